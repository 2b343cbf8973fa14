/*
 * Checks the calendar-day helpers behind the reminders, where the zone or the database driver
 * could shift a date by one.
 */
import { describe, expect, it } from 'vitest';
import { dayIn, nextDay, startOfDay, storedDay } from './reminders.ts';

describe('days in the centre\'s zone', () => {
  it.each([
    ['2026-03-10T23:30:00Z', 'Europe/Berlin', '2026-03-11'],
    ['2026-03-10T22:30:00Z', 'Europe/Berlin', '2026-03-10'],
    ['2026-03-10T22:30:00Z', 'UTC', '2026-03-10'],
  ])('%s in %s is %s', (at, zone, day) => {
    expect(dayIn(new Date(at), zone)).toBe(day);
  });

  it('finds local midnight also on a daylight-saving day', () => {
    // Midnight on 29 March still has the winter offset of one hour; a day later it is two.
    expect(startOfDay(new Date('2026-03-29T12:00:00Z'), 'Europe/Berlin').toISOString()).toBe('2026-03-28T23:00:00.000Z');
    expect(startOfDay(new Date('2026-03-30T12:00:00Z'), 'Europe/Berlin').toISOString()).toBe('2026-03-29T22:00:00.000Z');
  });

  it('counts the next day across a month end', () => {
    expect(nextDay('2026-02-28')).toBe('2026-03-01');
    expect(nextDay('2026-12-31')).toBe('2027-01-01');
  });
});

describe('storedDay', () => {
  // The Date is built from local parts, as local midnight, so the expected day holds whatever zone
  // the tests run in.
  it.each([
    ['SQLite epoch milliseconds', 1798243200000, '2026-12-26'],
    ['a date string', '2026-12-26', '2026-12-26'],
    ['a PostgreSQL local date', new Date(2026, 11, 26), '2026-12-26'],
    ['nothing', null, null],
  ])('reads %s', (_name, value, day) => {
    expect(storedDay(value)).toBe(day);
  });
});
