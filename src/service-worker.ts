/// <reference lib="webworker" />
// The offline worker: keeps the built app shell so the app opens without a
// network, and the operator's config.json as last seen. A new version waits
// until the page tells it to take over.
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { NetworkFirst } from 'workbox-strategies';

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: Array<{ url: string; revision: string | null }> };

const CONFIG_CACHE = 'nestavi-config';
const configUrl = new URL('config.json', self.registration.scope).href;

precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();

// Every route of the app is the same host page.
registerRoute(
  new NavigationRoute(createHandlerBoundToURL('index.html'), {
    denylist: [/^\/wonderpush/, /^\/assets\//, /\.[a-z0-9]+$/i],
  }),
);

registerRoute(({ url }) => url.href === configUrl, new NetworkFirst({ cacheName: CONFIG_CACHE, networkTimeoutSeconds: 4 }));

self.addEventListener('install', (event) => {
  // The first page load fetched config.json before this worker existed.
  event.waitUntil(
    caches
      .open(CONFIG_CACHE)
      .then((cache) => cache.add(configUrl))
      .catch(() => undefined),
  );
});

self.addEventListener('message', (event) => {
  if (event.data?.type === 'SKIP_WAITING') void self.skipWaiting();
});

// Notices pushed by the server (Web Push): one notification per message, tapped to open it.
interface NoticePayload { type?: string; kind?: string; id?: number; title?: string; body?: string; priority?: string; url?: string }

self.addEventListener('push', (event) => {
  let notice: NoticePayload = {};
  try {
    notice = event.data?.json() ?? {};
  } catch {
    notice = { body: event.data?.text() };
  }
  if (notice.type !== 'message' || typeof notice.id !== 'number') return;
  const urgent = notice.priority === 'emergency' || notice.priority === 'important';
  const marks: Record<string, string> = { emergency: '🔴 ', important: '❗ ' };
  const mark = marks[notice.priority ?? ''] ?? '';
  event.waitUntil(Promise.all([
    self.registration.showNotification(`${mark}${notice.title ?? ''}`, {
      body: notice.body ?? '',
      icon: '/assets/icons/192x192.png',
      badge: '/assets/icons/128x128.png',
      // A second push of the same message replaces the first.
      tag: `${notice.kind ?? 'message'}-${notice.id}`,
      requireInteraction: notice.priority === 'emergency',
      silent: !urgent && notice.kind === 'reminder',
      data: { url: notice.url ?? `/message/${notice.id}` },
    }),
    // Where the platform has badges: a mark until the app sets the count.
    (self.navigator as Navigator & { setAppBadge?: () => Promise<void> }).setAppBadge?.().catch(() => undefined),
  ]));
});

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  const target = new URL(String(event.notification.data?.url ?? '/'), self.registration.scope).href;
  const opening = (async () => {
    const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
    const open = windows.find((w) => new URL(w.url).origin === self.location.origin);
    if (open) {
      open.postMessage({ type: 'OPEN', url: new URL(target).pathname });
      // Focusing needs the tap's user activation, which a browser may not pass on.
      await open.focus().catch(() => undefined);
      return;
    }
    await self.clients.openWindow(target);
  })();
  try {
    event.waitUntil(opening);
  } catch {
    // An event dispatched by a script rather than the browser cannot be extended; the window opens all the same.
  }
});
