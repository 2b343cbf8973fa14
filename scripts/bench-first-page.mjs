#!/usr/bin/env node
// Lighthouse (mobile defaults) on the production build's login page, three
// runs, against a static page with the same logo served the same way (same
// server, compression, caching): performance score, first and largest contentful paint.
// Usage: node scripts/bench-first-page.mjs [--runs 3] [--compare DIR]   (builds dist/ if missing)
// --compare measures a second build (e.g. of an earlier commit) in the same runs.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import lighthouse from 'lighthouse';
import * as chromeLauncher from 'chrome-launcher';
import { findChromium } from './lib/chromium.mjs';
import { startAppServer } from './lib/app-server.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const dist = join(root, 'dist');
const flag = process.argv.indexOf('--runs');
/**
 * `indexOf` gives -1 for a missing flag, and index 0 is the Node executable, so only a positive
 * index means the flag was passed.
 */
const RUNS = flag > 0 ? Number(process.argv[flag + 1]) : 3;
const compareFlag = process.argv.indexOf('--compare');
const compareDir = compareFlag > 0 ? process.argv[compareFlag + 1] : null;
/**
 * Takes the middle of a sorted copy: index 1 of three runs, and the upper of the two middle values
 * for an even count.
 */
const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

// An existing build is measured as it is, even if the sources have changed since; remove `dist/`
// to have it built again.
if (!existsSync(join(dist, 'index.html'))) {
  const { status } = spawnSync(join(root, 'node_modules', '.bin', 'vite'), ['build', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit', env: { ...process.env, NODE_ENV: 'production' } });
  // `status` is null when the build couldn't be started or was ended by a signal, and that stops
  // the script too.
  if (status !== 0) process.exit(1);
}
const chromePath = findChromium();
// Checked before the temporary directory and the servers exist, so leaving here has nothing to
// clean up.
if (!chromePath) {
  console.error('no Chromium found on PATH or in CHROME_PATH');
  process.exit(1);
}

// The reference: the logo alone, as a plain page.
const reference = mkdtempSync(join(tmpdir(), 'nestavi-reference-'));
const logo = readFileSync(join(root, 'src', 'app', 'assets', 'logo.svg'));
writeFileSync(join(reference, 'logo.svg'), logo);
writeFileSync(
  join(reference, 'index.html'),
  '<!doctype html><html lang="de"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>Nestavi</title>'
    + '<meta name="description" content="Nestavi"><style>body{margin:0;background:#f5f5f5;display:flex;align-items:center;justify-content:center;height:100vh}</style></head>'
    + '<body><img src="/logo.svg" alt="Nestavi" width="200" height="64"></body></html>',
);
// The app's server calls go nowhere: the login page is what is measured.
const config = { ...JSON.parse(readFileSync(join(root, 'config.example.json'), 'utf8')), urls: { api: 'http://127.0.0.1:9', service: 'http://127.0.0.1:9' } };
const app = await startAppServer({ root: dist, config });
const plain = await startAppServer({ root: reference, config: {} });
const other = compareDir ? await startAppServer({ root: compareDir, config }) : null;
/**
 * One browser serves all Lighthouse runs, which reach it through its debugging port.
 */
const chrome = await chromeLauncher.launch({ chromePath, chromeFlags: ['--headless=new', '--disable-gpu', '--no-sandbox'] });

/**
 * Adds up how long the main thread was blocked while the page at `url` starts, in whole
 * milliseconds. Every call launches a browser of its own, so no cache or compiled script carries
 * over from one sample to the next.
 */
async function observedBlocking(url) {
  const { chromium } = await import('playwright-core');
  const browser = await chromium.launch({ executablePath: chromePath, headless: true, args: ['--disable-gpu'] });
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'de-DE' });
    const page = await context.newPage();
    // Keeps the service worker from installing, so its work doesn't mix with that of the page.
    await page.route('**/service-worker.js', (route) => route.abort());
    // The slowdown has to be in force before `goto`, or part of the start would run at full speed.
    await (await context.newCDPSession(page)).send('Emulation.setCPUThrottlingRate', { rate: 4 });
    // Init scripts run before the page's own, so the observer is there for the first long task.
    // Only the part beyond 50 ms counts: tasks of 120 ms and 60 ms add 70 and 10, together 80.
    await page.addInitScript(() => {
      window.__blocking = 0;
      new PerformanceObserver((list) => {
        for (const task of list.getEntries()) window.__blocking += Math.max(0, task.duration - 50);
      }).observe({ type: 'longtask', buffered: true });
    });
    await page.goto(url);
    await page.locator('.login-page').waitFor();
    // Leaves time for tasks that follow the first drawing of the login page; the sum is read only
    // afterwards.
    await page.waitForTimeout(1500);
    return Math.round(await page.evaluate(() => window.__blocking));
  } finally {
    await browser.close();
  }
}

try {
  // The order is relied on below, where the first two entries are taken as the app and the
  // compared build.
  const pages = [['app', `${app.url}/`], ...(other ? [['other', `${other.url}/`]] : []), ['reference', `${plain.url}/`]];
  const results = Object.fromEntries(pages.map(([name]) => [name, []]));
  for (let i = 0; i < RUNS; i++) {
    // Every round visits each page once, so a machine that gets slower or faster during the run
    // affects all pages alike.
    for (const [name, url] of pages) {
      const { lhr } = await lighthouse(url, { port: chrome.port, onlyCategories: ['performance'], logLevel: 'error', output: 'json' });
      // Lighthouse gives the score as a fraction, so 0.93 becomes 93. The audits are kept as
      // unrounded numbers and rounded only for printing.
      results[name].push({
        score: Math.round(lhr.categories.performance.score * 100),
        fcp: lhr.audits['first-contentful-paint'].numericValue,
        lcp: lhr.audits['largest-contentful-paint'].numericValue,
        cls: lhr.audits['cumulative-layout-shift'].numericValue,
        tbt: lhr.audits['total-blocking-time'].numericValue,
        si: lhr.audits['speed-index'].numericValue,
      });
    }
  }
  for (const [name, runs] of Object.entries(results)) {
    // Runs of 1200.4, 1100.2 and 1300.9 print as "1200/1100/1301 ms (median 1200 ms)". The score
    // is printed without a unit, and the layout shift with three digits because its values are
    // small fractions.
    const line = (key, unit = ' ms', digits = 0) => `${runs.map((r) => r[key].toFixed(digits)).join('/')}${unit} (median ${median(runs.map((r) => r[key])).toFixed(digits)}${unit})`;
    const label = { app: 'login page', other: `login page of ${compareDir}`, reference: 'static page' }[name];
    console.log(`${label}: score ${line('score', '', 0)}; FCP ${line('fcp')}; LCP ${line('lcp')}; CLS ${line('cls', '', 3)}; TBT ${line('tbt')}; SI ${line('si')}`);
  }
  // Divides the two medians instead of pairing single runs; above 1 the login page is slower than
  // the static page.
  const ratio = (key) => (median(results.app.map((r) => r[key])) / median(results.reference.map((r) => r[key]))).toFixed(2);
  console.log(`login page / static page: FCP ${ratio('fcp')}x, LCP ${ratio('lcp')}x`);
  if (other) {
    const vs = (key) => (median(results.app.map((r) => r[key])) / median(results.other.map((r) => r[key]))).toFixed(2);
    console.log(`login page / ${compareDir}: FCP ${vs('fcp')}x, LCP ${vs('lcp')}x, TBT ${vs('tbt')}x`);
    // Lighthouse's simulated blocking time varies a lot on a busy machine; this
    // one is observed: long tasks (beyond 50 ms each) until the login page has
    // settled, at four times slower CPU, interleaved, median of 9.
    const blocking = { app: [], other: [] };
    // Alternates between the two builds for the same reason as the rounds above. The slice leaves
    // out the reference page, which has no `.login-page` to wait for.
    for (let i = 0; i < 9; i++) for (const [name, url] of pages.slice(0, 2)) blocking[name].push(await observedBlocking(url));
    const show = (name) => `${blocking[name].join('/')} ms (median ${median(blocking[name])} ms)`;
    console.log(`observed blocking at 4x CPU: login page ${show('app')}; ${compareDir} ${show('other')}; ratio ${(median(blocking.app) / median(blocking.other)).toFixed(2)}x`);
  }
} finally {
  // Browser and servers are closed before the reference directory goes, so it isn't removed while
  // still being served.
  await chrome.kill();
  await app.close();
  await plain.close();
  await other?.close();
  rmSync(reference, { recursive: true, force: true });
}
