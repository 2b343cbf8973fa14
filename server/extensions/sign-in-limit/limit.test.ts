import { describe, expect, it } from 'vitest';
import { accountOf, createFailureLimit } from './limit.ts';

describe('createFailureLimit', () => {
  it('lets a key try again once its oldest failure leaves the window', () => {
    let t = 0;
    const limit = createFailureLimit({ max: 3, windowMs: 1000, now: () => t });
    for (const at of [0, 100, 200]) {
      t = at;
      expect(limit.wait('a')).toBe(0);
      limit.fail('a');
    }
    t = 300;
    expect(limit.wait('a')).toBe(700);
    expect(limit.wait('b')).toBe(0);
    t = 1000;
    expect(limit.wait('a')).toBe(0);
    limit.fail('a');
    t = 1050;
    expect(limit.wait('a')).toBe(50);
  });

  it('forgets a key that signed in', () => {
    const limit = createFailureLimit({ max: 1, windowMs: 1000, now: () => 0 });
    limit.fail('a');
    expect(limit.wait('a')).toBe(1000);
    limit.clear('a');
    expect(limit.wait('a')).toBe(0);
  });
});

describe('accountOf', () => {
  it.each([
    [{ email: ' Leitung@Example.org ' }, 'leitung@example.org'],
    [{ email: 5 }, null],
    [null, null],
  ])('%j is %j', (payload, expected) => {
    expect(accountOf(payload)).toBe(expected);
  });
});
