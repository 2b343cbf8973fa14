/*
 * Checks how ids are split into pages and how the pages' answers are joined again. The reads are
 * local async functions that record what they were asked, so order, page size and failure can be
 * seen without a server.
 */
import { describe, expect, it } from 'vitest';
import { idPages, readByIdPages } from './id-pages';

describe('idPages', () => {
  it.each([
    [[], 2, []],
    [[1], 2, [[1]]],
    [[1, 2], 2, [[1, 2]]],
    [[1, 2, 3, 4, 5], 2, [[1, 2], [3, 4], [5]]],
  ])('%j in pages of %i: %j', (ids, size, pages) => {
    expect(idPages(ids, size)).toEqual(pages);
  });

  // Zero or a negative size would keep the page loop from ever reaching the end. NaN is listed
  // because it fails every comparison.
  it.each([0, -1, Number.NaN])('refuses a page size of %s', (size) => {
    expect(() => idPages([1], size)).toThrow(RangeError);
  });
});

describe('readByIdPages', () => {
  it('reads every id once, in pages, and keeps the page order whatever answers first', async () => {
    const asked: number[][] = [];
    const rows = await readByIdPages(Array.from({ length: 7 }, (_, i) => i), async (page) => {
      asked.push(page);
      // The first page answers last.
      await new Promise((r) => setTimeout(r, page[0] === 0 ? 20 : 0));
      return page.map((id) => ({ id }));
    }, 3);
    // Seven ids by three leave a last page of one. The calls go out in page order before any
    // answer is in.
    expect(asked).toEqual([[0, 1, 2], [3, 4, 5], [6]]);
    expect(rows.map((r) => r.id)).toEqual([0, 1, 2, 3, 4, 5, 6]);
  });

  it('makes no read for no ids, and fails as a page fails', async () => {
    let reads = 0;
    expect(await readByIdPages([], async () => [reads++])).toEqual([]);
    expect(reads).toBe(0);
    // A page size of 1 gives the second id its own read; its failure rejects the whole call, with
    // no partial result.
    await expect(readByIdPages([1, 2], async (page) => { if (page[0] === 2) throw new Error('503'); return page; }, 1)).rejects.toThrow('503');
  });
});
