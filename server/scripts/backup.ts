// Backup and restore of a server: the database (pg_dump's custom format for
// PostgreSQL, a consistent copy for SQLite) plus the local file store.
//   node build/scripts/backup.js backup <folder>     (npm run backup -- <folder>)
//   node build/scripts/backup.js restore <folder>    (npm run restore -- <folder>)
// Settings as for npm start: server/.env, then DB_* and STORAGE_LOCAL_ROOT from
// the environment. A restore goes into an empty database and file folder only.
import { execFileSync } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { DEFAULT_DATA_DIR, SERVER_DIR } from '../lib/paths.ts';
import type { Settings } from '../lib/process.ts';
import { processSettings, readOperatorSettings } from '../lib/settings.ts';
import { findPostgresBin } from '../testing/services.ts';

/**
 * Copies a server's data into a folder and puts it back. Both directions read the same settings
 * object and share the helpers that run PostgreSQL's programs and find the file store; the client
 * setting decides between a dump file and a SQLite file. A backup folder holds the database copy,
 * a files folder and backup.json. That last one is written at the very end and read first on
 * restore, so a backup that broke off halfway is refused. Importing the module runs nothing; the
 * command line part at the bottom does.
 */
const isPg = (env: Settings) => env.DB_CLIENT === 'pg' || env.DB_CLIENT === 'postgres';

/**
 * Runs one PostgreSQL program and returns what it prints. PG_BIN names the folder, else
 * findPostgresBin is asked, and with neither the bare program name is looked up on the PATH. A
 * non-zero exit throws, which ends the backup or restore at that step.
 */
function pgTool(env: Settings, program: string, args: string[]): string {
  const bin = env.PG_BIN || findPostgresBin();
  const file = bin ? path.join(bin, program) : program;
  // The connection travels in the PG* variables, so the password is not among the arguments and
  // pg_dump and psql need no database name.
  return execFileSync(file, args, {
    encoding: 'utf8',
    maxBuffer: 256 * 1024 * 1024,
    env: { ...process.env, PGHOST: env.DB_HOST ?? '127.0.0.1', PGPORT: env.DB_PORT ?? '5432', PGUSER: env.DB_USER ?? 'postgres', PGPASSWORD: env.DB_PASSWORD ?? '', PGDATABASE: env.DB_DATABASE },
  });
}

/**
 * The driver works with callbacks; the promises let callers await each step. A failing query
 * rejects, while close resolves whatever the driver reports, so closing in a finally does not
 * replace the query's own error.
 */
async function sqlite(file: string) {
  const { default: sqlite3 } = await import(path.join(SERVER_DIR, 'node_modules', 'sqlite3', 'lib', 'sqlite3.js'));
  const db = new sqlite3.Database(file);
  const run = (query: string, params: unknown[] = []) => new Promise<void>((resolve, reject) => db.run(query, params, (e: Error | null) => (e ? reject(e) : resolve())));
  return { run, close: () => new Promise<void>((r) => db.close(() => r())) };
}

/**
 * Gives the upload folder, and throws unless the one location is local: an unset STORAGE_LOCATIONS
 * passes, "local,s3" does not.
 */
function fileStore(env: Settings): string {
  if ((env.STORAGE_LOCATIONS ?? 'local') !== 'local') throw new Error('Only the local file store is copied here; back an S3 store up with its own tools (see the README).');
  return env.STORAGE_LOCAL_ROOT ?? path.join(DEFAULT_DATA_DIR, 'uploads');
}

export async function backup({ env, to }: { env: Settings; to: string }): Promise<void> {
  mkdirSync(to, { recursive: true });
  if (readdirSync(to).length) throw new Error(`${to} is not empty`);
  if (isPg(env)) {
    pgTool(env, 'pg_dump', ['--format=custom', '--no-owner', '--no-privileges', '--file', path.join(to, 'database.dump')]);
  } else {
    // VACUUM INTO writes a consistent copy while the server keeps running.
    const db = await sqlite(env.DB_FILENAME ?? path.join(DEFAULT_DATA_DIR, 'nestavi.db'));
    try {
      await db.run('VACUUM INTO ?', [path.join(to, 'database.sqlite')]);
    } finally {
      await db.close();
    }
  }
  // Files after the database: a file the dump names is on disk by then (files are only added, never changed).
  const files = fileStore(env);
  // A server without an upload folder gets an empty one in the backup, because restore copies from
  // it without asking.
  if (existsSync(files)) cpSync(files, path.join(to, 'files'), { recursive: true });
  else mkdirSync(path.join(to, 'files'));
  writeFileSync(path.join(to, 'backup.json'), JSON.stringify({ made: new Date().toISOString(), database: isPg(env) ? 'pg' : 'sqlite3' }, null, 2) + '\n');
}

export async function restore({ env, from }: { env: Settings; from: string }): Promise<void> {
  const made = JSON.parse(readFileSync(path.join(from, 'backup.json'), 'utf8'));
  if (made.database !== (isPg(env) ? 'pg' : 'sqlite3')) throw new Error(`The backup is of a ${made.database} database, the settings name another kind`);
  const files = fileStore(env);
  // Both the file folder and the database are checked before anything is written, so a refused
  // restore leaves them as they were.
  if (existsSync(files) && readdirSync(files).length) throw new Error(`The file folder ${files} is not empty`);
  if (isPg(env)) {
    // -At prints the bare value without header or padding, so an empty database yields exactly "0"
    // after the trim.
    const tables = pgTool(env, 'psql', ['-At', '-c', "select count(*) from information_schema.tables where table_schema = 'public'"]).trim();
    if (tables !== '0') throw new Error(`The database ${env.DB_DATABASE} is not empty; restore into a new one (createdb)`);
    // pg_restore writes into a database only when --dbname names one; --exit-on-error makes a
    // half-failed load throw here instead of going on to the files.
    pgTool(env, 'pg_restore', ['--no-owner', '--no-privileges', '--exit-on-error', '--dbname', env.DB_DATABASE, path.join(from, 'database.dump')]);
  } else {
    const target = env.DB_FILENAME ?? path.join(DEFAULT_DATA_DIR, 'nestavi.db');
    if (existsSync(target)) throw new Error(`${target} exists; restore into a new data folder`);
    mkdirSync(path.dirname(target), { recursive: true });
    cpSync(path.join(from, 'database.sqlite'), target);
  }
  cpSync(path.join(from, 'files'), files, { recursive: true });
}

const [command, folder] = process.argv.slice(2);
if (import.meta.url === `file://${process.argv[1]}` && command) {
  const env = { ...readOperatorSettings(), ...processSettings(['DB_CLIENT', 'DB_HOST', 'DB_PORT', 'DB_USER', 'DB_PASSWORD', 'DB_DATABASE', 'DB_FILENAME', 'STORAGE_LOCATIONS', 'STORAGE_LOCAL_ROOT', 'PG_BIN']) };
  if (!folder || !['backup', 'restore'].includes(command)) {
    console.error('usage: backup.js backup|restore <folder>');
    process.exit(2);
  }
  await (command === 'backup' ? backup({ env, to: folder }) : restore({ env, from: folder }));
  console.log(`${command === 'backup' ? 'Backed up to' : 'Restored from'} ${folder}`);
}
