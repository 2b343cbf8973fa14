// The dashboard's absence days and lunch weeks: which weekdays the absences
// cover, each child's time slot on a day, and the expected lunches of the two
// weeks after the current one. Days are calendar days in the device's zone.
import { Temporal } from 'temporal-polyfill';

export interface DashboardAbsence {
  id: number;
  datetime_from: string;
  datetime_until: string;
  all_day: boolean | null;
  note: string | null;
  children: { id: number; first_name: string | null; last_name: string | null; group_id: number | null } | null;
  user_created: { first_name: string | null; last_name: string | null } | null;
}

export interface AbsenceEntry {
  name: string;
  timeSlot: string;
  note: string;
  parent: string;
}

export interface AbsenceDay {
  /** Start of the day, Unix seconds. */
  timestamp: number;
  label: string;
  children: AbsenceEntry[];
}

export interface LunchDay {
  label: string;
  timestamp: number;
  childrenCount: number;
}

export interface LunchWeek {
  label: string;
  days: LunchDay[];
}

export interface DayOptions {
  /** Whether the group choice shows a child of this group. */
  admits: (groupId: number | null) => boolean;
  /** Children of all groups: the lunches of a day before absences. */
  childrenCount: number;
  now?: number;
  timeZone?: string;
  /** Locale of the date texts. */
  language?: string;
}

const zoneOf = (options: DayOptions) => options.timeZone ?? Temporal.Now.timeZoneId();
const join = (...parts: (string | null | undefined)[]) => parts.filter(Boolean).join(' ');

function zoned(text: string, timeZone: string): Temporal.ZonedDateTime {
  return Temporal.Instant.from(text.replace(/\[[^\]]+\]$/, '')).toZonedDateTimeISO(timeZone);
}

const startOf = (day: Temporal.PlainDate, timeZone: string) => day.toZonedDateTime({ timeZone }).epochMilliseconds / 1000;
const isWeekend = (day: Temporal.PlainDate) => day.dayOfWeek > 5;

function hhmm(time: Temporal.ZonedDateTime, language: string): string {
  return new Intl.DateTimeFormat(language, { hour: '2-digit', minute: '2-digit', hourCycle: 'h23', timeZone: time.timeZoneId }).format(time.epochMilliseconds);
}

/** The slot of an absence on one of its days. */
export function timeSlot(absence: Pick<DashboardAbsence, 'datetime_from' | 'datetime_until' | 'all_day'>, day: Temporal.PlainDate, timeZone: string, language = 'de'): string {
  if (absence.all_day) return 'Ganztägig';
  const from = zoned(absence.datetime_from, timeZone);
  const until = zoned(absence.datetime_until, timeZone);
  const first = Temporal.PlainDate.compare(day, from.toPlainDate()) === 0;
  const last = Temporal.PlainDate.compare(day, until.toPlainDate()) === 0;
  if (first && last) return `${hhmm(from, language)} - ${hhmm(until, language)} Uhr`;
  if (first) return `ab ${hhmm(from, language)} Uhr`;
  if (last) return `bis ${hhmm(until, language)} Uhr`;
  return 'Ganztägig';
}

/** Every weekday from the earliest start to the latest end among the absences. */
export function dayRange(absences: readonly Pick<DashboardAbsence, 'datetime_from' | 'datetime_until'>[], timeZone: string): Temporal.PlainDate[] {
  if (absences.length === 0) return [];
  const firsts = absences.map((a) => zoned(a.datetime_from, timeZone).toPlainDate());
  const lasts = absences.map((a) => zoned(a.datetime_until, timeZone).toPlainDate());
  const first = firsts.reduce((a, b) => (Temporal.PlainDate.compare(a, b) <= 0 ? a : b));
  const last = lasts.reduce((a, b) => (Temporal.PlainDate.compare(a, b) >= 0 ? a : b));
  const days: Temporal.PlainDate[] = [];
  for (let day = first; Temporal.PlainDate.compare(day, last) <= 0; day = day.add({ days: 1 })) if (!isWeekend(day)) days.push(day);
  return days;
}

/** "KW 14  (31. - 4. März.)": ISO week, Monday and Friday, and the Monday's month. */
export function lunchWeekLabel(monday: Temporal.PlainDate, language = 'de'): string {
  const friday = monday.add({ days: 4 });
  // Some locales end the short month with a dot already ("Apr."); the label adds its own.
  // The month as it stands in a date ("März", not the stand-alone "Mär").
  const parts = new Intl.DateTimeFormat(language, { day: 'numeric', month: 'short', timeZone: 'UTC' }).formatToParts(Date.UTC(monday.year, monday.month - 1, monday.day));
  const month = (parts.find((p) => p.type === 'month')?.value ?? '').replace(/\.$/, '');
  return `KW ${monday.weekOfYear}  (${monday.day}. - ${friday.day}. ${month}.)`;
}

/** The two weeks after the current one, every day at the full count. */
export function lunchWeeks(options: DayOptions): LunchWeek[] {
  const timeZone = zoneOf(options);
  const language = options.language ?? 'de';
  const today = Temporal.Instant.fromEpochMilliseconds(options.now ?? Date.now()).toZonedDateTimeISO(timeZone).toPlainDate();
  const weekday = new Intl.DateTimeFormat(language, { weekday: 'short', timeZone: 'UTC' });
  return [1, 2].map((offset) => {
    const monday = today.subtract({ days: today.dayOfWeek - 1 }).add({ weeks: offset });
    const days = [0, 1, 2, 3, 4].map((i) => {
      const day = monday.add({ days: i });
      return { label: weekday.format(Date.UTC(day.year, day.month - 1, day.day)), timestamp: startOf(day, timeZone), childrenCount: options.childrenCount };
    });
    return { label: lunchWeekLabel(monday, language), days };
  });
}

function dayLabel(day: Temporal.PlainDate, today: Temporal.PlainDate, language: string): string {
  if (Temporal.PlainDate.compare(day, today) === 0) return 'Heute';
  return new Intl.DateTimeFormat(language, { weekday: 'short', day: 'numeric', month: 'short', year: 'numeric', timeZone: 'UTC' }).format(Date.UTC(day.year, day.month - 1, day.day));
}

/**
 * The absence days that hold an entry for the group choice, and the lunch weeks
 * lowered by every covering absence, whatever its group.
 */
export function absenceOverview(absences: readonly DashboardAbsence[], options: DayOptions): { range: AbsenceDay[]; lunchWeeks: LunchWeek[] } {
  const timeZone = zoneOf(options);
  const language = options.language ?? 'de';
  const today = Temporal.Instant.fromEpochMilliseconds(options.now ?? Date.now()).toZonedDateTimeISO(timeZone).toPlainDate();
  const weeks = lunchWeeks(options);
  const lunchDays = new Map(weeks.flatMap((w) => w.days).map((d) => [d.timestamp, d]));
  const spans = absences.map((a) => ({
    absence: a,
    first: zoned(a.datetime_from, timeZone).toPlainDate(),
    last: zoned(a.datetime_until, timeZone).toPlainDate(),
  }));
  const range: AbsenceDay[] = [];
  for (const day of dayRange(absences, timeZone)) {
    const timestamp = startOf(day, timeZone);
    const entries: AbsenceEntry[] = [];
    for (const { absence, first, last } of spans) {
      if (Temporal.PlainDate.compare(day, first) < 0 || Temporal.PlainDate.compare(day, last) > 0) continue;
      const slot = timeSlot(absence, day, timeZone, language);
      if (options.admits(absence.children?.group_id ?? null)) {
        entries.push({
          name: join(absence.children?.first_name, absence.children?.last_name),
          timeSlot: slot,
          note: absence.note ?? '',
          parent: join(absence.user_created?.first_name, absence.user_created?.last_name),
        });
      }
      const lunch = lunchDays.get(timestamp);
      if (lunch) lunch.childrenCount -= 1;
    }
    if (entries.length) range.push({ timestamp, label: dayLabel(day, today, language), children: entries });
  }
  return { range, lunchWeeks: weeks };
}
