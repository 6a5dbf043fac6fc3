import type { Dialogs } from './dialogs';
import { isNativePlatform } from './native';
import { SKIP_WAITING } from './sw_protocol';

/**
 * Registers the service worker once the page has loaded and gone idle, so it never competes with
 * the first screen. A new version waits until the member agrees to reload.
 */
export function registerServiceWorker(dialogs: Dialogs): void {
  // The Android app loads its files from the phone; the dev server has no worker.
  if (!('serviceWorker' in navigator) || isNativePlatform() || import.meta.env.DEV) return;
  const start = () => {
    void import('workbox-window').then(({ Workbox }) => {
      const wb = new Workbox('/sw.js', { scope: '/' });
      let registration: ServiceWorkerRegistration | undefined;
      wb.addEventListener('waiting', () => {
        void dialogs
          .alert({
            title: 'Versi baru tersedia',
            message: 'Muat ulang aplikasi untuk memakai versi terbaru.',
            buttons: [
              { text: 'Nanti', value: 'later', cancel: true },
              { text: 'Muat Ulang', value: 'reload' },
            ],
          })
          .then((answer) => {
            if (answer !== 'reload') return;
            wb.addEventListener('controlling', () => window.location.reload());
            registration?.waiting?.postMessage({ type: SKIP_WAITING });
          });
      });
      void wb.register().then(
        (r) => (registration = r),
        () => {
          // Without a worker the app still works online.
        },
      );
    });
  };
  const idle = () =>
    'requestIdleCallback' in window ? window.requestIdleCallback(start, { timeout: 5000 }) : setTimeout(start, 1000);
  if (document.readyState === 'complete') idle();
  else window.addEventListener('load', idle, { once: true });
}
