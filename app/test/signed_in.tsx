import { useEffect, useState, type ReactElement } from 'react';
import { useAuth } from '../src/providers/auth_provider';

/** Shows `children` once the session store has restored the stored sign-in, as the app does. */
export function AfterRestore({ children }: { children: ReactElement }) {
  const auth = useAuth();
  const [ready, setReady] = useState(false);
  useEffect(() => {
    void auth.ready.then(() => setReady(true));
  }, [auth]);
  return ready ? children : null;
}
