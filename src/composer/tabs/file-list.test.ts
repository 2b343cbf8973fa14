/*
 * Covers the files tab's list from upload message to reordered entries: which messages are
 * accepted, how new entries are numbered, and what removal and dragging do to the sorts. The
 * functions return new lists, so the cases chain one result into the next call.
 */
import { describe, expect, it } from 'vitest';
import { appendUploads, isCompleteUpload, moveFile, withoutSelected, type UploadedFile } from './file-list';
import type { ComposerFile } from '../page/working-message';

/**
 * The `fileId` has no "new-" prefix, so such an entry counts as 0 when the highest temporary
 * number is sought.
 */
const stored = (n: number): ComposerFile => ({ id: n, sort: n, fileId: `f${n}`, download: `d${n}`, size: '1 KB', type: 'text/plain', icon: 'text', title: `F${n}`, pdfImages: [] });
const upload = (name: string): UploadedFile => ({ name, size: 2048, type: 'application/pdf', uploadURL: `https://docs.example/u/${name}` });

describe('uploads', () => {
  it('two uploads to a list of three get 4 and 5 at the end', () => {
    const list = appendUploads([stored(1), stored(2), stored(3)], [upload('a.pdf'), upload('b.pdf')]);
    expect(list.slice(3)).toEqual([
      { id: null, sort: 4, fileId: 'new-4', download: 'https://docs.example/u/a.pdf', size: expect.any(String), type: 'application/pdf', icon: 'pdf', title: 'a.pdf', pdfImages: [] },
      expect.objectContaining({ id: null, sort: 5, fileId: 'new-5', title: 'b.pdf' }),
    ]);
  });

  it('after a removal a new upload gets no fileId that is still in the list', () => {
    const two = appendUploads([], [upload('a'), upload('b')]);
    // One entry, "new-2", is left. The length alone would give the number 2 again; the highest
    // temporary number raises the base to 2, so the upload becomes "new-3".
    const after = appendUploads(withoutSelected(two, ['new-1']), [upload('c')]);
    expect(after.map((f) => f.fileId)).toEqual(['new-2', 'new-3']);
  });

  // A single failure rejects the whole message, even with two successful files beside it.
  it.each([
    ['complete', { type: 'upload', successful: [upload('a')], failed: [] }, true],
    ['one failed, two successful', { type: 'upload', successful: [upload('a'), upload('b')], failed: [{}] }, false],
    ['nothing uploaded', { type: 'upload', successful: [], failed: [] }, false],
    ['another type', { type: 'other', successful: [upload('a')], failed: [] }, false],
    ['no object', 'upload', false],
  ])('an upload message %s counts: %s', (_name, data, expected) => {
    expect(isCompleteUpload(data)).toBe(expected);
  });
});

it('removing keeps the sorts of the others; a drag renumbers all from 1', () => {
  const list = withoutSelected([stored(1), stored(2), stored(3)], ['f2']);
  expect(list.map((f) => f.sort)).toEqual([1, 3]);
  // Moves the entry at position 1, f3, to the front; the gap in 1, 3 closes to 1, 2.
  expect(moveFile(list, 1, 0).map((f) => [f.fileId, f.sort])).toEqual([
    ['f3', 1],
    ['f1', 2],
  ]);
});
