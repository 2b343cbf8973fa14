// The absence page's server calls: one child's absences, and the parent's writes.
import { getBackend } from '@/backend/client';
import type { AbsenceRecord } from '@/backend/collections';
import type { FieldPath } from '@/backend/field-paths';
import type { AbsenceForm, AbsenceRow } from './absence-form';
import { toZonedIso } from '../zoned-time';

/**
 * "satisfies" checks each path against the record type, while "as const" keeps the literal names.
 */
export const ABSENCE_FIELDS = ['id', 'all_day', 'datetime_from', 'datetime_until', 'date_from', 'date_until', 'time_from', 'time_until', 'note',
  'user_created.first_name', 'user_created.last_name', 'user_created.id'] as const satisfies readonly FieldPath<AbsenceRecord>[];

/**
 * Reads the child's absences, earliest start first. No limit is given, so the list is not cut.
 */
export function readAbsences(childId: number | string): Promise<AbsenceRow[]> {
  return getBackend().readItems('absence', { fields: ABSENCE_FIELDS, filter: { children: { _eq: childId } }, sort: ['datetime_from'] });
}

/**
 * Builds the record to send. The form holds its dates as arrays, of which only the first element
 * counts. allDay comes from the argument, not from the form, and alreadyStarted is not sent.
 */
export function absencePayload(childId: number | string, form: AbsenceForm, allDay: boolean, timeZone?: string) {
  return {
    children: Number(childId),
    datetime_from: toZonedIso(form.datetime_from[0], timeZone),
    datetime_until: toZonedIso(form.datetime_until[0], timeZone),
    all_day: allDay,
    note: form.note,
  };
}

/** Creates the absence (id 0) or changes it. */
export async function saveAbsence(id: number, childId: number | string, form: AbsenceForm, allDay: boolean): Promise<void> {
  const backend = getBackend();
  const payload = absencePayload(childId, form, allDay);
  // Only the id is asked back, since the answer is not used; a failed write rejects and reaches
  // the caller.
  if (id === 0) await backend.createItem('absence', payload, { fields: ['id'] });
  else await backend.updateItem('absence', id, payload, { fields: ['id'] });
}

export function deleteAbsence(id: number): Promise<void> {
  return getBackend().deleteItem('absence', id);
}
