// What the page and the service worker agree on. Constants only: the worker imports this too.

/** A push message the worker hands to the open page: shown by the page (foreground) or tapped. */
export const PUSH_MESSAGE = 'velunda-push';
/** The page asks a waiting new version to take over. */
export const SKIP_WAITING = 'velunda-skip-waiting';
/** Marks the address the worker opens for a tapped notification while no page is open. */
export const OPENED_PARAM = 'dari-notifikasi';

/** Caches the worker keeps besides the app itself: the member's last answers, and pictures. */
export const ANSWERS_CACHE = 'velunda-answers';
export const PICTURES_CACHE = 'velunda-pictures';

/**
 * GET answers kept for opening without a connection (paths): the e-ticket and registrations, and
 * the events on the way to them. The coupon wallet keeps its own copy, which it shows with its
 * time, so its answers are not kept here.
 */
export const OFFLINE_ANSWERS = [
  /^\/api\/events$/,
  /^\/api\/events\/\d+$/,
  /^\/api\/events\/\d+\/categories$/,
  /^\/api\/events\/my-registrations$/,
  /^\/api\/events\/registrations\/[^/]+\/status$/,
];

/** Event banners, coupon QR pictures and the other uploaded pictures. */
export const OFFLINE_PICTURES = [/^\/uploads\//, /^\/qr\//];
