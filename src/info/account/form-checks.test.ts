/*
 * Pins down the password policy, the order of the form checks and the body sent when saving. The
 * cases start from one valid form and change only the fields they are about, so a failure points
 * at a single rule. No server or store is involved.
 */
import { describe, expect, it } from 'vitest';
import { accountFormError, accountUpdate, meetsPasswordPolicy, type AccountForm } from './form-checks';

/**
 * Valid as it stands, with both password fields empty, which means the password is not being
 * changed.
 */
const form = (over: Partial<AccountForm> = {}): AccountForm => ({
  firstName: 'Eva', lastName: 'Muster', email: 'eva@example.org', newPassword: '', repeatPassword: '', ...over,
});

describe('meetsPasswordPolicy', () => {
  // "Äbcdéf1§" has its only capital outside ASCII, and "Abcdef1_" relies on the underscore as its
  // special character; a pattern of `[A-Z]` or `\W` would turn them down.
  it.each([
    ['Abcdef1!', true],
    ['Äbcdéf1§', true],
    ['Abcdef1_', true],
    ['Abcde1!', false], // 7 characters
    ['abcdef1!', false], // no uppercase
    ['ABCDEF1!', false], // no lowercase
    ['Abcdefg!', false], // no digit
    ['Abcdefg1', false], // no special character
    ['Abcd ef1', false], // a blank is not special
  ])('%s → %s', (password, ok) => expect(meetsPasswordPolicy(password)).toBe(ok));
});

describe('accountFormError', () => {
  // Where several checks fail, the earlier one must answer. With only the repetition filled, the
  // empty new password breaks the policy and also differs from "Abcdef1!", yet the policy key is
  // expected.
  it.each([
    ['a valid form without password', {}, null],
    ['a bad address before an empty first name', { email: 'eva@', firstName: '' }, 'settings.validation.email'],
    ['an empty first name before an empty last name', { firstName: ' ', lastName: '' }, 'settings.validation.firstName'],
    ['an empty last name', { lastName: '' }, 'settings.validation.lastName'],
    ['only the repetition filled', { repeatPassword: 'Abcdef1!' }, 'settings.validation.passwordPolicy'],
    ['a weak new password', { newPassword: 'abc', repeatPassword: 'abc' }, 'settings.validation.passwordPolicy'],
    ['a good password repeated wrongly', { newPassword: 'Abcdef1!', repeatPassword: 'Abcdef1?' }, 'settings.validation.passwordCompare'],
    ['a good password repeated', { newPassword: 'Abcdef1!', repeatPassword: 'Abcdef1!' }, null],
  ])('%s', (_, over, key) => expect(accountFormError(form(over))).toBe(key));
});

describe('accountUpdate', () => {
  it('sends no password member without a new password', () => {
    expect(accountUpdate(form({ lastName: 'Neu' }))).toEqual({ first_name: 'Eva', last_name: 'Neu', email: 'eva@example.org' });
  });
  it('sends the new password when given', () => {
    expect(accountUpdate(form({ newPassword: 'Abcdef1!', repeatPassword: 'Abcdef1!' })).password).toBe('Abcdef1!');
  });
});
