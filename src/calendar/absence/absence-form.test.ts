/*
 * Checks the rules of the absence form and the timeline built from the same records: proposed
 * dates, note length, start and end checks, picker limits and display texts. Moments are written
 * in UTC, and the current time and mostly the zone are passed in, so results do not hang on the
 * machine's clock. The form and the timeline judge "already started" differently, which several
 * cases rely on.
 */
import { describe, expect, it } from 'vitest';
import { pickedValue, absenceDefaults, absenceEntries, absenceFormOf, absencePickerParams, absenceProblem, canSaveNote, hasStarted, timedStart, type AbsenceRow } from './absence-form';

/**
 * One hour ahead of UTC on most dates used here, two from 31 March 2024.
 */
const BERLIN = 'Europe/Berlin';
const at = (iso: string) => Date.parse(iso);
const iso = (d: Date) => d.toISOString();
/**
 * The base record is an all-day absence on 12 March, 07:00 to 18:00 in Berlin, created by the user
 * u-me; each case overrides only what it is about.
 */
const row = (over: Partial<AbsenceRow> = {}): AbsenceRow => ({
  id: 1, all_day: true, datetime_from: '2024-03-12T06:00:00.000Z', datetime_until: '2024-03-12T17:00:00.000Z', note: 'Fieber',
  user_created: { id: 'u-me', first_name: 'Lea', last_name: 'Berg' }, ...over,
});
const texts = { language: 'de', allDay: 'ganztägig', clock: (t: string) => `${t} Uhr` };

describe('absence form', () => {
  // At 13:59 the proposal is still today, at 15:00 it is tomorrow. In the last case 07:00 is 05:00
  // UTC instead of 06:00, because the clocks change overnight: the proposal keeps the wall-clock
  // time and does not simply add 24 hours.
  it.each([
    ['09:00', '2024-03-12T08:00:00Z', '2024-03-12T06:00:00.000Z', '2024-03-12T17:00:00.000Z'],
    ['13:59', '2024-03-12T12:59:00Z', '2024-03-12T06:00:00.000Z', '2024-03-12T17:00:00.000Z'],
    ['15:00', '2024-03-12T14:00:00Z', '2024-03-13T06:00:00.000Z', '2024-03-13T17:00:00.000Z'],
    ['15:00 before spring-forward', '2024-03-30T14:00:00Z', '2024-03-31T05:00:00.000Z', '2024-03-31T16:00:00.000Z'],
  ])('opened at %s proposes 07:00 to 18:00 of the proposal day, all day, no note', (_case, now, from, until) => {
    const form = absenceDefaults(at(now), BERLIN);
    expect([iso(form.datetime_from[0]), iso(form.datetime_until[0]), form.allDay, form.alreadyStarted, form.note]).toEqual([from, until, true, false, '']);
  });

  it.each([
    ['a start still ahead', row({ datetime_from: '2024-03-12T10:00:00Z', all_day: false }), '2024-03-12T09:00:00Z', false, false],
    ['a start passed', row({ datetime_from: '2024-03-12T08:00:00Z', all_day: false }), '2024-03-12T09:00:00Z', true, true],
    // The list counts an all-day absence from its first midnight, the form from its start.
    ['an all-day absence of today starting 07:00, seen at 06:00', row(), '2024-03-12T05:00:00Z', false, true],
    ['an all-day absence of tomorrow', row({ datetime_from: '2024-03-13T06:00:00Z' }), '2024-03-12T20:00:00Z', false, false],
  ])('%s: form fixed start %s, timeline started %s', (_case, r, now, formStarted, listStarted) => {
    // Both functions get the same record and moment. At 05:00 UTC the start at 06:00 UTC is still
    // ahead for the form, yet Berlin's midnight has passed for the timeline.
    const form = absenceFormOf(r, at(now), BERLIN);
    expect(form.alreadyStarted).toBe(formStarted);
    expect(hasStarted(r, at(now), BERLIN)).toBe(listStarted);
    expect(form.allDay).toBe(Boolean(r.all_day));
  });

  // Both ends of the range, 5 and 250, are allowed.
  it.each([
    ['four characters', 'abcd', false],
    ['five characters', 'abcde', true],
    ['250 characters', 'x'.repeat(250), true],
    ['251 characters', 'x'.repeat(251), false],
  ])('a note of %s can be saved: %s', (_case, note, ok) => {
    expect(canSaveNote(note)).toBe(ok);
  });

  const now = at('2024-03-12T08:00:00Z'); // 09:00 in Berlin
  // A partial absence is measured against the current time, an all-day one against the current
  // day, so today's 07:00 start passes at 09:00. An absence already begun may keep its past start,
  // but its end must still not lie before it.
  it.each([
    ['start after end', '2024-03-13T10:00:00Z', '2024-03-13T09:00:00Z', false, false, 'absence.save.startBehindFinal'],
    ['start equal to end', '2024-03-13T10:00:00Z', '2024-03-13T10:00:00Z', false, false, undefined],
    ['partial, starting earlier today', '2024-03-12T06:00:00Z', '2024-03-12T11:00:00Z', false, false, 'absence.save.startInPast'],
    ['partial, starting now', '2024-03-12T08:00:00Z', '2024-03-12T11:00:00Z', false, false, undefined],
    ['all day for today, its default 07:00 start', '2024-03-12T06:00:00Z', '2024-03-12T17:00:00Z', true, false, undefined],
    ['all day from yesterday', '2024-03-11T06:00:00Z', '2024-03-12T17:00:00Z', true, false, 'absence.save.startInPast'],
    ['an absence that had begun when opened', '2024-03-11T06:00:00Z', '2024-03-12T17:00:00Z', false, true, undefined],
    ['begun, but its end moved before its start', '2024-03-11T06:00:00Z', '2024-03-10T17:00:00Z', false, true, 'absence.save.startBehindFinal'],
  ])('%s: %s', (_case, from, until, allDay, alreadyStarted, problem) => {
    const form = { datetime_from: [new Date(from)], datetime_until: [new Date(until)], alreadyStarted, note: 'Fieber' };
    expect(absenceProblem(form, allDay, now, BERLIN)).toBe(problem);
  });

  // A start that has passed moves to the next quarter hour after now: 10:07 gives 10:15, and so
  // does 10:00 sharp. A start still ahead, or that of an absence already begun, stays as it is.
  it.each([
    ['10:07, the 07:00 proposal passed', '2024-03-12T09:07:00Z', '2024-03-12T06:00:00Z', false, '2024-03-12T09:15:00.000Z'],
    ['10:00 sharp', '2024-03-12T09:00:00Z', '2024-03-12T06:00:00Z', false, '2024-03-12T09:15:00.000Z'],
    ['06:30, before the proposal', '2024-03-12T05:30:00Z', '2024-03-12T06:00:00Z', false, '2024-03-12T06:00:00.000Z'],
    ['15:00, the proposal is tomorrow', '2024-03-12T14:00:00Z', '2024-03-13T06:00:00Z', false, '2024-03-13T06:00:00.000Z'],
    ['an absence that had begun', '2024-03-12T09:07:00Z', '2024-03-12T06:00:00Z', true, '2024-03-12T06:00:00.000Z'],
  ])('"Ganztägig" off at %s offers a start the checks take', (_case, nowIso, from, alreadyStarted, start) => {
    const form = { datetime_from: [new Date(from)], datetime_until: [new Date('2024-03-13T17:00:00Z')], alreadyStarted, note: 'Fieber' };
    const offered = timedStart(form, at(nowIso));
    expect(iso(offered[0]!)).toBe(start);
    // The offered start must pass the check as a timed absence, or switching all-day off would
    // leave a form that cannot be saved.
    expect(absenceProblem({ ...form, datetime_from: offered }, false, at(nowIso), BERLIN)).toBeUndefined();
  });

  it('offers the pickers from today\u2019s midnight to the maximum days ahead, with or without the clock time', () => {
    // The dates are built in the machine's own zone, as no zone is passed. The lower limit is cut
    // to midnight, while the upper one keeps the clock time: 12 March 09:30 plus 14 days is 26
    // March 09:30.
    const params = absencePickerParams(true, new Date(2024, 2, 12, 9, 30).getTime(), 14, { placeholder: 'Zeit wählen', label: 'Uhrzeit', locale: 'de' });
    expect([params.minDate, params.maxDate]).toEqual([new Date(2024, 2, 12), new Date(2024, 2, 26, 9, 30)]);
    expect(params).toMatchObject({ timePicker: true, backdrop: true, timePickerPlaceholder: 'Zeit wählen', timePickerLabel: 'Uhrzeit' });
    expect(params.dateFormat).toMatchObject({ hour: 'numeric', minute: 'numeric' });
    expect(absencePickerParams(false, Date.now(), 14, { placeholder: '', label: '', locale: 'de' }).dateFormat).not.toHaveProperty('hour');
  });
});

describe('date-only pickers', () => {
  const seven = new Date('2024-03-12T06:00:00Z'); // 07:00 in Berlin
  // 23:00 UTC on 11 March is midnight of the 12th in Berlin, the day already chosen, so 07:00 is
  // kept. 23:00 UTC on the 13th is midnight of the 14th, another day, and is taken as picked.
  it.each([
    ['the picker resetting the same day to midnight keeps 07:00', [new Date('2024-03-11T23:00:00Z')], seven],
    ['another day picked takes the picker’s midnight', [new Date('2024-03-13T23:00:00Z')], new Date('2024-03-13T23:00:00Z')],
    ['a clock time picked on the same day takes it', [new Date('2024-03-12T09:30:00Z')], new Date('2024-03-12T09:30:00Z')],
  ])('%s', (_case, picked, expected) => {
    expect(pickedValue([seven], picked, BERLIN)).toEqual([expected]);
  });
});

describe('timeline entries', () => {
  it.each([
    ['one all-day day', row(), { day: 12, month: 'MÄR', date: 'Di., 12. März 2024', time: 'ganztägig' }, { day: 12, month: 'MÄR', date: 'Di., 12. März 2024', time: 'ganztägig' }],
    ['a partial absence at 9:05', row({ all_day: false, datetime_from: '2024-03-12T08:05:00Z', datetime_until: '2024-03-12T11:30:00Z' }),
      { day: 12, month: 'MÄR', date: 'Di., 12. März 2024', time: '9:05 Uhr' }, { day: 12, month: 'MÄR', date: 'Di., 12. März 2024', time: '12:30 Uhr' }],
    ['several days over a month end', row({ datetime_from: '2024-01-30T06:00:00Z', datetime_until: '2024-02-02T17:00:00Z' }),
      { day: 30, month: 'JAN', date: 'Di., 30. Jan. 2024', time: 'ganztägig' }, { day: 2, month: 'FEB', date: 'Fr., 2. Feb. 2024', time: 'ganztägig' }],
  ])('%s: day, month, date and time of both ends', (_case, r, from, until) => {
    // The current time lies before every record here, and only the texts of both ends are
    // compared.
    const [entry] = absenceEntries([r], 'u-me', at('2024-01-01T00:00:00Z'), texts, BERLIN);
    expect(entry.from).toEqual(from);
    expect(entry.until).toEqual(until);
  });

  it('names the creator and marks the signed-in user\u2019s own absences and those begun', () => {
    // The second record has another creator and a later start; its note contains markup to show
    // that the text is passed on unchanged.
    const rows = [row({ id: 1 }), row({ id: 2, datetime_from: '2024-03-20T06:00:00Z', user_created: { id: 'u-papa', first_name: 'Jonas', last_name: 'Berg' }, note: '<b>x</b>' })];
    // It is 06:00 in Berlin, before the first absence's 07:00 start, yet that one counts as begun
    // because it lasts all day.
    const entries = absenceEntries(rows, 'u-me', at('2024-03-12T05:00:00Z'), texts, BERLIN);
    expect(entries.map((e) => [e.id, e.myself, e.createdBy, e.alreadyStarted, e.note])).toEqual([
      [1, true, 'Lea Berg', true, 'Fieber'],
      [2, false, 'Jonas Berg', false, '<b>x</b>'],
    ]);
    // A missing creator and a missing user must not be taken for the same person.
    expect(absenceEntries(texts.allDay ? [row({ user_created: null })] : [], undefined, 0, texts, BERLIN)[0]).toMatchObject({ myself: false, createdBy: '' });
  });

  it('writes the dates in the user\u2019s language', () => {
    // The clock function returns its input, so "7:00 AM" shows that the time is already in the
    // user's language when it gets there.
    const [entry] = absenceEntries([row({ all_day: false })], 'u-me', 0, { language: 'en', allDay: 'all day', clock: (t) => t }, BERLIN);
    expect(entry.from).toEqual({ day: 12, month: 'MAR', date: 'Tue, Mar 12, 2024', time: '7:00 AM' });
  });
});
