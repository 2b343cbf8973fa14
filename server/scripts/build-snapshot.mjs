// Rebuilds schema/snapshot.json from schema/collections.mjs on an empty server.
// Run after changing the data model: `npm run schema:build` in server/.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { collections, aliases, relations } from '../schema/collections.mjs';
import { SNAPSHOT_PATH } from '../lib/paths.mjs';
import { directusSettings, loadSecrets } from '../lib/settings.mjs';
import { runDirectus, startDirectus } from '../lib/process.mjs';
import { createClient } from '../lib/rest.mjs';
import { freePort } from '../lib/ports.mjs';

/**
 * Builds the data model on a throwaway Directus server and has the Directus CLI write it out as
 * the snapshot. The server lives in a temporary folder with its own secrets and a free port.
 * Collections, alias fields and relations are posted over REST with the admin token, then the
 * server is stopped and the CLI reads the same data folder.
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
  // The primary key goes in with the other fields when the table is made. Relations come last
  // because they refer to collections and fields that must exist by then.
  for (const { collection, meta = {}, pk, fields } of collections) {
    await api.post('/collections', { collection, meta: { icon: 'box', ...meta }, schema: {}, fields: [pk, ...fields] });
  }
  for (const [collection, fields] of Object.entries(aliases)) {
    for (const field of fields) await api.post(`/fields/${collection}`, field);
  }
  for (const relation of relations) await api.post('/relations', relation);
  await server.stop();
  await runDirectus(['schema', 'snapshot', '--yes', '--format', 'json', SNAPSHOT_PATH], env, log);
  console.log(`wrote ${SNAPSHOT_PATH}`);
} catch (error) {
  console.error(error.message ?? error);
  console.error(`log: ${log}`);
  process.exitCode = 1;
}
// After a failure the folder stays, since the log path just printed lies inside it.
if (!process.exitCode) rmSync(dataDir, { recursive: true, force: true });
