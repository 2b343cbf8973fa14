// The date tab's rules: the state it starts from, the popup's default time,
// a confirmed new event, and the texts of the event line.
import { atTime, deviceZone, parseInstant, proposalDay, toZonedIso } from '@/calendar/zoned-time';
import type { EventFormEntry } from '@/calendar/events/event-form';
import type { DateEntry } from '@/store/types';
import { defaultDate, type PreparedEvent } from '../page/working-message';

export interface DateTabState {
  type: PreparedEvent['type'];
  date: number | null;
  create: PreparedEvent;
}

export function initialDateTab(createDate: PreparedEvent | null): DateTabState {
  if (!createDate) return { type: 'none', date: null, create: defaultDate() };
  return { type: createDate.type, date: createDate.type === 'choice' ? createDate.id : null, create: { ...defaultDate(), ...createDate } };
}

/** The prepared event's moment, or 08:00 on the day ten hours ahead. */
export function popupTime(create: PreparedEvent, now: number, timeZone = deviceZone()): Date {
  const stored = parseInstant(create.dateTime, timeZone);
  return new Date(Number.isNaN(stored) ? atTime(proposalDay(now, timeZone), 8, 0, timeZone) : stored);
}

export function confirmedEvent(entry: EventFormEntry, timeZone = deviceZone()): PreparedEvent {
  const moment = entry.time[0];
  return { ...defaultDate(), type: 'new', title: entry.title, catering: entry.catering, time: moment.toISOString(), dateTime: toZonedIso(moment, timeZone) };
}

export const cateringText = (catering: boolean | null | undefined) => (catering ? '✅ Verpflegung vorhanden' : '❌ ohne Verpflegung');

/** "Di., 12. März 2024 -  14:30 Uhr"; empty without a readable time. */
export function timeText(iso: string | null | undefined, language: string, timeZone = deviceZone()): string {
  const moment = parseInstant(iso, timeZone);
  if (Number.isNaN(moment)) return '';
  const day = new Intl.DateTimeFormat(language, { weekday: 'short', day: 'numeric', month: 'short', year: 'numeric', timeZone }).format(moment);
  const time = new Intl.DateTimeFormat(language, { timeStyle: 'short', timeZone }).format(moment);
  return `${day} -  ${time} Uhr`;
}

/** How many other messages already use the event. */
export const sharedCount = (messages: { id: number; date: number | null }[], date: number | null, messageId: number) =>
  date == null ? 0 : messages.filter((m) => m.date === date && m.id !== messageId).length;

export const findEvent = (dates: DateEntry[], id: number | null) => dates.find((d) => d.id === id);
