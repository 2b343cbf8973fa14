// Registers the offline worker and lets a newly deployed one take over at once,
// without a dialog and without reloading the open page. After sign-in, once the
// app is idle, asks it to take the pages the role opens.
import type { RoleKey } from '@/store/types';
import { groupsFor, PRECACHE } from './precache-plan';

export const SKIP_WAITING = { type: 'SKIP_WAITING' } as const;

export function registerServiceWorker(container: ServiceWorkerContainer, scriptUrl = '/service-worker.js'): Promise<void> {
  return container
    .register(scriptUrl, { scope: '/' })
    .then((registration) => {
      const takeOver = () => {
        if (container.controller && registration.waiting) registration.waiting.postMessage(SKIP_WAITING);
      };
      const watched = new WeakSet<ServiceWorker>();
      const watch = (worker: ServiceWorker) => {
        if (watched.has(worker)) return;
        watched.add(worker);
        worker.addEventListener('statechange', () => {
          if (worker.state === 'installed') takeOver();
        });
      };
      registration.addEventListener('updatefound', () => {
        if (registration.installing) watch(registration.installing);
      });
      // The browser's own update check may have found the new worker before the app's script ran.
      if (registration.installing) watch(registration.installing);
      else takeOver();
    })
    .catch(() => {
      // the app runs without its worker
    });
}

export function setUpServiceWorker(win: Window): void {
  if ('serviceWorker' in win.navigator) {
    // The app's script may arrive after the page has loaded (it is requested after the first paint).
    if (win.document.readyState === 'complete') void registerServiceWorker(win.navigator.serviceWorker);
    else win.addEventListener('load', () => void registerServiceWorker(win.navigator.serviceWorker));
  } else {
    console.log('No service-worker on this browser');
  }
}

/** How long after sign-in the app lets its own first reads go before the worker's background fetches. */
const PRECACHE_DELAY_MS = 3000;

/** Asks the active worker, once the page is idle after sign-in, for the files `role` opens. */
export function precacheWhenIdle(win: Window, role: RoleKey | undefined): void {
  const container = win.navigator.serviceWorker as ServiceWorkerContainer | undefined;
  if (!container) return;
  const idle = (run: () => void) =>
    typeof win.requestIdleCallback === 'function' ? win.requestIdleCallback(run, { timeout: 10_000 }) : win.setTimeout(run, 0);
  void container.ready.then((registration) => {
    win.setTimeout(() => idle(() => registration.active?.postMessage({ type: PRECACHE, groups: groupsFor(role) })), PRECACHE_DELAY_MS);
  });
}
