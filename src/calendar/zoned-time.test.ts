/*
 * Pins the time functions to known instants, mostly in Berlin, around the clock changes and year
 * ends where plain 24-hour arithmetic goes wrong. Inputs are UTC texts turned into epoch
 * milliseconds, and results are compared as milliseconds, zoned texts or calendar fields. The zone
 * is named wherever the result depends on it, so the device's zone does not matter.
 */
import { describe, expect, it } from 'vitest';
import { addDays, atTime, dayKey, isoWeek, parseInstant, proposalDay, startOfDay, startOfWeek, toZonedIso, wallClock } from './zoned-time';

const BERLIN = 'Europe/Berlin';
/**
 * Date.parse gives the expected values without going through the functions under test; the texts
 * end in Z, so no local zone enters.
 */
const at = (iso: string) => Date.parse(iso);

describe('zoned timestamps', () => {
  it.each([
    ['winter', '2024-03-12T07:00:00Z', BERLIN, '2024-03-12T08:00:00.000+01:00[Europe/Berlin]'],
    ['summer', '2024-07-01T06:30:15.250Z', BERLIN, '2024-07-01T08:30:15.250+02:00[Europe/Berlin]'],
    ['last moment before spring-forward', '2024-03-31T00:59:59.999Z', BERLIN, '2024-03-31T01:59:59.999+01:00[Europe/Berlin]'],
    ['first moment after it', '2024-03-31T01:00:00Z', BERLIN, '2024-03-31T03:00:00.000+02:00[Europe/Berlin]'],
    ['first 02:30 of the fall-back night', '2024-10-27T00:30:00Z', BERLIN, '2024-10-27T02:30:00.000+02:00[Europe/Berlin]'],
    ['second 02:30 of it', '2024-10-27T01:30:00Z', BERLIN, '2024-10-27T02:30:00.000+01:00[Europe/Berlin]'],
    ['another zone', '2024-03-12T07:00:00Z', 'America/New_York', '2024-03-12T03:00:00.000-04:00[America/New_York]'],
  ])('%s: written with wall time, offset and zone, and read back to the same instant', (_case, instant, zone, text) => {
    expect(toZonedIso(at(instant), zone)).toBe(text);
    // No zone is passed because the offset in the text decides. It is also what tells the two
    // 02:30 of the fall-back night apart: +02:00 is the earlier, +01:00 the later by an hour.
    expect(parseInstant(text)).toBe(at(instant));
  });

  it.each([
    ['the server\u2019s UTC text', '2024-03-12T07:00:00.000Z', at('2024-03-12T07:00:00Z')],
    ['an offset without zone name', '2024-03-12T08:00:00+01:00', at('2024-03-12T07:00:00Z')],
    ['wall time without offset, read in the zone', '2024-07-01T08:00:00', at('2024-07-01T06:00:00Z')],
    ['nothing', '', NaN],
    ['no time at all', 'morgen', NaN],
  ])('reads %s', (_case, text, expected) => {
    // toBe compares with Object.is, so an expected NaN matches a returned NaN.
    expect(parseInstant(text, BERLIN)).toBe(expected);
  });
});

describe('local days in Europe/Berlin', () => {
  it.each([
    ['a normal day', '2024-03-12T15:00:00Z', '2024-03-11T23:00:00Z', 24],
    ['the 23-hour day of spring-forward', '2024-03-31T12:00:00Z', '2024-03-30T23:00:00Z', 23],
    ['the 25-hour day of fall-back', '2024-10-27T12:00:00Z', '2024-10-26T22:00:00Z', 25],
  ])('%s starts at local midnight and lasts its own length', (_case, moment, midnight, hours) => {
    const start = startOfDay(at(moment), BERLIN);
    expect(start).toBe(at(midnight));
    // Dividing by the milliseconds of an hour gives the day's real length; adding a fixed 24 hours
    // would miss the next midnight on the two change days.
    expect((addDays(start, 1, BERLIN) - start) / 3_600_000).toBe(hours);
  });

  it('keeps the wall time across a clock change and names the day and clock', () => {
    // Friday 08:00 at +01:00; three days on, the clock still shows 08:00 but at +02:00, so 71
    // hours have passed rather than 72.
    const friday8 = at('2024-03-29T07:00:00Z');
    expect(toZonedIso(addDays(friday8, 3, BERLIN), BERLIN)).toBe('2024-04-01T08:00:00.000+02:00[Europe/Berlin]');
    // 20:00 UTC is 21:00 on the change day itself, and 08:00 of that day already lies after the
    // change, hence +01:00.
    expect(toZonedIso(atTime(at('2024-10-27T20:00:00Z'), 8, 0, BERLIN), BERLIN)).toBe('2024-10-27T08:00:00.000+01:00[Europe/Berlin]');
    expect(wallClock(at('2024-03-12T08:05:00Z'), BERLIN)).toEqual({ year: 2024, month: 3, day: 12, hour: 9, minute: 5, weekday: 2 });
    // 23:30 UTC is 00:30 in Berlin, so the key names the next day.
    expect(dayKey(at('2024-03-11T23:30:00Z'), BERLIN)).toBe('2024-03-12');
  });

  it.each([
    ['09:00', '2024-03-12T08:00:00Z', '2024-03-11T23:00:00Z'],
    ['13:59', '2024-03-12T12:59:00Z', '2024-03-11T23:00:00Z'],
    ['14:00', '2024-03-12T13:00:00Z', '2024-03-12T23:00:00Z'],
    ['14:00 the day before spring-forward', '2024-03-30T13:00:00Z', '2024-03-30T23:00:00Z'],
  ])('a form opened at %s proposes the day starting %s', (_case, now, day) => {
    // Ten hours after 13:59 is 23:59 of the same day, after 14:00 it is midnight of the next. The
    // night before spring-forward gives the same, as midnight comes before the clock moves.
    expect(proposalDay(at(now), BERLIN)).toBe(at(day));
  });
});

describe('weeks', () => {
  it.each([
    ['a Wednesday', '2024-03-13T10:00:00Z', '2024-03-10T23:00:00Z', { week: 11, year: 2024 }],
    ['Sunday late evening still belongs to its week', '2024-03-17T22:30:00Z', '2024-03-10T23:00:00Z', { week: 11, year: 2024 }],
    ['1 Jan 2021 lies in week 53 of 2020', '2021-01-01T12:00:00Z', '2020-12-27T23:00:00Z', { week: 53, year: 2020 }],
    ['30 Dec 2024 lies in week 1 of 2025', '2024-12-30T12:00:00Z', '2024-12-29T23:00:00Z', { week: 1, year: 2025 }],
    ['1 Jan 2026 lies in week 1 of 2026', '2026-01-01T12:00:00Z', '2025-12-28T23:00:00Z', { week: 1, year: 2026 }],
  ])('%s: Monday 00:00 and the ISO week', (_case, moment, monday, week) => {
    // Sunday 22:30 UTC is 23:30 in Berlin, half an hour before the new week.
    expect(startOfWeek(at(moment), BERLIN)).toBe(at(monday));
    // The week's Thursday decides the year: for 30 December 2024 it is 2 January 2025, so the year
    // is 2025.
    expect(isoWeek(at(moment), BERLIN)).toEqual(week);
  });
});
