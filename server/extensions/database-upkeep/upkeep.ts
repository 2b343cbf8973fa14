// What a schema snapshot cannot hold: the planner's statistics. Without them
// SQLite picks the language index for the texts of an inbox and scans every
// text of the centre in that language. The reference columns' own indexes come
// with the snapshot; indexes over several columns stay out, because Directus'
// SQLite schema reader then takes such a column for unindexed and every later
// `schema apply` fails on making its index again.
import type { Knex } from 'knex';

const isSqlite = (db: Knex) => /sqlite/.test(String(db.client.config.client));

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
