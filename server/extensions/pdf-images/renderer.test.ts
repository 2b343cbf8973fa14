/*
 * Renders generated PDFs in a real worker thread and judges the pictures by their JPEG bytes. Both
 * tests share one renderer, so the second also shows that a failed job leaves it fit for use.
 */
import { afterAll, expect, it } from 'vitest';
import { pagesPdf } from '../../seed/artwork.ts';
import { createRenderer } from './renderer.ts';

const renderer = createRenderer({ width: 600, maxPages: 3 });
afterAll(() => renderer.close());

it('renders each page to a JPEG of the given width, in page order, up to the limit', async () => {
  // Pages of different heights show the order in the pictures' sizes.
  const pdf = pagesPdf([400, 300, 600, 500].map((height, n) => ({ title: `Seite ${n + 1}`, lines: [], size: [300, height] })));
  const pages = await renderer.render(pdf);
  const sizes = pages.map((page: any) => {
    expect(page.subarray(0, 3)).toEqual(Buffer.from([0xff, 0xd8, 0xff]));
    // FF C0 opens the JPEG frame header. Two marker bytes, two of length and one of precision come
    // first, so the height stands at offset 5 and the width at 7.
    const frame = page.indexOf(Buffer.from([0xff, 0xc0]));
    return [page.readUInt16BE(frame + 7), page.readUInt16BE(frame + 5)];
  });
  // Pages 300 wide are doubled to 600, so heights 400, 300 and 600 become 800, 600 and 1200. The
  // fourth page is beyond maxPages.
  expect(sizes).toEqual([[600, 800], [600, 600], [600, 1200]]);
}, 30_000);

it('fails for a file that is no PDF, and renders again afterwards', async () => {
  await expect(renderer.render(Buffer.from('not a pdf at all'))).rejects.toThrow(/Invalid PDF/);
  expect(await renderer.render(pagesPdf([{ title: 'Wieder da', lines: [] }]))).toHaveLength(1);
}, 30_000);
