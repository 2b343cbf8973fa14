// Rebuilds schema/snapshot.json from schema/collections.ts on an empty server,
// then schema/snapshot.postgres.json by applying it to an empty PostgreSQL
// database and reading it back. Run after changing the data model, with a
// PostgreSQL server to use (it creates and drops a scratch database there):
//   DB_HOST=127.0.0.1 DB_PORT=5432 DB_USER=postgres [DB_PASSWORD=...] npm run schema:build
// Without DB_HOST only the SQLite snapshot is made.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { collections, aliases, relations, systemFields } from '../schema/collections.ts';
import { collectionMeta, FOLDERS, studioMeta } from '../schema/studio.ts';
import { PG_SNAPSHOT_PATH, SNAPSHOT_PATH } from '../lib/paths.ts';
import { directusSettings, loadSecrets } from '../lib/settings.ts';
import { runDirectus, startDirectus } from '../lib/process.ts';
import { createClient } from '../lib/rest.ts';
import { freePort } from '../lib/ports.ts';

/**
 * Posts the data model to a throwaway Directus server and has the CLI write the result as the
 * SQLite snapshot. With a PostgreSQL host given, that snapshot is applied to a scratch database
 * and read back as a second one, so the order of the two cannot change. Both runs share the
 * temporary data folder, the secrets and the log. An error in either ends in the same catch, which
 * sets the exit code.
 */
const dataDir = mkdtempSync(path.join(os.tmpdir(), 'nestavi-schema-'));
const log = path.join(dataDir, 'directus.log');
try {
  const secrets = loadSecrets(dataDir);
  const port = await freePort();
  const env = directusSettings({
    dataDir, host: '127.0.0.1', port, appOrigins: [], secrets,
    layers: [{ LOG_LEVEL: 'warn', ADMIN_EMAIL: 'schema@example.org', ADMIN_PASSWORD: secrets.SECRET, ADMIN_TOKEN: secrets.ADMIN_TOKEN }],
  });
  await runDirectus(['bootstrap'], env, log);
  const server = await startDirectus(env, log);
  const api = createClient(server.url, secrets.ADMIN_TOKEN);
  // The studio's folders first: collections without a table.
  for (const folder of Object.keys(FOLDERS)) await api.post('/collections', { collection: folder, meta: collectionMeta(folder), schema: null });
  // A collection's own meta overrides the box icon, and the merged object passes through
  // collectionMeta; each field, primary key included, gets its meta from studioMeta.
  for (const { collection, meta = {}, pk, fields } of collections) {
    await api.post('/collections', {
      collection, meta: collectionMeta(collection, { icon: 'box', ...meta }), schema: {},
      fields: [pk!, ...fields].map((f) => ({ ...f, meta: studioMeta(collection, f) })),
    });
  }
  // These fields are added to collections that exist already: Directus' own ones for systemFields,
  // those made above for the aliases.
  for (const [collection, fields] of [...Object.entries(systemFields), ...Object.entries(aliases)]) {
    for (const field of fields) await api.post(`/fields/${collection}`, { ...field, meta: studioMeta(collection, field) });
  }
  for (const relation of relations) await api.post('/relations', relation);
  await server.stop();
  await runDirectus(['schema', 'snapshot', '--yes', '--format', 'json', SNAPSHOT_PATH], env, log);
  console.log(`wrote ${SNAPSHOT_PATH}`);
  if (process.env.DB_HOST) await buildPostgres(secrets);
} catch (error) {
  console.error((error as Error).message ?? error);
  console.error(`log: ${log}`);
  process.exitCode = 1;
}
// The exit code doubles as the success flag: when it is set, the folder stays for its log.
if (!process.exitCode) rmSync(dataDir, { recursive: true, force: true });

/**
 * Makes a scratch database, lets the CLI install Directus and apply the SQLite snapshot there,
 * then writes the PostgreSQL one. The process id in the name keeps two runs at once from sharing a
 * database.
 */
async function buildPostgres(secrets: any) {
  const { default: pg } = await import('pg');
  const database = `nestavi_snapshot_${process.pid}`;
  const connection = { host: process.env.DB_HOST, port: Number(process.env.DB_PORT ?? 5432), user: process.env.DB_USER, password: process.env.DB_PASSWORD };
  // Creating and dropping need a connection to some other database, hence the one to postgres,
  // which stays open until the end.
  const admin = new pg.Client({ ...connection, database: 'postgres' });
  await admin.connect();
  await admin.query(`create database ${database}`);
  try {
    // Only CLI commands use these settings and no server is started from them, so the port is just
    // a filler.
    const env = directusSettings({
      dataDir, host: '127.0.0.1', port: 1, appOrigins: [], secrets,
      layers: [{ LOG_LEVEL: 'warn', DB_CLIENT: 'pg', DB_DATABASE: database, ADMIN_EMAIL: 'schema@example.org', ADMIN_PASSWORD: secrets.SECRET }],
    });
    await runDirectus(['bootstrap'], env, log);
    await runDirectus(['schema', 'apply', '--yes', SNAPSHOT_PATH], env, log);
    await runDirectus(['schema', 'snapshot', '--yes', '--format', 'json', PG_SNAPSHOT_PATH], env, log);
    console.log(`wrote ${PG_SNAPSHOT_PATH}`);
  } finally {
    // Runs after a failed step too; force ends connections still open to the scratch database,
    // which would otherwise block the drop.
    await admin.query(`drop database if exists ${database} with (force)`);
    await admin.end();
  }
}
