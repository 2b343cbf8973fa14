// The absence page's rules: the form's defaults and limits, the checks before
// saving, and the timeline entries with their dates in the user's language.
import { addDays, atTime, dayKey, deviceZone, parseInstant, proposalDay, startOfDay } from '../zoned-time';

export const MAX_NOTE = 250;
export const MIN_NOTE = 5;

export interface AbsenceRow {
  id: number;
  all_day: boolean | null;
  datetime_from: string;
  datetime_until: string;
  note: string | null;
  user_created: { id: string; first_name: string | null; last_name: string | null } | null;
}

export interface AbsenceForm {
  datetime_from: Date[];
  datetime_until: Date[];
  alreadyStarted: boolean;
  note: string;
}

/** A new absence: the proposal day (today until 13:59, then tomorrow) from 07:00 to 18:00, all day. */
export function absenceDefaults(now: number, timeZone = deviceZone()): AbsenceForm & { allDay: boolean } {
  const day = proposalDay(now, timeZone);
  return {
    datetime_from: [new Date(atTime(day, 7, 0, timeZone))],
    datetime_until: [new Date(atTime(day, 18, 0, timeZone))],
    alreadyStarted: false,
    note: '',
    allDay: true,
  };
}

/** The form of a stored absence; its start is fixed once that moment has passed, for all-day ones too. */
export function absenceFormOf(row: AbsenceRow, now: number, timeZone = deviceZone()): AbsenceForm & { allDay: boolean } {
  const from = parseInstant(row.datetime_from, timeZone);
  return {
    datetime_from: [new Date(from)],
    datetime_until: [new Date(parseInstant(row.datetime_until, timeZone))],
    alreadyStarted: from < now,
    note: row.note ?? '',
    allDay: Boolean(row.all_day),
  };
}

/** The timeline's flag: the start has passed; for an all-day absence its first day has begun. */
export function hasStarted(row: Pick<AbsenceRow, 'all_day' | 'datetime_from'>, now: number, timeZone = deviceZone()): boolean {
  const from = parseInstant(row.datetime_from, timeZone);
  return (row.all_day ? startOfDay(from, timeZone) : from) <= now;
}

export const canSaveNote = (note: string) => note.length >= MIN_NOTE && note.length <= MAX_NOTE;

const QUARTER_HOUR = 15 * 60_000;

/**
 * The start to offer when "Ganztägig" is switched off: the proposed 07:00 may
 * have passed already, and a timed start in the past is refused, so then the
 * next quarter hour. A start fixed because the absence has begun stays.
 */
export function timedStart(form: Pick<AbsenceForm, 'datetime_from' | 'alreadyStarted'>, now: number): Date[] {
  const [from] = form.datetime_from;
  if (form.alreadyStarted || !from || +from >= now) return [...form.datetime_from];
  return [new Date(Math.floor(now / QUARTER_HOUR) * QUARTER_HOUR + QUARTER_HOUR)];
}

export type AbsenceProblem = 'absence.save.startBehindFinal' | 'absence.save.startInPast';

/**
 * The first failed check of a form about to be saved, as its catalogue key.
 * A start in the past is refused unless the absence had begun when the form
 * opened; an all-day absence may start on the current day at any hour.
 */
export function absenceProblem(form: AbsenceForm, allDay: boolean, now: number, timeZone = deviceZone()): AbsenceProblem | undefined {
  const from = +form.datetime_from[0];
  const until = +form.datetime_until[0];
  if (from > until) return 'absence.save.startBehindFinal';
  if (!form.alreadyStarted && (allDay ? dayKey(from, timeZone) < dayKey(now, timeZone) : from < now - 60_000)) return 'absence.save.startInPast';
  return undefined;
}

/**
 * A date-only picker resets the clock time of the value it is given; only a
 * day actually picked may change the form, so an untouched default keeps
 * 07:00 and 18:00.
 */
export function pickedValue(current: readonly Date[], picked: readonly Date[], timeZone = deviceZone()): Date[] {
  const [before] = current;
  const [after] = picked;
  if (before && after && dayKey(+before, timeZone) === dayKey(+after, timeZone) && after.getTime() === startOfDay(+after, timeZone)) return [...current];
  return [...picked];
}

/** Settings of one date picker: from today to `maxDays` days ahead, with or without the clock time. */
export function absencePickerParams(withTime: boolean, now: number, maxDays: number, texts: { placeholder: string; label: string; locale: string }) {
  const dateFormat: Intl.DateTimeFormatOptions = { weekday: 'long', month: 'short', day: '2-digit', year: 'numeric' };
  if (withTime) Object.assign(dateFormat, { hour: 'numeric', minute: 'numeric' });
  return {
    locale: texts.locale,
    dateFormat,
    backdrop: true,
    // The picker compares whole days with its earliest moment: now itself would shut out today.
    minDate: new Date(startOfDay(now)),
    maxDate: new Date(addDays(now, maxDays)),
    timePicker: withTime,
    timePickerPlaceholder: texts.placeholder,
    timePickerLabel: texts.label,
  };
}

export interface AbsenceEnd {
  day: number;
  /** Short month name in capitals, without its own dot. */
  month: string;
  /** Di., 12. März 2024 */
  date: string;
  /** "ganztägig" or "14:30 Uhr" */
  time: string;
}

export interface AbsenceEntry {
  id: number;
  from: AbsenceEnd;
  until: AbsenceEnd;
  allDay: boolean;
  note: string;
  createdBy: string;
  myself: boolean;
  alreadyStarted: boolean;
}

export interface EntryTexts {
  language: string;
  allDay: string;
  clock: (time: string) => string;
}

function endOf(text: string, allDay: boolean, texts: EntryTexts, timeZone: string): AbsenceEnd {
  const instant = parseInstant(text, timeZone);
  const part = (options: Intl.DateTimeFormatOptions) => new Intl.DateTimeFormat(texts.language, { ...options, timeZone }).format(instant);
  return {
    day: Number(part({ day: 'numeric' }).replace(/\D/g, '')),
    month: part({ month: 'short' }).replace(/\.$/, '').toLocaleUpperCase(texts.language),
    date: part({ weekday: 'short', day: 'numeric', month: 'short', year: 'numeric' }),
    time: allDay ? texts.allDay : texts.clock(part({ hour: 'numeric', minute: '2-digit' })),
  };
}

/** One timeline entry per record, in list order. */
export function absenceEntries(rows: readonly AbsenceRow[], meId: string | undefined, now: number, texts: EntryTexts, timeZone = deviceZone()): AbsenceEntry[] {
  return rows.map((row) => {
    const allDay = Boolean(row.all_day);
    const creator = row.user_created;
    return {
      id: row.id,
      from: endOf(row.datetime_from, allDay, texts, timeZone),
      until: endOf(row.datetime_until, allDay, texts, timeZone),
      allDay,
      note: row.note ?? '',
      createdBy: [creator?.first_name, creator?.last_name].filter(Boolean).join(' '),
      myself: creator != null && creator.id === meId,
      alreadyStarted: hasStarted(row, now, timeZone),
    };
  });
}
