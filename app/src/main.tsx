import { StrictMode, useEffect, useRef, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { ApiClient } from './api/api_client';
import { ApiService } from './api/api_service';
import { BackendContext, type Backend } from './api/context';
import { LoadingBlock } from './ui/blocks';
import { config } from './config';
import { createPlatform, PlatformContext, type Platform } from './platform';
import { installBackButton } from './platform/back_button';
import { NavStack, type Navigator } from './platform/navigation';
import { AuthContext, AuthProvider } from './providers/auth_provider';
import { WebPush } from './platform/push_web';
import { runPushSetup } from './push_setup';
import { registerServiceWorker } from './platform/service_worker';
import { ROUTES } from './routes';
import { forgetKeptWallet } from './screens/common/coupon_wallet_keep';
import { SplashScreen } from './screens/common/splash_screen';
import { CoreApp, setupIonic } from './ui/core_elements';
import { installSelectPopoverRoles } from './ui/select_popover';
import './fonts.css';
import './theme.css';

export interface AppServices {
  platform: Platform;
  backend: Backend;
  auth: AuthProvider;
}

export function createServices(platform: Platform, baseUrl = config.apiBaseUrl): AppServices {
  const client = new ApiClient({ baseUrl, prefs: platform.prefs, logger: platform.logger });
  const api = new ApiService(client);
  if (platform.push instanceof WebPush) {
    platform.push.useServerKey(async () => {
      const key = (await api.getPushKey()).data as { public_key?: unknown } | null;
      return typeof key?.public_key === 'string' ? key.public_key : null;
    });
  }
  const auth = new AuthProvider(api, platform.prefs, platform.logger, platform.push);
  // The coupons kept for showing offline are worth money: they leave the phone with their member.
  let signedIn = false;
  auth.subscribe(() => {
    if (signedIn && auth.user === null) void forgetKeptWallet(platform.prefs, platform.keptPictures);
    signedIn = auth.user !== null;
  });
  return { platform, backend: { client, api }, auth };
}

/** Makes the services reachable from every screen (tests hand in their own). */
export function ServicesProvider({ services, children }: { services: AppServices; children: ReactNode }) {
  return (
    <PlatformContext.Provider value={services.platform}>
      <BackendContext.Provider value={services.backend}>
        <AuthContext.Provider value={services.auth}>{children}</AuthContext.Provider>
      </BackendContext.Provider>
    </PlatformContext.Provider>
  );
}

/** The application frame: title, theme, the main stack starting at the splash screen. */
export function VelundaApp({ initial = <SplashScreen /> }: { initial?: ReactNode }) {
  const nav = useRef<Navigator>(null);
  useEffect(() => installBackButton(() => nav.current?.handleBack() ?? false), []);
  useEffect(() => installSelectPopoverRoles(), []);
  useEffect(() => {
    document.title = 'VELUNDA';
    document.documentElement.lang = 'id';
  }, []);
  return (
    <CoreApp>
      <NavStack root navRef={nav} routes={ROUTES} initial={initial as React.ReactElement} fallback={<LoadingBlock />} />
    </CoreApp>
  );
}

async function main() {
  // 1. Platform layer (Ionic in the Material look).
  setupIonic();
  const platform = createPlatform();
  // 2. Date formatting data: the locales are bundled with the formatter; nothing to wait for.
  // 3. Push set-up, guarded: the app works on without push. Its steps keep their order, but
  // start-up goes on beside them: a permission prompt left open holds neither the first screen
  // nor the sign-in restore.
  void runPushSetup(platform.push, platform.localNotifications, platform.logger);
  // 4. The one session store, which starts restoring the stored sign-in at once.
  const services = createServices(platform);
  // 5. The application frame.
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <ServicesProvider services={services}>
        <VelundaApp />
      </ServicesProvider>
    </StrictMode>,
  );
  // 6. The home shell's code, fetched once the first screen is idle, so "Masuk" does not wait for it.
  whenIdle(() => {
    performance.mark('velunda-prefetch');
    void import('./screens/home/home_screen');
    // 7. Offline use and updates, after that.
    registerServiceWorker(platform.dialogs);
  });
}

function whenIdle(run: () => void) {
  const idle = () =>
    'requestIdleCallback' in window ? requestIdleCallback(run, { timeout: 3000 }) : setTimeout(run, 1);
  if (document.readyState === 'complete') idle();
  else window.addEventListener('load', idle, { once: true });
}

if (document.getElementById('root')) void main();
