/*
 * Pins how raw database values become the shapes Directus' item reads give. Each table pairs what
 * a driver may hand over (numbers, digit text, zoned or zone-less text, Date objects) with the one
 * expected result. The cases also hold that null stays null instead of turning into false or a
 * date.
 */
import { describe, expect, it } from 'vitest';
import { bool, dateOfType, dateTime, day, groupBy, stamp } from './shape.ts';

describe('row shaping', () => {
  it.each([
    [1, true], [0, false], ['1', true], [true, true], [false, false], [null, null],
  ])('bool(%j) is %j', (v, expected) => expect(bool(v)).toBe(expected));

  // Digit-only text counts as epoch milliseconds, and zone-less text is read as UTC: a `Z` is
  // appended before parsing. An offset is converted, so 12:00+02:00 comes out as 10:00Z.
  it.each([
    [Date.UTC(2030, 5, 1, 10), '2030-06-01T10:00:00.000Z'],
    ['1906977600000', '2030-06-06T12:00:00.000Z'],
    ['2030-06-01 10:00:00.000', '2030-06-01T10:00:00.000Z'],
    ['2030-06-01T10:00:00.000Z', '2030-06-01T10:00:00.000Z'],
    ['2030-06-01T12:00:00+02:00', '2030-06-01T10:00:00.000Z'],
    [new Date('2030-06-01T10:00:00Z'), '2030-06-01T10:00:00.000Z'],
    [null, null],
  ])('stamp(%j) is %j', (v, expected) => expect(stamp(v)).toBe(expected));

  it('gives calendar dates without a time and groups rows in order', () => {
    expect([dateTime('2026-12-24 01:31:50.124'), dateTime('2026-12-24T01:31:50'), dateTime(null)]).toEqual(['2026-12-24T01:31:50', '2026-12-24T01:31:50', null]);
    // `new Date(2030, 5, 1)` is local midnight on 1 June (months count from 0), so this holds in
    // whatever zone the tests run.
    expect([day('2030-06-01'), day(new Date(2030, 5, 1)), day(new Date(2030, 5, 1).getTime()), day(String(new Date(2030, 5, 1).getTime())), day(null)]).toEqual(['2030-06-01', '2030-06-01', '2030-06-01', '2030-06-01', null]);
    // Key 2 comes first because it was seen first; a Map keeps insertion order.
    expect([...groupBy([{ k: 2, n: 1 }, { k: 1, n: 2 }, { k: 2, n: 3 }], (r) => r.k)]).toEqual([[2, [{ k: 2, n: 1 }, { k: 2, n: 3 }]], [1, [{ k: 1, n: 2 }]]]);
  });

  // The same column as each database's driver hands it over, shaped for the field's type there.
  it.each([
    ['timestamp', new Date('2026-12-24T01:31:50.124Z'), '2026-12-24T01:31:50.124Z'],
    ['timestamp', '2026-12-24 01:31:50.124', '2026-12-24T01:31:50.124Z'],
    ['dateTime', '2026-12-24 01:31:50.124', '2026-12-24T01:31:50'],
    ['dateTime', new Date(2026, 11, 24, 1, 31, 50, 124), '2026-12-24T01:31:50'],
    [undefined, '2026-12-24 01:31:50.124', '2026-12-24T01:31:50'],
    ['date', new Date(2030, 5, 1), '2030-06-01'],
    ['timestamp', null, null],
  ])('a %s field from %j is %j', (type, v, expected) => expect(dateOfType(type)(v)).toBe(expected));
});
