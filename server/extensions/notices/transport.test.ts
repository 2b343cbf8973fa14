/*
 * Checks the parts of the push transport that need no network: the outcome for a status, the wait
 * read from a Retry-After header, and the addresses a deny list built from text holds.
 */
import { describe, expect, it } from 'vitest';
import { denyList, outcomeOf, retryAfterMs } from './transport.ts';

describe('outcomeOf', () => {
  it.each([
    [201, 'accepted'], [202, 'accepted'], [404, 'gone'], [410, 'gone'],
    [429, 'retry'], [500, 'retry'], [503, 'retry'], [400, 'failed'], [403, 'failed'], [413, 'failed'],
  ])('%i is %s', (status, kind) => {
    expect(outcomeOf(status, null).kind).toBe(kind);
  });

  it('reads Retry-After in seconds and as a date, and bounds it', () => {
    // A fixed clock makes the date case exact: 12:01 is 60 000 ms after it.
    const now = Date.parse('2026-03-10T12:00:00Z');
    expect(retryAfterMs('30', now)).toBe(30_000);
    expect(retryAfterMs('Tue, 10 Mar 2026 12:01:00 GMT', now)).toBe(60_000);
    // Far more than a day of seconds is cut to 86 400 000 ms, while a word that is neither number
    // nor date gives null.
    expect(retryAfterMs('999999999', now)).toBe(86_400_000);
    expect(retryAfterMs('soon', now)).toBeNull();
  });
});

describe('denyList', () => {
  it('holds addresses and ranges of both families', () => {
    // The last entry is skipped without an error. fd00::1 falls under fc00::/7 because only the
    // first seven bits count.
    const list = denyList('127.0.0.0/8,10.0.0.0/8,169.254.169.254,::1/128,fc00::/7,not-an-address');
    expect(list.check('127.0.0.1', 'ipv4')).toBe(true);
    expect(list.check('10.2.3.4', 'ipv4')).toBe(true);
    expect(list.check('169.254.169.254', 'ipv4')).toBe(true);
    expect(list.check('::1', 'ipv6')).toBe(true);
    expect(list.check('fd00::1', 'ipv6')).toBe(true);
    expect(list.check('93.184.216.34', 'ipv4')).toBe(false);
  });
});
