// A link opened directly (a message from a notification or a bookmark) has
// no page of the app behind it in the browser's history, so the back link,
// which goes back in that history, would leave the app. The start page is
// put behind it, where the home page is shown.

type HistoryWindow = Pick<Window, 'location'> & { history: Pick<History, 'state' | 'replaceState' | 'pushState'> };

export function putStartPageBehind(win: HistoryWindow, base = '/'): void {
  const { pathname, search, hash } = win.location;
  // A state means the app has been here before in this entry (a reload).
  if (pathname === base || win.history.state !== null) return;
  win.history.replaceState(null, '', base);
  win.history.pushState(null, '', `${pathname}${search}${hash}`);
}
