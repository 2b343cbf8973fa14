/*
 * Checks `userFileKey` on plain strings: two tokens for one picture must give the same key, and
 * addresses that are not token-bearing files must give null.
 */
import { describe, expect, it } from 'vitest';
import { userFileKey } from './user-files-cache';

const id = '3f2c1a9e-8b7d-4c6e-9f10-1a2b3c4d5e6f';

describe('the cache key of a stored file', () => {
  it.each([
    ['leaves the token out and keeps the size', `https://api.example.org/assets/${id}?access_token=abc&width=600`, `https://api.example.org/assets/${id}?width=600`],
    ['is the same after a token refresh', `https://api.example.org/assets/${id}?access_token=xyz&width=600`, `https://api.example.org/assets/${id}?width=600`],
    ['works below a path', `https://example.org/api/assets/${id}?access_token=abc`, `https://example.org/api/assets/${id}`],
  ])('%s', (_, href, key) => {
    expect(userFileKey(href)).toBe(key);
  });

  // Each row fails at a different point: no token and no id, no token, a token on a path outside
  // `/assets/`, and text that `new URL` rejects.
  it.each([
    ['the app\u2019s own build files', 'https://app.example.org/assets/index-abc123.js'],
    ['a file address without a token (public)', `https://api.example.org/assets/${id}`],
    ['a server read', 'https://api.example.org/items/messages?access_token=abc'],
    ['no address', 'not a url'],
  ])('is null for %s', (_, href) => {
    expect(userFileKey(href)).toBeNull();
  });
});
