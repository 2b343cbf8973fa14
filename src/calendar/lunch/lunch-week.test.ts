/*
 * Pins the lunch week, the plan list and the plan query to fixed moments in Berlin time. The week
 * cases build absences and events from short helpers, run them through lunchWeek and reduce the
 * result to flags per day and child. Passing the moment and zone explicitly keeps the results
 * independent of the machine's clock and zone.
 */
import { describe, expect, it } from 'vitest';
import type { AbsenceSpan, DateEntry } from '@/store/types';
import { ALLERGENS, comingPlansQuery, lunchWeek, planEntries, viewerUrl } from './lunch-week';

const BERLIN = 'Europe/Berlin';
const WEDNESDAY = Date.parse('2024-03-13T09:00:00Z'); // 10:00 in Berlin
const MONDAY = Date.parse('2024-03-11T09:00:00Z');
/**
 * Leaving out all_day gives undefined, which absentOn treats like false: a day then counts when
 * its midnight lies in the span.
 */
const span = (from: string, until: string, all_day?: boolean): AbsenceSpan => ({ datetime_from: from, datetime_until: until, all_day });
/**
 * The id and messageId are fillers; the lunch rule looks at catering, the children's ids and the
 * local day.
 */
const event = (date: string, catering: boolean | null, children: number[]): DateEntry => ({ id: 1, date, catering, children, messageId: 5 });

/** Per day: null for a past day without entries, else each child's scheduled flag. */
function flags(now: number, absences: [AbsenceSpan[], AbsenceSpan[]], dates: DateEntry[] = []) {
  // The ids 1 and 2 are what the events' children lists refer to, and the first absence list
  // belongs to id 1.
  const children = [
    { id: 1, firstName: 'Mia', absence: absences[0] },
    { id: 2, firstName: 'Ben', absence: absences[1] },
  ];
  const week = lunchWeek(now, children, dates, 'de', BERLIN);
  // Both children are passed in on each call, so an empty list can come from a past day alone and
  // null marks it clearly.
  return { days: week.days.map((d) => (d.children.length ? d.children.map((c) => c.scheduled) : null)), noCatering: week.noCatering };
}

describe('expected lunch per child and weekday', () => {
  // The day lists run Monday to Friday. In the partial case the absence runs from Wednesday 18:00
  // to Friday 11:00 local time: Wednesday's midnight lies before it, those of Thursday and Friday
  // within it, so the second child misses these two days. The all-day case starts at 07:00, after
  // Thursday's midnight, and counts through its day keys instead.
  it.each([
    ['nothing reported: everyone from today on', [[], []], [], [null, null, [true, true], [true, true], [true, true]], false],
    ['absent all day on Thursday (07:00 to 18:00 as the form proposes)', [[span('2024-03-14T06:00:00Z', '2024-03-14T17:00:00Z', true)], []], [],
      [null, null, [true, true], [false, true], [true, true]], true],
    ['absent on Wednesday morning only', [[span('2024-03-13T07:00:00Z', '2024-03-13T11:00:00Z', false)], []], [],
      [null, null, [true, true], [true, true], [true, true]], false],
    ['partial absence from Wednesday 18:00 over Thursday midnight to Friday', [[], [span('2024-03-13T17:00:00Z', '2024-03-15T10:00:00Z', false)]], [],
      [null, null, [true, true], [true, false], [true, false]], true],
    ['absent on Monday, a day already past: no entries, but the badge', [[span('2024-03-11T06:00:00Z', '2024-03-11T17:00:00Z', true)], []], [],
      [null, null, [true, true], [true, true], [true, true]], true],
    ['an event without lunch on Friday for the first child\u2019s group', [[], []], [event('2024-03-15T08:00:00Z', false, [1])],
      [null, null, [true, true], [true, true], [false, true]], false],
    ['an event whose catering is unset', [[], []], [event('2024-03-15T08:00:00Z', null, [1, 2])], [null, null, [true, true], [true, true], [true, true]], false],
    ['an event with lunch', [[], []], [event('2024-03-15T08:00:00Z', true, [1, 2])], [null, null, [true, true], [true, true], [true, true]], false],
  ] as const)('%s', (_case, absences, dates, days, noCatering) => {
    // noCatering follows absences and not events: an event without lunch clears the child's flag
    // but leaves the badge false.
    expect(flags(WEDNESDAY, absences as never, dates as never)).toEqual({ days, noCatering });
  });

  it('seen on a Monday, an absence from Sunday 18:00 to Tuesday 18:00 takes Monday and Tuesday', () => {
    // The midnights of Monday and Tuesday lie between Sunday 18:00 and Tuesday 18:00, Wednesday's
    // does not. Today is Monday, so no day is blanked as past.
    expect(flags(MONDAY, [[span('2024-03-10T17:00:00Z', '2024-03-12T17:00:00Z', false)], []])).toEqual({
      days: [[false, true], [false, true], [true, true], [true, true], [true, true]],
      noCatering: true,
    });
  });

  it('names the days in the user\u2019s language and numbers the ISO week, also across a year end', () => {
    // This Tuesday's week begins on 30 December and holds Thursday 2 January 2025, which makes it
    // week 1. Without children the days still carry their names and dates.
    const week = lunchWeek(Date.parse('2024-12-31T10:00:00Z'), [], [], 'de', BERLIN);
    expect(week.weekNumber).toBe(1);
    expect(week.days.map((d) => [d.weekday, d.date])).toEqual([
      ['Montag', '30. Dez. 2024'], ['Dienstag', '31. Dez. 2024'], ['Mittwoch', '1. Jan. 2025'], ['Donnerstag', '2. Jan. 2025'], ['Freitag', '3. Jan. 2025'],
    ]);
    // 1 January 2021 is a Friday whose week began on 28 December 2020, so it still counts as week
    // 53.
    const english = lunchWeek(Date.parse('2021-01-01T10:00:00Z'), [], [], 'en', BERLIN);
    expect([english.weekNumber, english.days[0].weekday, english.days[0].date]).toEqual([53, 'Monday', 'Dec 28, 2020']);
  });
});

describe('meal plans', () => {
  it('lists the plans in store order by week number, and opens them in the service\u2019s viewer', () => {
    const plans = [
      { weeknumber: 52, year: 2024, file: { id: 'f-52', filename_download: 'a.pdf', type: 'application/pdf' } },
      { weeknumber: 1, year: 2025, file: { id: 'f-1', filename_download: 'b.pdf', type: 'application/pdf' } },
      { weeknumber: 2, year: 2025, file: null },
    ];
    // Week 52 stays before week 1 because the order is taken over, not sorted; the plan whose file
    // is null drops out.
    expect(planEntries(plans)).toEqual([{ name: 'Speiseplan KW 52', pdfFileId: 'f-52' }, { name: 'Speiseplan KW 1', pdfFileId: 'f-1' }]);
    expect(viewerUrl('https://docs.example', 'f-52')).toBe('https://docs.example/pdf/viewer?file=/pdf/stream/f-52');
    expect(ALLERGENS).toHaveLength(28);
  });
});

describe('comingPlansQuery', () => {
  it.each([
    ['a Wednesday in March', WEDNESDAY, 2024, 11],
    // 2026-12-31 lies in week 53 of 2026, 2027-01-01 still in it.
    ['New Year\u2019s Day in the old year\u2019s last week', Date.parse('2027-01-01T10:00:00Z'), 2026, 53],
  ])('asks for the published plans from the current week on, newest first (%s)', (_, now, year, week) => {
    // The year must be the ISO week's, not the calendar's: for 1 January 2027 a filter on 2027
    // from week 53 on would miss the running week 53 of 2026.
    expect(comingPlansQuery(7, now, BERLIN)).toEqual({
      filter: {
        place: { _eq: 7 }, status: { _eq: 'published' },
        _or: [{ year: { _gt: year } }, { _and: [{ year: { _eq: year } }, { weeknumber: { _gte: week } }] }],
      },
      sort: ['-year', '-weeknumber'],
      limit: 20,
    });
  });
});
