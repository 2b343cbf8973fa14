// What sending a message has to write, worked out from the message's prepared
// fields without touching the database.

import { stripZoneName } from '../../shared/names.ts';

/** JSON columns arrive parsed on PostgreSQL and as text on SQLite. */
export function parseJson(value: unknown): unknown {
  if (typeof value !== 'string') return value ?? null;
  try {
    return JSON.parse(value);
  } catch {
    return undefined;
  }
}

/** The prepared child ids, in order and without repeats; anything that is no id is returned apart. */
export function receiverIds(createReceiver: unknown): { ids: number[]; invalid: unknown[] } {
  const list = parseJson(createReceiver);
  if (!Array.isArray(list)) return { ids: [], invalid: list === null ? [] : [list] };
  const ids: number[] = [];
  const invalid: unknown[] = [];
  for (const value of list) {
    const id: unknown = typeof value === 'string' && /^\d+$/.test(value) ? Number(value) : value;
    if (typeof id === 'number' && Number.isSafeInteger(id) && id > 0) {
      if (!ids.includes(id)) ids.push(id);
    } else invalid.push(value);
  }
  return { ids, invalid };
}

/** The users to get a receipt: every guardian of a receiving child's family, once. */
export type Child = { id: number; family: number | null; group_id: number | null };
export type FamilyLink = { family_id: number; directus_users_id: string | null };

export function guardians(children: Pick<Child, 'family'>[], links: FamilyLink[]): string[] {
  const families = new Set(children.map((c) => c.family).filter((f) => f != null));
  const users: string[] = [];
  for (const link of links) {
    if (families.has(link.family_id) && link.directus_users_id && !users.includes(link.directus_users_id)) users.push(link.directus_users_id);
  }
  return users;
}

/** The groups of the receiving children, once each, in order of first appearance. */
export function receiverGroups(children: Pick<Child, 'group_id'>[]): number[] {
  return [...new Set(children.map((c) => c.group_id).filter((g): g is number => g != null))];
}

/** A prepared field the sending cannot read: trying again would not help. */
export class MalformedPlanError extends Error {}

const stripZone = (text: unknown) => (typeof text === 'string' ? stripZoneName(text) : text);

/**
 * The event the message brings along: a new one to create, an existing one to
 * attach, or nothing (also when the message already names an event).
 */
export type PreparedEvent = { kind: 'choice'; id: number } | { kind: 'new'; time: Date; title: string; catering: boolean };

export function preparedEvent(createDate: unknown, currentDate: unknown): PreparedEvent | null {
  const plan = parseJson(createDate) as Record<string, unknown> | null;
  if (currentDate != null || !plan || typeof plan !== 'object') return null;
  if (plan.type === 'choice') {
    const id = Number(plan.id);
    return Number.isSafeInteger(id) && id > 0 ? { kind: 'choice', id } : null;
  }
  if (plan.type !== 'new') return null;
  const time = new Date((plan.time ?? stripZone(plan.dateTime)) as string);
  if (Number.isNaN(time.getTime())) throw new MalformedPlanError('the prepared event has no valid time');
  const title = typeof plan.title === 'string' ? plan.title.trim() : '';
  if (!title) throw new MalformedPlanError('the prepared event has no title');
  return { kind: 'new', time, title, catering: plan.catering === true };
}

/** The answer set to create, its answers in `sort` order; nothing for a range or when a set is already chosen. */
export type PreparedFeedback = { title: string; saveAsDraft: boolean; answers: string[] };

export function preparedFeedback(createFeedback: unknown, currentFeedback: unknown): PreparedFeedback | null {
  const plan = parseJson(createFeedback) as { type?: unknown; params?: { title?: unknown; saveAsDraft?: unknown; answers?: unknown } } | null;
  if (currentFeedback != null || !plan || typeof plan !== 'object' || plan.type !== 'set') return null;
  const params = plan.params ?? {};
  const title = typeof params.title === 'string' ? params.title.trim() : '';
  if (!title) throw new MalformedPlanError('the prepared answer set has no title');
  const answers = (Array.isArray(params.answers) ? params.answers : [])
    .map((a: { text?: unknown; sort?: unknown } | null, i: number) => ({ text: typeof a?.text === 'string' ? a.text.trim() : '', sort: Number.isFinite(Number(a?.sort)) ? Number(a?.sort) : i, i }))
    .filter((a) => a.text)
    .sort((a, b) => a.sort - b.sort || a.i - b.i)
    .map(({ text }) => text);
  if (answers.length === 0) throw new MalformedPlanError('the prepared answer set has no answers');
  return { title, saveAsDraft: params.saveAsDraft === true, answers };
}

/**
 * The German texts to translate, flat, and a reader that picks them apart again:
 * subject, text, the new event's title, the answers.
 */
export type TranslatedTexts = { subject: string; text: string; eventTitle: string | null; answers: string[] };

export function translationJob({ subject, text, event, feedback }: {
  subject?: string | null; text?: string | null; event?: { kind: string; title?: string } | null; feedback?: Pick<PreparedFeedback, 'answers'> | null;
}): { texts: string[]; read: (list: string[]) => TranslatedTexts } {
  const texts = [subject ?? '', text ?? ''];
  const eventAt = event?.kind === 'new' ? texts.push(event.title ?? '') - 1 : -1;
  const answersFrom = texts.length;
  if (feedback) texts.push(...feedback.answers);
  return {
    texts,
    read: (list) => ({
      subject: list[0],
      text: list[1],
      eventTitle: eventAt >= 0 ? list[eventAt] : null,
      answers: feedback ? list.slice(answersFrom, answersFrom + feedback.answers.length) : [],
    }),
  };
}
