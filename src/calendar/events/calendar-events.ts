// The store's event list as the calendar shows it: calendar events with
// their local day and clock time, list rows with the day written out, and
// the rows grouped by day.
import type { DateEntry } from '@/store/types';
import { dayKey, deviceZone, parseInstant, startOfDay, wallClock } from '../zoned-time';

export type EventColor = 'Orange' | 'LimeGreen';

export interface CalendarEvent {
  id: number;
  /** The entry's `date` text unchanged. */
  dateTime: string;
  /** Local midnight of the event's day. */
  date: Date;
  hours: number;
  minutes: number;
  /** 9:05, 14:30 */
  time: string;
  title: string;
  messageId: number | null;
  catering: boolean | null;
  /** The centre's own events are orange, those of a received message lime green. */
  color: EventColor;
}

export interface EventRow extends CalendarEvent {
  /** The day in full: Dienstag, 12. März 2024. */
  day: string;
}

export interface DayGroup<R extends { day: string } = EventRow> {
  name: string;
  events: R[];
}

function toEvent(entry: DateEntry, timeZone: string): CalendarEvent | undefined {
  const instant = parseInstant(entry.date, timeZone);
  if (Number.isNaN(instant)) return undefined;
  const { hour, minute } = wallClock(instant, timeZone);
  const messageId = entry.messageId ?? null;
  return {
    id: entry.id,
    dateTime: entry.date,
    date: new Date(startOfDay(instant, timeZone)),
    hours: hour,
    minutes: minute,
    time: `${hour}:${String(minute).padStart(2, '0')}`,
    title: entry.title ?? '',
    messageId,
    catering: entry.catering,
    color: messageId == null ? 'Orange' : 'LimeGreen',
  };
}

/**
 * Calendar events in input order; with a day (any moment of it), only the
 * events of that local calendar day. Unreadable dates are left out.
 */
export function toEvents(entries: readonly DateEntry[], day?: Date | number, timeZone = deviceZone()): CalendarEvent[] {
  // The local date, not midnight plus 24 hours: days of a clock change last 23 or 25 hours.
  const wanted = day === undefined ? undefined : dayKey(+day, timeZone);
  const events: CalendarEvent[] = [];
  for (const entry of entries) {
    const event = toEvent(entry, timeZone);
    if (event && (wanted === undefined || dayKey(+event.date, timeZone) === wanted)) events.push(event);
  }
  return events;
}

const dayFormats = new Map<string, Intl.DateTimeFormat>();

function fullDate(epochMs: number, language: string, timeZone: string): string {
  const key = `${language}|${timeZone}`;
  let format = dayFormats.get(key);
  if (!format) {
    format = new Intl.DateTimeFormat(language, { weekday: 'long', day: 'numeric', month: 'long', year: 'numeric', timeZone });
    dayFormats.set(key, format);
  }
  return format.format(epochMs);
}

/** All events as rows, the latest day first; events of one day keep their input order. */
export function toEventRows(entries: readonly DateEntry[], language: string, timeZone = deviceZone()): EventRow[] {
  const rows = toEvents(entries, undefined, timeZone).map((event) => ({ ...event, day: fullDate(+event.date, language, timeZone) }));
  // Array sort is stable, so equal days keep the input order.
  return rows.sort((a, b) => +b.date - +a.date);
}

/** One group per distinct day text, in order of first appearance, each with its rows in list order. */
export function groupByDay<R extends { day: string }>(rows: readonly R[]): DayGroup<R>[] {
  const groups = new Map<string, R[]>();
  for (const row of rows) {
    const group = groups.get(row.day);
    if (group) group.push(row);
    else groups.set(row.day, [row]);
  }
  return [...groups].map(([name, events]) => ({ name, events }));
}
