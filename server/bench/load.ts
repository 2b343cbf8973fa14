// Load as parents make it: PARENTS parents, each from its own loopback address
// (127.0.0.x, so the rate limiter's per-address defaults apply as in a centre),
// refresh the app's inbox (GET /inbox) all at once, back to back, for PHASE_SECONDS;
// against /server/ping from the same clients in the same run. Phases alternate
// ping, first refresh (no version held: the whole answer), refresh of an unchanged
// inbox (the version held: 304), RUNS times; on one embedded instance (SQLite),
// then on one and on two instances on PostgreSQL with Redis, each parent on one of them
// (a sticky balancer) and then each request to the next (a balancer without sticky sessions).
// Reports per target refreshes/s against pings/s (goal ≥ 0.25), p95 (goal ≤ 500 ms),
// errors, the two instances against one (goal ≥ 1.8×) and the resident memory.
// Usage: npm run bench:load   (in server/; LOAD_PARENTS, LOAD_RUNS, LOAD_PHASE_SECONDS, LOAD_MESSAGES,
// LOAD_TARGETS=embedded,postgres)
// LOAD_MINUTES=60: memory over time instead: the embedded instance's resident memory after its
// first request, then the measurement again and again for that long (sampled each minute), then
// after LOAD_IDLE_MINUTES (2) without requests; start, peak, end and idle figures.
import http from 'node:http';
import os from 'node:os';
import { readFileSync } from 'node:fs';
import { createClient, signIn, type Client } from '../lib/rest.ts';
import { readDemo } from '../lib/setup.ts';
import { startCluster } from '../testing/cluster.ts';
import { addPopulation } from '../testing/population.ts';
import { servicesMissing } from '../testing/services.ts';
import { startThrowawayServer } from '../testing/throwaway.ts';

const PARENTS = Number(process.env.LOAD_PARENTS ?? 300);
const RUNS = Number(process.env.LOAD_RUNS ?? 2);
const PHASE_SECONDS = Number(process.env.LOAD_PHASE_SECONDS ?? 6);
const MESSAGES = Number(process.env.LOAD_MESSAGES ?? 14);
// The shipped limiter: 3,000 requests per 10 s and address.
const LIMITER = { RATE_LIMITER_ENABLED: 'true', RATE_LIMITER_POINTS: '3000', RATE_LIMITER_DURATION: '10' };

type Mode = 'ping' | 'first' | 'unchanged';
/** `spread`: each request to the next instance, as a balancer without sticky sessions sends them. */
interface Target { label: string; urls: string[]; pids: number[]; spread?: boolean }
interface Phase { count: number; seconds: number; ms: number[]; errors: Map<string, number> }
interface Parent { token: string; agent: http.Agent; tag: string | null }

const quantile = (sorted: number[], q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? NaN;
const rssMb = (pid: number) => {
  try {
    return Number(/VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1] ?? 0) / 1024;
  } catch {
    return 0;
  }
};

/** One GET over the parent's own connection; the status, the ETag and the time taken. */
function get(url: string, path: string, parent: Parent, tag: string | null): Promise<{ status: number; tag: string | null; ms: number }> {
  const started = performance.now();
  return new Promise((resolve) => {
    const req = http.get(url + path, {
      agent: parent.agent,
      headers: { ...(path.startsWith('/inbox') ? { Authorization: `Bearer ${parent.token}` } : {}), ...(tag ? { 'If-None-Match': tag } : {}) },
    }, (res) => {
      res.resume();
      res.on('end', () => resolve({ status: res.statusCode ?? 0, tag: (res.headers.etag as string | undefined) ?? null, ms: performance.now() - started }));
    });
    req.on('error', (error) => resolve({ status: 0, tag: null, ms: performance.now() - started, ...{ error } }));
  });
}

async function phase(target: Target, parents: Parent[], mode: Mode): Promise<Phase> {
  const result: Phase = { count: 0, seconds: 0, ms: [], errors: new Map() };
  const path = mode === 'ping' ? '/server/ping' : '/inbox?language=de&fallback=de';
  const started = performance.now();
  const end = started + PHASE_SECONDS * 1000;
  await Promise.all(parents.map(async (parent, i) => {
    let turn = i;
    while (performance.now() < end) {
      const url = target.urls[(target.spread ? turn++ : i) % target.urls.length];
      const answer = await get(url, path, parent, mode === 'unchanged' ? parent.tag : null);
      const expected = mode === 'unchanged' ? 304 : 200;
      if (answer.status === expected) {
        result.count++;
        result.ms.push(answer.ms);
        if (mode === 'first') parent.tag = answer.tag;
      } else {
        // A version lasts a minute at most: across that turn the app gets the whole answer and holds its new version.
        if (mode === 'unchanged' && answer.status === 200) parent.tag = answer.tag;
        result.errors.set(String(answer.status), (result.errors.get(String(answer.status)) ?? 0) + 1);
        if (answer.status === 0) await new Promise((r) => setTimeout(r, 50));
      }
    }
  }));
  result.seconds = (performance.now() - started) / 1000;
  return result;
}

/** Sends MESSAGES messages to every child of the population and waits until they are out. */
async function sendMessages(url: string, admin: Client, children: number[]) {
  const employee = await signIn(url, 'anna.becker@example.org', readDemo().password);
  for (let m = 0; m < MESSAGES; m++) {
    const { id } = await employee.post('/items/messages', {
      translations: [{ languages_code: 'de', subject: `Last ${m}`, text: 'Liebe Eltern,\n'.repeat(20) }],
      create_date: 'null', create_feedback: 'null', create_receiver: JSON.stringify(children),
    }, { fields: 'id' });
    await employee.patch(`/items/messages/${id}`, { status: 'published' });
    for (let t = 0; !(await admin.get(`/items/messages/${id}`, { fields: ['sent_time'] })).sent_time; t++) {
      if (t > 600) throw new Error(`message ${id} was not sent`);
      await new Promise((r) => setTimeout(r, 100));
    }
  }
}

async function prepare(url: string, admin: Client): Promise<Parent[]> {
  const population = await addPopulation(admin, Math.ceil(PARENTS / 2), { tokens: true, prefix: 'load' });
  // No notice mails: each is a sendmail process, thousands of them while the refreshes are measured.
  await admin.post('/items/notification_preferences', population.users.map((u) => ({ user: u.id, email: false })), { fields: 'id' });
  await sendMessages(url, admin, population.children);
  return population.users.slice(0, PARENTS).map((u, k) => ({
    token: u.token, tag: null,
    agent: new http.Agent({ keepAlive: true, maxSockets: 1, localAddress: `127.0.${1 + Math.floor(k / 250)}.${2 + (k % 250)}` }),
  }));
}

interface Figures { ping: number[]; first: number[]; unchanged: number[]; p95: Record<Mode, number[]>; errors: Map<string, number> }

async function measure(target: Target, parents: Parent[]): Promise<Figures> {
  const figures: Figures = { ping: [], first: [], unchanged: [], p95: { ping: [], first: [], unchanged: [] }, errors: new Map() };
  await phase(target, parents.slice(0, 50), 'first'); // warm up
  const memory = target.pids.map(rssMb);
  for (let k = 0; k < RUNS; k++) {
    for (const mode of ['ping', 'first', 'unchanged'] as const) {
      const p = await phase(target, parents, mode);
      figures[mode].push(p.count / p.seconds);
      figures.p95[mode].push(quantile([...p.ms].sort((a, b) => a - b), 0.95));
      for (const [status, n] of p.errors) figures.errors.set(`${mode} ${status}`, (figures.errors.get(`${mode} ${status}`) ?? 0) + n);
    }
  }
  const mean = (xs: number[]) => xs.reduce((s, x) => s + x, 0) / xs.length;
  const ping = mean(figures.ping);
  const line = (mode: 'first' | 'unchanged') => `${mode === 'first' ? 'whole answer' : 'unchanged (304)'} ${mean(figures[mode]).toFixed(0)}/s `
    + `= ${(mean(figures[mode]) / ping).toFixed(3)} of ping, p95 ${mean(figures.p95[mode]).toFixed(0)} ms`;
  const errors = [...figures.errors].map(([what, n]) => `${what}: ${n}`).join(', ') || 'none';
  console.log(`${target.label}: ping ${ping.toFixed(0)}/s (p95 ${mean(figures.p95.ping).toFixed(0)} ms); refreshes: ${line('first')}; ${line('unchanged')}; `
    + `failures ${errors}; memory ${target.pids.map((pid, i) => `${memory[i].toFixed(0)}→${rssMb(pid).toFixed(0)} MB`).join(', ')}`);
  return figures;
}

const mean = (xs: number[]) => xs.reduce((s, x) => s + x, 0) / xs.length;
console.log(`${PARENTS} parents from their own addresses, ${MESSAGES} messages each; ${RUNS} runs of ${PHASE_SECONDS} s phases; `
  + `machine: ${os.cpus().length} CPUs, load average ${os.loadavg().map((l) => l.toFixed(1)).join(' ')}`);

process.once('beforeExit', () => console.log(`load average at the end: ${os.loadavg().map((l) => l.toFixed(1)).join(' ')}`));

const TARGETS = (process.env.LOAD_TARGETS ?? 'embedded,postgres').split(',');
const SOAK_MINUTES = Number(process.env.LOAD_MINUTES ?? 0);
const IDLE_MINUTES = Number(process.env.LOAD_IDLE_MINUTES ?? 2);

/** Resident memory while the measurement repeats for SOAK_MINUTES, then after IDLE_MINUTES of rest. */
async function soak(url: string, pid: number, adminToken: string) {
  const load = () => os.loadavg().map((l) => l.toFixed(1)).join(' ');
  const stamp = (label: string, minute: number) => {
    const mb = rssMb(pid);
    console.log(`memory ${label} at ${minute.toFixed(1)} min: ${mb.toFixed(0)} MB (load average ${load()})`);
    return mb;
  };
  await get(url, '/server/ping', { token: '', agent: new http.Agent(), tag: null }, null);
  const start = stamp('after the first request', 0);
  const parents = await prepare(url, createClient(url, adminToken));
  const began = performance.now();
  const minutes = () => (performance.now() - began) / 60_000;
  const samples = [stamp('with the load population', 0)];
  const timer = setInterval(() => samples.push(stamp('under load', minutes())), 60_000);
  let rounds = 0;
  try {
    while (minutes() < SOAK_MINUTES) {
      await measure({ label: `round ${++rounds}`, urls: [url], pids: [pid] }, parents);
    }
  } finally {
    clearInterval(timer);
  }
  const end = stamp('at the end of the load', minutes());
  parents.forEach((p) => p.agent.destroy());
  await new Promise((r) => setTimeout(r, IDLE_MINUTES * 60_000));
  const idle = stamp(`after ${IDLE_MINUTES} min idle`, minutes());
  const peak = Math.max(start, end, idle, ...samples);
  console.log(`memory: start ${start.toFixed(0)} MB, peak ${peak.toFixed(0)} MB, after ${rounds} rounds in ${SOAK_MINUTES} min ${end.toFixed(0)} MB, `
    + `idle ${idle.toFixed(0)} MB; end/start ×${(end / start).toFixed(2)}; load average ${load()}`);
}

if (TARGETS.includes('embedded') && SOAK_MINUTES > 0) {
  const embedded = await startThrowawayServer({ service: false, env: LIMITER });
  try {
    if (!embedded.pid) throw new Error('the embedded instance has no process to measure');
    await soak(embedded.url, embedded.pid, embedded.adminToken);
  } finally {
    await embedded.stop().catch((error: unknown) => console.log(`embedded instance: ${String(error)}`));
  }
} else if (TARGETS.includes('embedded')) {
  const embedded = await startThrowawayServer({ service: false, env: LIMITER });
  try {
    const parents = await prepare(embedded.url, createClient(embedded.url, embedded.adminToken));
    await measure({ label: 'one embedded instance (SQLite)', urls: [embedded.url], pids: embedded.pid ? [embedded.pid] : [] }, parents);
    parents.forEach((p) => p.agent.destroy());
  } finally {
    // A data folder still being written to when it is removed does not end the benchmark.
    await embedded.stop().catch((error: unknown) => console.log(`embedded instance: ${String(error)}`));
  }
}

const missing = servicesMissing();
if (!TARGETS.includes('postgres')) {
  // Left out on request.
} else if (missing) {
  console.log(`PostgreSQL runs skipped: ${missing}`);
} else {
  const cluster = await startCluster({ env: LIMITER });
  try {
    const [a, b] = cluster.instances;
    const parents = await prepare(a.url, cluster.admin);
    const one = await measure({ label: 'one instance (PostgreSQL)', urls: [a.url], pids: [a.pid] }, parents);
    const two = await measure({ label: 'two instances (PostgreSQL, Redis)', urls: [a.url, b.url], pids: [a.pid, b.pid] }, parents);
    const spread = await measure({ label: 'two instances, each request to the next', urls: [a.url, b.url], pids: [a.pid, b.pid], spread: true }, parents);
    for (const mode of ['first', 'unchanged'] as const) {
      console.log(`two instances against one, ${mode === 'first' ? 'whole answer' : 'unchanged (304)'}: ×${(mean(two[mode]) / mean(one[mode])).toFixed(2)} refreshes/s`);
    }
    console.log(`unchanged (304) with each request to the next instance against each parent on one: ×${(mean(spread.unchanged) / mean(two.unchanged)).toFixed(2)} refreshes/s`);
    parents.forEach((p) => p.agent.destroy());
  } finally {
    await cluster.stop();
  }
}
