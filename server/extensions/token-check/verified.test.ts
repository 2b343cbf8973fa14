/*
 * Tests the token memory with a hand-set clock and a fake verifier that records each call. The
 * recorded list shows whether an answer came from memory or from a new check.
 */
import { describe, expect, it } from 'vitest';
import { tokenChecks, type TokenPayload } from './verified.ts';

/**
 * `exp` is in seconds and the clock in milliseconds, so 100 means expiry at 100,000 and the
 * starting clock of 50,000 lies before it.
 */
const payload = (extra: Partial<TokenPayload> = {}): TokenPayload => ({ id: 'u1', role: 'r1', app_access: false, admin_access: false, exp: 100, ...extra });

function setup(payloads: Record<string, TokenPayload | Error>, kept?: number) {
  let clock = 50_000;
  const verified: string[] = [];
  const check = tokenChecks({
    verify: (token) => {
      verified.push(token);
      const p = payloads[token];
      if (!p || p instanceof Error) throw p ?? new Error('unknown');
      return p;
    },
    now: () => clock,
    kept,
  });
  return { check, verified, at: (ms: number) => (clock = ms) };
}

describe('token checks', () => {
  it('checks a token once and answers for it until the second of its expiry', () => {
    const { check, verified, at } = setup({ a: payload() });
    expect(check('a')).toMatchObject({ id: 'u1', exp: 100 });
    // 99,999 ms rounds down to second 99, still below 100; one millisecond later the token is
    // expired and dropped.
    at(99_999);
    expect(check('a')).toMatchObject({ id: 'u1' });
    expect(verified).toEqual(['a']);
    at(100_000);
    expect(check('a')).toBeNull();
    expect(check.size).toBe(0);
  });

  it.each([
    ['refused by the check', new Error('invalid signature')],
    ['of a session', payload({ session: 's1' })],
    ['without an expiry', payload({ exp: undefined })],
    ['with a start time', payload({ nbf: 10 })],
    ['expired already', payload({ exp: 40 })],
  ])('leaves a token %s to Directus, every time', (_, p) => {
    const { check, verified } = setup({ t: p });
    expect([check('t'), check('t')]).toEqual([null, null]);
    expect(verified).toEqual(['t', 't']);
  });

  it('makes room by dropping expired tokens first, then the oldest', () => {
    const { check, verified, at } = setup({ a: payload({ exp: 60 }), b: payload(), c: payload(), d: payload() }, 2);
    check('a');
    check('b');
    at(70_000);
    check('c');
    expect(check.size).toBe(2);
    check('d');
    expect(check.size).toBe(2);
    // With room for two, c displaced the expired a, then d displaced b, the oldest. b is asked
    // last, since readmitting it pushes out c.
    verified.length = 0;
    for (const t of ['c', 'd', 'b']) check(t);
    expect(verified).toEqual(['b']);
  });
});
