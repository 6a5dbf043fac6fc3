import { useEffect, useState, type ReactElement } from 'react';
import { page } from 'vitest/browser';
import { TOKEN_KEY } from '../src/api/api_client';
import { USER_KEY, useAuth } from '../src/providers/auth_provider';
import type { Platform } from '../src/platform';
import { DashboardTab } from '../src/screens/home/dashboard_tab';
import { renderApp, testPlatform } from './render';

/** Shows `children` once the session store has restored the stored sign-in, as the app does. */
export function AfterRestore({ children }: { children: ReactElement }) {
  const auth = useAuth();
  const [ready, setReady] = useState(false);
  useEffect(() => {
    void auth.ready.then(() => setReady(true));
  }, [auth]);
  return ready ? children : null;
}

/**
 * Opens the home dashboard signed in with `token` and taps the tile named `tile`. The stored
 * member record is replaced by the server's on restore, so the account's own state counts.
 */
export async function openFromDashboard(token: string, tile: string, platform: Platform = testPlatform()) {
  await platform.prefs.set(TOKEN_KEY, token);
  await platform.prefs.set(USER_KEY, JSON.stringify({ status: 'pending' }));
  await renderApp(
    <AfterRestore>
      <DashboardTab />
    </AfterRestore>,
    { platform },
  );
  await page.getByRole('button', { name: tile }).click();
}
