/*
 * Checks how link records become display entries and what tapping such an entry leads to. The
 * entries for fileAction are made by mapMessageFiles, so both steps are tested on the shape that
 * one hands to the other. Expected addresses are written out in full, including the order of their
 * parameters.
 */
import { describe, expect, it } from 'vitest';
import { fileAction, mapMessageFiles, type MessageFileRecord } from './message-files';

const API = 'https://kita.example/api';

/**
 * The default record has no pdf_images at all, as when a query does not ask for them. Its 1536
 * bytes read as 1.54 kB, since a kilobyte counts 1000 bytes here.
 */
const link = (id: number, sort: number | null, file: Partial<MessageFileRecord['directus_files_id']> = {}): MessageFileRecord => ({
  id,
  sort,
  directus_files_id: { id: `f${id}`, title: `Datei ${id}`, filename_download: `datei-${id}.pdf`, filesize: 1536, type: 'application/pdf', ...file },
});

describe('mapMessageFiles', () => {
  it('builds the display entry of a link record', () => {
    // Page images sent as null must end as an empty list, because fileAction reads the list's
    // length.
    const [entry] = mapMessageFiles([link(7, 1, { type: 'image/png', pdf_images: null })], API);
    expect(entry).toEqual({
      id: 7,
      fileId: 'f7',
      sort: 1,
      download: `${API}/assets/f7?download`,
      size: '1.54 kB',
      type: 'image/png',
      icon: 'badge:PNG',
      title: 'Datei 7',
      pdfImages: [],
    });
    // toEqual ignores key order and keys that are undefined, so the key list is compared on its
    // own.
    expect(Object.keys(entry)).toEqual(['id', 'fileId', 'sort', 'download', 'size', 'type', 'icon', 'title', 'pdfImages']);
  });

  it('orders by sort and keeps the server order for equal positions', () => {
    // Position 1 puts record 2 first, records 3 and 4 share position 2 and stay as delivered, then
    // comes record 1 with 3. Record 5 has no position, counts as Infinity and goes last.
    const records = [link(1, 3), link(2, 1), link(3, 2), link(4, 2), link(5, null)];
    expect(mapMessageFiles(records, API).map((e) => e.id)).toEqual([2, 3, 4, 1, 5]);
  });

  it('takes the page images in page order, and none when the query did not ask for them', () => {
    const [withPages, without] = mapMessageFiles(
      [link(1, 1, { pdf_images: [{ image: 'p1' }, { image: 'p2' }, { image: 'p3' }] }), link(2, 2)],
      API,
    );
    expect(withPages.pdfImages).toEqual(['p1', 'p2', 'p3']);
    expect(without.pdfImages).toEqual([]);
  });

  // Text is converted to a number first. "gross" becomes NaN, which is not finite, so it shows an
  // empty size just as null does.
  it.each([
    ['a size sent as text', '2500000', '2.5 MB'],
    ['no size', null, ''],
    ['an unreadable size', 'gross', ''],
  ])('shows %s as %j', (_name, filesize, size) => {
    expect(mapMessageFiles([link(1, 1, { filesize })], API)[0].size).toBe(size);
  });
});

describe('fileAction', () => {
  const entry = (file: Partial<MessageFileRecord['directus_files_id']>) => mapMessageFiles([link(1, 1, file)], API)[0];

  // A PDF depends on its page images, other types on the PHOTO_TYPES list. SVG is an image type
  // but not in that list, so it downloads.
  it.each([
    ['a PDF with page images shows its pages', { type: 'application/pdf', pdf_images: [{ image: 'p1' }, { image: 'p2' }] }, { kind: 'photos', urls: [`${API}/assets/p1`, `${API}/assets/p2`] }],
    ['a PDF without page images downloads', { type: 'application/pdf' }, { kind: 'download', url: `${API}/assets/f1?download` }],
    ['a JPEG shows itself', { type: 'image/jpeg' }, { kind: 'photos', urls: [`${API}/assets/f1`] }],
    ['a WebP shows itself', { type: 'image/webp' }, { kind: 'photos', urls: [`${API}/assets/f1`] }],
    ['an SVG downloads', { type: 'image/svg+xml' }, { kind: 'download', url: `${API}/assets/f1?download` }],
    ['a Word file downloads', { type: 'application/msword' }, { kind: 'download', url: `${API}/assets/f1?download` }],
    ['a file without type downloads', { type: null }, { kind: 'download', url: `${API}/assets/f1?download` }],
  ])('%s', (_name, file, action) => {
    expect(fileAction(entry(file), API)).toEqual(action);
  });

  // Without a token, as in the cases above, the address has no access_token parameter at all; with
  // one, it stands before download.
  it('adds the access token to every address', () => {
    expect(fileAction(entry({ type: 'application/pdf', pdf_images: [{ image: 'p1' }] }), API, 'T')).toEqual({ kind: 'photos', urls: [`${API}/assets/p1?access_token=T`] });
    expect(fileAction(entry({ type: 'application/zip' }), API, 'T')).toEqual({ kind: 'download', url: `${API}/assets/f1?access_token=T&download` });
  });
});
