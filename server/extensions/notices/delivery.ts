// One pass over the due notices: take each with a lease, hold it back during
// the centre's quiet hours (emergencies excepted), post it to the push
// service or send the mail, and record what came of it.
//
// Exactly once per message and subscription as far as the push service can
// tell: a row is marked sent right after the service accepted it, and a push
// carries the message's topic (RFC 8030), so the rare second post of a row
// whose instance died between the two replaces the first while the phone has
// not fetched it, and the app's worker shows one notification per message.
import { randomUUID } from 'node:crypto';
import type { Knex } from 'knex';
import { noticeLanguage, noticeMail, pushPayload, topicOf, ttlOf, urgencyOf, type NoticeLanguage, type NoticeMail } from './notice.ts';
import { backoffMs, claimRows, dueRows, markFailed, markSent, postpone, type DueRow } from './outbox.ts';
import { quietHoursOf, releaseTime, type QuietHours } from './quiet-hours.ts';
import type { Transport } from './transport.ts';

type Logger = { info: (line: string) => void; warn: (line: string) => void; error: (line: string) => void };

export interface DeliveryOptions {
  database: Knex;
  transport: Transport | null;
  sendMail: ((to: string, mail: NoticeMail) => Promise<void>) | null;
  logger: Logger;
  appUrl: string;
  leaseMs?: number;
  maxAttempts?: number;
  concurrency?: number;
  batch?: number;
  retryBaseMs?: number;
  now?: () => Date;
}

interface Texts { priority: string | null; byLanguage: Map<string, { subject: string; text: string }> }

export function createDelivery({
  database, transport, sendMail, logger, appUrl, leaseMs = 60_000, maxAttempts = 8, concurrency = 16, batch = 500, retryBaseMs = 15_000, now = () => new Date(),
}: DeliveryOptions) {
  let running: Promise<number> | null = null;
  let again = false;

  async function textsOf(cache: Map<number, Texts>, messageId: number, priority: string | null): Promise<Texts> {
    let texts = cache.get(messageId);
    if (!texts) {
      const rows = await database('messages_translations').select('languages_code', 'subject', 'text').where({ messages_id: messageId });
      texts = { priority, byLanguage: new Map(rows.map((r: { languages_code: string; subject: string | null; text: string | null }) => [r.languages_code, { subject: r.subject ?? '', text: r.text ?? '' }])) };
      cache.set(messageId, texts);
    }
    return texts;
  }

  async function quietHoursFor(cache: Map<string, QuietHours>, user: string): Promise<QuietHours> {
    let hours = cache.get(user);
    if (!hours) {
      const place = await database('family_directus_users as fu')
        .join('family as f', 'f.id', 'fu.family_id').join('places as p', 'p.id', 'f.place')
        .select('p.time_zone', 'p.quiet_from', 'p.quiet_until').where('fu.directus_users_id', user).orderBy('fu.id').first();
      hours = quietHoursOf(place);
      cache.set(user, hours);
    }
    return hours;
  }

  async function deliverOne(row: DueRow, token: string, caches: { texts: Map<number, Texts> }) {
    const texts = await textsOf(caches.texts, row.message, row.priority);
    if (row.channel === 'push') {
      const sub = row.endpoint && row.p256dh && row.auth ? { id: row.subscription, endpoint: row.endpoint, p256dh: row.p256dh, auth: row.auth } : null;
      if (!sub) return markFailed(database, row.id, token, 'subscription removed');
      const language = noticeLanguage(row.language);
      const payload = pushPayload({ kind: row.kind, messageId: row.message, receiptId: row.receipt, priority: texts.priority, language, ...textIn(texts, language) });
      if (!transport) return markFailed(database, row.id, token, 'push is not configured');
      const outcome = await transport.send({ endpoint: sub.endpoint, keys: { p256dh: sub.p256dh, auth: sub.auth } }, JSON.stringify(payload), {
        TTL: ttlOf(texts.priority), urgency: urgencyOf(texts.priority), topic: topicOf(row.kind, row.message),
      });
      if (outcome.kind === 'accepted') return markSent(database, row.id, token, now());
      if (outcome.kind === 'gone') {
        // The browser dropped the subscription: it and its pending rows go.
        await database('push_subscriptions').where({ id: sub.id }).delete();
        return;
      }
      if (outcome.kind === 'retry' && row.attempts + 1 < maxAttempts) {
        return postpone(database, row.id, token, new Date(now().getTime() + backoffMs(row.attempts, outcome.retryAfterMs, retryBaseMs)), { attempt: true, error: outcome.error });
      }
      logger.warn(`Push ${row.id} for message ${row.message} not delivered: ${outcome.error}`);
      return markFailed(database, row.id, token, outcome.error);
    }
    const user = await database('directus_users').select('email', 'language', 'status').where({ id: row.user }).first();
    if (!user?.email || user.status !== 'active') return markFailed(database, row.id, token, 'no active user with an address');
    if (!sendMail) return markFailed(database, row.id, token, 'mail is not configured');
    const language = noticeLanguage(user.language);
    const mail = noticeMail({ kind: row.kind, messageId: row.message, receiptId: row.receipt, priority: texts.priority, language, ...textIn(texts, language) }, appUrl);
    try {
      await sendMail(user.email, mail);
      return markSent(database, row.id, token, now());
    } catch (error) {
      const message = (error as Error).message;
      if (row.attempts + 1 < maxAttempts) return postpone(database, row.id, token, new Date(now().getTime() + backoffMs(row.attempts, null, retryBaseMs)), { attempt: true, error: message });
      return markFailed(database, row.id, token, message);
    }
  }

  async function pass(): Promise<number> {
    const at = now();
    const stale = new Date(at.getTime() - leaseMs);
    const hours = new Map<string, QuietHours>();
    const due: DueRow[] = [];
    for (const row of await dueRows(database, at, stale, batch)) {
      // Held back during the quiet hours, taken up by the first pass after them.
      if (releaseTime(at, await quietHoursFor(hours, row.user), row.priority === 'emergency') <= at) due.push(row);
    }
    if (!due.length) return 0;
    const token = randomUUID();
    const mine = await claimRows(database, due.map((r) => r.id), token, now(), stale);
    const rows = due.filter((r) => mine.has(r.id));
    const caches = { texts: new Map<number, Texts>() };
    let done = 0;
    let next = 0;
    async function worker() {
      while (next < rows.length) {
        const row = rows[next++]!;
        try {
          await deliverOne(row, token, caches);
          done++;
        } catch (error) {
          logger.error(`Notice ${row.id} for message ${row.message}: ${(error as Error).message}`);
          await postpone(database, row.id, token, new Date(now().getTime() + backoffMs(row.attempts, null, retryBaseMs)), { attempt: true, error: (error as Error).message }).catch(() => {});
        }
      }
    }
    await Promise.all(Array.from({ length: Math.min(concurrency, rows.length) }, worker));
    return done;
  }

  /** Runs a pass now, or right after the one running; passes never overlap in one process. */
  function run(): Promise<number> {
    if (running) {
      again = true;
      return running;
    }
    running = (async () => {
      let total = 0;
      do {
        again = false;
        try {
          total += await pass();
        } catch (error) {
          logger.error(`Delivering notices failed: ${(error as Error).message}`);
        }
      } while (again);
      return total;
    })().finally(() => { running = null; });
    return running;
  }

  return { run };
}

function textIn(texts: Texts, language: NoticeLanguage): { subject: string; text: string } {
  return texts.byLanguage.get(language) ?? texts.byLanguage.get('de') ?? { subject: '', text: '' };
}
