/*
 * Checks the round trip of the sign-in tokens through storage and the moment at which a refresh
 * falls due. Time is passed in as a number, so no case waits on a clock.
 */
import { describe, expect, it } from 'vitest';
import { clearTokens, defaultTokenStorage, needsRefresh, readTokens, writeTokens, type StoredTokens } from './tokens';

describe('stored tokens', () => {
  it('keeps the four keys and forgets them all', () => {
    const storage = defaultTokenStorage();
    // Written at 1000 ms with a lifetime of 900000 ms, the token expires at 901000.
    writeTokens(storage, { access_token: 'a', refresh_token: 'r', expires: 900000 }, 1_000);
    expect([storage.getItem('auth_token'), storage.getItem('auth_refresh_token'), storage.getItem('auth_expires'), storage.getItem('auth_expires_at')]).toEqual([
      'a',
      'r',
      '900000',
      '901000',
    ]);
    expect(readTokens(storage)).toEqual({ accessToken: 'a', refreshToken: 'r', expires: 900000, expiresAt: 901000 });
    clearTokens(storage);
    expect(readTokens(storage)).toEqual({ accessToken: null, refreshToken: null, expires: null, expiresAt: null });
  });

  const tokens = (over: Partial<StoredTokens>): StoredTokens => ({ accessToken: 'a', refreshToken: 'r', expires: 900000, expiresAt: 100_000, ...over });
  // With expiry at 100000, 71000 leaves 29000 ms, under the margin of 30000; 70000 leaves exactly
  // 30000, which is not yet due. Without a refresh token even an expired one is not due.
  it.each([
    ['expires in 29 s', tokens({}), 71_000, true],
    ['expires in exactly 30 s', tokens({}), 70_000, false],
    ['expired', tokens({}), 200_000, true],
    ['fresh', tokens({}), 0, false],
    ['no refresh token', tokens({ refreshToken: null }), 200_000, false],
    ['unknown expiry', tokens({ expiresAt: null }), 0, true],
  ])('refresh when the token %s: %s', (_name, stored, now, due) => {
    expect(needsRefresh(stored, now)).toBe(due);
  });
});
