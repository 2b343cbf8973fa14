// The calendar's writes: an event with its German title and its zoned start.
import { getBackend } from '@/backend/client';
import type { EventFormEntry } from './event-form';
import { toZonedIso } from '../zoned-time';

export function eventPayload(entry: EventFormEntry, timeZone?: string) {
  return {
    date: toZonedIso(entry.time[0], timeZone),
    catering: entry.catering,
    translations: [{ languages_code: 'de', title: entry.title }],
  };
}

/** Creates the event (no id) or changes it. */
export async function saveEvent(entry: EventFormEntry): Promise<void> {
  const backend = getBackend();
  if (entry.id == null) await backend.createItem('dates', eventPayload(entry), { fields: ['id'] });
  else await backend.updateItem('dates', entry.id, eventPayload(entry), { fields: ['id'] });
}

export function deleteEvent(id: number): Promise<void> {
  return getBackend().deleteItem('dates', id);
}
