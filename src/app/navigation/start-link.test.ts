/*
 * Runs the history rewrite on a fake window that keeps its entries in an array, so the test can
 * see the whole stack, which a browser does not reveal.
 */
import { describe, expect, it } from 'vitest';
import { putStartPageBehind } from './start-link';

function fakeWindow(path: string, state: unknown = null) {
  const url = new URL(path, 'http://app.example');
  const entries: string[] = [url.pathname + url.search + url.hash];
  const win = {
    location: url,
    history: {
      state,
      // Replacing overwrites the last entry and pushing appends: ['/message/12'] becomes ['/'],
      // then ['/', '/message/12'].
      replaceState: (_: unknown, __: string, to: string) => void (entries[entries.length - 1] = to),
      pushState: (_: unknown, __: string, to: string) => void entries.push(to),
    },
  };
  return { win: win as unknown as Parameters<typeof putStartPageBehind>[0], entries };
}

describe('putStartPageBehind', () => {
  it.each([
    ['/message/12', ['/', '/message/12']],
    ['/pages/imprint/?x=1#top', ['/', '/pages/imprint/?x=1#top']],
    ['/', ['/']],
  ])('gives %s the start page behind it', (path, entries) => {
    const fake = fakeWindow(path);
    putStartPageBehind(fake.win);
    expect(fake.entries).toEqual(entries);
  });

  it('leaves an entry the app has already been in alone (a reload)', () => {
    // The non-null state alone causes the early return here, since the path differs from the base.
    const fake = fakeWindow('/message/12', { view_main: { url: '/message/12' } });
    putStartPageBehind(fake.win);
    expect(fake.entries).toEqual(['/message/12']);
  });
});
