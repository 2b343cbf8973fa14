#!/usr/bin/env node
// A big inbox in Chromium, served as `npm start` serves the app (its app server,
// the production build): two parents on one throwaway server, one with 50 and
// one with 5,000 messages; per run a fresh signed-in phone opens the app and the
// script takes the time to the first card drawn and to a usable scroll (the list
// scrolled a screen down within the next frame, and the card there drawn).
// Interleaved runs, medians, the ratio 5,000 to 50 (goal at most 1.5).
// Usage: node scripts/bench-big-inbox.mjs [--runs 5] [--sizes 50,5000]
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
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

  async function open({ family }) {
    const res = await fetch(`${server.url}/auth/login`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ email: family.email, password: family.password }) });
    const { data } = await res.json();
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'de-DE', serviceWorkers: 'block' });
    await context.addInitScript((stored) => {
      for (const [k, v] of Object.entries(stored)) localStorage.setItem(k, v);
    }, { auth_token: data.access_token, auth_refresh_token: data.refresh_token, auth_expires: String(data.expires), auth_expires_at: String(Date.now() + data.expires), locale: 'de' });
    const page = await context.newPage();
    const t0 = Date.now();
    await page.goto(app.url);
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

  await open(parents[0]); // warm-up: caches of the server and the browser
  const times = new Map(parents.map((p) => [p.size, { firstCard: [], usable: [] }]));
  for (let run = 0; run < RUNS; run++) {
    for (const parent of run % 2 ? [...parents].reverse() : parents) {
      const t = await open(parent);
      times.get(parent.size).firstCard.push(t.firstCard);
      times.get(parent.size).usable.push(t.usable);
    }
  }
  const [small, big] = SIZES.map((s) => times.get(s));
  console.log(`big inbox in Chromium (npm start's app server, production build), median of ${RUNS}, interleaved:`);
  for (const size of SIZES) {
    const t = times.get(size);
    console.log(`  ${String(size).padStart(5)} messages: first card ${median(t.firstCard)} ms, usable scroll ${median(t.usable).toFixed(0)} ms  [${t.firstCard.join('/')}]`);
  }
  if (big) {
    console.log(`  ratio ${SIZES[1]} to ${SIZES[0]}: first card ${(median(big.firstCard) / median(small.firstCard)).toFixed(2)}x, usable scroll ${(median(big.usable) / median(small.usable)).toFixed(2)}x (goal 1.5x)`);
  }
} finally {
  await browser.close();
  await app?.close();
  await server.stop().catch(() => undefined);
  await vite.close();
}
