// Reminders of a message's unanswered question: to the guardians of the
// children without an answer who received the message, at most once a day per
// message from staff, and once automatically the day before the deadline.
import type { Knex } from 'knex';
import { enqueueNotices } from './outbox.ts';

/** The calendar day of an instant in a zone, as YYYY-MM-DD. */
export function dayIn(at: Date, zone: string): string {
  return new Intl.DateTimeFormat('en-CA', { timeZone: zone, year: 'numeric', month: '2-digit', day: '2-digit' }).format(at);
}

/** The day after a YYYY-MM-DD day. */
export function nextDay(day: string): string {
  const d = new Date(`${day}T12:00:00Z`);
  d.setUTCDate(d.getUTCDate() + 1);
  return d.toISOString().slice(0, 10);
}

export async function unansweredGuardians(db: Knex | Knex.Transaction, messageId: number): Promise<string[]> {
  const rows = await db('messages_children as mc')
    .join('children as c', 'c.id', 'mc.children_id')
    .join('family_directus_users as fu', 'fu.family_id', 'c.family')
    .join('messages_directus_users as mu', (j: Knex.JoinClause) => j.on('mu.directus_users_id', '=', 'fu.directus_users_id').andOn('mu.messages_id', '=', 'mc.messages_id'))
    .distinct('fu.directus_users_id as user')
    .where('mc.messages_id', messageId)
    .whereNull('mc.feedback');
  return rows.map((r: { user: string }) => String(r.user)).sort();
}

export interface ReminderRecord { id: number; date_created: Date | string; guardians: number; automatic: boolean }

/** Reminders of a message from `since` on, oldest first. */
export async function remindersSince(db: Knex, messageId: number, since: Date, automatic?: boolean): Promise<ReminderRecord[]> {
  const q = db('message_reminders').select('id', 'date_created', 'guardians', 'automatic').where({ message: messageId }).where('date_created', '>=', since).orderBy('id');
  if (automatic !== undefined) q.where({ automatic });
  return q;
}

/** Midnight of today in a zone, as an instant. */
export function startOfDay(at: Date, zone: string): Date {
  const day = dayIn(at, zone);
  // Try the offsets a zone can have; the first instant that is that day's 00:00 there.
  for (let h = -14; h <= 14; h++) {
    const candidate = new Date(Date.parse(`${day}T00:00:00Z`) - h * 3_600_000);
    if (dayIn(candidate, zone) === day && dayIn(new Date(candidate.getTime() - 60_000), zone) !== day) return candidate;
  }
  return new Date(`${day}T00:00:00Z`);
}

export type ReminderResult = { sent: true; guardians: number; at: Date } | { sent: false; last: Date | null; reason: 'already' | 'nobody' };

/**
 * Records a reminder and queues its notices, unless one of the same kind exists
 * since `since`. Two callers at once both insert; the older record wins and the
 * other takes its own back, whatever the database's isolation.
 */
export async function remind(db: Knex, { messageId, by, automatic, since, now = new Date() }: {
  messageId: number; by: string | null; automatic: boolean; since: Date; now?: Date;
}): Promise<ReminderResult> {
  const earlier = await remindersSince(db, messageId, since, automatic);
  if (earlier.length) return { sent: false, last: new Date(earlier[0]!.date_created), reason: 'already' };
  const users = await unansweredGuardians(db, messageId);
  if (!users.length) return { sent: false, last: null, reason: 'nobody' };
  const [inserted] = await db('message_reminders').insert({ message: messageId, user_created: by, automatic, guardians: users.length, date_created: now }, ['id']);
  const id = Number(typeof inserted === 'object' ? inserted.id : inserted);
  const all = await remindersSince(db, messageId, since, automatic);
  if (all[0] && all[0].id !== id) {
    await db('message_reminders').where({ id }).delete();
    return { sent: false, last: new Date(all[0].date_created), reason: 'already' };
  }
  await db.transaction((trx: Knex.Transaction) => enqueueNotices(trx, messageId, users, 'reminder', now));
  return { sent: true, guardians: users.length, at: now };
}

/** A stored day as YYYY-MM-DD: SQLite keeps Directus' dates as epoch milliseconds of UTC midnight, PostgreSQL's driver gives a local Date. */
export function storedDay(value: unknown): string | null {
  if (typeof value === 'number') return new Date(value).toISOString().slice(0, 10);
  if (typeof value === 'string') {
    if (/^\d{4}-\d{2}-\d{2}/.test(value)) return value.slice(0, 10);
    return /^\d+$/.test(value) ? storedDay(Number(value)) : null;
  }
  if (value instanceof Date && !Number.isNaN(value.getTime())) {
    const utcMidnight = value.getUTCHours() === 0 && value.getUTCMinutes() === 0;
    const pad = (n: number) => String(n).padStart(2, '0');
    return utcMidnight
      ? value.toISOString().slice(0, 10)
      : `${value.getFullYear()}-${pad(value.getMonth() + 1)}-${pad(value.getDate())}`;
  }
  return null;
}

/** Sent messages with a question whose deadline is `day` (YYYY-MM-DD) and no automatic reminder yet. */
export async function messagesDueOn(db: Knex, day: string): Promise<number[]> {
  const rows = await db('messages as m').select('m.id', 'm.feedback_date')
    .whereNotNull('m.sent_time').whereNotNull('m.feedback').whereNotNull('m.feedback_date').where('m.status', 'published')
    .whereNotExists((q: Knex.QueryBuilder) => q.select('r.id').from('message_reminders as r').whereRaw('r.message = m.id').where('r.automatic', true));
  return rows.filter((r: { feedback_date: unknown }) => storedDay(r.feedback_date) === day).map((r: { id: number }) => r.id);
}
