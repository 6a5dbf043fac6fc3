// The app's service worker: the app shell and fonts precached, the member's last answers and
// pictures kept for opening without a connection, push messages shown or handed to the page.
import { CacheableResponsePlugin } from 'workbox-cacheable-response';
import { clientsClaim } from 'workbox-core';
import { ExpirationPlugin } from 'workbox-expiration';
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { NetworkFirst, StaleWhileRevalidate } from 'workbox-strategies';
import {
  ANSWERS_CACHE,
  OFFLINE_ANSWERS,
  OFFLINE_PICTURES,
  OPENED_PARAM,
  PICTURES_CACHE,
  PUSH_MESSAGE,
  SKIP_WAITING,
} from '../src/platform/sw_protocol';

declare const self: ServiceWorkerGlobalScope & {
  __WB_MANIFEST: (string | { url: string; revision: string | null })[];
};

// The first visit's page is served by this worker at once, so its answers are kept already.
clientsClaim();
precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();

// Every page address ("/home", "/login") opens the precached shell; the backend's own paths do not.
registerRoute(new NavigationRoute(createHandlerBoundToURL('/index.html'), { denylist: [/^\/(api|uploads|qr)\//] }));

// Answers: the network when it answers, the last answer without one. Only GETs are routed, so a
// write always goes to the network and is never stored or sent again later.
registerRoute(
  ({ url }) => OFFLINE_ANSWERS.some((p) => p.test(url.pathname)),
  new NetworkFirst({
    cacheName: ANSWERS_CACHE,
    networkTimeoutSeconds: 10,
    plugins: [
      new CacheableResponsePlugin({ statuses: [200] }),
      new ExpirationPlugin({ maxEntries: 60, maxAgeSeconds: 30 * 86400 }),
    ],
  }),
);

// Pictures: shown from the cache at once, refreshed behind.
registerRoute(
  ({ url, request }) => request.destination === 'image' || OFFLINE_PICTURES.some((p) => p.test(url.pathname)),
  new StaleWhileRevalidate({
    cacheName: PICTURES_CACHE,
    plugins: [
      new CacheableResponsePlugin({ statuses: [0, 200] }),
      new ExpirationPlugin({ maxEntries: 200, maxAgeSeconds: 30 * 86400, purgeOnQuotaError: true }),
    ],
  }),
);

self.addEventListener('message', (e) => {
  if ((e.data as { type?: unknown } | null)?.type === SKIP_WAITING) void self.skipWaiting();
});

interface Payload {
  notification?: { title?: unknown; body?: unknown } | null;
}

function text(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

self.addEventListener('push', (event) => {
  event.waitUntil(
    (async () => {
      let payload: Payload = {};
      try {
        payload = (event.data?.json() as Payload) ?? {};
      } catch {
        // Not JSON: nothing to show.
      }
      const pages = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
      const visible = pages.filter((c) => c.visibilityState === 'visible');
      // In the foreground the page decides what to show: one page, so one notification.
      const page = visible.find((c) => c.focused) ?? visible[0];
      if (page) {
        page.postMessage({ type: PUSH_MESSAGE, kind: 'foreground', payload });
        return;
      }
      const n = payload.notification;
      if (!n || typeof n !== 'object') return;
      await self.registration.showNotification(text(n.title) || 'VELUNDA', {
        body: text(n.body),
        icon: '/icon-192.png',
        tag: `push-${Date.now()}`,
        data: { push: payload },
      });
    })(),
  );
});

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  const data = event.notification.data as { push?: unknown; local?: boolean } | null;
  event.waitUntil(
    (async () => {
      const pages = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
      const page = pages[0];
      if (page) {
        await page.focus().catch(() => page);
        if (!data?.local) page.postMessage({ type: PUSH_MESSAGE, kind: 'opened', payload: data?.push ?? {} });
        return;
      }
      await self.clients.openWindow(data?.local ? '/' : `/?${OPENED_PARAM}=1`);
    })(),
  );
});
