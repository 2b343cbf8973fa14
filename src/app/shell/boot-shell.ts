// The host page's static start screen (#boot-shell) covers the app until its
// first page is painted with its pictures, so the logo and layout stand still
// from the first paint on. The app's stylesheet loads without blocking that
// paint; the app mounts once it is in.

const IMAGE_WAIT_MS = 1500;

/** Waits for the stylesheets the host page loads on the side, then applies them. */
export async function applyDeferredStylesheets(doc: Document): Promise<void> {
  const links = [...doc.querySelectorAll<HTMLLinkElement>('link[data-deferred-style]')];
  await Promise.all(
    links.map(
      (link) =>
        new Promise<void>((resolve) => {
          if (link.sheet) return resolve();
          link.addEventListener('load', () => resolve(), { once: true });
          // A missing stylesheet must not keep the app from starting.
          link.addEventListener('error', () => resolve(), { once: true });
        }),
    ),
  );
  for (const link of links) link.media = 'all';
}

/** Removes the start screen at once (for the start error page). */
export function removeBootShell(doc: Document): void {
  doc.getElementById('boot-shell')?.remove();
}

/** Removes the start screen once `root` holds a page and that page's pictures are decoded (or after a short wait). */
export function dismissBootShellWhenPainted(doc: Document, root: HTMLElement): void {
  const shell = doc.getElementById('boot-shell');
  if (!shell) return;
  const win = doc.defaultView ?? window;
  const frame = () => new Promise<void>((resolve) => win.requestAnimationFrame(() => resolve()));
  const finish = async () => {
    const pictures = [...root.querySelectorAll('img')].map((img) => img.decode().catch(() => undefined));
    await Promise.race([Promise.all(pictures), new Promise((resolve) => win.setTimeout(resolve, IMAGE_WAIT_MS))]);
    // Two frames: the page under the start screen has been painted.
    await frame();
    await frame();
    shell.remove();
  };
  if (root.querySelector('.page')) {
    void finish();
    return;
  }
  const observer = new MutationObserver(() => {
    if (!root.querySelector('.page')) return;
    observer.disconnect();
    void finish();
  });
  observer.observe(root, { childList: true, subtree: true });
}
