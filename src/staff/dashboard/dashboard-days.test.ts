/*
 * Checks how absences become the dashboard's day list and lunch counts, with the clock and time
 * zone passed in so that results don't depend on the machine. Local Berlin times are turned into
 * instants, built into absences and run through absenceOverview or its helpers. The day list is
 * filtered by group, while lunch counts are lowered by absences of every group. Expected texts are
 * German, as shown to staff.
 */
import { describe, expect, it } from 'vitest';
import { Temporal } from 'temporal-polyfill';
import { absenceOverview, dayRange, lunchWeekLabel, timeSlot, type DashboardAbsence } from './dashboard-days';

const TZ = 'Europe/Berlin';
// Wednesday 19 March 2025, 10:00 in Berlin (UTC+1).
const NOW = Date.parse('2025-03-19T09:00:00Z');
/**
 * Reads the text as Berlin wall time and gives the UTC instant: 08:00 is 07:00Z on 17 March but
 * 06:00Z on 31 March, after the change to summer time.
 */
const at = (local: string) => Temporal.PlainDateTime.from(local).toZonedDateTime(TZ).toInstant().toString();
const day = (text: string) => Temporal.PlainDate.from(text);

let nextId = 1;
/**
 * `extra` is spread last, so it overrides the defaults; `group` and `first` shape the child. The
 * absence takes the old nextId and the child the raised one, so the first absence has id 1 and its
 * child id 2.
 */
function absence(from: string, until: string, extra: Partial<DashboardAbsence> & { group?: number; first?: string } = {}): DashboardAbsence {
  return {
    id: nextId++,
    datetime_from: at(from),
    datetime_until: at(until),
    all_day: false,
    note: 'Arzttermin',
    children: { id: nextId, first_name: extra.first ?? 'Ida', last_name: 'Muster', group_id: extra.group ?? 1 },
    user_created: { first_name: 'Lea', last_name: 'Muster' },
    ...extra,
  };
}

describe('time slots', () => {
  // The first day shows the start, the last day the end, and days between are whole. A single day
  // shows both times, and all_day overrides the clock times.
  it.each([
    { name: 'Monday to Thursday', from: '2025-03-17T08:00', until: '2025-03-20T12:00', slots: { '2025-03-17': 'ab 08:00 Uhr', '2025-03-18': 'Ganztägig', '2025-03-19': 'Ganztägig', '2025-03-20': 'bis 12:00 Uhr' } },
    { name: 'Monday to Tuesday', from: '2025-03-17T08:00', until: '2025-03-18T12:00', slots: { '2025-03-17': 'ab 08:00 Uhr', '2025-03-18': 'bis 12:00 Uhr' } },
    { name: 'the same day', from: '2025-03-17T08:00', until: '2025-03-17T12:00', slots: { '2025-03-17': '08:00 - 12:00 Uhr' } },
    { name: 'all day', from: '2025-03-17T00:00', until: '2025-03-18T23:59', allDay: true, slots: { '2025-03-17': 'Ganztägig', '2025-03-18': 'Ganztägig' } },
  ])('$name', ({ from, until, allDay = false, slots }) => {
    const a = absence(from, until, { all_day: allDay });
    // The keys of `slots` keep their written order, so this checks the order of the days as well
    // as which they are.
    expect(dayRange([a], TZ).map(String)).toEqual(Object.keys(slots));
    for (const [d, slot] of Object.entries(slots)) expect(timeSlot(a, day(d), TZ)).toBe(slot);
  });

  it('Friday to Monday leaves the weekend out', () => {
    const a = absence('2025-03-21T08:00', '2025-03-24T12:00');
    const { range } = absenceOverview([a], { admits: () => true, childrenCount: 10, now: NOW, timeZone: TZ });
    expect(range.map((d) => [d.label, d.children.map((c) => c.timeSlot)])).toEqual([
      ['Fr., 21. März 2025', ['ab 08:00 Uhr']],
      ['Mo., 24. März 2025', ['bis 12:00 Uhr']],
    ]);
  });
});

describe('absence days', () => {
  // Ben's all-day absence ends on the 20th at 00:00 and still covers that day. Mia's group is not
  // admitted, which leaves the 24th without entries, so it is dropped.
  it('names today "Heute", keeps list order inside a day, and drops days left without entries', () => {
    const absences = [
      absence('2025-03-19T08:00', '2025-03-19T12:00', { first: 'Ida', note: 'Zahnarzt' }),
      absence('2025-03-18T00:00', '2025-03-20T00:00', { first: 'Ben', all_day: true }),
      absence('2025-03-24T08:00', '2025-03-24T12:00', { first: 'Mia', group: 2 }),
    ];
    const { range } = absenceOverview(absences, { admits: (g) => g === 1, childrenCount: 10, now: NOW, timeZone: TZ });
    expect(range.map((d) => [d.label, d.children.map((c) => c.name)])).toEqual([
      ['Di., 18. März 2025', ['Ben Muster']],
      ['Heute', ['Ida Muster', 'Ben Muster']],
      ['Do., 20. März 2025', ['Ben Muster']],
    ]);
    expect(range[1].children[0]).toEqual({ name: 'Ida Muster', timeSlot: '08:00 - 12:00 Uhr', note: 'Zahnarzt', parent: 'Lea Muster' });
    // The timestamp is in seconds and marks Berlin midnight, which is 23:00 UTC on the day before.
    expect(range[1].timestamp).toBe(Date.parse('2025-03-18T23:00:00Z') / 1000);
  });

  it('no absences: no days, both lunch weeks at the full count', () => {
    const { range, lunchWeeks } = absenceOverview([], { admits: () => true, childrenCount: 12, now: NOW, timeZone: TZ });
    expect(range).toEqual([]);
    // Two weeks of five weekdays give ten counts.
    expect(lunchWeeks.flatMap((w) => w.days.map((d) => d.childrenCount))).toEqual(Array(10).fill(12));
  });
});

describe('lunch weeks', () => {
  it('are the two weeks after the current one, lowered by absences of any group', () => {
    const absences = [
      // Outside the chosen group, still one lunch less on Monday 31 March and Tuesday 1 April.
      absence('2025-03-31T08:00', '2025-04-01T10:00', { group: 2 }),
      absence('2025-03-31T00:00', '2025-03-31T23:00', { all_day: true }),
      // The current week is not shown.
      absence('2025-03-19T08:00', '2025-03-19T12:00'),
    ];
    const { range, lunchWeeks } = absenceOverview(absences, { admits: (g) => g === 1, childrenCount: 20, now: NOW, timeZone: TZ });
    expect(lunchWeeks.map((w) => w.label)).toEqual(['KW 13  (24. - 28. März.)', 'KW 14  (31. - 4. März.)']);
    expect(lunchWeeks[0].days.map((d) => d.label)).toEqual(['Mo', 'Di', 'Mi', 'Do', 'Fr']);
    // Monday 31 March loses two lunches, 20 to 18. Tuesday loses one, though that absence ends at
    // 10:00 and its group is not admitted.
    expect(lunchWeeks.map((w) => w.days.map((d) => d.childrenCount))).toEqual([
      [20, 20, 20, 20, 20],
      [18, 19, 20, 20, 20],
    ]);
    // The same group 2 absence that lowered Tuesday's lunch count must not show up in the day
    // list.
    expect(range.find((d) => d.label.includes('1. Apr.'))).toBeUndefined();
  });

  // 30 December 2024 falls in ISO week 1, because the Thursday of that week is 2 January 2025.
  it.each([
    ['2025-03-31', 'KW 14  (31. - 4. März.)'],
    ['2024-12-30', 'KW 1  (30. - 3. Dez.)'],
    ['2025-04-07', 'KW 15  (7. - 11. Apr.)'],
  ])('the week of Monday %s reads %s', (monday, label) => {
    expect(lunchWeekLabel(day(monday))).toBe(label);
  });
});
