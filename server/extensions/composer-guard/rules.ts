// What the composer locks, decided without the database: which receiver
// changes an employee may make, which fields of a sent message stay as they
// are, and who may sort or archive the centre's own answer sets.
import { parseJson, receiverIds } from '../message-sending/plan.ts';

/** Fields a sent message keeps: its prepared receivers, event and feedback. */
export const SENT_LOCKED = ['create_receiver', 'create_date', 'create_feedback', 'date', 'feedback'] as const;

export type StoredMessage = Record<(typeof SENT_LOCKED)[number], unknown>;
export type Payload = Record<string, unknown>;

/** JSON texts and parsed values compare alike; key order does not matter. */
export function canonical(value: unknown): string {
  const parsed = parseJson(value);
  const sortKeys = (v: unknown): unknown => {
    if (Array.isArray(v)) return v.map(sortKeys);
    if (v && typeof v === 'object') return Object.fromEntries(Object.keys(v).sort().map((k) => [k, sortKeys((v as Record<string, unknown>)[k])]));
    return v ?? null;
  };
  return JSON.stringify(sortKeys(parsed === undefined ? value : parsed));
}

type Plan = { type?: unknown; id?: unknown } | null | undefined;

/**
 * The composer opens a message with an attached event as a choice of that
 * event, and a stored choice without one as no event; saving such a message
 * unchanged writes that form back, which is no change of the event.
 */
function sameEvent(stored: StoredMessage, value: unknown): boolean {
  if (canonical(value) === canonical(stored.create_date)) return true;
  const plan = parseJson(value) as Plan;
  if (stored.date != null) return plan?.type === 'choice' && Number(plan.id) === Number(stored.date);
  const before = parseJson(stored.create_date) as Plan;
  return before?.type === 'choice' && (plan == null || plan.type === 'none');
}

/** The locked fields the payload would change on a sent message. */
export function sentChanges(stored: StoredMessage, payload: Payload): string[] {
  return SENT_LOCKED.filter((field) => {
    if (!(field in payload)) return false;
    if (field === 'create_date') return !sameEvent(stored, payload.create_date);
    return canonical(payload[field]) !== canonical(stored[field]);
  });
}

/**
 * A sent message can only be archived: back to draft or published again it
 * would leave every inbox, or send once more. Saving the status it has is no change.
 */
export function sentStatusRefused(stored: { sent_time: unknown; status: unknown }, payload: Payload): boolean {
  return Boolean(stored.sent_time) && 'status' in payload && payload.status !== stored.status && payload.status !== 'archived';
}

/** The prepared ids that differ between the stored and the new list. */
export function receiverChanges(storedValue: unknown, newValue: unknown): { added: number[]; removed: number[] } {
  const before = new Set(receiverIds(storedValue).ids);
  const after = new Set(receiverIds(newValue).ids);
  return {
    added: [...after].filter((id) => !before.has(id)),
    removed: [...before].filter((id) => !after.has(id)),
  };
}

/**
 * The changed ids an employee may not change: those of children outside the
 * own groups. Ids that name no child reach nobody (the sending skips them) and
 * pass, as does their removal, which the app does itself.
 */
export function forbiddenReceiverChanges(
  { added, removed }: { added: number[]; removed: number[] },
  childGroups: Map<number, unknown>,
  ownGroups: Set<unknown>,
): number[] {
  const outside = (id: number) => childGroups.has(id) && !ownGroups.has(childGroups.get(id));
  return [...added, ...removed].filter(outside);
}

/** Sorting and archiving own sets is for the super users only. */
export function touchesArrangement(payload: Payload | null | undefined): boolean {
  return payload != null && ('sort' in payload || 'status' in payload);
}

/** SUPER_USERS: user ids, separated by commas or blanks. */
export const superUsersOf = (setting: unknown) => new Set(String(setting ?? '').split(/[\s,]+/).filter(Boolean));
