/// <reference lib="webworker" />
// The offline worker: keeps the built app shell so the app opens without a
// network, and the operator's config.json as last seen. A new version waits
// until the page tells it to take over.
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { NetworkFirst } from 'workbox-strategies';
import { USER_FILES_CACHE, userFileKey } from './app/user-files-cache';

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

// Pictures and files opened: from the server while it answers, the copy kept of them without a connection.
registerRoute(
  ({ url, request }) => request.method === 'GET' && userFileKey(url.href) !== null,
  async ({ request, url }) => {
    const key = userFileKey(url.href)!;
    try {
      const response = await fetch(request);
      if (response.ok || response.type === 'opaque') {
        const copy = response.clone();
        void caches.open(USER_FILES_CACHE).then((cache) => cache.put(key, copy)).catch(() => undefined);
      }
      return response;
    } catch (error) {
      const kept = await caches.open(USER_FILES_CACHE).then((cache) => cache.match(key));
      if (kept) return kept;
      throw error;
    }
  },
);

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
