// Runs the embedded set-up against PostgreSQL and checks the parts that differ by
// database: schema apply (twice), provisioning, seed, zoned timestamps, the inbox
// query. Give the DB_* settings in the environment, for an empty database:
//   DB_HOST=127.0.0.1 DB_PORT=5433 DB_DATABASE=nestavi DB_USER=postgres node scripts/check-postgres.mjs
import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startEmbedded } from '../lib/embedded.mjs';
import { freePort } from '../lib/ports.mjs';
import { createClient, signIn } from '../lib/rest.mjs';
import { readDemo } from '../lib/setup.mjs';
import { inbox } from '../test/app-queries.mjs';

/**
 * Starts the embedded server on PostgreSQL, works with it as administrator and as a parent, then
 * starts it a second time on the same data. A failed assertion throws, so the script ends with an
 * error after the finally has stopped the server and removed the temporary folder. The steps array
 * collects what each start reports and is printed after it.
 */
const dataDir = mkdtempSync(path.join(os.tmpdir(), 'nestavi-pg-'));
/**
 * The line about an unchanged schema that is looked for at the end is logged at info level, so a
 * quieter level would hide it.
 */
const env = { DB_CLIENT: 'pg', LOG_LEVEL: 'info' };
const demo = readDemo();
let server;
try {
  const port = await freePort();
  const steps = [];
  server = await startEmbedded({ dataDir, port, env, log: (l) => steps.push(l) });
  console.log('first run:', steps.join(' '));
  const admin = createClient(server.url, JSON.parse(readFileSync(path.join(dataDir, 'secrets.json'), 'utf8')).ADMIN_TOKEN);
  assert.equal((await admin.get('/items/children', { fields: ['id'] })).length, 24);

  const parent = await signIn(server.url, 'thomas.mueller@example.org', demo.password);
  const [paul] = await parent.get('/items/children', { fields: ['id'], filter: { first_name: { _eq: 'Paul' } } });
  const a = await parent.post('/items/absence', { children: paul.id, datetime_from: '2024-03-12T08:00:00.000+01:00[Europe/Berlin]', datetime_until: '2024-03-12T12:00:00.000+01:00[Europe/Berlin]', all_day: false, note: 'PostgreSQL' });
  // Only the end is patched, yet the stored record must show both forms: 13:30+01:00 becomes 12:30
  // UTC in datetime_until and stays 13:30:00 in time_until.
  await parent.patch(`/items/absence/${a.id}`, { datetime_until: '2024-03-12T13:30:00.000+01:00[Europe/Berlin]' });
  assert.deepEqual(await admin.get(`/items/absence/${a.id}`, { fields: ['datetime_from', 'datetime_until', 'date_from', 'time_until'] }),
    { datetime_from: '2024-03-12T07:00:00.000Z', datetime_until: '2024-03-12T12:30:00.000Z', date_from: '2024-03-12', time_until: '13:30:00' });

  const me = (await parent.get('/users/me')).id;
  await admin.post('/items/messages', { status: 'published', sent_time: new Date().toISOString(), translations: [{ languages_code: 'de', subject: 'PG', text: 'x' }], recipients: [{ directus_users_id: me }], children: [{ children_id: paul.id }] });
  const rows = await parent.get('/items/messages_directus_users', inbox('de'));
  assert.equal(rows.length, 1);
  assert.equal(rows[0].messages_id.children[0].children_id.first_name, 'Paul');

  await server.stop();
  const stateFile = path.join(dataDir, 'state.json');
  // Overwriting the two noted states makes the next start take schema and provisioning for
  // outdated and do them again on a filled database.
  writeFileSync(stateFile, JSON.stringify({ ...JSON.parse(readFileSync(stateFile, 'utf8')), schema: 'older', provisioning: 'older' }));
  steps.length = 0;
  server = await startEmbedded({ dataDir, port, env, log: (l) => steps.push(l) });
  console.log('second run:', steps.join(' '));
  // Printed for the reader only; a schema that did change does not fail the check.
  console.log(readFileSync(path.join(dataDir, 'directus.log'), 'utf8').includes('No changes to apply') ? 'schema re-apply: no changes' : 'schema re-apply: CHANGES');
  console.log('PostgreSQL check passed');
} finally {
  await server?.stop();
  rmSync(dataDir, { recursive: true, force: true });
}
