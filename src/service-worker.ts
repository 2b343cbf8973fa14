/// <reference lib="webworker" />
// The offline worker: keeps the built app shell so the app opens without a
// network, and the operator's config.json as last seen. At install it takes only
// what the host page needs to open; the pages a signed-in role opens follow when
// the app says so, once it is idle after sign-in (PRECACHE). A new version waits
// until the page tells it to take over.
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { CacheFirst, NetworkFirst } from 'workbox-strategies';
import { isHashed, laterEntries, type GroupedEntry } from './app/precache-plan';

declare const self: ServiceWorkerGlobalScope;

const CONFIG_CACHE = 'nestavi-config';
/** The build's hashed files taken after install; a name never changes its content. */
const ASSETS_CACHE = 'nestavi-assets';
const configUrl = new URL('config.json', self.registration.scope).href;
// The build's manifest, each entry with its group (scripts/vite/precache-groups.ts).
const manifest = self.__WB_MANIFEST as unknown as GroupedEntry[];
const href = (url: string) => new URL(url, self.registration.scope).href;

precacheAndRoute(manifest.filter((entry) => entry.group === 'shell'));
cleanupOutdatedCaches();

// Every route of the app is the same host page.
registerRoute(
  new NavigationRoute(createHandlerBoundToURL('index.html'), {
    denylist: [/^\/wonderpush/, /^\/assets\//, /\.[a-z0-9]+$/i],
  }),
);

registerRoute(({ url }) => url.href === configUrl, new NetworkFirst({ cacheName: CONFIG_CACHE, networkTimeoutSeconds: 4 }));

// What a page loads of the build's hashed files is kept as it comes in.
const hashed = new Set(manifest.filter((entry) => entry.group !== 'shell' && isHashed(entry.url)).map((entry) => href(entry.url)));
registerRoute(({ url }) => hashed.has(url.href), new CacheFirst({ cacheName: ASSETS_CACHE }));

/** Fetches, one after the other, the entries of `groups` not kept yet. */
async function precacheLater(groups: readonly string[]): Promise<void> {
  const cache = await caches.open(ASSETS_CACHE);
  for (const entry of laterEntries(manifest, groups)) {
    const url = href(entry.url);
    if (await cache.match(url)) continue;
    const response = await fetch(url).catch(() => null);
    if (response?.ok) await cache.put(url, response);
  }
}

/** Drops kept files that the current build no longer has. */
async function dropOutdated(): Promise<void> {
  const cache = await caches.open(ASSETS_CACHE);
  for (const request of await cache.keys()) if (!hashed.has(request.url)) await cache.delete(request);
}

self.addEventListener('install', (event) => {
  // The first page load fetched config.json before this worker existed.
  event.waitUntil(
    caches
      .open(CONFIG_CACHE)
      .then((cache) => cache.add(configUrl))
      .catch(() => undefined),
  );
});

self.addEventListener('activate', (event) => event.waitUntil(dropOutdated().catch(() => undefined)));

self.addEventListener('message', (event) => {
  if (event.data?.type === 'SKIP_WAITING') void self.skipWaiting();
  if (event.data?.type === 'PRECACHE' && Array.isArray(event.data.groups)) {
    event.waitUntil(precacheLater(event.data.groups as string[]).catch(() => undefined));
  }
});
