// Sends published messages: child records, receipts, the prepared event and
// answer set, the other languages and `sent_time`, all in one transaction.
//
// Exactly once, on SQLite and PostgreSQL, for any number of callers and server
// instances: a caller first takes a lease on the message with a conditional
// update (only one wins while the lease runs), translates outside the
// transaction, and then writes everything in one transaction that begins by
// re-checking its own lease and `sent_time` with another conditional update.
// That update locks the row (PostgreSQL) or the database (SQLite), so a second
// transaction can only begin after the first has committed, and then finds
// `sent_time` set. The writes themselves skip what already exists.
import { randomUUID } from 'node:crypto';
import type { Knex } from 'knex';
import { enqueueNotices } from '../notices/outbox.ts';
import { SOURCE, TARGETS, type Translator } from './translator.ts';
import {
  guardians, MalformedPlanError, preparedEvent, preparedFeedback, receiverGroups, receiverIds, translationJob,
  type Child, type FamilyLink, type PreparedEvent, type PreparedFeedback, type TranslatedTexts,
} from './plan.ts';

type Logger = { info: (line: string) => void; warn: (line: string) => void; error: (line: string) => void };
type Row = Record<string, unknown>;
type MessageRow = { id: number; user_created: string | null; date: number | null; feedback: number | null; create_date: unknown; create_feedback: unknown; create_receiver: unknown };
type Plan = { message: MessageRow; event: PreparedEvent | null; feedback: PreparedFeedback | null; byLanguage: Record<string, TranslatedTexts>; existingLanguages: Set<string> };
export type SendResult = { skipped: true } | { failed: true; error: unknown } | { children: number; users: number; sentTime: Date };

const LANGUAGES = [SOURCE, ...TARGETS];
const CHUNK = 200;

async function insertChunks(trx: Knex.Transaction, table: string, rows: Row[]) {
  for (let i = 0; i < rows.length; i += CHUNK) await trx(table).insert(rows.slice(i, i + CHUNK));
}

async function insertOne(trx: Knex.Transaction, table: string, row: Row): Promise<number> {
  const [result] = await trx(table).insert(row, ['id']);
  return typeof result === 'object' ? result.id : result;
}

export interface SenderOptions {
  database: Knex;
  translator: Pick<Translator, 'translate'>;
  logger: Logger;
  leaseMs?: number;
  /** Called after a sending has committed, e.g. to tell the receivers' open apps. */
  onSent?: (id: number) => void;
}

export function createSender({ database, translator, logger, leaseMs = 120_000, onSent }: SenderOptions) {
  const running = new Map<number, Promise<SendResult>>();

  async function claim(id: number, token: string): Promise<number> {
    const staleBefore = new Date(Date.now() - leaseMs);
    return database('messages')
      .where({ id, status: 'published' })
      .whereNull('sent_time')
      .whereNotNull('create_receiver')
      .where((q: Knex.QueryBuilder) => q.whereNull('send_claimed_at').orWhere('send_claimed_at', '<', staleBefore))
      .update({ send_claim: token, send_claimed_at: new Date() });
  }

  async function release(id: number, token: string) {
    await database('messages').where({ id, send_claim: token }).update({ send_claim: null, send_claimed_at: null });
  }

  async function prepare(id: number): Promise<Plan> {
    const message: MessageRow = await database('messages')
      .select('id', 'user_created', 'date', 'feedback', 'create_date', 'create_feedback', 'create_receiver')
      .where({ id }).first();
    const texts = await database('messages_translations').select('languages_code', 'subject', 'text').where({ messages_id: id });
    const german = texts.find((t: Row) => t.languages_code === SOURCE);
    if (!german) throw new Error('the message has no German text');
    const event = preparedEvent(message.create_date, message.date);
    const feedback = preparedFeedback(message.create_feedback, message.feedback);
    const job = translationJob({ subject: german.subject, text: german.text, event, feedback });
    const translated = await translator.translate(job.texts, TARGETS);
    const byLanguage: Record<string, TranslatedTexts> = { [SOURCE]: job.read(job.texts) };
    for (const target of TARGETS) byLanguage[target] = job.read(translated[target]);
    return { message, event, feedback, byLanguage, existingLanguages: new Set(texts.map((t: Row) => String(t.languages_code))) };
  }

  async function write(trx: Knex.Transaction, token: string, { message, event, feedback, byLanguage, existingLanguages }: Plan) {
    const id = message.id;
    const mine = await trx('messages').where({ id, send_claim: token, status: 'published' }).whereNull('sent_time')
      .update({ send_claimed_at: new Date() });
    if (mine !== 1) return null;

    const { ids, invalid } = receiverIds(message.create_receiver);
    const children: Child[] = ids.length ? await trx('children').select('id', 'family', 'group_id').whereIn('id', ids) : [];
    const known = new Set(children.map((c) => c.id));
    const unknown = [...invalid, ...ids.filter((c) => !known.has(c))];
    if (unknown.length) logger.warn(`Message ${id}: skipped receivers that are no children: ${JSON.stringify(unknown)}`);

    const haveChildren = new Set((await trx('messages_children').select('children_id').where({ messages_id: id })).map((r: Row) => r.children_id));
    await insertChunks(trx, 'messages_children', children.filter((c) => !haveChildren.has(c.id))
      .map((c) => ({ messages_id: id, children_id: c.id, read: false })));

    const families = [...new Set(children.map((c) => c.family).filter((f) => f != null))];
    const links: FamilyLink[] = families.length
      ? await trx('family_directus_users').select('family_id', 'directus_users_id').whereIn('family_id', families).orderBy('id')
      : [];
    const users = guardians(children, links);
    const haveUsers = new Set((await trx('messages_directus_users').select('directus_users_id').where({ messages_id: id })).map((r: Row) => r.directus_users_id));
    const newUsers = users.filter((u) => !haveUsers.has(u));
    await insertChunks(trx, 'messages_directus_users', newUsers
      .map((u) => ({ messages_id: id, directus_users_id: u, read: false, favorite: false })));
    // Their notices commit with the receipts, or not at all.
    await enqueueNotices(trx, id, newUsers, 'message');

    const haveGroups = new Set((await trx('messages_receiver').select('item').where({ messages_id: id, collection: 'groups' })).map((r: Row) => String(r.item)));
    await insertChunks(trx, 'messages_receiver', receiverGroups(children).filter((g) => !haveGroups.has(String(g)))
      .map((g) => ({ messages_id: id, collection: 'groups', item: String(g) })));

    const changes: { date?: number; feedback?: number } = {};
    if (event?.kind === 'new') {
      const dateId = await insertOne(trx, 'dates', {
        date: event.time, catering: event.catering, title: event.title, user_created: message.user_created, date_created: new Date(),
      });
      await trx('dates_translations').insert(LANGUAGES.map((code) => ({ dates_id: dateId, languages_code: code, title: byLanguage[code].eventTitle })));
      changes.date = dateId;
    } else if (event?.kind === 'choice') {
      if (await trx('dates').where({ id: event.id }).first('id')) changes.date = event.id;
      else logger.warn(`Message ${id}: the chosen event ${event.id} does not exist; sent without it`);
    }

    if (feedback) {
      let sort: number | null = null;
      if (feedback.saveAsDraft) {
        const row = await trx('feedback_sets').where({ global: false }).max({ top: 'sort' }).first();
        sort = (Number(row?.top) || 0) + 1;
      }
      // Kept as an own set only on request; otherwise it belongs to this message alone.
      const setId = await insertOne(trx, 'feedback_sets', {
        name: feedback.title, global: false, status: feedback.saveAsDraft ? 'published' : 'archived', sort,
      });
      for (const [i, answer] of feedback.answers.entries()) {
        const optionId = await insertOne(trx, 'feedback_options', { feedback_set: setId, name: answer, sort: i + 1 });
        await trx('feedback_options_translations').insert(LANGUAGES.map((code) => ({
          feedback_options_id: optionId, languages_code: code, answer: byLanguage[code].answers[i],
        })));
      }
      changes.feedback = setId;
    }

    // Texts that someone already wrote in a language stay.
    const missing = TARGETS.filter((code) => !existingLanguages.has(code));
    const haveNow = new Set((await trx('messages_translations').select('languages_code').where({ messages_id: id })).map((r: Row) => r.languages_code));
    const rows = missing.filter((code) => !haveNow.has(code))
      .map((code) => ({ messages_id: id, languages_code: code, subject: byLanguage[code].subject, text: byLanguage[code].text }));
    if (rows.length) await trx('messages_translations').insert(rows);

    const sentTime = new Date();
    const done = await trx('messages').where({ id, send_claim: token }).whereNull('sent_time')
      .update({ ...changes, sent_time: sentTime, send_claim: null, send_claimed_at: null });
    if (done !== 1) throw new Error('lost the lease while sending');
    return { children: children.length, users: users.length, sentTime };
  }

  async function sendOnce(id: number): Promise<SendResult> {
    const token = randomUUID();
    try {
      if ((await claim(id, token)) !== 1) return { skipped: true };
    } catch (error) {
      // Another instance may hold the database for its own sending; the next round tries again.
      logger.warn(`Could not take message ${id} for sending now: ${(error as Error).message}`);
      return { failed: true, error };
    }
    const started = Date.now();
    try {
      const plan = await prepare(id);
      const result = await database.transaction((trx: Knex.Transaction) => write(trx, token, plan));
      if (!result) return { skipped: true };
      logger.info(`Message ${id} sent to ${result.children} children and ${result.users} users in ${Date.now() - started} ms`);
      onSent?.(id);
      return result;
    } catch (error) {
      if (error instanceof MalformedPlanError) {
        // Stored past the save's checks (by an administrator): back to the writer instead of a retry every minute.
        logger.error(`Message ${id} cannot be sent (${error.message}); it is back to draft`);
        await database('messages').where({ id, send_claim: token }).whereNull('sent_time')
          .update({ status: 'draft', send_claim: null, send_claimed_at: null }).catch(() => release(id, token)).catch(() => {});
        return { failed: true, error };
      }
      logger.error(`Sending message ${id} failed, it stays published without sent time and is tried again: ${(error as Error).message}`);
      await release(id, token).catch(() => {});
      return { failed: true, error };
    }
  }

  /** Sends one message if it is due; concurrent calls for one id in this process share one attempt. */
  function send(id: number | string): Promise<SendResult> {
    const key = Number(id);
    if (!running.has(key)) running.set(key, sendOnce(key).finally(() => running.delete(key)));
    return running.get(key)!;
  }

  /** Sends every published message that has prepared receivers and no sent time yet. */
  async function sendPending(): Promise<SendResult[]> {
    let rows: { id: number }[];
    try {
      rows = await database('messages').select('id').where({ status: 'published' }).whereNull('sent_time').whereNotNull('create_receiver').orderBy('id');
    } catch (error) {
      logger.error(`Looking for messages to send failed: ${(error as Error).message}`);
      return [];
    }
    const results: SendResult[] = [];
    for (const { id } of rows) results.push(await send(id));
    return results;
  }

  return { send, sendPending };
}

