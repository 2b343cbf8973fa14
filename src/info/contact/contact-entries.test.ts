/*
 * Follows a family record and a support contact into the page's cards, then into what is derived
 * from a card: its address row, the copied address text, the dialled number and the phone link.
 * The builders give a complete place, and a case overrides just the fields it is about. Everything
 * runs on plain objects, without store or server.
 */
import { describe, expect, it } from 'vitest';
import type { Family, FamilyPlace } from '@/store/types';
import { addressText, contactEntries, hasAddress, telLink, dialNumber } from './contact-entries';

const support = { name: 'Sam Support', email: 'support@example.org', phone: '4930123456' };
/**
 * `over` is spread last, so an override wins even when it is null or an empty string.
 */
const place = (over: Partial<FamilyPlace> = {}) =>
  ({ id: 1, name: 'Kita Sonnenschein', c_name: 'Anna Leitung', c_street: 'Lindenstraße 12', c_address: '10969 Berlin', c_mail: 'kita@example.org', c_phone: '49301111', ...over }) as FamilyPlace;
const family = (p: FamilyPlace) => ({ place: p, children: [], parents: [], pickup: [] }) as unknown as Family;

describe('contactEntries', () => {
  it('puts the centre before the support for a parent', () => {
    const entries = contactEntries(family(place()), support);
    expect(entries.map((e) => [e.place, e.position, e.name, e.phone])).toEqual([
      ['Kita Sonnenschein', 'contact.position.management', 'Anna Leitung', '49301111'],
      ['Support - Nestavi', 'contact.position.support', 'Sam Support', '4930123456'],
    ]);
    expect(hasAddress(entries[1]!)).toBe(false);
  });

  it('shows only the support without a family', () => {
    expect(contactEntries(undefined, support).map((e) => e.place)).toEqual(['Support - Nestavi']);
  });

  // Null and '' both count as missing. One missing line hides the whole row, since `addressText`
  // would print a null street as the word "null".
  it.each([
    ['both lines', {}, true],
    ['no street', { c_street: null }, false],
    ['no postcode line', { c_address: '' }, false],
  ])('address row with %s', (_, over, shown) => {
    expect(hasAddress(contactEntries(family(place(over)), support)[0]!)).toBe(shown);
  });

  it('copies and dials the "+" form while the row keeps the stored digits', () => {
    const [centre] = contactEntries(family(place()), support);
    expect(centre!.phone).toBe('49301111');
    expect(dialNumber(centre!.phone)).toBe('+49301111');
    expect(telLink(centre!.phone)).toBe('tel:+49301111');
    expect(addressText(centre!)).toBe('Lindenstraße 12\n10969 Berlin');
  });
});
