// On SQLite Directus works through one connection, so every statement of every
// request waits for the one before it: under load the inbox's reads queued behind
// each other and behind every write. The inbox reads through a few connections of
// its own that refuse writes. With the write-ahead log the readers and Directus'
// one writer do not block each other, and each statement sees every committed write.
import knex, { type Knex } from 'knex';
import type { Database } from 'sqlite3';
import { refuseCalledOff } from '../request-time/gone.ts';
import { keepStatements } from './prepared.ts';

/** As many as libuv runs at once by default; more would only queue there. */
const READERS = 4;

/** Read connections beside Directus' own on SQLite; Directus' own elsewhere (its pool already has several). */
export async function readConnections(db: Knex): Promise<Knex> {
  const filename = (db.client.config.connection as { filename?: string } | undefined)?.filename;
  if (!/sqlite/.test(String(db.client.config.client)) || !filename || filename === ':memory:') return db;
  const [mode] = (await db.raw('pragma journal_mode = wal')) as { journal_mode?: string }[];
  // Without the log (a database some other tool holds in its own mode), readers would hold up writes.
  if (mode?.journal_mode !== 'wal') return db;
  const readers = knex({
    client: 'sqlite3',
    connection: { filename },
    useNullAsDefault: true,
    pool: {
      min: 0,
      max: READERS,
      idleTimeoutMillis: 60_000,
      // Each keeps the statements it compiled (prepared.ts).
      afterCreate: (conn: Database, done: (error: Error | null, conn: unknown) => void) =>
        conn.run('pragma query_only = on', (error: Error | null) => done(error, error ? conn : keepStatements(conn))),
    },
  });
  // As on Directus' own connection: a read whose client has gone sends no further statements.
  readers.on('query', refuseCalledOff());
  return readers;
}
