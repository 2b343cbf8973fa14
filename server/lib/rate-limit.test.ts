import { expect, it } from 'vitest';
import { createRateLimiter } from './rate-limit.ts';

it('rate limiter counts per client and forgets after the window', () => {
  let t = 0;
  const allow = createRateLimiter({ max: 2, windowMs: 1000, now: () => t });
  expect([allow('a'), allow('a'), allow('a'), allow('b')]).toEqual([true, true, false, true]);
  t = 1000;
  expect(allow('a')).toBe(true);
});
