/*
 * Runs isValidEmail over one table of addresses it must accept and one it must refuse, each row as
 * its own test.
 */
import { describe, expect, it } from 'vitest';
import { isValidEmail } from './email';

describe('e-mail check', () => {
  it.each(['anna.becker@example.org', 'a+b@kita-sonne.de', 'x_y@mail.example.co.uk', 'max@müller.de', 'o@xn--mller-kva.de'])('accepts %s', (address) => {
    expect(isValidEmail(address)).toBe(true);
  });

  // 'anna@localhost' fails for want of a dot before the top-level label, and 'anna@kita-.de'
  // because a label must end in a letter or digit.
  it.each([
    ['no at sign', 'abc'],
    ['empty', ''],
    ['no domain', 'anna@'],
    ['no local part', '@example.org'],
    ['no top-level label', 'anna@localhost'],
    ['a digit top-level label', 'anna@example.123'],
    ['a display name', 'Anna <anna@example.org>'],
    ['two at signs', 'a@b@example.org'],
    ['a space', 'anna becker@example.org'],
    ['a leading dot', '.anna@example.org'],
    ['two dots in a row', 'anna..b@example.org'],
    ['a label ending in a hyphen', 'anna@kita-.de'],
    ['markup', '<b>x</b>@example.org'],
  ])('refuses %s', (_name, address) => {
    expect(isValidEmail(address)).toBe(false);
  });
});
