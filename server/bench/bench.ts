// Start-up and inbox figures of the embedded server:
//   cold start (dependencies installed, no data) to healthy, warm restart to
//   healthy, and the parent's inbox query with 500 receipts (median of 5).
// Usage: npm run bench -- [--cold-runs N]   (in server/)
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startEmbedded } from '../lib/embedded.ts';
import { freePort } from '../lib/ports.ts';
import { createClient, signIn } from '../lib/rest.ts';
import { readDemo } from '../lib/setup.ts';
import { inbox } from '../test/app-queries.ts';

const RUNS = 5;
const RECEIPTS = 500;
const coldRuns = Number(process.argv[process.argv.indexOf('--cold-runs') + 1]) || 1;
const median = (xs: any) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const seconds = (ms: any) => `${(ms / 1000).toFixed(1)} s`;
const demo = readDemo();
// The bench data is written faster than any client would.
const env = { LOG_LEVEL: 'info', RATE_LIMITER_POINTS: '100000' };

async function timed(fn: any) {
  const t0 = performance.now();
  const result = await fn();
  return [performance.now() - t0, result];
}

const dirs: any = [];
const newDir = () => {
  const d = mkdtempSync(path.join(os.tmpdir(), 'nestavi-bench-'));
  dirs.push(d);
  return d;
};

try {
  const port = await freePort();
  const cold = [];
  let server;
  let dataDir: any;
  for (let i = 0; i < coldRuns; i++) {
    await server?.stop();
    dataDir = newDir();
    const [ms, s] = await timed(() => startEmbedded({ dataDir, port, env, log: () => {} }));
    cold.push(ms);
    server = s;
  }
  const warm = [];
  for (let i = 0; i < RUNS; i++) {
    await server.stop();
    const [ms, s] = await timed(() => startEmbedded({ dataDir, port, env, log: () => {} }));
    warm.push(ms);
    server = s;
  }

  // Bench data: 500 sent messages to one parent, each with a German text and one child receipt.
  const admin = createClient(server.url, JSON.parse(readFileSync(path.join(dataDir, 'secrets.json'), 'utf8')).ADMIN_TOKEN);
  const email = 'thomas.mueller@example.org';
  const [user] = await admin.get('/users', { filter: { email: { _eq: email } }, fields: ['id'] });
  const kids = await admin.get('/items/children', { filter: { last_name: { _eq: 'Müller' } }, fields: ['id'] });
  // The demo data has already sent the parent a few messages; make it 500 in all.
  const existing = (await admin.get('/items/messages_directus_users', { filter: { directus_users_id: { _eq: user.id } }, fields: ['id'] })).length;
  for (let start = existing; start < RECEIPTS; start += 50) {
    await admin.post('/items/messages', Array.from({ length: Math.min(50, RECEIPTS - start) }, (_, i) => ({
      status: 'published', priority: ['standard', 'info', 'important', 'emergency'][(start + i) % 4],
      sent_time: new Date(Date.now() - (start + i) * 3600_000).toISOString(),
      translations: [{ languages_code: 'de', subject: `Nachricht ${start + i}`, text: 'Liebe Eltern, '.repeat(20) }],
      recipients: [{ directus_users_id: user.id }],
      children: [{ children_id: kids[(start + i) % kids.length].id }],
    })), { fields: 'id' });
  }
  const parent = await signIn(server.url, email, demo.password);
  const rounds = [];
  await parent.get('/items/messages_directus_users', inbox('de')); // warm-up, not counted
  for (let i = 0; i < RUNS; i++) {
    const [ms, rows] = await timed(() => parent.get('/items/messages_directus_users', inbox('de')));
    if (rows.length !== RECEIPTS) throw new Error(`expected ${RECEIPTS} receipts, got ${rows.length}`);
    rounds.push(ms);
  }
  await server.stop();
  // Directus logs each request's own duration; those are the server times.
  const serverTimes = readFileSync(path.join(dataDir, 'directus.log'), 'utf8').split('\n')
    .filter((l) => l.includes('/items/messages_directus_users')).map((l) => JSON.parse(l).responseTime).slice(-RUNS);

  console.log(`cold start to healthy (${coldRuns} run${coldRuns > 1 ? 's' : ''}): ${cold.map(seconds).join(', ')}; median ${seconds(median(cold))}`);
  console.log(`warm restart to healthy (${RUNS} runs): ${warm.map(seconds).join(', ')}; median ${seconds(median(warm))}`);
  console.log(`inbox query, ${RECEIPTS} receipts, server time (${RUNS} runs): ${serverTimes.map((t) => `${t} ms`).join(', ')}; median ${median(serverTimes)} ms`);
  console.log(`  same, round trip on loopback: median ${median(rounds).toFixed(0)} ms`);
} finally {
  for (const d of dirs) rmSync(d, { recursive: true, force: true });
}
