#!/usr/bin/env node
// "Meine Nachrichten" in Chromium, served as `npm start` serves the app (its app
// server, the production build): two places on one throwaway server, one whose
// children have had 50 messages and one with 7,000, each with its management
// and three drafts of its own. Per run a fresh signed-in phone opens the page
// and the script takes the time to the first entry drawn, to the list drawn
// (the drafts and the first page of sent messages, or all of them where fewer)
// and to a usable scroll (the page scrolled a screen down within the next frames).
// Interleaved runs, medians, the ratio 7,000 to 50 (goal at most 1.5).
// Usage: node scripts/bench-my-messages.mjs [--runs 5] [--sizes 50,7000]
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
const SIZES = arg('sizes', '50,7000').split(',').map(Number);
const DRAFTS = 3;
const PAGE = 50;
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
  const { seedFamily, seedMessages, inboxMessage, roleId } = await load('/tests/support/inbox-seed.ts');
  const { testAppConfig } = await load('/tests/support/app-config.ts');
  const admin = await signInAdmin(server.url, server.admin.email, server.admin.password);
  const event = await admin.post('/items/dates', { date: '2030-06-01T10:00:00.000Z', catering: true, translations: [{ languages_code: 'de', title: 'Fest' }] });
  const management = await roleId(admin, 'Kita-Leitung');
  const places = [];
  for (const size of SIZES) {
    const t0 = Date.now();
    const family = await seedFamily(admin, { children: [{ first_name: 'Mia', gender: 'w' }, { first_name: 'Ben', gender: 'm' }] });
    for (let start = 0; start < size; start += 250) {
      await seedMessages(admin, family, Array.from({ length: Math.min(250, size - start) }, (_, k) => ({ ...inboxMessage(start + k, event.id), children: (start + k) % 2 ? [0, 1] : [0] })));
    }
    const login = { email: `leitung-${size}-${Date.now().toString(36)}@example.org`, password: 'Test-Team-2025!' };
    await admin.post('/users', { ...login, first_name: 'Lena', last_name: `Leitung ${size}`, role: management, status: 'active', place: family.placeId });
    const writer = await signInAdmin(server.url, login.email, login.password);
    for (let d = 0; d < DRAFTS; d++) {
      await writer.post('/items/messages?fields=id', { translations: [{ languages_code: 'de', subject: `Entwurf ${d + 1}`, text: 'Text' }], priority: 'standard', create_receiver: '[]' });
    }
    places.push({ size, login });
    console.log(`  place with ${size} messages seeded in ${((Date.now() - t0) / 1000).toFixed(1)} s`);
  }
  // The production build, as npm start serves it.
  if (!existsSync(join(root, 'dist', 'index.html'))) {
    spawnSync(join(root, 'node_modules', '.bin', 'vite'), ['build', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit', env: { ...process.env, NODE_ENV: 'production' } });
  }
  app = await startAppServer({ root: join(root, 'dist'), config: testAppConfig(server) });

  async function open({ size, login }) {
    const res = await fetch(`${server.url}/auth/login`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(login) });
    const { data } = await res.json();
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'de-DE', serviceWorkers: 'block' });
    await context.addInitScript((stored) => {
      for (const [k, v] of Object.entries(stored)) localStorage.setItem(k, v);
    }, { auth_token: data.access_token, auth_refresh_token: data.refresh_token, auth_expires: String(data.expires), auth_expires_at: String(Date.now() + data.expires), locale: 'de' });
    const page = await context.newPage();
    let bytes = 0;
    page.on('response', (r) => {
      if (r.url().includes('/items/messages')) r.body().then((b) => (bytes += b.length), () => undefined);
    });
    const list = '.page-current[data-name=my-messages]';
    const t0 = Date.now();
    await page.goto(`${app.url}/my-messages/`);
    await page.locator(`${list} .my-message`).first().waitFor({ timeout: 180_000 });
    const firstEntry = Date.now() - t0;
    const expected = DRAFTS + Math.min(size, PAGE);
    await page.waitForFunction(([sel, n]) => document.querySelectorAll(`${sel} .my-message`).length >= n, [list, expected], { timeout: 180_000, polling: 'raf' });
    const drawn = Date.now() - t0;
    const scroll = await page.evaluate(async (sel) => {
      const content = document.querySelector(`${sel} .page-content`) ?? document.querySelector(sel);
      const frame = () => new Promise((r) => requestAnimationFrame(() => r()));
      const s0 = performance.now();
      content.scrollBy(0, content.clientHeight);
      await frame();
      await frame();
      return performance.now() - s0;
    }, list);
    await context.close();
    return { firstEntry, drawn, usable: drawn + scroll, bytes };
  }

  await open(places[0]); // warm-up: caches of the server and the browser
  const times = new Map(places.map((p) => [p.size, { firstEntry: [], drawn: [], usable: [], bytes: [] }]));
  for (let run = 0; run < RUNS; run++) {
    for (const place of run % 2 ? [...places].reverse() : places) {
      const t = await open(place);
      for (const key of Object.keys(t)) times.get(place.size)[key].push(t[key]);
    }
  }
  console.log(`"Meine Nachrichten" in Chromium (npm start's app server, production build), median of ${RUNS}, interleaved; load ${loadavg().map((l) => l.toFixed(2)).join(' ')}:`);
  for (const size of SIZES) {
    const t = times.get(size);
    console.log(`  ${String(size).padStart(5)} messages: first entry ${median(t.firstEntry)} ms, list drawn ${median(t.drawn)} ms, usable scroll ${median(t.usable).toFixed(0)} ms, messages read ${(median(t.bytes) / 1024).toFixed(0)} KB  [${t.drawn.join('/')}]`);
  }
  if (SIZES.length > 1) {
    const [small, big] = SIZES.map((s) => times.get(s));
    const ratio = (key) => (median(big[key]) / median(small[key])).toFixed(2);
    console.log(`  ratio ${SIZES[1]} to ${SIZES[0]}: first entry ${ratio('firstEntry')}x, list drawn ${ratio('drawn')}x, usable scroll ${ratio('usable')}x (goal 1.5x)`);
  }
} finally {
  await browser.close();
  await app?.close();
  await server.stop().catch(() => undefined);
  await vite.close();
}
