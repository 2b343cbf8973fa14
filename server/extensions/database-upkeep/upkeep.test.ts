/*
 * Runs refreshStatistics against a real SQLite database in memory, so that both its answer and the
 * query plan SQLite picks afterwards are checked.
 */
import knex, { type Knex } from 'knex';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { refreshStatistics } from './upkeep.ts';

describe('database upkeep on SQLite', () => {
  let db: Knex;
  beforeEach(async () => {
    db = knex({ client: 'sqlite3', connection: { filename: ':memory:' }, useNullAsDefault: true });
    await db.schema.createTable('messages_directus_users', (t) => {
      t.increments('id');
      t.integer('messages_id');
      t.string('directus_users_id');
    });
    await db.schema.createTable('messages_translations', (t) => {
      t.increments('id');
      t.integer('messages_id');
      t.string('languages_code');
      // As the snapshot makes them: one index per reference column.
      t.index(['messages_id'], 'messages_translations_messages_id_index');
      t.index(['languages_code'], 'messages_translations_languages_code_index');
    });
  });
  // The in-memory database goes with its connection, so each test starts on empty tables without
  // statistics.
  afterEach(() => db.destroy());

  it('analyses when there are no statistics or a table has grown, and otherwise only optimises', async () => {
    // Each row gets its own message id, while four rows in five are 'de': of 200 rows the language
    // index would match 160, the message index one.
    const rows = (n: number, from = 0) => Array.from({ length: n }, (_, i) => ({ messages_id: from + i, languages_code: i % 5 ? 'de' : 'en' }));
    await db.batchInsert('messages_translations', rows(200), 100);
    expect(await refreshStatistics(db)).toBe('analyze');
    // The empty messages_directus_users does not count as stale: 0 rows against 0 noted.
    expect(await refreshStatistics(db)).toBe('optimize');
    // 600 rows against the 200 noted is more than twofold.
    await db.batchInsert('messages_translations', rows(400, 200), 100);
    expect(await refreshStatistics(db)).toBe('analyze');
    // With statistics the texts of one message are looked up by message, not by language.
    const plan = await db.raw("explain query plan select * from messages_translations where messages_id = 5 and languages_code = 'de'");
    expect(JSON.stringify(plan)).toContain('messages_translations_messages_id_index');
  });
});
