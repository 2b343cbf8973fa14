import { describe, expect, it } from 'vitest';
import { libraryPictureOf, uploadOf } from './uploads.ts';

const KEY = 'a'.repeat(30) + '-_';
const bases = ['http://127.0.0.1:8056', 'https://docs.example.org/service/'];

describe('uploadOf', () => {
  it.each([
    [`http://127.0.0.1:8056/upload/files/${KEY}/Brief%20M%C3%A4rz.pdf`, { key: KEY, name: 'Brief März.pdf' }],
    [`https://docs.example.org/service/upload/files/${KEY}/a.png`, { key: KEY, name: 'a.png' }],
  ])('takes the service\u2019s own upload address %s', (url, expected) => {
    expect(uploadOf(url, bases)).toEqual(expected);
  });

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
  const own = 'http://127.0.0.1:8055';

  it.each([
    [`${own}/photo-search/library/${id}?width=1200`, own, { id, width: 1200 }],
    [`${own}/photo-search/library/${id}`, own, { id, width: 1200 }],
    [`${own}/photo-search/library/${id}?width=9999`, own, { id, width: 2000 }],
    [`https://kita.example/api/photo-search/library/${id}?width=700`, 'https://kita.example/api/', { id, width: 700 }],
  ])('takes this server\u2019s own library address %s', (url, base, expected) => {
    expect(libraryPictureOf(url, base)).toEqual(expected);
  });

  it.each([
    ['another port of this machine', `http://127.0.0.1:5173/photo-search/library/${id}`],
    ['another host', `http://evil.example/photo-search/library/${id}`],
    ['an id that is no file id', `${own}/photo-search/library/..%2F..%2Fserver`],
    ['another path', `${own}/photo-search/search?query=${id}`],
    ['another query', `${own}/photo-search/library/${id}?width=1&height=2`],
    ['a width that is no number', `${own}/photo-search/library/${id}?width=1e9`],
    ['credentials', `http://u:p@127.0.0.1:8055/photo-search/library/${id}`],
    ['no URL', 'nonsense'],
    ['no string', 42],
  ])('leaves %s to Directus', (_, url) => {
    expect(libraryPictureOf(url, own)).toBeNull();
  });
});
