/*
 * Drives the paging state by hand: firstPages builds it, withNextPage returns a new state from the
 * one before, and allRead flattens it. Page sizes of 2 and 3 replace the default, so a few
 * messages are enough to reach full, short and empty pages.
 */
import { describe, expect, it } from 'vitest';
import { allRead, firstPages, withNextPage } from './my-messages-pages';
import type { MyMessageRead } from '../staff-api';

/**
 * Sent times fall as ids rise, id 1 on 29 January and id 7 on the 23rd, so ascending ids read
 * newest first.
 */
const m = (id: number, status = 'published'): MyMessageRead => ({
  id, status, image: null, translations: [], sent_time: status === 'published' ? `2026-01-${String(30 - id).padStart(2, '0')}T10:00:00Z` : null,
  user_created: null, priority: 'standard', date: null, files: [],
});

describe('the pages of "Meine Nachrichten"', () => {
  it('is complete after a short page, whether the first or a later one', () => {
    expect(firstPages([], [], [m(1), m(2)], 3).complete).toBe(true);
    const first = firstPages([m(9, 'draft')], [], [m(1), m(2), m(3)], 3);
    expect([first.pages, first.complete]).toEqual([1, false]);
    const second = withNextPage(first, [m(4), m(5), m(6)], 3);
    expect([second.pages, second.complete]).toEqual([2, false]);
    const third = withNextPage(second, [m(7)], 3);
    expect([third.pages, third.complete, third.sent.map((x) => x.id)]).toEqual([3, true, [1, 2, 3, 4, 5, 6, 7]]);
    // An empty page is short too, which ends a list whose length is an exact multiple of the page
    // size.
    expect(withNextPage(third, [], 3).complete).toBe(true);
  });

  it('keeps a message once that a new sending pushed onto the next page, and lists drafts, sending and sent in that order', () => {
    const first = firstPages([m(20, 'draft')], [{ ...m(21), sent_time: null }], [m(1), m(2)], 2);
    // Message 2 is already shown and gets dropped, leaving 3 as the one addition.
    const next = withNextPage(first, [m(2), m(3)], 2);
    expect(next.sent.map((x) => x.id)).toEqual([1, 2, 3]);
    // A page of only repeats is full, so there may be more.
    expect(next.complete).toBe(false);
    expect(allRead(next).map((x) => x.id)).toEqual([20, 21, 1, 2, 3]);
    expect(allRead(null)).toEqual([]);
  });
});
