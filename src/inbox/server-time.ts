// Reads the server's time texts: instants ("...Z" or with an offset), naive
// date-times (wall time, taken in the device's zone) and plain dates.
import { Temporal } from 'temporal-polyfill';

export type ServerTime = { kind: 'date'; date: Temporal.PlainDate } | { kind: 'instant'; instant: Temporal.Instant };

const DATE_ONLY = /^\d{4}-\d{2}-\d{2}$/;
const HAS_OFFSET = /(?:Z|[+-]\d{2}(?::?\d{2})?)(?:\[[^\]]+\])?$/i;

export function deviceTimeZone(): string {
  return Temporal.Now.timeZoneId();
}

/** The time a server text names, or undefined for an empty or unreadable text. */
export function parseServerTime(text: string | null | undefined, timeZone = deviceTimeZone()): ServerTime | undefined {
  if (!text) return undefined;
  try {
    if (DATE_ONLY.test(text)) return { kind: 'date', date: Temporal.PlainDate.from(text) };
    // A bracketed zone name follows an offset; the offset alone fixes the instant.
    if (HAS_OFFSET.test(text)) return { kind: 'instant', instant: Temporal.Instant.from(text.replace(/\[[^\]]+\]$/, '')) };
    return { kind: 'instant', instant: Temporal.PlainDateTime.from(text).toZonedDateTime(timeZone).toInstant() };
  } catch {
    return undefined;
  }
}
