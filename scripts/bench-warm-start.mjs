#!/usr/bin/env node
// A warm start on a slow connection: a parent who has used the app before
// (worker installed, tokens stored) opens it again at 400 kbit/s and 400 ms
// latency (Chromium's network emulation); measured is the time from the start
// to the inbox's first card, for this build and an earlier one, interleaved,
// median of the runs, and their ratio.
// Usage: node scripts/bench-warm-start.mjs [--runs 5] [--compare DIR | --commit REF]
// Without --compare the earlier build is made from --commit (default main) in a temporary worktree.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createServer } from 'vite';
import { buildServer } from './lib/server-build.mjs';
import { findChromium } from './lib/chromium.mjs';
import { startAppServer } from './lib/app-server.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
/**
 * The value is the word right after the flag, and the fallback applies only when the flag is
 * absent. Index 0 is the node executable, so a flag that is found has an index above 0.
 */
const arg = (name, fallback) => {
  const i = process.argv.indexOf(name);
  return i > 0 ? process.argv[i + 1] : fallback;
};
const RUNS = Number(arg('--runs', 5));
/**
 * Sorts a copy, so the times stay in run order for the printout. With an even count it takes the
 * upper of the two middle values: of 4 runs, index 2, the third smallest.
 */
const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
/**
 * Chromium takes throughput in bytes per second, hence the division by 8: 400 kbit/s is 50,000
 * bytes/s. Latency is in milliseconds.
 */
const SLOW = { offline: false, latency: 400, downloadThroughput: (400 * 1000) / 8, uploadThroughput: (400 * 1000) / 8 };

/**
 * `cwd` decides whose sources are built, while the vite binary is the one installed under `root`
 * in both cases. `outDir` lies outside the built project, where Vite empties a folder only when
 * told to by `--emptyOutDir`.
 */
function viteBuild(cwd, outDir) {
  const { status } = spawnSync(join(root, 'node_modules', '.bin', 'vite'), ['build', '--logLevel', 'warn', '--outDir', outDir, '--emptyOutDir'], { cwd, stdio: 'inherit', env: { ...process.env, NODE_ENV: 'production' } });
  if (status !== 0) throw new Error(`vite build failed in ${cwd}`);
}

const temp = mkdtempSync(join(tmpdir(), 'nestavi-warm-'));
const dist = join(temp, 'new');
viteBuild(root, dist);
let compareDir = arg('--compare', null);
let worktree = null;
if (!compareDir) {
  worktree = join(temp, 'worktree');
  const ref = arg('--commit', 'main');
  // Detached, because git refuses to check out a branch that another worktree already has, which
  // `main` often is.
  if (spawnSync('git', ['worktree', 'add', '--detach', worktree, ref], { cwd: root, stdio: 'inherit' }).status !== 0) process.exit(1);
  // A fresh checkout has no installed packages, so the earlier sources are built with the current
  // tree's dependencies.
  symlinkSync(join(root, 'node_modules'), join(worktree, 'node_modules'));
  compareDir = join(temp, 'old');
  viteBuild(worktree, compareDir);
}

buildServer();
/**
 * Imported dynamically after `buildServer()`, since static imports are loaded before any statement
 * here runs.
 */
const { startThrowawayServer } = await import('../server/build/testing/throwaway.js');
const server = await startThrowawayServer({ env: { CORS_ORIGIN: 'true' }, service: false });
/**
 * Opens no port of its own; it is there to load the TypeScript support modules through
 * `ssrLoadModule`.
 */
const vite = await createServer({ root, configFile: join(root, 'vite.config.ts'), server: { middlewareMode: true, hmr: false }, appType: 'custom', logLevel: 'warn' });
const { chromium } = await import('playwright-core');
const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: ['--disable-gpu'] });
/**
 * Filled one by one, so the cleanup also closes the first app server when starting the second one
 * fails.
 */
const apps = [];

try {
  const { signInAdmin } = await vite.ssrLoadModule('/tests/support/directus-admin.ts');
  const { seedFamily, sendMessages, inboxMessage } = await vite.ssrLoadModule('/tests/support/inbox-seed.ts');
  const admin = await signInAdmin(server.url, server.admin.email, server.admin.password);
  const event = await admin.post('/items/dates', { date: '2030-06-01T10:00:00.000Z', catering: true, translations: [{ languages_code: 'de', title: 'Fest' }] });
  const family = await seedFamily(admin, { children: [{ first_name: 'Mia', gender: 'w' }] });
  await sendMessages(admin, family, Array.from({ length: 30 }, (_, i) => inboxMessage(i, event.id)));
  const config = { ...(await import(join(root, 'config.example.json'), { with: { type: 'json' } })).default, urls: { api: server.url, service: server.url } };
  const builds = { new: dist, old: compareDir };
  for (const [name, dir] of Object.entries(builds)) apps.push([name, await startAppServer({ root: dir, config, gzip: true })]);

  /** One warm start: a used app (worker, stored tokens, whatever the build keeps), then a reload at the slow connection. */
  async function warmStart(url) {
    // A new context starts with empty storage and no worker, so no run profits from the one
    // before.
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'de-DE' });
    try {
      const page = await context.newPage();
      const res = await fetch(`${server.url}/auth/login`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ email: family.email, password: family.password }) });
      const { data } = await res.json();
      // localStorage belongs to an origin, so the page has to be on the app's address before the
      // tokens can be written.
      await page.goto(url);
      await page.evaluate((d) => {
        localStorage.setItem('auth_token', d.access_token);
        localStorage.setItem('auth_refresh_token', d.refresh_token);
        localStorage.setItem('auth_expires', String(d.expires));
        // `expires` is a duration in milliseconds, this key the moment it ends: 900,000 stored at
        // clock 1,000,000 gives 1,900,000.
        localStorage.setItem('auth_expires_at', String(Date.now() + d.expires));
        localStorage.setItem('locale', 'de');
      }, data);
      await page.evaluate(() => navigator.serviceWorker.ready);
      // This unmeasured load at full speed starts the app with its worker active and the tokens in
      // place.
      await page.reload();
      await page.locator('#tab-messages .message-card').first().waitFor({ timeout: 60_000 });
      await page.waitForTimeout(1500); // whatever is kept after the inbox has been written
      const cdp = await context.newCDPSession(page);
      // The slow line is set only now, so none of the preparation is throttled.
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', SLOW);
      const t0 = Date.now();
      // Returns once the new document has replaced the old one, so the wait below cannot match a
      // card left from the previous load.
      await page.reload({ waitUntil: 'commit' });
      await page.locator('#tab-messages .message-card').first().waitFor({ timeout: 120_000 });
      return Date.now() - t0;
    } finally {
      await context.close();
    }
  }

  const times = { new: [], old: [] };
  // Both builds run once per round, so a drift in the machine's load touches them about equally.
  for (let i = 0; i < RUNS; i++) for (const [name, app] of apps) times[name].push(await warmStart(`${app.url}/`));
  const show = (name) => `${times[name].join('/')} ms (median ${median(times[name])} ms)`;
  console.log(`warm start to the first inbox card at 400 kbit/s, 400 ms: this build ${show('new')}; earlier build ${show('old')}`);
  // Below 1 this build is faster: 1,200 ms against 1,500 ms prints 0.80.
  console.log(`ratio this / earlier: ${(median(times.new) / median(times.old)).toFixed(2)}`);
} finally {
  await browser.close();
  for (const [, app] of apps) await app.close();
  await vite.close();
  await server.stop();
  // Goes before the folder is deleted, so that git also drops its record of the worktree.
  // `--force` is for untracked or changed files, which would make git refuse.
  if (worktree) spawnSync('git', ['worktree', 'remove', '--force', worktree], { cwd: root, stdio: 'inherit' });
  rmSync(temp, { recursive: true, force: true });
}
