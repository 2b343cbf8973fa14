// The notices to deliver, kept in the database so that every instance may take
// them up: one row per message (or reminder) and subscription, or per user for
// a mail. Rows are made in the transaction that writes the receipts, so a
// committed message always has its notices and a rolled-back one none.
import type { Knex } from 'knex';
import type { NoticeKind } from './notice.ts';

type Row = Record<string, unknown>;
const CHUNK = 200;

export interface OutboxRow {
  id: number;
  kind: NoticeKind;
  channel: 'push' | 'mail';
  message: number;
  user: string;
  subscription: number | null;
  attempts: number;
}

/** One push row per subscription of each user, and a mail row for users without any who have not turned mail off. */
export async function enqueueNotices(db: Knex | Knex.Transaction, messageId: number, users: string[], kind: NoticeKind, now = new Date()): Promise<number> {
  if (!users.length) return 0;
  const subscriptions: { id: number; user: string }[] = [];
  const mailOff = new Set<string>();
  for (let i = 0; i < users.length; i += CHUNK) {
    const part = users.slice(i, i + CHUNK);
    subscriptions.push(...await db('push_subscriptions').select('id', 'user').whereIn('user', part));
    for (const r of await db('notification_preferences').select('user').whereIn('user', part).where({ email: false })) mailOff.add(String(r.user));
  }
  const subscribed = new Set(subscriptions.map((s) => String(s.user)));
  const base = { kind, message: messageId, status: 'pending', attempts: 0, not_before: now, date_created: now };
  const rows: Row[] = [
    ...subscriptions.map((s) => ({ ...base, channel: 'push', user: s.user, subscription: s.id })),
    ...users.filter((u) => !subscribed.has(u) && !mailOff.has(u)).map((user) => ({ ...base, channel: 'mail', user, subscription: null })),
  ];
  for (let i = 0; i < rows.length; i += CHUNK) await db('notification_outbox').insert(rows.slice(i, i + CHUNK));
  return rows.length;
}

export interface DueRow extends OutboxRow {
  priority: string | null;
  endpoint: string | null;
  p256dh: string | null;
  auth: string | null;
  language: string | null;
  receipt: number | null;
}

/** Pending rows that are due, emergencies first, with their subscription. */
export async function dueRows(db: Knex, now: Date, staleBefore: Date, limit: number): Promise<DueRow[]> {
  return db('notification_outbox as o')
    .join('messages as m', 'm.id', 'o.message')
    .leftJoin('push_subscriptions as s', 's.id', 'o.subscription')
    .leftJoin('messages_directus_users as r', (j: Knex.JoinClause) => j.on('r.messages_id', '=', 'o.message').andOn('r.directus_users_id', '=', 'o.user'))
    .select('o.id', 'o.kind', 'o.channel', 'o.message', 'o.user', 'o.subscription', 'o.attempts', 'm.priority', 's.endpoint', 's.p256dh', 's.auth', 's.language', 'r.id as receipt')
    .where('o.status', 'pending')
    .where('o.not_before', '<=', now)
    .where((q: Knex.QueryBuilder) => q.whereNull('o.claim').orWhere('o.claimed_at', '<', staleBefore))
    .orderByRaw("case when m.priority = 'emergency' then 0 else 1 end")
    .orderBy('o.id')
    .limit(limit);
}

/** Takes rows for this caller with one conditional update; only one caller wins each row while the lease runs. */
export async function claimRows(db: Knex, ids: number[], token: string, now: Date, staleBefore: Date): Promise<Set<number>> {
  const won = new Set<number>();
  for (let i = 0; i < ids.length; i += CHUNK) {
    const part = ids.slice(i, i + CHUNK);
    await db('notification_outbox')
      .whereIn('id', part).where({ status: 'pending' })
      .where((q: Knex.QueryBuilder) => q.whereNull('claim').orWhere('claimed_at', '<', staleBefore))
      .update({ claim: token, claimed_at: now });
    for (const r of await db('notification_outbox').select('id').whereIn('id', part).where({ claim: token })) won.add(Number(r.id));
  }
  return won;
}

export async function markSent(db: Knex, id: number, token: string, now = new Date()) {
  await db('notification_outbox').where({ id, claim: token }).update({ status: 'sent', sent_at: now, claim: null, claimed_at: null, last_error: null });
}

export async function markFailed(db: Knex, id: number, token: string, error: string) {
  await db('notification_outbox').where({ id, claim: token }).update({ status: 'failed', claim: null, claimed_at: null, last_error: error.slice(0, 500) });
}

/** Puts a row back for later: a retry after a back-off, or the end of the quiet hours. */
export async function postpone(db: Knex, id: number, token: string, until: Date, { attempt = false, error = null as string | null } = {}) {
  await db('notification_outbox').where({ id, claim: token })
    .update({ not_before: until, claim: null, claimed_at: null, ...(attempt ? { attempts: db.raw('attempts + 1') } : {}), ...(error ? { last_error: error.slice(0, 500) } : {}) });
}

/** Exponential back-off from 15 s, at most an hour, never sooner than the service asked. */
export function backoffMs(attempts: number, retryAfterMs: number | null = null, baseMs = 15_000): number {
  const own = Math.min(baseMs * 2 ** attempts, 3_600_000);
  return Math.max(own, retryAfterMs ?? 0);
}
