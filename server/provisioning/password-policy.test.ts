/*
 * Compares the project password policy, run the way Directus runs it, with the app's own
 * `meetsPolicy` over sample passwords, and checks that the pattern fits its database column.
 */
import { describe, expect, it } from 'vitest';
import { meetsPolicy } from '../extensions/registration/checks.ts';
import { PASSWORD_POLICY } from './provision.ts';

// Directus compiles its policy without flags, after taking off the slashes.
const directus = new RegExp(PASSWORD_POLICY.slice(1, -1));

describe('the project password policy', () => {
  it('fits the settings column (PostgreSQL: 100 characters)', () => {
    expect(PASSWORD_POLICY.length).toBeLessThanOrEqual(100);
  });

  it.each([
    'a', 'abcdefgh', 'Abcdefg1', 'Abcdefg!1', 'ABCDEFG1!', 'abcdefg1!', 'Abcdefg!x', 'Abcd1!x', 'Abcdefg_1', 'Kita-Demo-2025!',
    'Abc def1', 'Abc def1!', 'ÄÖÜäöü1!', 'Ölbaum-Süd-7', 'ääääääää', 'Straße-12', '１２３Abc!x', 'Пароль-2025',
  ])('agrees with the app for ASCII and is never stricter: %s', (password) => {
    // Non-ASCII characters count as every class in the pattern ('ääääääää' meets all four
    // lookaheads), so for them only "not stricter" can be required.
    if (meetsPolicy(password)) expect(directus.test(password)).toBe(true);
    // eslint-disable-next-line no-control-regex
    if (/^[\x00-\x7f]*$/.test(password)) expect(directus.test(password)).toBe(meetsPolicy(password));
  });
});
