/*
 * Exercises the start screen's removal and the deferred stylesheets on the test document, whose
 * body or head is rewritten for each case.
 */
import { describe, expect, it } from 'vitest';
import { applyDeferredStylesheets, dismissBootShellWhenPainted, removeBootShell } from './boot-shell';

function hostPage() {
  document.body.innerHTML = '<div id="boot-shell"></div><div id="app"></div>';
  return document.getElementById('app') as HTMLElement;
}

describe('start screen', () => {
  it('stays until the app shows a page, then goes', async () => {
    const root = hostPage();
    dismissBootShellWhenPainted(document, root);
    // A view without a `.page` wakes the observer but must not end it; the pause gives a premature
    // removal time to show.
    root.innerHTML = '<div class="view"></div>';
    await new Promise((r) => setTimeout(r, 50));
    expect(document.getElementById('boot-shell')).not.toBeNull();
    root.innerHTML = '<div class="view"><div class="page"></div></div>';
    // Polled, since removal follows picture decoding and two animation frames.
    await expect.poll(() => document.getElementById('boot-shell')).toBeNull();
  });

  it('goes at once for the start error page', () => {
    hostPage();
    removeBootShell(document);
    expect(document.getElementById('boot-shell')).toBeNull();
  });

  it('applies a deferred stylesheet once it has loaded, and a failed one too', async () => {
    document.head.innerHTML = '<link rel="stylesheet" href="data:text/css,a{}" media="print" data-deferred-style><link rel="stylesheet" href="data:text/css,b{}" media="print" data-deferred-style>';
    const links = [...document.querySelectorAll('link')];
    let done = false;
    const applied = applyDeferredStylesheets(document).then(() => (done = true));
    await new Promise((r) => setTimeout(r, 20));
    // Links that already have a sheet resolved without a listener; the others get a hand-sent
    // event, an error for the second.
    for (const link of links) if (!link.sheet) link.dispatchEvent(new Event(link === links[1] ? 'error' : 'load'));
    await applied;
    expect(done).toBe(true);
    expect(links.map((l) => l.media)).toEqual(['all', 'all']);
  });
});
