// The short way to report a child absent: today, all day, with a reason whose
// text fills the note, so nothing needs typing.
import type { AbsenceForm } from './absence-form';
import { atTime, deviceZone } from '../zoned-time';

export const ABSENCE_REASONS = ['sick', 'doctor', 'holiday', 'other'] as const;
export type AbsenceReason = (typeof ABSENCE_REASONS)[number];

export const isAbsenceReason = (value: unknown): value is AbsenceReason => ABSENCE_REASONS.includes(value as AbsenceReason);

/** Today from 07:00 to 18:00, all day, with the reason's text as the note. */
export function quickAbsence(now: number, reasonText: string, timeZone = deviceZone()): AbsenceForm & { allDay: boolean } {
  return {
    datetime_from: [new Date(atTime(now, 7, 0, timeZone))],
    datetime_until: [new Date(atTime(now, 18, 0, timeZone))],
    alreadyStarted: false,
    note: reasonText,
    allDay: true,
  };
}

/**
 * The note after a reason is picked: an empty note or one that is only a
 * reason becomes the new reason; a note the parent wrote keeps its words
 * behind the reason, in place of a reason it began with.
 */
export function noteWithReason(note: string, reasonText: string, reasonTexts: readonly string[]): string {
  const typed = note.trim();
  const lead = reasonTexts.find((r) => typed === r || typed.startsWith(`${r}: `));
  const rest = lead ? typed.slice(lead.length).replace(/^: /, '') : typed;
  return rest ? `${reasonText}: ${rest}` : reasonText;
}

/** The reason a note stands for, when it begins with one. */
export function reasonOfNote(note: string, texts: Readonly<Record<AbsenceReason, string>>): AbsenceReason | undefined {
  const typed = note.trim();
  return ABSENCE_REASONS.find((r) => typed === texts[r] || typed.startsWith(`${texts[r]}: `));
}

export interface ReportTarget {
  id: number;
  firstName: string;
}

/** Where "report sick" leads: straight to the only child's form, else a choice first; nothing without children. */
export function reportStep(children: readonly ReportTarget[]): { kind: 'none' } | { kind: 'form'; path: string } | { kind: 'choose'; children: ReportTarget[] } {
  if (children.length === 0) return { kind: 'none' };
  if (children.length === 1) return { kind: 'form', path: reportPath(children[0].id) };
  return { kind: 'choose', children: [...children] };
}

export const reportPath = (childId: number, reason: AbsenceReason = 'sick') => `/absence/${childId}?report=${reason}`;
