// What a schema snapshot cannot hold: the indexes the inbox's statements look
// rows up by (junction tables are read by their message and user columns, which
// no database indexes by itself), and the planner's statistics. Without
// statistics SQLite picks the language index for the texts of an inbox and scans
// every text of the centre in that language.
import type { Knex } from 'knex';

/** Name, table and columns of each index; created when missing. */
export const INDEXES: ReadonlyArray<readonly [string, string, readonly string[]]> = [
  ['nestavi_receipts_user', 'messages_directus_users', ['directus_users_id', 'messages_id']],
  ['nestavi_receipts_message', 'messages_directus_users', ['messages_id']],
  ['nestavi_message_texts', 'messages_translations', ['messages_id', 'languages_code']],
  ['nestavi_message_files', 'messages_files', ['messages_id']],
  ['nestavi_message_receivers', 'messages_receiver', ['messages_id']],
  ['nestavi_message_children', 'messages_children', ['messages_id']],
  ['nestavi_child_receipts', 'messages_children', ['children_id']],
  ['nestavi_event_titles', 'dates_translations', ['dates_id', 'languages_code']],
  ['nestavi_family_users_user', 'family_directus_users', ['directus_users_id']],
  ['nestavi_family_users_family', 'family_directus_users', ['family_id']],
  ['nestavi_children_family', 'children', ['family']],
  ['nestavi_messages_sent', 'messages', ['sent_time']],
];

const isSqlite = (db: Knex) => /sqlite/.test(String(db.client.config.client));

/** Creates the missing indexes of tables that exist; returns the names created. */
export async function ensureIndexes(db: Knex): Promise<string[]> {
  const created: string[] = [];
  for (const [name, table, columns] of INDEXES) {
    if (!(await db.schema.hasTable(table))) continue;
    const exists = isSqlite(db)
      ? await db('sqlite_master').where({ type: 'index', name }).first('name')
      : (await db.raw('select 1 from pg_indexes where indexname = ?', [name])).rows[0];
    if (exists) continue;
    await db.raw(`create index if not exists ?? on ?? (${columns.map(() => '??').join(', ')})`, [name, table, ...columns]);
    created.push(name);
  }
  return created;
}

/** Tables whose size the inbox's plans turn on. */
const WATCHED = ['messages_directus_users', 'messages_translations', 'messages_children', 'messages'];

/** Whether SQLite's statistics are missing or a watched table has since grown or shrunk more than twofold. */
async function sqliteStale(db: Knex): Promise<boolean> {
  if (!(await db('sqlite_master').where({ type: 'table', name: 'sqlite_stat1' }).first('name'))) return true;
  const stats = await db('sqlite_stat1').whereIn('tbl', WATCHED).select('tbl', 'stat');
  for (const table of WATCHED) {
    if (!(await db.schema.hasTable(table))) continue;
    const rows = Number((await db(table).count({ n: '*' }).first())?.n ?? 0);
    const noted = stats.find((s: { tbl: string; stat: string | null }) => s.tbl === table && s.stat);
    const known = noted ? Number(String(noted.stat).split(' ')[0]) : 0;
    if (rows === 0 && known === 0) continue;
    if (!(known > 0) || rows > known * 2 || rows * 2 < known) return true;
  }
  return false;
}

/**
 * Brings the statistics up to date: a full `ANALYZE` when they are missing or
 * stale (or `full`), else SQLite's `PRAGMA optimize`, which analyses only what the
 * planner asked for. On PostgreSQL autovacuum keeps them; `full` analyses at once.
 */
export async function refreshStatistics(db: Knex, { full = false } = {}): Promise<'analyze' | 'optimize'> {
  if (!isSqlite(db)) {
    if (full) await db.raw('analyze');
    return full ? 'analyze' : 'optimize';
  }
  if (full || (await sqliteStale(db))) {
    // A sample per index is enough for the planner and keeps this quick on a big database.
    await db.raw('pragma analysis_limit = 1000');
    await db.raw('analyze');
    return 'analyze';
  }
  await db.raw('pragma optimize');
  return 'optimize';
}
