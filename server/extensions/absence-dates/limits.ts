// What the absence page enforces, checked again for every write through the
// API: an absence reaches at most the place's number of days ahead, does not
// end before it starts, does not start in the past, and once begun keeps its
// start and is no longer deleted. An all-day absence may start at any hour of
// the current day (the page proposes 07:00).
import { ZONE_NAME } from '../../shared/names.ts';
import { localParts } from './derive.ts';

/** Clock skew and the time a parent spends on the form. */
const GRACE_MS = 5 * 60_000;
const WITH_OFFSET = /(?:Z|[+-]\d{2}:?\d{2})(?:\[[^\]]+\])?$/i;

export class AbsenceRuleError extends Error {}

/** The times an absence rule looks at; the stored record or a payload over it. */
export interface AbsenceTimes {
  datetime_from?: unknown;
  datetime_until?: unknown;
  all_day?: unknown;
  [field: string]: unknown;
}

export interface RuleClock {
  now: number;
  /** The centre's zone, for times that name none. */
  zone: string;
  /** The place's `absence_date_max_days`; no limit when unknown. */
  maxDays?: number;
}

export function instantOf(value: unknown): number {
  if (value instanceof Date) return value.getTime();
  if (typeof value !== 'string' || !WITH_OFFSET.test(value)) return NaN;
  return Date.parse(value.replace(ZONE_NAME, ''));
}

function zoneOf(value: unknown, fallback: string): string {
  return (typeof value === 'string' && ZONE_NAME.exec(value)?.[1]) || fallback;
}

export function dayIn(epochMs: number, zone: string): string {
  const p = Object.fromEntries(new Intl.DateTimeFormat('en-CA', { timeZone: zone, year: 'numeric', month: '2-digit', day: '2-digit' })
    .formatToParts(epochMs).map(({ type, value }) => [type, value]));
  return `${p.year}-${p.month}-${p.day}`;
}

function addDaysToDay(day: string, days: number): string {
  const d = new Date(`${day}T00:00:00Z`);
  d.setUTCDate(d.getUTCDate() + days);
  return d.toISOString().slice(0, 10);
}

/** The local date of a timestamp: the wall date it was written with, else its date in the zone. */
function wallDay(value: unknown, epochMs: number, zone: string): string {
  return localParts(value, zone)?.date ?? dayIn(epochMs, zone);
}

/** Whether an absence has begun: its start has passed; for an all-day one its first day has begun. */
export function hasBegun(record: AbsenceTimes, now: number, zone: string): boolean {
  const from = instantOf(record.datetime_from);
  return record.all_day ? dayIn(from, zone) <= dayIn(now, zone) : from <= now;
}

/**
 * Throws an AbsenceRuleError for a write the page would not make. `previous` is
 * the stored record for an update, undefined for a create; `changes` the payload.
 */
export function checkAbsenceWrite(changes: AbsenceTimes, previous: AbsenceTimes | undefined, { now, maxDays, zone }: RuleClock): void {
  const next = { ...previous, ...changes };
  const touchesTimes = !previous || ['datetime_from', 'datetime_until', 'all_day'].some((f) => f in changes);
  if (!touchesTimes) return;
  const from = instantOf(next.datetime_from);
  const until = instantOf(next.datetime_until);
  if (Number.isNaN(from) || Number.isNaN(until)) {
    throw new AbsenceRuleError('datetime_from and datetime_until must be ISO 8601 timestamps with a UTC offset.');
  }
  if (from > until) throw new AbsenceRuleError('An absence must not end before it starts.');
  const here = zoneOf(next.datetime_from, zone);
  const today = dayIn(now, here);
  const startedBefore = previous !== undefined && instantOf(previous.datetime_from) < now;
  if (startedBefore) {
    if (from !== instantOf(previous.datetime_from)) throw new AbsenceRuleError('The start of an absence that has begun cannot be changed.');
  } else {
    const inPast = next.all_day ? wallDay(next.datetime_from, from, here) < today : from < now - GRACE_MS;
    if (inPast) throw new AbsenceRuleError('An absence must not start in the past.');
  }
  if (maxDays !== undefined && Number.isFinite(maxDays) && wallDay(next.datetime_until, until, here) > addDaysToDay(today, maxDays)) {
    throw new AbsenceRuleError(`An absence can be reported at most ${maxDays} days ahead.`);
  }
}

/** Throws an AbsenceRuleError when the absence may no longer be deleted. */
export function checkAbsenceDelete(record: AbsenceTimes, { now, zone }: RuleClock): void {
  if (hasBegun(record, now, zoneOf(record.datetime_from, zone))) throw new AbsenceRuleError('An absence that has begun cannot be deleted.');
}
