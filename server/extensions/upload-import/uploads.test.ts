/*
 * Pins which addresses the import handles itself. Accepted ones yield exactly the parts needed to
 * fetch the file; everything else must give null, so that the request goes on to Directus' import.
 */
import { describe, expect, it } from 'vitest';
import { libraryPictureOf, uploadOf } from './uploads.ts';

/**
 * 30 letters plus '-_' make the 32 characters a key must have, and cover both permitted signs.
 */
const KEY = 'a'.repeat(30) + '-_';
/**
 * The second base has a path and a trailing slash, which must not lead to a double slash in the
 * expected prefix.
 */
const bases = ['http://127.0.0.1:8056', 'https://docs.example.org/service/'];

describe('uploadOf', () => {
  it.each([
    [`http://127.0.0.1:8056/upload/files/${KEY}/Brief%20M%C3%A4rz.pdf`, { key: KEY, name: 'Brief März.pdf' }],
    [`https://docs.example.org/service/upload/files/${KEY}/a.png`, { key: KEY, name: 'a.png' }],
  ])('takes the service\u2019s own upload address %s', (url, expected) => {
    expect(uploadOf(url, bases)).toEqual(expected);
  });

  // The URL parser resolves dots first: `a/../../x` leaves `x` where the key belongs, which is too
  // short. The broken escape does parse as a URL and fails only when the name is decoded.
  it.each([
    ['another port of this machine', `http://127.0.0.1:5173/upload/files/${KEY}/a.pdf`],
    ['another host', `http://evil.example/upload/files/${KEY}/a.pdf`],
    ['another path', 'http://127.0.0.1:8056/server/data/secrets.json'],
    ['a short key', 'http://127.0.0.1:8056/upload/files/abc/a.pdf'],
    ['more path after the name', `http://127.0.0.1:8056/upload/files/${KEY}/a/../../x`],
    ['a query', `http://127.0.0.1:8056/upload/files/${KEY}/a.pdf?x=1`],
    ['credentials', `http://u:p@127.0.0.1:8056/upload/files/${KEY}/a.pdf`],
    ['no name', `http://127.0.0.1:8056/upload/files/${KEY}`],
    ['a broken escape', `http://127.0.0.1:8056/upload/files/${KEY}/%E0%A4%A`],
    ['no URL', 'nonsense'],
    ['no string', { href: 'x' }],
  ])('leaves %s to Directus', (_, url) => {
    expect(uploadOf(url, bases)).toBeNull();
  });
});

describe('libraryPictureOf', () => {
  const id = 'efeb32f7-3e7e-4132-b770-e909816e1513';
  const base = 'http://127.0.0.1:8055';

  // A missing width becomes 1200, and 9000 is cut to 2000.
  it.each([
    [`${base}/photo-search/library/${id}?width=1200`, { id, width: 1200 }],
    [`${base}/photo-search/library/${id}`, { id, width: 1200 }],
    [`${base}/photo-search/library/${id}?width=9000`, { id, width: 2000 }],
  ])('takes this server\u2019s library picture %s', (url, expected) => {
    expect(libraryPictureOf(url, base)).toEqual(expected);
  });

  // The dotted path resolves to `/server/ping` and so loses the library prefix; -5 is a whole
  // number but below 1.
  it.each([
    ['another port', `http://127.0.0.1:5173/photo-search/library/${id}`],
    ['another path', `${base}/assets/${id}`],
    ['no file id', `${base}/photo-search/library/../../server/ping`],
    ['another query key', `${base}/photo-search/library/${id}?width=10&download=1`],
    ['a bad width', `${base}/photo-search/library/${id}?width=-5`],
    ['no string', 42],
  ])('leaves %s to Directus', (_, url) => {
    expect(libraryPictureOf(url, base)).toBeNull();
  });
});
