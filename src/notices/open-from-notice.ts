// A tapped notification in an open window: the worker asks the page to show
// the message instead of loading the app anew.

export function listenForOpenedNotices(win: Window, navigate: (path: string) => void): void {
  win.navigator.serviceWorker?.addEventListener('message', (event: MessageEvent) => {
    const data = event.data as { type?: string; url?: unknown } | null;
    // Only paths of this app, never another origin.
    if (data?.type === 'OPEN' && typeof data.url === 'string' && /^\/message\/\d+$/.test(data.url)) navigate(data.url);
  });
}
