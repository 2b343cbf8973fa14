/// <reference lib="webworker" />
// The offline worker: keeps the built app shell so the app opens without a
// network, and the operator's config.json as last seen. At install it takes only
// what the host page needs to open; the pages a signed-in role opens follow when
// the app says so, once it is idle after sign-in (PRECACHE). A new version waits
// until the page tells it to take over.
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { CacheFirst, NetworkFirst } from 'workbox-strategies';
import { isHashed, laterEntries, type GroupedEntry } from './app/offline/precache-plan';
import { USER_FILES_CACHE, userFileKey } from './store/user-files-cache';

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

self.addEventListener('activate', (event) => event.waitUntil(dropOutdated().catch(() => undefined)));

self.addEventListener('message', (event) => {
  if (event.data?.type === 'SKIP_WAITING') void self.skipWaiting();
  if (event.data?.type === 'PRECACHE' && Array.isArray(event.data.groups)) {
    event.waitUntil(precacheLater(event.data.groups as string[]).catch(() => undefined));
  }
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
