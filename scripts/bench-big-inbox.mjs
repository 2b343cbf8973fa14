#!/usr/bin/env node
// A big inbox in Chromium, served as `npm start` serves the app (its app server,
// the production build): two parents on one throwaway server, one with 50 and
// one with 5,000 messages; per run a fresh signed-in phone opens the app and the
// script takes the time to the first card drawn and to a usable scroll (the list
// scrolled a screen down within the next frame, and the card there drawn).
// Interleaved runs, medians, the ratio 5,000 to 50 (goal at most 1.5).
// `--compare DIR` adds an earlier build (e.g. of the previous commit), served
// the same way against the same server, in the same interleaved runs.
// Usage: node scripts/bench-big-inbox.mjs [--runs 5] [--sizes 50,5000] [--compare DIR]
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { loadavg } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createServer } from 'vite';
import { chromium } from 'playwright-core';
import { buildServer } from './lib/server-build.mjs';
import { findChromium } from './lib/chromium.mjs';
import { startAppServer } from './lib/app-server.mjs';

buildServer();
const { startThrowawayServer } = await import('../server/build/testing/throwaway.js');

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const arg = (name, fallback) => {
  const at = process.argv.indexOf(`--${name}`);
  return at > 0 ? process.argv[at + 1] : fallback;
};
const RUNS = Number(arg('runs', 5));
const SIZES = arg('sizes', '50,5000').split(',').map(Number);
const compareDir = arg('compare', null);
const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const executablePath = findChromium();
if (!executablePath) {
  console.error('no Chromium found on PATH or in CHROME_PATH');
  process.exit(1);
}

const vite = await createServer({ root, configFile: join(root, 'vite.config.ts'), server: { middlewareMode: true }, appType: 'custom', logLevel: 'warn' });
const load = (path) => vite.ssrLoadModule(path);
const server = await startThrowawayServer({ env: { CORS_ORIGIN: 'true' } });
let app = null;
let other = null;
const browser = await chromium.launch({ executablePath, headless: true, args: ['--disable-gpu'] });
try {
  const { signInAdmin } = await load('/tests/support/directus-admin.ts');
  const { seedFamily, seedMessages, inboxMessage } = await load('/tests/support/inbox-seed.ts');
  const { testAppConfig } = await load('/tests/support/app-config.ts');
  const admin = await signInAdmin(server.url, server.admin.email, server.admin.password);
  const event = await admin.post('/items/dates', { date: '2030-06-01T10:00:00.000Z', catering: true, translations: [{ languages_code: 'de', title: 'Fest' }] });
  const parents = [];
  for (const size of SIZES) {
    const family = await seedFamily(admin, { children: [{ first_name: 'Mia', gender: 'w' }, { first_name: 'Ben', gender: 'm' }] });
    for (let start = 0; start < size; start += 250) {
      await seedMessages(admin, family, Array.from({ length: Math.min(250, size - start) }, (_, k) => ({ ...inboxMessage(start + k, event.id), children: (start + k) % 2 ? [0, 1] : [0] })));
    }
    parents.push({ size, family });
  }
  // The production build, as npm start serves it.
  if (!existsSync(join(root, 'dist', 'index.html'))) {
    spawnSync(join(root, 'node_modules', '.bin', 'vite'), ['build', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit', env: { ...process.env, NODE_ENV: 'production' } });
  }
  app = await startAppServer({ root: join(root, 'dist'), config: testAppConfig(server) });
  other = compareDir ? await startAppServer({ root: compareDir, config: testAppConfig(server) }) : null;
  const builds = [['this build', app], ...(other ? [[compareDir, other]] : [])];

  async function open({ family }, served = app) {
    const res = await fetch(`${server.url}/auth/login`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ email: family.email, password: family.password }) });
    const { data } = await res.json();
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'de-DE', serviceWorkers: 'block' });
    await context.addInitScript((stored) => {
      for (const [k, v] of Object.entries(stored)) localStorage.setItem(k, v);
    }, { auth_token: data.access_token, auth_refresh_token: data.refresh_token, auth_expires: String(data.expires), auth_expires_at: String(Date.now() + data.expires), locale: 'de' });
    const page = await context.newPage();
    const t0 = Date.now();
    await page.goto(served.url);
    await page.locator('#tab-messages .message-card').first().waitFor({ timeout: 120_000 });
    const firstCard = Date.now() - t0;
    // A screen down, drawn in the next frames: the list answers the finger.
    const scroll = await page.evaluate(async () => {
      const tab = document.querySelector('#tab-messages');
      const frame = () => new Promise((r) => requestAnimationFrame(() => r()));
      const s0 = performance.now();
      tab.scrollBy(0, tab.clientHeight);
      await frame();
      await frame();
      return performance.now() - s0;
    });
    await context.close();
    return { firstCard, usable: firstCard + scroll };
  }

  for (const [, served] of builds) await open(parents[0], served); // warm-up: caches of the server and the browser
  const key = (name, size) => `${name} ${size}`;
  const times = new Map(builds.flatMap(([name]) => SIZES.map((size) => [key(name, size), { firstCard: [], usable: [] }])));
  const order = builds.flatMap(([name, served]) => parents.map((parent) => ({ name, served, parent })));
  for (let run = 0; run < RUNS; run++) {
    for (const { name, served, parent } of run % 2 ? [...order].reverse() : order) {
      const t = await open(parent, served);
      times.get(key(name, parent.size)).firstCard.push(t.firstCard);
      times.get(key(name, parent.size)).usable.push(t.usable);
    }
  }
  console.log(`big inbox in Chromium (npm start's app server, production build), median of ${RUNS}, interleaved; load ${loadavg().map((l) => l.toFixed(2)).join(' ')}:`);
  for (const [name] of builds) {
    for (const size of SIZES) {
      const t = times.get(key(name, size));
      console.log(`  ${name}, ${String(size).padStart(5)} messages: first card ${median(t.firstCard)} ms, usable scroll ${median(t.usable).toFixed(0)} ms  [${t.firstCard.join('/')}]`);
    }
    if (SIZES.length > 1) {
      const [small, big] = SIZES.map((s) => times.get(key(name, s)));
      console.log(`  ${name}, ratio ${SIZES[1]} to ${SIZES[0]}: first card ${(median(big.firstCard) / median(small.firstCard)).toFixed(2)}x, usable scroll ${(median(big.usable) / median(small.usable)).toFixed(2)}x (goal 1.5x)`);
    }
  }
} finally {
  await browser.close();
  await app?.close();
  await other?.close();
  await server.stop().catch(() => undefined);
  await vite.close();
}
