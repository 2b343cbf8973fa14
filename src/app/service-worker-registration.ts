// Registers the offline worker and lets a newly deployed one take over at once,
// without a dialog and without reloading the open page.

export const SKIP_WAITING = { type: 'SKIP_WAITING' } as const;

export function registerServiceWorker(container: ServiceWorkerContainer, scriptUrl = '/service-worker.js'): Promise<void> {
  return container
    .register(scriptUrl, { scope: '/' })
    .then((registration) => {
      registration.addEventListener('updatefound', () => {
        const worker = registration.installing;
        if (!worker) return;
        worker.addEventListener('statechange', () => {
          if (worker.state === 'installed' && container.controller && registration.waiting) {
            registration.waiting.postMessage(SKIP_WAITING);
          }
        });
      });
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
