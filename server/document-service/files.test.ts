/*
 * Table-driven checks of the three helpers that judge an upload: picture type by leading bytes,
 * stored file name, and media type. A row holds an input and its expected result, and no state
 * passes from one row to the next.
 */
import { expect, it } from 'vitest';
import { facePng } from '../seed/artwork.ts';
import { safeName, safeType, sniffImage } from './files.ts';

it.each([
  ['PNG', facePng([1, 2, 3], [4, 5, 6], 8), 'image/png'],
  ['JPEG', Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10]), 'image/jpeg'],
  ['GIF', Buffer.from('GIF89a....'), 'image/gif'],
  ['WebP', Buffer.concat([Buffer.from('RIFF'), Buffer.alloc(4), Buffer.from('WEBPVP8 ')]), 'image/webp'],
  ['an HTML page called .png', Buffer.from('<html><script>'), null],
  ['a PDF', Buffer.from('%PDF-1.4'), null],
])('knows %s by its first bytes', (_, bytes, type) => {
  // The service likewise hands over at most 16 leading bytes; WebP, the longest signature, needs
  // 12.
  expect(sniffImage(bytes.subarray(0, 16))).toBe(type);
});

it.each([
  ['../../etc/passwd', 'passwd'], ['C:\\Users\\a\\Elternbrief.pdf', 'Elternbrief.pdf'], ['.htaccess', 'htaccess'],
  ['a\u0000b<c>.txt', 'abc.txt'], ['', 'datei'], ['Grüße Ä.pdf', 'Grüße Ä.pdf'],
])('file name %j is stored as %j', (name, expected) => {
  expect(safeName(name)).toBe(expected);
});

it.each([['application/pdf', 'application/pdf'], ['Text/HTML; charset=utf-8', 'text/html'], ['', 'application/octet-stream'], ['a/b\r\nX-Evil: 1', 'application/octet-stream']])('type %j', (value, expected) => {
  expect(safeType(value)).toBe(expected);
});
