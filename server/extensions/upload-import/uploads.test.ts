import { describe, expect, it } from 'vitest';
import { uploadOf } from './uploads.ts';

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
