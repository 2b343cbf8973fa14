/*
 * Drives PhotoPager with loaders made up in the test, so no request is sent. The first test
 * follows paging, the guard against parallel loads and the reset; the second follows the flags
 * that tell an empty reply from a failure.
 */
import { expect, it } from 'vitest';
import { PhotoPager, type Photo, type PhotoPage } from './photo-search';

const photo = (id: number) => ({ id, src: { tiny: `t${id}`, medium: `m${id}`, large: `l${id}` }, width: 4, height: 3 }) as unknown as Photo;

it('pages from 1, appends, ignores an empty page and lets one load run at a time', async () => {
  const asked: number[] = [];
  let release: () => void = () => undefined;
  const pages: Record<number, Photo[]> = { 1: [photo(1), photo(2)], 2: [photo(3)], 3: [] };
  const pager = new PhotoPager(async (page): Promise<PhotoPage> => {
    asked.push(page);
    // Keeps page 2 pending until `release` is called. It is assigned while next() starts the load,
    // so it is ready once that call returns its promise.
    if (page === 2) await new Promise<void>((r) => (release = r));
    return { photos: pages[page] ?? [], page };
  });
  expect(await pager.next()).toBe(true);
  const second = pager.next();
  expect(await pager.next()).toBe(false); // still loading page 2
  release();
  await second;
  expect(await pager.next()).toBe(false); // page 3 is empty
  // Page 2 appears once because the refused call never reached the loader.
  expect(asked).toEqual([1, 2, 3]);
  expect(pager.results.map((p) => p.src.tiny)).toEqual(['t1', 't2', 't3']);
  // The empty page 3 does not advance the counter, so another next() would ask for page 3 again.
  expect(pager.currentPage).toBe(2);
  pager.reset();
  expect([pager.results, pager.currentPage]).toEqual([[], 0]);
});

it('tells an empty search from a failed one, and a later success clears the failure', async () => {
  let fail = true;
  const empty = new PhotoPager(async (page) => ({ photos: [], page }));
  // Array elements are evaluated from left to right, so the flags are read after the awaited load
  // has finished.
  expect([await empty.next(), empty.answered, empty.failed]).toEqual([false, true, false]);
  const flaky = new PhotoPager(async (page) => {
    if (fail) throw new Error('HTTP 502');
    return { photos: [photo(1)], page };
  });
  expect([await flaky.next(), flaky.answered, flaky.failed]).toEqual([false, false, true]);
  fail = false;
  expect([await flaky.next(), flaky.answered, flaky.failed, flaky.results.length]).toEqual([true, true, false, 1]);
  flaky.reset();
  expect([flaky.answered, flaky.failed]).toEqual([false, false]);
});
