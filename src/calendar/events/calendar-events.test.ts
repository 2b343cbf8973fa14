/*
 * Checks how stored entries become calendar events: local clock and midnight, colour, the filter
 * by day, and the sorted and grouped rows. The instants cluster around the two Berlin clock
 * changes of 2024, where a day lasts 23 or 25 hours and fixed 24-hour arithmetic fails. Grouping
 * is fed with the output of toEventRows, whose day text is its key, and once with bare objects.
 */
import { describe, expect, it } from 'vitest';
import type { DateEntry } from '@/store/types';
import { groupByDay, toEventRows, toEvents } from './calendar-events';

const BERLIN = 'Europe/Berlin';
const entry = (id: number, date: string, over: Partial<DateEntry> = {}): DateEntry => ({ id, date, title: `E${id}`, catering: true, children: [], ...over });

describe('toEvents', () => {
  // Columns after the name: stored text, hours, minutes, time text, local midnight. On fall-back
  // day midnight is still at +02:00 and 23:30 already at +01:00, so they lie 24.5 hours apart;
  // taking 23:30 off the instant would give 23:00Z instead of 22:00Z.
  it.each([
    ['9:05 in winter', '2024-03-12T08:05:00.000Z', 9, 5, '9:05', '2024-03-11T23:00:00.000Z'],
    ['14:30 in summer', '2024-07-01T12:30:00.000Z', 14, 30, '14:30', '2024-06-30T22:00:00.000Z'],
    ['0:00 sharp', '2024-03-11T23:00:00.000Z', 0, 0, '0:00', '2024-03-11T23:00:00.000Z'],
    ['a zoned text as the app writes it', '2024-03-31T03:15:00.000+02:00[Europe/Berlin]', 3, 15, '3:15', '2024-03-30T23:00:00.000Z'],
    ['23:30 on the 25-hour day of fall-back', '2024-10-27T22:30:00.000Z', 23, 30, '23:30', '2024-10-26T22:00:00.000Z'],
  ])('%s: local clock, time text and local midnight', (_case, date, hours, minutes, time, midnight) => {
    // Without a day nothing is filtered, so the single entry comes back.
    const [event] = toEvents([entry(1, date)], undefined, BERLIN);
    expect(event).toMatchObject({ id: 1, dateTime: date, hours, minutes, time, title: 'E1', catering: true });
    expect(event.date.toISOString()).toBe(midnight);
  });

  it('colours the centre\u2019s events orange and those of a received message lime green', () => {
    // The messageId alone decides the colour; an entry without one gets null there, not undefined.
    const events = toEvents([entry(1, '2024-03-12T08:00:00Z'), entry(2, '2024-03-12T09:00:00Z', { messageId: 40 })], undefined, BERLIN);
    expect(events.map((e) => [e.color, e.messageId])).toEqual([['Orange', null], ['LimeGreen', 40]]);
  });

  it.each([
    // Berlin's 31 March 2024 has 23 hours, 27 October 25: midnight + 24 h would be wrong on both.
    ['spring-forward day', new Date('2024-03-30T23:00:00Z'), [3, 2]],
    ['fall-back day', new Date('2024-10-26T22:00:00Z'), [5, 6]],
    ['an ordinary day, asked with its noon', new Date('2024-03-12T11:00:00Z'), [8]],
  ])('with a day: only the events of that local calendar day (%s), in input order', (_case, day, ids) => {
    // Entries sit on both sides of each midnight. Id 3 stands before the earlier id 2, so the
    // expected [3, 2] shows that filtering does not sort. Id 9 has no readable date and must match
    // no day without throwing.
    const entries = [
      entry(1, '2024-03-30T22:59:00Z'), // 30 March 23:59
      entry(3, '2024-03-31T21:30:00Z'), // 31 March 23:30 (summer time)
      entry(2, '2024-03-30T23:00:00Z'), // 31 March 0:00
      entry(4, '2024-03-31T22:00:00Z'), // 1 April 0:00, 23 h after the midnight
      entry(5, '2024-10-26T22:00:00Z'), // 27 October 0:00
      entry(6, '2024-10-27T22:30:00Z'), // 27 October 23:30, 24.5 h after the midnight
      entry(7, '2024-10-27T23:00:00Z'), // 28 October 0:00
      entry(8, '2024-03-12T18:00:00Z'),
      entry(9, 'kein Datum'),
    ];
    expect(toEvents(entries, day, BERLIN).map((e) => e.id)).toEqual(ids);
  });
});

describe('toEventRows and groupByDay', () => {
  const entries = [
    entry(1, '2024-03-12T08:00:00Z'),
    entry(2, '2024-03-14T17:00:00Z'),
    entry(3, '2024-03-12T06:00:00Z'),
    entry(4, '2024-03-31T00:30:00Z'), // 31 March 1:30, before the clock change
    entry(5, '2024-03-31T20:00:00Z'), // 31 March 22:00, after it
  ];

  it('orders by day, latest first, keeps the input order within a day, and writes the day in full', () => {
    const rows = toEventRows(entries, 'de', BERLIN);
    // Only days are sorted, not times: id 1 at 9:00 stays ahead of id 3 at 7:00 because it came
    // first. Ids 4 and 5 share a heading although their offsets differ, +01:00 at 1:30 and +02:00
    // at 22:00.
    expect(rows.map((r) => [r.id, r.time, r.day])).toEqual([
      [4, '1:30', 'Sonntag, 31. März 2024'],
      [5, '22:00', 'Sonntag, 31. März 2024'],
      [2, '18:00', 'Donnerstag, 14. März 2024'],
      [1, '9:00', 'Dienstag, 12. März 2024'],
      [3, '7:00', 'Dienstag, 12. März 2024'],
    ]);
    // The language changes the wording of the day and also its order of parts.
    expect(toEventRows(entries.slice(0, 1), 'en', BERLIN)[0].day).toBe('Tuesday, March 12, 2024');
  });

  it('groups rows by day text in order of first appearance', () => {
    const groups = groupByDay(toEventRows(entries, 'de', BERLIN));
    expect(groups.map((g) => [g.name, g.events.map((e) => e.id)])).toEqual([
      ['Sonntag, 31. März 2024', [4, 5]],
      ['Donnerstag, 14. März 2024', [2]],
      ['Dienstag, 12. März 2024', [1, 3]],
    ]);
    // The two "a" rows are not neighbours, yet they end up in one group at the place of the first.
    // Any object with a day text will do, and its other fields are kept.
    expect(groupByDay([{ day: 'a', n: 1 }, { day: 'b', n: 2 }, { day: 'a', n: 3 }])).toEqual([
      { name: 'a', events: [{ day: 'a', n: 1 }, { day: 'a', n: 3 }] },
      { name: 'b', events: [{ day: 'b', n: 2 }] },
    ]);
    expect(groupByDay([])).toEqual([]);
  });
});
