/*
 * Drives the registration rules from typed text to finished request, with no mocks and no state
 * kept between tests. The ID split and the password encoding are tested alone first, then the form
 * check and the request that are built on them. From the form check on, the tests start from one
 * valid parent form and change the members under test, so a row shows exactly what makes its
 * result differ. Order counts in two places: which error is reported first, and how the request's
 * members follow each other.
 */
import { describe, expect, it } from 'vitest';
import { encodePassword, isEmployeeId, registrationFormError, registrationRequest, validatedRegId, type RegistrationForm } from './registration';

describe('validatedRegId', () => {
  // The length includes a sign or a point: "+2024000" has 8 characters and is a whole place key,
  // and "2024000.4711" has 12, so the cut after the eighth leaves the point at the end of
  // "2024000.". Apart from the 7- and 10-digit rows and the empty one, the rejected texts are
  // exactly 8 characters long, so the number pattern alone must refuse them. The %j title prints
  // the text as JSON, which keeps the leading space and the empty text visible.
  it.each([
    ['20240001', { placeKey: '20240001', employeeKey: null }],
    ['202400014711', { placeKey: '20240001', employeeKey: '4711' }],
    ['+2024000', { placeKey: '+2024000', employeeKey: null }],
    ['-2024000', { placeKey: '-2024000', employeeKey: null }],
    ['2024.001', { placeKey: '2024.001', employeeKey: null }],
    ['2024000.4711', { placeKey: '2024000.', employeeKey: '4711' }],
    ['2024000', null], // 7
    ['2024000147', null], // 10
    ['2024000a', null],
    ['++202400', null],
    ['2024..01', null],
    ['2024.0.1', null],
    ['2024001.', null], // a point needs digits after it
    ['20240-01', null], // a sign only in front
    [' 2024000', null],
    ['', null],
  ])('%j', (text, result) => expect(validatedRegId(text)).toEqual(result));

  // The twelve letters give true here although validatedRegId returns null for them: this check
  // looks at the length and nothing else, so it can answer before the ID is valid.
  it('counts a 12-character text as an employee registration at once', () => {
    expect([isEmployeeId('202400014711'), isEmployeeId('20240001'), isEmployeeId('abcdefghijkl')]).toEqual([true, false, true]);
  });
});

describe('encodePassword', () => {
  // Eight one-byte characters make two full groups of three and a rest of two, hence 12 Base64
  // characters ending in a single "=". For "Müller1!" the first group is 4D FC 6C, which gives
  // "Tfxs"; as UTF-8 the ü would take two bytes and shift everything after it.
  it.each([
    ['Geheim1!', 'R2VoZWltMSE='],
    ['Müller1!', 'TfxsbGVyMSE='], // ü is the one byte 0xFC
    ['Größe§9a', 'R3L232WnOWE='],
    ['ÄÖÜäöüß1', 'xNbc5Pb83zE='],
  ])('%s', (password, base64) => {
    expect(encodePassword(password)).toBe(base64);
    // atob returns one character per decoded byte, so this compares bytes with typed characters.
    // UTF-8 would fail here: "Müller1!" would decode to 9 bytes for 8 characters.
    expect(Uint8Array.from(atob(base64), (c) => c.charCodeAt(0)).length).toBe([...password].length);
  });

  // The euro sign is U+20AC, so the function's own check throws before btoa runs. Asking for
  // RangeError matters because btoa would refuse the character too, but with a DOMException. The
  // inner arrow lets expect make the call and catch the error.
  it('refuses characters beyond U+00FF', () => expect(() => encodePassword('Pass€1word')).toThrow(RangeError));
});

/**
 * A form that passes the checks as it stands; the first row of the next table relies on that. The
 * overrides are spread last and therefore win, and each call builds a new object, so no test can
 * change another's form.
 */
const form = (over: Partial<RegistrationForm> = {}): RegistrationForm => ({
  regKey: '20240001', firstName: 'Nina', lastName: 'Neu', email: 'nina@example.org', password: 'Nina-Neu-1', childName: 'Lotta Neu, Ben Neu', privacyPolicy: true, lang: 'de', ...over,
});

// The result is the catalogue key of the message, not its text, so these expectations do not
// depend on a language.
describe('registrationFormError', () => {
  // The first failing check decides. The 10-digit row breaks three rules, the ID, the first name
  // and the consent, and must still report the ID. Its digits match the number pattern, but 10 is
  // neither 8 nor 12. The last name of one space counts as empty because names are trimmed before
  // the test. The employee row passes without a child name since its ID yields the key "4711",
  // which switches that check off.
  it.each([
    ['a complete parent form', {}, null],
    ['a 10-digit ID before everything else', { regKey: '2024000123', firstName: '', privacyPolicy: false }, 'register.validation.regKey'],
    ['an ID with a letter', { regKey: '2024000x' }, 'register.validation.regKey'],
    ['an empty first name before a bad address', { firstName: '', email: 'nina' }, 'settings.validation.firstName'],
    ['an empty last name', { lastName: ' ' }, 'settings.validation.lastName'],
    ['a bad address', { email: 'nina@example' }, 'settings.validation.email'],
    ['a weak password', { password: 'nina-neu-1' }, 'settings.validation.passwordPolicy'],
    ['a password with €', { password: 'Nina-Neu-1€' }, 'settings.validation.passwordPolicy'],
    ['no child name for a parent', { childName: '' }, 'register.validation.childName'],
    ['no child name for an employee', { regKey: '202400014711', childName: '' }, null],
    ['no consent', { privacyPolicy: false }, 'register.validation.privacyPolicy'],
  ])('%s', (_, over, key) => expect(registrationFormError(form(over))).toBe(key));
});

describe('registrationRequest', () => {
  it('holds the members in order, the child text unchanged and the password in Base64', () => {
    // The place number is handed in by the caller and is not read from the ID, so 3 has no
    // relation to "20240001". The umlaut shows that the password really went through the one-byte
    // encoding.
    const request = registrationRequest(form({ password: 'Müller1!' }), 3);
    // toEqual on two objects ignores member order and members that are undefined, so the key list
    // is compared separately. It also proves that a parent's request has no employee_key member at
    // all, not even an undefined one.
    expect(Object.keys(request)).toEqual(['place', 'first_name', 'last_name', 'mail', 'password', 'child', 'lang', 'employee']);
    expect(request).toEqual({ place: 3, first_name: 'Nina', last_name: 'Neu', mail: 'nina@example.org', password: 'TfxsbGVyMSE=', child: 'Lotta Neu, Ben Neu', lang: 'de', employee: false });
  });

  it('marks an employee by the 12-digit ID, with the employee key last for the server to check, and sends the child text even when empty', () => {
    // The ID splits into "20240001" and "4711"; the second part sets the employee flag and is sent
    // along. The empty child name is allowed for this kind of ID and still has to appear in the
    // request.
    const request = registrationRequest(form({ regKey: '202400014711', childName: '' }), 3);
    // toMatchObject looks at the listed members and ignores the rest, which the parent test above
    // already covers.
    expect(request).toMatchObject({ employee: true, child: '', employee_key: '4711' });
    // The key is added by a conditional spread at the end of the object literal; moving that
    // spread up would break this order.
    expect(Object.keys(request).slice(-2)).toEqual(['employee', 'employee_key']);
  });
});
