#!/usr/bin/env node
// A CPU profile of the throwaway server while one parent's inbox (14 messages
// unless --size) is read again and again from --concurrency addresses (whole
// answers, or with --unchanged the 304 path), with the shipped rate limiter on.
// Prints the busy time per request step: each sample goes to the innermost
// Express middleware (or the named step) on its stack; the profile is kept in
// --out for a closer look (Chrome's DevTools open it).
// Usage: node scripts/profile-inbox.mjs [--seconds 15] [--concurrency 8] [--size 14] [--unchanged] [--out DIR]
import http from 'node:http';
import { mkdirSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { createServer } from 'vite';
import { buildServer } from './lib/server-build.mjs';
import { growingInbox, parentToken } from './lib/inbox-bench.mjs';

// The build must finish before the next line loads a module from it. A static import would be
// resolved before this call runs, hence the dynamic one.
buildServer();
const { startThrowawayServer } = await import('../server/build/testing/throwaway.js');
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const option = (name, fallback) => {
  const i = process.argv.indexOf(`--${name}`);
  return i > 0 ? process.argv[i + 1] : fallback;
};
const SECONDS = Number(option('seconds', 15));
const CONCURRENCY = Number(option('concurrency', 8));
const UNCHANGED = process.argv.includes('--unchanged');
const OUT = option('out', '/tmp/inbox-profile');
const SIZE = Number(option('size', 14));
mkdirSync(OUT, { recursive: true });

/**
 * Vite opens no port of its own here; it is used to load the TypeScript test helpers through
 * ssrLoadModule.
 */
const vite = await createServer({ root, configFile: join(root, 'vite.config.ts'), server: { middlewareMode: true }, appType: 'custom', logLevel: 'warn' });
const load = (path) => vite.ssrLoadModule(path);
/**
 * NODE_OPTIONS makes the server's process load the profiling module at its start, and CPUPROF_DIR
 * passes it the output folder.
 */
const server = await startThrowawayServer({
  service: false,
  env: { RATE_LIMITER_ENABLED: 'true', RATE_LIMITER_POINTS: '3000', RATE_LIMITER_DURATION: '10', NODE_OPTIONS: `--import ${pathToFileURL(join(root, 'scripts/lib/cpu-profile.mjs')).href}`, CPUPROF_DIR: OUT },
});
try {
  const { signInAdmin } = await load('/tests/support/directus-admin.ts');
  const { seedFamily, seedMessages, inboxMessage } = await load('/tests/support/inbox-seed.ts');
  const admin = await signInAdmin(server.url, server.admin.email, server.admin.password);
  const { family, seed } = await growingInbox(admin, { seedFamily, seedMessages, inboxMessage });
  await seed(SIZE);
  const token = await parentToken(server.url, family);
  await new Promise((r) => setTimeout(r, 6000));
  const agents = Array.from({ length: CONCURRENCY }, (_, k) => new http.Agent({ keepAlive: true, maxSockets: 1, localAddress: `127.0.0.${2 + k}` }));
  const get = (agent, tag) => new Promise((resolve, reject) => {
    http.get(`${server.url}/inbox?language=de&fallback=de`, { agent, headers: { Authorization: `Bearer ${token}`, ...(tag ? { 'If-None-Match': tag } : {}) } }, (res) => {
      // The body has to be drained, or 'end' would not fire and the agent's single socket would
      // stay occupied.
      res.resume();
      res.on('end', () => resolve({ status: res.statusCode, tag: res.headers.etag }));
    }).on('error', reject);
  });
  const signal = () => process.kill(server.pid, 'SIGUSR2');
  // Warm up, then profile only the measured stretch.
  await Promise.all(agents.map(async (agent) => { for (let i = 0; i < 50; i++) await get(agent, null); }));
  signal();
  // kill returns without waiting for the server to act on the signal, so the load starts after a
  // short pause.
  await new Promise((r) => setTimeout(r, 200));
  const end = performance.now() + SECONDS * 1000;
  let count = 0;
  const statuses = {};
  // Each agent sends its next request once the last is answered, so at most CONCURRENCY are open
  // at a time. With --unchanged the first request still has no tag and fetches the whole answer;
  // later ones send the latest tag. Requests open at the deadline are still counted.
  await Promise.all(agents.map(async (agent) => {
    let tag = null;
    while (performance.now() < end) {
      const a = await get(agent, UNCHANGED ? tag : null);
      tag = a.tag;
      statuses[a.status] = (statuses[a.status] ?? 0) + 1;
      count++;
    }
  }));
  console.log(`${count} requests in ${SECONDS} s (${(count / SECONDS).toFixed(0)}/s), statuses ${JSON.stringify(statuses)}`);
  agents.forEach((a) => a.destroy());
  signal();
  // The profile needs time to reach the disk before the server is stopped and the folder is read.
  await new Promise((r) => setTimeout(r, 2000));
} finally {
  await server.stop();
  await vite.close();
}
/**
 * The folder may still hold profiles of earlier runs, so the latest by modification time is taken.
 */
const newest = readdirSync(OUT).filter((f) => f.endsWith('.cpuprofile')).map((f) => join(OUT, f)).sort((a, b) => statSync(b).mtimeMs - statSync(a).mtimeMs)[0];
console.log(`profile: ${newest}`);
breakdown(JSON.parse(readFileSync(newest, 'utf8')));

function breakdown(profile) {
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  // Nodes list their children, but the walk below goes from a sampled leaf to the root, so the
  // links are inverted.
  const parent = new Map();
  for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
  // Shortens paths to the part after node_modules/ or server/build/. Profile line numbers count
  // from 0, hence the + 1.
  const name = (n) => `${n.callFrame.functionName || '(anonymous)'} ${n.callFrame.url.replace(/.*node_modules\//, '').replace(/.*\/server\/build\//, '').replace(/\?t=\d+/, '')}:${n.callFrame.lineNumber + 1}`;
  // Steps besides the middleware: the sign-in check, the answer's sending, the HTTP parser, the statements.
  const steps = new Set(['getAccountabilityForToken', 'send', 'parserOnHeadersComplete', 'resOnFinish', 'inboxVersion', 'parentInboxJson', 'emitFilter', 'readInbox']);
  // Steps are kept by name, not node id, so a function reached through several call paths is
  // summed as one.
  const step = new Set();
  for (const n of profile.nodes) {
    if (steps.has(n.callFrame.functionName)) step.add(name(n));
    // Express calls a middleware from its layer's handle function, so the direct callees of that
    // frame are taken as steps.
    if (name(n).startsWith('handle express/lib/router/layer.js')) for (const c of n.children ?? []) step.add(name(byId.get(c)));
  }
  const counts = new Map();
  for (const s of profile.samples) counts.set(s, (counts.get(s) ?? 0) + 1);
  const shares = new Map();
  let busy = 0;
  for (const [id, count] of counts) {
    // Idle samples are left out of the total. Garbage collection and native work still count as
    // busy, usually under "outside any step".
    if (byId.get(id).callFrame.functionName === '(idle)') continue;
    busy += count;
    let key = null;
    // Climbs from the leaf and stops at the first step. If middleware A leads to B and B to send,
    // a sample inside send counts for send alone, not for A or B.
    for (let cur = id; cur !== undefined && !key; cur = parent.get(cur)) if (step.has(name(byId.get(cur)))) key = name(byId.get(cur));
    key ??= `outside any step: ${byId.get(id).callFrame.functionName || '(native)'}`;
    shares.set(key, (shares.get(key) ?? 0) + count);
  }
  // Profile times are in microseconds, so this is the mean milliseconds per sample: 15 s with
  // 12,000 samples gives 1.25, and 4,800 busy samples then mean 6.0 s.
  const ms = (profile.endTime - profile.startTime) / 1000 / profile.samples.length;
  console.log(`busy ${(busy * ms / 1000).toFixed(1)} s of ${((profile.endTime - profile.startTime) / 1e6).toFixed(1)} s; by step (share of busy):`);
  [...shares].sort((a, b) => b[1] - a[1]).slice(0, 30).forEach(([key, count]) => console.log(`${(100 * count / busy).toFixed(1).padStart(5)} %  ${key}`));
}
