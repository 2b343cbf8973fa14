// Event and absence times: written as zoned ISO timestamps, read back from the
// server's UTC texts, and taken apart into local days and clock times. Every
// function takes the zone, defaulting to the device's, so that tests can pin it.
import { Temporal } from 'temporal-polyfill';
import { stripZoneName } from '../../server/shared/names.ts';

export function deviceZone(): string {
  return Temporal.Now.timeZoneId();
}

function zoned(epochMs: number, timeZone: string): Temporal.ZonedDateTime {
  return Temporal.Instant.fromEpochMilliseconds(epochMs).toZonedDateTimeISO(timeZone);
}

/** 2024-03-12T08:00:00.000+01:00[Europe/Berlin]: local wall time with milliseconds, offset and zone name. */
export function toZonedIso(moment: Date | number, timeZone = deviceZone()): string {
  return zoned(+moment, timeZone).toString({ fractionalSecondDigits: 3 });
}

const HAS_OFFSET = /(?:Z|[+-]\d{2}:?\d{2})(?:\[[^\]]+\])?$/i;

/**
 * The instant of an ISO text as epoch ms: with an offset or "Z" as given (a
 * bracketed zone name is ignored), without one as wall time in `timeZone`.
 * NaN for an empty or unreadable text.
 */
export function parseInstant(text: string | null | undefined, timeZone = deviceZone()): number {
  if (!text) return NaN;
  if (HAS_OFFSET.test(text)) return Date.parse(stripZoneName(text));
  try {
    return Temporal.PlainDateTime.from(text).toZonedDateTime(timeZone).epochMilliseconds;
  } catch {
    return NaN;
  }
}

export interface WallClock {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  /** Monday 1 to Sunday 7. */
  weekday: number;
}

export function wallClock(epochMs: number, timeZone = deviceZone()): WallClock {
  const z = zoned(epochMs, timeZone);
  return { year: z.year, month: z.month, day: z.day, hour: z.hour, minute: z.minute, weekday: z.dayOfWeek };
}

/** Local midnight of the day the moment falls in (not always 24 h before the next one). */
export function startOfDay(epochMs: number, timeZone = deviceZone()): number {
  return zoned(epochMs, timeZone).startOfDay().epochMilliseconds;
}

/** The same wall time `days` calendar days later (or earlier when negative). */
export function addDays(epochMs: number, days: number, timeZone = deviceZone()): number {
  return zoned(epochMs, timeZone).add({ days }).epochMilliseconds;
}

/** The given clock time on the day of the moment. */
export function atTime(epochMs: number, hour: number, minute = 0, timeZone = deviceZone()): number {
  return zoned(epochMs, timeZone).withPlainTime({ hour, minute }).epochMilliseconds;
}

/** "2024-03-12": the local calendar date, comparable as text. */
export function dayKey(epochMs: number, timeZone = deviceZone()): string {
  return zoned(epochMs, timeZone).toPlainDate().toString();
}

/**
 * The day on which a form proposes its default: the day in which the moment
 * ten hours from now falls, so today until 13:59 and tomorrow from 14:00 on.
 */
export function proposalDay(now: number, timeZone = deviceZone()): number {
  return startOfDay(zoned(now, timeZone).add({ hours: 10 }).epochMilliseconds, timeZone);
}

/** Monday 00:00 of the week the moment falls in. */
export function startOfWeek(epochMs: number, timeZone = deviceZone()): number {
  const z = zoned(epochMs, timeZone);
  return z.subtract({ days: z.dayOfWeek - 1 }).startOfDay().epochMilliseconds;
}

/** The ISO week number and its year (weeks begin on Monday; week 1 holds the year's first Thursday). */
export function isoWeek(epochMs: number, timeZone = deviceZone()): { week: number; year: number } {
  const z = zoned(epochMs, timeZone);
  return { week: z.weekOfYear ?? 0, year: z.yearOfWeek ?? z.year };
}
