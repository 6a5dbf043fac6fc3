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

/** A scheme-and-host setting, without a trailing slash. */
function origin(name: string, fallback: string): string {
  return setting(name, fallback).replace(/\/+$/, '');
}

export const config = {
  /** Scheme and host (and port) of the backend, no trailing slash; the page's own origin by default. */
  get apiBaseUrl(): string {
    return setting('VITE_API_BASE_URL', pageOrigin()).replace(/\/+$/, '');
  },
  /** Destination account numbers (ten digits) for event payments and coupon purchases. */
  eventBankAccount: setting('VITE_EVENT_BANK_ACCOUNT', '1234567890'),
  couponBankAccount: setting('VITE_COUPON_BANK_ACCOUNT', '0987654321'),
  /** Destination account number (ten digits) shown on the donation screen. */
  donationBankAccount: setting('VITE_DONATION_BANK_ACCOUNT', '1122334455'),
  /** Outside hosts: the public video site (watch pages, links), and the public map search. */
  videoSiteUrl: origin('VITE_VIDEO_SITE_URL', 'https://www.youtube.com'),
  /** The video site's short links and its no-cookie embedding host, recognised in video links. */
  videoShortLinkUrl: origin('VITE_VIDEO_SHORT_LINK_URL', 'https://youtu.be'),
  videoNoCookieUrl: origin('VITE_VIDEO_NOCOOKIE_URL', 'https://www.youtube-nocookie.com'),
  /** Where video thumbnails come from ("/vi/<id>/mqdefault.jpg"). */
  videoImageUrl: origin('VITE_VIDEO_IMAGE_URL', 'https://i.ytimg.com'),
  /** The embedded player: its script ("/iframe_api") and its frames come from this host. */
  videoPlayerUrl: origin('VITE_VIDEO_PLAYER_URL', 'https://www.youtube.com'),
  mapSearchUrl: setting('VITE_MAP_SEARCH_URL', 'https://www.google.com/maps/search/?api=1&query='),
  /** Set by the Android build when the push project's configuration file is in it. */
  nativePush: setting('VITE_NATIVE_PUSH', '') === '1',
};
