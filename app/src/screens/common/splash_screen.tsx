/*
 * Shows the logo while the stored sign-in is being checked, then replaces itself with login or
 * home. It polls the auth store for a limited time and routes on whatever user the store holds at
 * that moment, so a slow server cannot keep the member here.
 */
import { useEffect } from 'react';
import { Logo } from '../../ui/logo';
import { useAuth } from '../../providers/auth_provider';
import { useMounted, useRootNav } from '../../platform/navigation';
import { CoreContent, CorePage, CoreSpinner } from '../../ui/core_elements';

export const SPLASH_POLL_MS = 100;
/**
 * 30 polls of 100 ms give a limit of about 3 s; when the store is not loading, no poll is made at
 * all.
 */
export const SPLASH_MAX_POLLS = 30;

export function SplashScreen() {
  const auth = useAuth();
  const nav = useRootNav();
  const mounted = useMounted();

  useEffect(() => {
    let cancelled = false;
    async function _checkStatus() {
      let polls = 0;
      // Reads loading afresh on each turn, which works only because auth is one lasting object
      // that changes in place.
      while (auth.loading && polls < SPLASH_MAX_POLLS) {
        await new Promise((r) => setTimeout(r, SPLASH_POLL_MS));
        polls++;
      }
      // The screen may have gone during the waits; without this check it would still replace the
      // route of whatever is shown by then.
      if (cancelled || !mounted.current) return;
      void nav.replaceRoute(auth.user === null ? '/login' : '/home');
    }
    void _checkStatus();
    return () => {
      cancelled = true;
    };
    // Runs once, after the first frame: the store and the stack stay the same.
  }, [auth, nav, mounted]);

  return (
    <CorePage>
      <CoreContent>
        <div className="splash">
          <Logo size={130} />
          <div style={{ height: 20 }} />
          <CoreSpinner color="primary" />
        </div>
      </CoreContent>
    </CorePage>
  );
}
