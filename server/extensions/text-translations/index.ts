/*
 * Keeps the other languages of messages and dates in step with their German text. A filter before
 * each update rewrites a plain translations list into creates and updates, so stored languages
 * survive. After the write, an action works out which languages the writer supplied and queues a
 * job that translates the rest and stores them. Jobs for one record run in turn through a shared
 * map of promises, while different records may run side by side.
 */
import type { HookConfig } from '@directus/extensions';
import type { Knex } from 'knex';
import { createTranslator, SOURCE, TARGETS } from '../message-sending/translator.ts';
import { mergeTranslations, writtenTranslations } from './merge.ts';

// Per collection: its translations table, the key back to the parent, the translated fields.
type Translated = 'messages' | 'dates';
const TABLES: Record<Translated, { table: string; parent: string; fields: string[] }> = {
  messages: { table: 'messages_translations', parent: 'messages_id', fields: ['subject', 'text'] },
  dates: { table: 'dates_translations', parent: 'dates_id', fields: ['title'] },
};

const hook: HookConfig = ({ filter, action }, { database, logger, env }) => {
  const translator = createTranslator({
    url: env.TRANSLATION_SERVICE_URL,
    apiKey: env.TRANSLATION_SERVICE_KEY,
    timeoutMs: Number(env.TRANSLATION_TIMEOUT_SECONDS ?? 20) * 1000,
  });

  /** Translates the German record into the languages the writer did not give, and stores them. */
  async function translateRest(collection: Translated, id: string | number, given: Set<string>) {
    const { table, parent, fields } = TABLES[collection];
    const rows = await database(table).select('id', 'languages_code', ...fields).where({ [parent]: id });
    const german = rows.find((r: { languages_code: string }) => r.languages_code === SOURCE);
    // Without a stored German row there is no source text, so the other languages stay as they
    // are.
    if (!german) return;
    const targets = TARGETS.filter((code) => !given.has(code));
    if (!targets.length) return;
    // Runs before the transaction opens, so no transaction is held during the service call. An
    // empty field is sent as '' rather than left out, because results are matched to fields by
    // position: for messages, index 0 is subject and 1 is text.
    const translated = await translator.translate(fields.map((f) => german[f] ?? ''), targets);
    await database.transaction(async (trx: Knex.Transaction) => {
      for (const code of targets) {
        const values = Object.fromEntries(fields.map((f, i) => [f, translated[code][i]]));
        const row = rows.find((r: { languages_code: string }) => r.languages_code === code);
        if (row) await trx(table).where({ id: row.id }).update(values);
        else await trx(table).insert({ [parent]: id, languages_code: code, ...values });
      }
      // A date also carries a title on its own row; it gets the German one together with the
      // translations or not at all.
      if (collection === 'dates') await trx('dates').where({ id }).update({ title: german.title });
    });
  }

  // One job per record at a time, each reading the German text when it runs, so the last change wins.
  const queues = new Map<string, Promise<void>>();
  const later = (collection: Translated, id: string | number, given: Set<string>) => {
    const key = `${collection}:${id}`;
    // The catch belongs to the queued promise, so a failed job only logs a warning and the next
    // job for that record still starts.
    const run = (queues.get(key) ?? Promise.resolve()).then(() => translateRest(collection, id, given)).catch((error: Error) => {
      logger.warn(`Translating ${collection} ${id} failed; its other languages keep their earlier text: ${error.message}`);
    });
    queues.set(key, run);
    run.then(() => {
      // Removes the entry only while this job is the last in line; a later job has replaced it in
      // the map and must stay there to be waited for.
      if (queues.get(key) === run) queues.delete(key);
    });
    return run;
  };

  for (const collection of Object.keys(TABLES) as Translated[]) {
    const { table, parent } = TABLES[collection];

    filter<Record<string, unknown>>(`${collection}.items.update`, async (payload, meta, context) => {
      // Stored ids are looked up for one parent, so an update of several records passes through
      // unchanged.
      if (!Array.isArray(payload?.translations) || meta.keys.length !== 1) return payload;
      const existing = await context.database(table).select('id', 'languages_code').where({ [parent]: meta.keys[0] });
      return { ...payload, translations: mergeTranslations(payload.translations, existing) };
    });

    // A payload with de and en gives {en}: English keeps the writer's words and only the remaining
    // targets are translated. German never counts, being the source.
    const given = (payload: { translations?: unknown }) => new Set(writtenTranslations(payload.translations).map((t) => t.languages_code).filter((c): c is string => Boolean(c) && c !== SOURCE));

    action(`${collection}.items.update`, async ({ payload, keys }) => {
      if (!payload?.translations) return;
      for (const key of keys) {
        // A message gets its other languages when it is sent; afterwards each change of its German text is translated again.
        if (collection === 'messages') {
          const message = await database('messages').select('sent_time').where({ id: key }).first();
          if (!message?.sent_time) continue;
        }
        await later(collection, key, given(payload));
      }
    });

    if (collection === 'dates') {
      action('dates.items.create', async ({ payload, key }) => {
        if (payload?.translations) await later('dates', key, given(payload));
      });
    }
  }
};

export default hook;
