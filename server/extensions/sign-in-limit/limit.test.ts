/*
 * Pins how the limiter's keys are built: an e-mail is trimmed and lower-cased, a non-string one
 * gives null, and the client address separates pairs.
 */
import { describe, expect, it } from 'vitest';
import { accountOf, pairOf } from './limit.ts';

describe('accountOf', () => {
  it.each([
    [{ email: ' Leitung@Example.org ' }, 'leitung@example.org'],
    [{ email: 5 }, null],
    [null, null],
  ])('%j is %j', (payload, expected) => {
    expect(accountOf(payload)).toBe(expected);
  });
});

it('keeps an account tried from two addresses apart', () => {
  expect(pairOf('a@example.org', '127.0.0.2')).not.toBe(pairOf('a@example.org', '127.0.0.1'));
});
