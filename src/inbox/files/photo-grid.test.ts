/*
 * Checks the two steps behind the picture grid: the pixel size of a thumbnail for a screen, and
 * the list of pictures with their three addresses. The size is worked out first and passed to
 * gridPhotos as a plain number.
 */
import { describe, expect, it } from 'vitest';
import { mapMessageFiles, type MessageFileRecord } from './message-files';
import { gridPhotos, thumbPixels } from './photo-grid';

const file = (id: number, type: string, sort: number): MessageFileRecord => ({
  id,
  sort,
  directus_files_id: { id: `f${id}`, title: `Datei ${id}`, filename_download: `d${id}`, filesize: 10, type },
});

describe('photo grid', () => {
  // The ratio is held between 1 and 3: 112 × 2.625 gives 294, a ratio of 4 stops at 336, and 0.5
  // or NaN counts as 1.
  it.each([
    [1, 112],
    [2, 224],
    [2.625, 294],
    [4, 336], // capped at three times
    [0.5, 112],
    [Number.NaN, 112],
  ])('a thumbnail on a screen of ratio %s has %i device pixels', (ratio, px) => {
    expect(thumbPixels(112, ratio)).toBe(px);
  });

  it('takes the pictures in file order, thumbnails transformed at the given size, full pictures and downloads untransformed', () => {
    // Sorting puts the PDF first and the text file last; both drop out, leaving f2 before f3
    // although f3 was delivered first.
    const entries = mapMessageFiles([file(3, 'image/png', 2), file(1, 'application/pdf', 0), file(2, 'image/jpeg', 1), file(4, 'text/plain', 3)], 'https://api');
    expect(gridPhotos(entries, 'https://api', 'tok', 224)).toEqual([
      { fileId: 'f2', title: 'Datei 2', thumb: 'https://api/assets/f2?access_token=tok&width=224&height=224&fit=cover', full: 'https://api/assets/f2?access_token=tok', download: 'https://api/assets/f2?access_token=tok&download' },
      { fileId: 'f3', title: 'Datei 3', thumb: 'https://api/assets/f3?access_token=tok&width=224&height=224&fit=cover', full: 'https://api/assets/f3?access_token=tok', download: 'https://api/assets/f3?access_token=tok&download' },
    ]);
  });
});
