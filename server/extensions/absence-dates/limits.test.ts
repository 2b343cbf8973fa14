/*
 * Pins down which absence writes and deletions are refused, and with which message, against a
 * fixed clock. Creates run without a previous record, updates with a stored record and a partial
 * payload; both go through one helper that turns a refusal into its message and an accepted write
 * into null. The last table tests the begun check together with deletion, because deletion depends
 * on it. Messages are compared word for word, so rewording one in the rules breaks cases here.
 */
import { describe, expect, it } from 'vitest';
import { AbsenceRuleError, checkAbsenceDelete, checkAbsenceWrite, hasBegun } from './limits.ts';

const ZONE = 'Europe/Berlin';
const NOW = Date.parse('2030-03-12T08:00:00Z'); // Tuesday 09:00 in Berlin
/**
 * With today at 2030-03-12 and 14 days allowed, the last permitted end date is 2030-03-26 at any
 * hour; an end on the 27th at 07:00 is already refused.
 */
const rules = { now: NOW, maxDays: 14, zone: ZONE };
const absence = (from: string, until: string, allDay = false) => ({ datetime_from: from, datetime_until: until, all_day: allDay });

function problem(changes: any, previous: any) {
  try {
    checkAbsenceWrite(changes, previous, rules);
    return null;
  } catch (error) {
    // Anything but a rule refusal is rethrown, so a programming error fails the test and is not
    // mistaken for a message.
    if (!(error instanceof AbsenceRuleError)) throw error;
    return error.message;
  }
}

describe('absence writes through the API', () => {
  it.each([
    ['tomorrow all day, as the page writes it', absence('2030-03-13T07:00:00.000+01:00[Europe/Berlin]', '2030-03-13T18:00:00.000+01:00[Europe/Berlin]', true), null],
    ['today all day from 07:00, reported at 09:00', absence('2030-03-12T07:00:00.000+01:00[Europe/Berlin]', '2030-03-12T18:00:00.000+01:00[Europe/Berlin]', true), null],
    ['today from 09:02, two minutes after being opened', absence('2030-03-12T09:02:00.000+01:00[Europe/Berlin]', '2030-03-12T12:00:00.000+01:00[Europe/Berlin]'), null],
    ['the last day allowed', absence('2030-03-20T07:00:00.000+01:00[Europe/Berlin]', '2030-03-26T18:00:00.000+01:00[Europe/Berlin]', true), null],
    ['one day beyond the maximum', absence('2030-03-20T07:00:00.000+01:00[Europe/Berlin]', '2030-03-27T07:00:00.000+01:00[Europe/Berlin]', true),
      'An absence can be reported at most 14 days ahead.'],
    ['a year ahead, in UTC', absence('2031-03-12T07:00:00Z', '2031-03-12T08:00:00Z'), 'An absence can be reported at most 14 days ahead.'],
    ['ending before it starts', absence('2030-03-14T12:00:00.000+01:00[Europe/Berlin]', '2030-03-14T08:00:00.000+01:00[Europe/Berlin]'), 'An absence must not end before it starts.'],
    ['partial, from 07:00 today', absence('2030-03-12T07:00:00.000+01:00[Europe/Berlin]', '2030-03-12T12:00:00.000+01:00[Europe/Berlin]'), 'An absence must not start in the past.'],
    ['all day from yesterday', absence('2030-03-11T07:00:00.000+01:00[Europe/Berlin]', '2030-03-12T18:00:00.000+01:00[Europe/Berlin]', true), 'An absence must not start in the past.'],
    ['without timestamps', { all_day: true, note: 'x' }, 'datetime_from and datetime_until must be ISO 8601 timestamps with a UTC offset.'],
    ['a wall time without offset', absence('2030-03-13T07:00:00', '2030-03-13T18:00:00'), 'datetime_from and datetime_until must be ISO 8601 timestamps with a UTC offset.'],
    ['garbage', absence('morgen', 'übermorgen'), 'datetime_from and datetime_until must be ISO 8601 timestamps with a UTC offset.'],
  ])('create %s: %s', (_case, payload, expected) => {
    // The same 07:00 start today passes for an all-day absence, which is compared by date, and
    // fails for a partial one, which is compared by instant with five minutes of grace: 07:00 lies
    // before 08:55.
    expect(problem(payload, undefined)).toBe(expected);
  });

  // Starts at 07:00 in Berlin, two hours before the fixed now, so its start is locked while its
  // note and end may still change.
  const begun = { ...absence('2030-03-12T06:00:00.000Z', '2030-03-12T17:00:00.000Z', false), children: 1 };
  // Starts two days after now, so its start may still move. The rules see the payload laid over
  // this record: a new end on the 13th clashes with the stored start on the 14th.
  const ahead = { ...absence('2030-03-14T06:00:00.000Z', '2030-03-14T17:00:00.000Z', true), children: 1 };
  it.each([
    ['only the note of a begun absence', begun, { note: 'Doch länger' }, null],
    ['a begun absence made longer', begun, { datetime_until: '2030-03-13T18:00:00.000+01:00[Europe/Berlin]' }, null],
    ['a begun absence, its start resent unchanged in another form', begun, { datetime_from: '2030-03-12T07:00:00.000+01:00[Europe/Berlin]', all_day: true }, null],
    ['a begun absence moved to start later', begun, { datetime_from: '2030-03-12T10:00:00.000+01:00[Europe/Berlin]' }, 'The start of an absence that has begun cannot be changed.'],
    ['a coming absence moved into the past', ahead, { datetime_from: '2030-03-11T07:00:00.000+01:00[Europe/Berlin]', all_day: false }, 'An absence must not start in the past.'],
    ['a coming absence stretched beyond the maximum', ahead, { datetime_until: '2030-04-30T18:00:00.000+02:00[Europe/Berlin]' }, 'An absence can be reported at most 14 days ahead.'],
    ['a coming absence ending before its stored start', ahead, { datetime_until: '2030-03-13T18:00:00.000+01:00[Europe/Berlin]' }, 'An absence must not end before it starts.'],
  ])('update %s: %s', (_case, previous, changes, expected) => {
    expect(problem(changes, previous)).toBe(expected);
  });

  it.each([
    ['a partial absence not begun', absence('2030-03-12T10:00:00.000Z', '2030-03-12T12:00:00.000Z'), false],
    ['a partial absence begun', absence('2030-03-12T07:59:00.000Z', '2030-03-12T12:00:00.000Z'), true],
    // The timeline counts an all-day absence from its first midnight.
    ['an all-day absence of today starting later', absence('2030-03-12T10:00:00.000Z', '2030-03-12T17:00:00.000Z', true), true],
    ['an all-day absence of tomorrow', absence('2030-03-13T06:00:00.000Z', '2030-03-13T17:00:00.000Z', true), false],
  ])('%s has begun: %s; deleting it is refused then', (_case, record, begunNow) => {
    // No grace applies here: 07:59Z is one minute before now and counts as begun. An all-day
    // record compares dates, so one starting at 11:00 Berlin time today has begun, and tomorrow's
    // has not.
    expect(hasBegun(record, NOW, ZONE)).toBe(begunNow);
    if (begunNow) expect(() => checkAbsenceDelete(record, rules)).toThrow('An absence that has begun cannot be deleted.');
    else expect(() => checkAbsenceDelete(record, rules)).not.toThrow();
  });
});
