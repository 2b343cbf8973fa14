#!/usr/bin/env node
// Sign-in figures in Chromium at a phone viewport against a throwaway server:
// the time from pressing "Anmelden" to the home page with its data shown
// (median of 5), and the server requests in between. "Data shown" is the
// first frame painted after the last server answer of the sign-in and the
// home page's first refresh; the sign-in's modal preloader, which stays 500 ms
// after the outcome, is timed separately.
// Usage: node scripts/bench-login.mjs [--messages N]   (builds dist/ if missing)
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createServer } from 'vite';
import { chromium } from 'playwright-core';
import { buildServer } from './lib/server-build.mjs';
import { findChromium } from './lib/chromium.mjs';
import { fetchedFiles, servedSizes } from './bundle-size.mjs';

// Directus loads the extensions from the build, so build first.
buildServer();
const { startThrowawayServer } = await import('../server/build/testing/throwaway.js');

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const RUNS = 5;
const flag = process.argv.indexOf('--messages');
const MESSAGES = flag > 0 ? Number(process.argv[flag + 1]) : 30;
const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

if (!existsSync(join(root, 'dist', 'index.html'))) {
  const { status } = spawnSync(join(root, 'node_modules', '.bin', 'vite'), ['build', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit' });
  if (status !== 0) process.exit(1);
}
const chromiumPath = findChromium();
if (!chromiumPath) {
  console.error('no Chromium found on PATH or in CHROME_PATH');
  process.exit(1);
}

// What the login page fetches from the app's host before anyone signs in.
{
  const files = (await fetchedFiles(join(root, 'dist'))) ?? [];
  const bytes = (await servedSizes(join(root, 'dist'), files)).reduce((sum, { bytes: n }) => sum + n, 0);
  console.log(`login page first load: ${files.length} files, ${(bytes / 1024).toFixed(1)} KB as served (${files.join(', ')})`);
}

// The test helpers are TypeScript; vite loads them.
const vite = await createServer({ root, configFile: join(root, 'vite.config.ts'), server: { middlewareMode: true, hmr: false }, appType: 'custom', logLevel: 'warn' });
const load = (path) => vite.ssrLoadModule(path);
const server = await startThrowawayServer({ env: { CORS_ORIGIN: 'true' } });
const browser = await chromium.launch({ executablePath: chromiumPath, headless: true, args: ['--disable-gpu'] });

/** Runs in the page before the app: notes every server request and the moments that matter. */
function instrument(api) {
  const bench = { t0: null, requests: [], inflight: 0, lastPaint: 0, homeIn: 0, preloaderGone: 0, preloaderSeen: false };
  window.__bench = bench;
  const original = window.fetch.bind(window);
  window.fetch = async (input, init) => {
    const url = String(input instanceof Request ? input.url : input);
    if (!url.startsWith(api)) return original(input, init);
    const entry = { name: `${init?.method ?? 'GET'} ${new URL(url).pathname}`, start: performance.now(), end: 0 };
    if (bench.t0 !== null) bench.requests.push(entry);
    bench.inflight++;
    try {
      const response = await original(input, init);
      const text = response.text.bind(response);
      response.text = async () => {
        try {
          return await text();
        } finally {
          entry.end = performance.now();
          bench.inflight--;
          // The answer is applied right after; the next frame shows it.
          setTimeout(() => requestAnimationFrame(() => (bench.lastPaint = performance.now())), 0);
        }
      };
      return response;
    } catch (error) {
      bench.inflight--;
      throw error;
    }
  };
  document.addEventListener(
    'click',
    (event) => {
      if (event.target instanceof Element && event.target.closest('.login-submit')) {
        bench.t0 = performance.now();
        const watch = () => {
          const shown = document.querySelector('.preloader-modal');
          if (shown) bench.preloaderSeen = true;
          else if (bench.preloaderSeen && !bench.preloaderGone) bench.preloaderGone = performance.now();
          if (!bench.preloaderGone) requestAnimationFrame(watch);
        };
        requestAnimationFrame(watch);
      }
    },
    true,
  );
  document.addEventListener('page:afterin', (event) => {
    if (event.target instanceof HTMLElement && event.target.dataset.name === 'home') bench.homeIn = performance.now();
  });
}

async function run(appUrl, login) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'de-DE' });
  await context.addInitScript(instrument, server.url);
  const page = await context.newPage();
  await page.goto(appUrl);
  await page.locator('.login-open').click();
  await page.locator('#login-screen.modal-in').waitFor();
  await page.locator('input[name=username]').fill(login.email);
  await page.locator('input[name=password]').fill(login.password);
  // The flow ids of the start are loaded before the timer starts.
  await page.waitForFunction(() => window.__bench.inflight === 0);
  await page.locator('.login-submit').click();
  await page.locator('.view-main .page-current[data-name=home]').waitFor();
  // Settled: nothing in flight for a second.
  let quietSince = Date.now();
  while (Date.now() - quietSince < 1000) {
    await page.waitForTimeout(50);
    if ((await page.evaluate(() => window.__bench.inflight)) > 0) quietSince = Date.now();
  }
  const b = await page.evaluate(() => window.__bench);
  await context.close();
  const requests = b.requests.map((r) => ({ name: r.name, start: r.start - b.t0, end: r.end - b.t0 }));
  return { data: Math.max(b.lastPaint, b.homeIn) - b.t0, preloader: b.preloaderGone - b.t0, home: b.homeIn - b.t0, requests };
}

try {
  const { signInAdmin } = await load('/tests/support/directus-admin.ts');
  const { seedFamily, seedMessages } = await load('/tests/support/inbox-seed.ts');
  const { startAppServer } = await load('/tests/support/static-server.ts');
  const { testAppConfig } = await load('/tests/support/app-config.ts');
  const admin = await signInAdmin(server.url, server.admin.email, server.admin.password);
  const family = await seedFamily(admin, { children: [{ first_name: 'Mia', gender: 'w' }, { first_name: 'Ben', gender: 'm' }], otherParent: { firstName: 'Jan' } });
  const priorities = ['standard', 'info', 'important', 'emergency'];
  await seedMessages(
    admin,
    family,
    Array.from({ length: MESSAGES }, (_, i) => ({
      subject: `Nachricht ${i + 1}`,
      text: `Liebe Eltern,\nhier kommt die Nachricht Nummer ${i + 1}.`,
      priority: priorities[i % 4],
      read: i % 3 === 0,
    })),
  );
  const app = await startAppServer(join(root, 'dist'), testAppConfig(server));
  const employee = server.logins.find((l) => l.role === 'employee');
  for (const [label, login] of [
    [`parent, ${MESSAGES} messages, 2 children`, { email: family.email, password: family.password }],
    ['employee', employee],
  ]) {
    await run(app.url, login); // warm-up: caches, server query plans
    const results = [];
    for (let i = 0; i < RUNS; i++) results.push(await run(app.url, login));
    const counts = new Map();
    for (const r of results[0].requests) counts.set(r.name, (counts.get(r.name) ?? 0) + 1);
    console.log(`\n${label}`);
    console.log(`  to data shown:    median ${median(results.map((r) => r.data)).toFixed(0)} ms  (runs: ${results.map((r) => r.data.toFixed(0)).join(', ')})`);
    console.log(`  preloader hidden: median ${median(results.map((r) => r.preloader)).toFixed(0)} ms`);
    console.log(`  server requests:  ${results[0].requests.length}`);
    for (const [request, n] of counts) console.log(`    ${n} x ${request}`);
    if (process.argv.includes('--timeline')) {
      const last = results.at(-1);
      console.log(`  timeline of the last run (ms from the press; home page in at ${last.home.toFixed(0)}):`);
      for (const r of last.requests) console.log(`    ${r.start.toFixed(0).padStart(5)} - ${r.end.toFixed(0).padStart(5)}  ${r.name}`);
    }
  }
  await app.close();
} finally {
  await browser.close();
  await server.stop();
  await vite.close();
}
