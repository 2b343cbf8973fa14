#!/usr/bin/env node
// The inbox refresh three ways, interleaved in one run against one throwaway
// server: the app's `updateMessages` through the inbox endpoint, the same
// through the separate reads (the endpoint answering 404, as on a plain
// Directus), and the endpoint's statements run directly on the database
// through Knex (the SQL reference: no HTTP, no Directus). Then the Directus
// process's memory for one refresh of a larger inbox. On SQLite, then on
// PostgreSQL (a throwaway cluster like the scale stage's) when it is there.
// Usage: node scripts/bench-inbox-refresh.mjs [--messages 500] [--runs 7] [--large 5000] [--database sqlite|postgres|both]
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createServer } from 'vite';
import { scaleServicesMissing } from './lib/scale-services.mjs';
import { buildServer } from './lib/server-build.mjs';

// The four imports below read the build output, so they have to be dynamic and come after this
// call.
buildServer();
const { startThrowawayServer } = await import('../server/build/testing/throwaway.js');
const { startCluster } = await import('../server/build/testing/cluster.js');
const { readDemo } = await import('../server/build/lib/setup.js');
const { readInbox } = await import('../server/build/extensions/inbox/inbox.js');

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
/**
 * Returns the word after the flag, or undefined when the flag is missing, which lets `arg` tell a
 * missing option from a given 0.
 */
const option = (name) => {
  const i = process.argv.indexOf(`--${name}`);
  return i > 0 ? process.argv[i + 1] : undefined;
};
const arg = (name, fallback) => (option(name) === undefined ? fallback : Number(option(name)));
const MESSAGES = arg('messages', 500);
/**
 * Seven runs are the least: `--runs 3` still makes 7, `--runs 9` makes 9.
 */
const RUNS = Math.max(7, arg('runs', 7));
const LARGE = arg('large', 5000);
const DATABASE = option('database') ?? 'both';
if (!['sqlite', 'postgres', 'both'].includes(DATABASE)) throw new Error('--database is sqlite, postgres or both');
const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const ms = (x) => `${x.toFixed(1)} ms`;
/**
 * Takes kilobytes, the unit of the process figures read below; a size in bytes has to be divided
 * by 1024 first.
 */
const mb = (kb) => `${(kb / 1024).toFixed(1)} MB`;
const log = console.log;

const vite = await createServer({ root, configFile: join(root, 'vite.config.ts'), server: { middlewareMode: true, hmr: false }, appType: 'custom', logLevel: 'warn' });
const load = (path) => vite.ssrLoadModule(path);
/**
 * Resolved from the server's `package.json`, so it is the Knex that the server's own dependencies
 * provide.
 */
const knex = createRequire(join(root, 'server', 'package.json'))('knex');

/** One server with its database, started the way the tests start it. */
async function startSqlite() {
  const server = await startThrowawayServer({ env: { CORS_ORIGIN: 'true' } });
  // A second connection to the file the running server uses, so the SQL reference reads the very
  // rows the app reads over HTTP.
  const db = knex({ client: 'sqlite3', connection: { filename: join(server.dataDir, 'nestavi.db') }, useNullAsDefault: true });
  return { name: 'SQLite', url: server.url, pid: server.pid, admin: server.admin, db, stop: server.stop };
}

/**
 * Returns the same fields as `startSqlite`, so `bench` needs no case for the database beyond
 * `analyze`. The administrator comes from the demo data.
 */
async function startPostgres() {
  const cluster = await startCluster({ instances: 1 });
  const s = cluster.pg.settings(cluster.database);
  const db = knex({ client: 'pg', connection: { host: s.DB_HOST, port: Number(s.DB_PORT), user: s.DB_USER, database: s.DB_DATABASE } });
  const [instance] = cluster.instances;
  return { name: 'PostgreSQL', url: instance.url, pid: instance.pid, admin: readDemo().admin, db, stop: cluster.stop };
}

/**
 * Seeds one family's inbox, times the three ways in turn, then tops up the inbox and measures the
 * server's memory. It neither starts nor stops the target; the loop at the end of the script does
 * both.
 */
async function bench(target) {
  const { signInAdmin } = await load('/tests/support/directus-admin.ts');
  const { seedFamily, seedMessages, inboxMessage } = await load('/tests/support/inbox-seed.ts');
  const { BackendClient, setBackend } = await load('/src/backend/client.ts');
  const { freshStore } = await load('/src/store/testing.ts');
  const { updateMessages } = await load('/src/inbox/inbox-api.ts');
  const { db, pid } = target;
  const server = { url: target.url };
  const admin = await signInAdmin(target.url, target.admin.email, target.admin.password);
  // Directus shapes `uploaded_on` by its field type, which differs by database.
  const uploadedOnType = (await admin.get('/fields/directus_files/uploaded_on')).type;
  const event = await admin.post('/items/dates', { date: '2030-06-01T10:00:00.000Z', catering: true, translations: [{ languages_code: 'de', title: 'Fest' }] });
  const family = await seedFamily(admin, { children: [{ first_name: 'Mia', gender: 'w', skin: 'light' }, { first_name: 'Ben', gender: 'm' }] });
  let written = 0;
  // `written` carries the numbering over from call to call. With the defaults the first call
  // writes messages 0 to 499 in two batches, the second adds 500 to 4,999 in eighteen. Even
  // numbers go to the first child, odd ones to both.
  const seed = async (count) => {
    for (let start = 0; start < count; start += 250) {
      const batch = Array.from({ length: Math.min(250, count - start) }, (_, k) => {
        const i = written + start + k;
        return { ...inboxMessage(i, event.id), children: i % 2 === 0 ? [0] : [0, 1] };
      });
      await seedMessages(admin, family, batch);
    }
    written += count;
  };
  await seed(MESSAGES);
  // A running PostgreSQL has its planner statistics (autovacuum); a fresh one not yet.
  if (db.client.config.client === 'pg') await db.raw('analyze');

  // With `plain` set, the client's `/inbox` requests go to a path the server doesn't know, and the
  // answer makes the app fall back to its separate reads. Each client has its own storage, so the
  // two sessions stay apart.
  const signIn = async (plain) => {
    const storage = new Map();
    const client = new BackendClient({
      baseUrl: server.url,
      locks: null,
      storage: { getItem: (k) => storage.get(k) ?? null, setItem: (k, v) => storage.set(k, v), removeItem: (k) => storage.delete(k) },
      fetch: (input, init) => {
        const url = new URL(String(input));
        if (plain && url.pathname === '/inbox') url.pathname = '/no-such-endpoint';
        return fetch(url, init);
      },
    });
    await client.login(family.email, family.password);
    return client;
  };
  const clients = { endpoint: await signIn(false), reads: await signIn(true) };
  const store = freshStore({ urls: { api: server.url, service: server.url } });
  store.setRole('parent');
  store.setUserLanguage('de');
  const refresh = async (client) => {
    // The app reads through one shared backend, so the client is switched before every refresh and
    // refreshes must not overlap. Console output is muted meanwhile and restored even on failure;
    // the script itself prints through the saved `log`.
    setBackend(client);
    console.log = () => {};
    try {
      await updateMessages();
    } finally {
      console.log = log;
    }
  };
  // The direct call passes no sign-in, so the parent's identity and limits are given by hand.
  const caller = { user: family.userId, restricted: true, allEvents: false, admin: false };
  const sql = () => readInbox(db, caller, { user: 'de', fallback: 'de' }, { staffRoles: ['Angestellte', 'Kita-Leitung'], uploadedOnType });

  const ways = { endpoint: () => refresh(clients.endpoint), reads: () => refresh(clients.reads), sql };
  for (const run of Object.values(ways)) await run(); // warm-up
  const times = { endpoint: [], reads: [], sql: [] };
  // Each round runs all three ways, so a change in machine load falls on all of them and the
  // ratios stay comparable.
  for (let i = 0; i < RUNS; i++) {
    for (const [name, run] of Object.entries(ways)) {
      const t0 = performance.now();
      await run();
      times[name].push(performance.now() - t0);
    }
  }
  const m = Object.fromEntries(Object.entries(times).map(([k, v]) => [k, median(v)]));
  log(`${store.messages.items.length} messages, ${target.name}, median of ${RUNS}, interleaved:`);
  log(`  refresh through the endpoint: ${ms(m.endpoint)} (${(m.endpoint / m.sql).toFixed(2)}x SQL)`);
  log(`  refresh through the reads:    ${ms(m.reads)} (${(m.reads / m.sql).toFixed(2)}x SQL, ${(m.reads / m.endpoint).toFixed(1)}x the endpoint)`);
  log(`  SQL reference (Knex):         ${ms(m.sql)}`);
  log(`  runs: ${Object.entries(times).map(([k, v]) => `${k} ${v.map((x) => x.toFixed(0)).join('/')}`).join('; ')}`);

  // Memory: the Directus process's peak resident size during one refresh, over its size before.
  if (LARGE > written) await seed(LARGE - written);
  if (db.client.config.client === 'pg') await db.raw('analyze');
  // Reads one figure in kilobytes from Linux's process files, so this part needs Linux: `VmRSS:
  // 204800 kB` gives 204800, printed as 200.0 MB.
  const status = (key) => Number(new RegExp(`${key}:\\s+(\\d+)`).exec(readFileSync(`/proc/${pid}/status`, 'utf8'))[1]);
  const answerSize = Buffer.byteLength(JSON.stringify(await sql()));
  for (const name of ['endpoint', 'reads']) {
    try {
      // A first refresh that isn't measured warms the server up at this size. If it fails, that is
      // reported and the loop moves on to the next way.
      await ways[name]();
    } catch (error) {
      log(`${LARGE} messages through the ${name}: fails (${error.message})`);
      continue;
    }
    // Resets the kernel's record of the peak to the present size. Without it `VmHWM` would still
    // hold the highest value since the process started, seeding included.
    writeFileSync(`/proc/${pid}/clear_refs`, '5');
    const before = status('VmRSS');
    await ways[name]();
    const peak = status('VmHWM');
    log(`${store.messages.items.length} messages through the ${name}: server peak ${mb(peak)}, ${mb(peak - before)} over the ${mb(before)} before (answer ${mb(answerSize / 1024)} as JSON)`);
  }
  // Stops the app's timer that refreshes the token of file addresses, which would keep this process alive.
  (await load('/src/backend/asset-access.ts')).setAssetToken(null);
}

const missing = scaleServicesMissing();
/**
 * Holds the start functions, not running servers, so the second database starts only after the
 * first has stopped. When PostgreSQL is asked for alone but can't run, the list stays empty and
 * the script ends after the skip line.
 */
const targets = [];
if (DATABASE !== 'postgres') targets.push(startSqlite);
if (DATABASE !== 'sqlite' && missing) log(`skip PostgreSQL: ${missing}`);
else if (DATABASE !== 'sqlite') targets.push(startPostgres);
try {
  for (const start of targets) {
    const target = await start();
    try {
      await bench(target);
    } finally {
      // Closes the script's own database connections first, so none is still open when the server
      // and its database stop.
      await target.db.destroy();
      await target.stop();
    }
  }
} finally {
  await vite.close();
}
