// Build-time settings (VITE_* variables); nothing is read at run time.
const env: Record<string, string | undefined> =
  (import.meta as unknown as { env?: Record<string, string | undefined> }).env ?? {};

function pageOrigin(): string {
  return typeof window !== 'undefined' && window.location ? window.location.origin : 'http://localhost:8080';
}

function setting(name: string, fallback: string): string {
  const v = env[name];
  return v !== undefined && v.trim() !== '' ? v.trim() : fallback;
}

export const config = {
  /** Scheme and host (and port) of the backend, no trailing slash; the page's own origin by default. */
  get apiBaseUrl(): string {
    return setting('VITE_API_BASE_URL', pageOrigin()).replace(/\/+$/, '');
  },
  /** Destination account numbers (ten digits) for event payments and coupon purchases. */
  eventBankAccount: setting('VITE_EVENT_BANK_ACCOUNT', '1234567890'),
  couponBankAccount: setting('VITE_COUPON_BANK_ACCOUNT', '0987654321'),
  /** Outside hosts: the public video site and the public map search. */
  videoSiteUrl: setting('VITE_VIDEO_SITE_URL', 'https://www.youtube.com'),
  mapSearchUrl: setting('VITE_MAP_SEARCH_URL', 'https://www.google.com/maps/search/?api=1&query='),
  appVersion: setting('VITE_APP_VERSION', '1.0.0'),
  /** Set by the Android build when the push project's configuration file is in it. */
  nativePush: setting('VITE_NATIVE_PUSH', '') === '1',
};
