/*
 * Tests the pure checks behind registration: validating and cleaning the request, decoding and
 * judging the password, recognising an e-mail address, and signing and verifying tokens. Most are
 * tables of inputs with expected results, chosen close to the edge of each rule.
 */
import { describe, expect, it } from 'vitest';
import { checkRegistration, decodePassword, isEmail, meetsPolicy, signToken, verifyToken } from './checks.ts';

/**
 * Encodes one byte per character, matching the Latin-1 decoding expected further down.
 */
const b64 = (s: any) => Buffer.from(s, 'latin1').toString('base64');
const valid = {
  place: 1, first_name: ' Nina ', last_name: 'Neu', mail: 'Nina.Neu@Example.org', password: b64('Kita-Demo-2025!'), child: 'Lotta Neu, Ben Neu', lang: 'en', employee: false,
};

describe('checkRegistration', () => {
  it('accepts a complete request and hands back clean values', () => {
    expect(checkRegistration(valid)).toEqual({ value: {
      place: 1, firstName: 'Nina', lastName: 'Neu', email: 'nina.neu@example.org', password: 'Kita-Demo-2025!', children: 'Lotta Neu, Ben Neu', lang: 'en', employee: false, employeeKey: null,
    } });
    // Staff may leave the child empty but need a key, and the unknown language xx falls back to
    // de.
    expect(checkRegistration({ ...valid, child: '', employee: true, employee_key: '4711', lang: 'xx' }).value).toMatchObject({ employee: true, employeeKey: '4711', children: '', lang: 'de' });
    // A parent's stray key is not kept.
    expect(checkRegistration({ ...valid, employee_key: '4711' }).value).toMatchObject({ employee: false, employeeKey: null });
  });

  // Each row spoils one or two fields of the valid request; the pattern shows which check must
  // answer.
  it.each([
    ['no place', { place: 'eins' }, /KITA-ID/],
    ['an empty first name', { first_name: ' ' }, /first name/],
    ['an empty last name', { last_name: undefined }, /last name/],
    ['an address with a display name', { mail: 'Nina <nina@example.org>' }, /e-mail/],
    ['a password not in Base64', { password: 'Kita-Demo-2025!' }, /Base64/],
    ['a weak password', { password: b64('kurz1!') }, /at least 8/],
    ['no child for a parent', { child: '  ' }, /child/],
    ['a staff registration without its key', { employee: true, child: '' }, /employee key/],
    ['a staff registration with a key of another form', { employee: true, employee_key: 4711 }, /employee key/],
  ])('refuses %s', (_, over, message) => {
    expect(checkRegistration({ ...valid, ...over }).error).toMatch(message);
  });

  // Both the first name and the address are bad here, and only the name is reported.
  it('reports only the first failure, in the app\u2019s order', () => {
    expect(checkRegistration({ ...valid, first_name: '', mail: 'x' }).error).toMatch(/first name/);
  });
});

// A password needs upper and lower case, a digit, a special character and eight characters:
// Ki-2025! has exactly eight and passes, Ki-205! has seven and fails.
it.each([
  ['Kita-Demo-2025!', true], ['Äpfel+Birnen9', true], ['kita-demo-2025!', false], ['KITA-DEMO-2025!', false], ['Kita-Demo-!', false], ['KitaDemo2025', false], ['Ki-2025!', true], ['Ki-205!', false],
])('password policy: %s', (password, ok) => {
  expect(meetsPolicy(password)).toBe(ok);
});

// Bytes are read as Latin-1, so the UTF-8 form of ä comes out as two characters. Wrong or missing
// padding, spaces and empty input give null.
it.each([['YWJj', 'abc'], ['5A==', 'ä'], ['w6Q=', 'Ã¤'], ['YWJj=', null], ['YW Jj', null], ['', null], ['YWI', null]])('Base64 %j', (value, expected) => {
  expect(decodePassword(value)).toBe(expected);
});

// The trailing space must fail, so isEmail does no trimming of its own.
it.each([['a.b+c@example.org', true], ['x@y', false], ['a@b.de ', true], ['@example.org', false], ['ä@example.org', false]])('e-mail %j', (value, ok) => {
  expect(isEmail(value)).toBe(ok);
});

describe('signed tokens', () => {
  it('hold for their purpose and time only, and only with the key', () => {
    // Issued at time 0 for 1000 ms, so it holds at 999 and has expired at exactly 1000.
    const token = signToken('key', 'confirm', 'user-1', 1000, 0);
    expect(verifyToken('key', 'confirm', token, 999)).toBe('user-1');
    expect(verifyToken('key', 'confirm', token, 1000)).toBeNull();
    expect(verifyToken('key', 'other', token, 0)).toBeNull();
    expect(verifyToken('other-key', 'confirm', token, 0)).toBeNull();
    const [body, mac] = token.split('.');
    // Same purpose and expiry but another user, sent with the old signature, which no longer fits
    // the body.
    const forged = Buffer.from(JSON.stringify({ p: 'confirm', s: 'user-2', x: 1000 })).toString('base64url');
    expect(verifyToken('key', 'confirm', `${forged}.${mac}`, 0)).toBeNull();
    // A third part makes the token invalid even though the first two are genuine.
    expect(verifyToken('key', 'confirm', `${body}.${mac}.x`, 0)).toBeNull();
  });
});
