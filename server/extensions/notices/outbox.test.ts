/*
 * Pins the retry delay as plain arithmetic, without a database.
 */
import { describe, expect, it } from 'vitest';
import { backoffMs } from './outbox.ts';

describe('backoffMs', () => {
  it('doubles from 15 s up to an hour and honours a longer Retry-After', () => {
    // Ten attempts would give 15,360,000 ms, so the cap applies.
    expect([0, 1, 2, 3, 10, 30].map((n) => backoffMs(n))).toEqual([15_000, 30_000, 60_000, 120_000, 3_600_000, 3_600_000]);
    expect(backoffMs(0, 120_000)).toBe(120_000);
    expect(backoffMs(3, 1_000)).toBe(120_000);
  });
});
