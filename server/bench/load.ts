// Load on one and on two instances (PostgreSQL and Redis, on this machine only):
// 300 parents, each doing the app's inbox refresh (its four reads) and marking
// a message read, for ROUNDS rounds; runs alternate one, two, one, two instances.
// Reports requests per second, p50 and p95 latency, errors (5xx apart) and each
// instance's resident memory (peak during the run, and at start and end).
// Bounded: at most RUN_SECONDS per run and PARENTS x ROUNDS x 5 requests.
// Usage: npm run bench:load   (in server/; LOAD_PARENTS, LOAD_ROUNDS, LOAD_RUNS to change)
import os from 'node:os';
import { signIn, toSearch, type Client, type Row } from '../lib/rest.ts';
import { readDemo } from '../lib/setup.ts';
import { startCluster, type Instance } from '../testing/cluster.ts';
import { addPopulation } from '../testing/population.ts';
import { servicesMissing } from '../testing/services.ts';
import { downloads, eventTitles, inbox, inboxTexts } from '../test/app-queries.ts';

const PARENTS = Number(process.env.LOAD_PARENTS ?? 300);
const ROUNDS = Number(process.env.LOAD_ROUNDS ?? 3);
const RUNS = Number(process.env.LOAD_RUNS ?? 2);
const MESSAGES = 10;
const RUN_SECONDS = 120;

const missing = servicesMissing();
if (missing) {
  console.log(`load benchmark skipped: ${missing}`);
  process.exit(0);
}

interface Result { failures: Map<string, string>; requests: number; ms: number[]; errors: number; serverErrors: number; seconds: number; memory: { start: number; peak: number; end: number }[] }

const quantile = (sorted: number[], q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];

async function timed(result: Result, url: string, token: string, method: string, path: string, body?: unknown): Promise<Row | null> {
  const t0 = performance.now();
  try {
    const res = await fetch(url + path, {
      method, body: body === undefined ? undefined : JSON.stringify(body),
      headers: { Authorization: `Bearer ${token}`, ...(body === undefined ? {} : { 'Content-Type': 'application/json' }) },
    });
    const data = await res.json().catch(() => null);
    result.ms.push(performance.now() - t0);
    result.requests++;
    if (!res.ok) {
      const what = `${method} ${path.split('?')[0].replace(/\/\d+$/, '/:id')}`;
      if (!result.failures.has(what)) result.failures.set(what, `${res.status} ${data?.errors?.[0]?.message ?? ''}`);
      result.errors++;
      if (res.status >= 500) result.serverErrors++;
      return null;
    }
    return data?.data ?? null;
  } catch (error) {
    if (!result.failures.has('network')) result.failures.set('network', String(error));
    result.requests++;
    result.errors++;
    return null;
  }
}

/** One parent's refresh as the app does it, then opening the newest unread message. */
async function parent(result: Result, url: string, token: string, deadline: number) {
  for (let round = 0; round < ROUNDS && Date.now() < deadline; round++) {
    const receipts = (await timed(result, url, token, 'GET', `/items/messages_directus_users${toSearch(inbox('de'))}`)) as Row[] | null;
    if (!receipts) continue;
    const messageIds = receipts.map((r) => r.messages_id.id);
    const dateIds = receipts.map((r) => r.messages_id.date?.id).filter(Boolean);
    await Promise.all([
      timed(result, url, token, 'GET', `/items/messages_translations${toSearch(inboxTexts(messageIds, 'de'))}`),
      timed(result, url, token, 'GET', `/items/dates_translations${toSearch(eventTitles(dateIds.length ? dateIds : [0], 'de'))}`),
      timed(result, url, token, 'GET', `/items/files${toSearch(downloads)}`),
    ]);
    const unread = receipts.find((r) => !r.read);
    if (unread) await timed(result, url, token, 'PATCH', `/items/messages_directus_users/${unread.id}`, { read: true });
  }
}

async function run(instances: Instance[], tokens: string[]): Promise<Result> {
  const result: Result = { failures: new Map(), requests: 0, ms: [], errors: 0, serverErrors: 0, seconds: 0, memory: instances.map((i) => ({ start: i.memoryMb(), peak: 0, end: 0 })) };
  const sampler = setInterval(() => instances.forEach((i, k) => { result.memory[k].peak = Math.max(result.memory[k].peak, i.memoryMb()); }), 200);
  const t0 = performance.now();
  const deadline = Date.now() + RUN_SECONDS * 1000;
  await Promise.all(tokens.map((token, i) => parent(result, instances[i % instances.length].url, token, deadline)));
  result.seconds = (performance.now() - t0) / 1000;
  clearInterval(sampler);
  instances.forEach((i, k) => { result.memory[k].end = i.memoryMb(); result.memory[k].peak = Math.max(result.memory[k].peak, result.memory[k].end); });
  return result;
}

function report(label: string, r: Result) {
  const sorted = [...r.ms].sort((x, y) => x - y);
  const memory = r.memory.map((m, k) => `instance ${k + 1} ${m.start.toFixed(0)}→${m.end.toFixed(0)} MB (peak ${m.peak.toFixed(0)})`).join(', ');
  console.log(`${label}: ${r.requests} requests in ${r.seconds.toFixed(1)} s = ${(r.requests / r.seconds).toFixed(0)} req/s; `
    + `p50 ${quantile(sorted, 0.5).toFixed(0)} ms, p95 ${quantile(sorted, 0.95).toFixed(0)} ms; errors ${r.errors} (5xx ${r.serverErrors}); ${memory}`);
  for (const [what, why] of r.failures) console.log(`  first failure of ${what}: ${why}`);
  return { throughput: r.requests / r.seconds, p95: quantile(sorted, 0.95) };
}

const started = Date.now();
// The limiter is shared by all parents here (one loopback address); this measures the server, not it.
const cluster = await startCluster({ env: { RATE_LIMITER_ENABLED: 'true', RATE_LIMITER_POINTS: '1000000', RATE_LIMITER_DURATION: '1' } });
try {
  const [a, b] = cluster.instances;
  const admin = cluster.admin;
  const families = Math.ceil(PARENTS / 2);
  const population = await addPopulation(admin, families, { tokens: true, prefix: 'load' });
  const tokens = population.users.slice(0, PARENTS).map((u) => u.token);
  const employee: Client = await signIn(a.url, 'anna.becker@example.org', readDemo().password);
  for (let m = 0; m < MESSAGES; m++) {
    const { id } = await employee.post('/items/messages', {
      translations: [{ languages_code: 'de', subject: `Last ${m}`, text: 'Liebe Eltern,\n'.repeat(20) }],
      create_date: 'null', create_feedback: 'null', create_receiver: JSON.stringify(population.children),
    }, { fields: 'id' });
    await employee.patch(`/items/messages/${id}`, { status: 'published' });
    for (let t = 0; !(await admin.get(`/items/messages/${id}`, { fields: ['sent_time'] })).sent_time; t++) {
      if (t > 600) throw new Error(`message ${id} was not sent`);
      await new Promise((r) => setTimeout(r, 100));
    }
  }
  const resetRead = () => cluster.pg.run('psql', ['-d', cluster.database, '-c', `update messages_directus_users set read = false where directus_users_id in (select id from directus_users where email like 'load-%')`]);
  console.log(`set-up: ${PARENTS} parents with ${MESSAGES} messages each, ${((Date.now() - started) / 1000).toFixed(0)} s; ${ROUNDS} rounds of 5 requests per parent and run`);
  await run([a, b], tokens.slice(0, 50)); // warm both up
  const figures: Record<string, { throughput: number; p95: number }[]> = { one: [], two: [] };
  for (let k = 0; k < RUNS; k++) {
    for (const [label, instances] of [['one', [a]], ['two', [a, b]]] as const) {
      resetRead();
      figures[label].push(report(`${label} instance${label === 'two' ? 's' : ''}, run ${k + 1}`, await run([...instances], tokens)));
    }
  }
  const mean = (xs: number[]) => xs.reduce((s, x) => s + x, 0) / xs.length;
  const one = mean(figures.one.map((f) => f.throughput));
  const two = mean(figures.two.map((f) => f.throughput));
  console.log(`mean throughput: one ${one.toFixed(0)} req/s, two ${two.toFixed(0)} req/s (×${(two / one).toFixed(2)}); `
    + `mean p95: one ${mean(figures.one.map((f) => f.p95)).toFixed(0)} ms, two ${mean(figures.two.map((f) => f.p95)).toFixed(0)} ms`);
  console.log(`machine: ${os.cpus().length} CPUs, load average ${os.loadavg().map((l) => l.toFixed(1)).join(' ')}`);
} finally {
  await cluster.stop();
}
