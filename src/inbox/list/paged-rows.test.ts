/*
 * Checks how many rows are drawn for a page count, and that the drawn slice follows its list.
 */
import { describe, expect, it } from 'vitest';
import { ref } from 'vue';
import { drawnCount, usePagedRows } from './paged-rows';

describe('drawnCount', () => {
  // Page counts are rounded down and at least 1: 2.7 pages draw 60 rows, 0 pages draw 30. The
  // total is the ceiling, so 167 pages (5,010 rows) stop at 5,000.
  it.each([
    [1, 0, 30, 0],
    [1, 12, 30, 12],
    [1, 5000, 30, 30],
    [2, 5000, 30, 60],
    [167, 5000, 30, 5000],
    [500, 5000, 30, 5000],
    [0, 5000, 30, 30],
    [2.7, 100, 30, 60],
  ])('page %s of %i rows by %i: %i drawn', (pages, total, perPage, expected) => {
    expect(drawnCount(pages, total, perPage)).toBe(expected);
  });
});

describe('usePagedRows', () => {
  it('draws the first page, keeps the page when the list is replaced, and has no more once all are drawn', () => {
    const rows = ref(Array.from({ length: 70 }, (_, i) => i));
    const { drawn, more } = usePagedRows(rows, 30);
    expect([drawn.value.length, drawn.value[0], more.value]).toEqual([30, 0, true]);
    // Same length but new values: the first drawn row turns from 0 to 100 while the count stays
    // 30.
    rows.value = Array.from({ length: 70 }, (_, i) => i + 100);
    expect([drawn.value.length, drawn.value[0]]).toEqual([30, 100]);
    rows.value = rows.value.slice(0, 20);
    expect([drawn.value.length, more.value]).toEqual([20, false]);
  });
});
