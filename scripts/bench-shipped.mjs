#!/usr/bin/env node
// The login page as `npm start` serves it: the bytes of every file the page
// fetches in Chromium, sent with brotli, with gzip and without compression
// (`identity`, what the app server sent before it shipped compressed copies),
// and the time until the login button shows at a slow line (400 kbit/s, 150 ms),
// interleaved runs, medians. `--compare DIR` adds an earlier build (e.g. of the
// previous commit) served the same way; a build without compressed copies goes
// out uncompressed.
// Usage: node scripts/bench-shipped.mjs [--runs 5] [--compare DIR] [--kbits 400]
//        node scripts/bench-shipped.mjs --once br|gzip|identity   (one timed load, for a whole-process timer)
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createServer, request } from 'node:http';
import { chromium } from 'playwright-core';
import { findChromium } from './lib/chromium.mjs';
import { startAppServer } from './lib/app-server.mjs';
import { fetchedFiles, servedSizes } from './bundle-size.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const dist = join(root, 'dist');
const arg = (name, fallback) => {
  const at = process.argv.indexOf(name);
  return at > 0 ? process.argv[at + 1] : fallback;
};
const RUNS = Number(arg('--runs', 5));
const KBITS = Number(arg('--kbits', 400));
const compareDir = arg('--compare', null);
const once = arg('--once', null);
const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const ACCEPT = { br: 'br', gzip: 'gzip', identity: 'identity' };

if (!existsSync(join(dist, 'index.html'))) {
  const { status } = spawnSync(join(root, 'node_modules', '.bin', 'vite'), ['build', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit', env: { ...process.env, NODE_ENV: 'production' } });
  if (status !== 0) process.exit(1);
}
const executablePath = findChromium();
if (!executablePath) {
  console.error('no Chromium found on PATH or in CHROME_PATH');
  process.exit(1);
}
// The app's server calls go nowhere: the login page is what is measured.
const config = { ...JSON.parse(readFileSync(join(root, 'config.example.json'), 'utf8')), urls: { api: 'http://127.0.0.1:9', service: 'http://127.0.0.1:9' } };

/** A front of `target` that asks it with `accept` as Accept-Encoding, whatever the browser sent. */
async function withEncoding(target, accept) {
  const front = createServer((req, res) => {
    const headers = { ...req.headers, 'accept-encoding': accept };
    const upstream = request(`${target}${req.url}`, { method: req.method, headers }, (answer) => {
      res.writeHead(answer.statusCode ?? 502, answer.headers);
      answer.pipe(res);
    });
    upstream.on('error', () => res.destroy());
    req.pipe(upstream);
  });
  await new Promise((resolvePromise) => front.listen(0, '127.0.0.1', resolvePromise));
  return { url: `http://127.0.0.1:${front.address().port}`, close: () => new Promise((r) => { front.close(() => r()); front.closeAllConnections(); }) };
}

/** Milliseconds from navigation to the login button, at KBITS, with the page's requests asking for `encoding` only. */
async function timeToLogin(browser, target, encoding) {
  const front = await withEncoding(target, ACCEPT[encoding]);
  const url = `${front.url}/`;
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'de-DE' });
  try {
    const page = await context.newPage();
    await page.route('**/service-worker.js', (route) => route.abort());
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false, latency: 150, downloadThroughput: (KBITS * 1000) / 8, uploadThroughput: (KBITS * 1000) / 8,
    });
    const start = Date.now();
    await page.goto(url, { waitUntil: 'commit' });
    await page.locator('.login-open').waitFor({ timeout: 120_000 });
    return Date.now() - start;
  } finally {
    await context.close();
    await front.close();
  }
}

const builds = [['this build', dist], ...(compareDir ? [['compared build', compareDir]] : [])];
const servers = await Promise.all(builds.map(([, dir]) => startAppServer({ root: dir, config })));
const browser = await chromium.launch({ executablePath, headless: true, args: ['--disable-gpu'] });
try {
  if (once) {
    console.log(`${once}: login button after ${await timeToLogin(browser, servers[0].url, once)} ms`);
  } else {
    const files = (await fetchedFiles(dist)) ?? [];
    const kb = (n) => `${(n / 1024).toFixed(1)} KB`;
    const bytes = {};
    for (const [name, dir] of builds) {
      const own = name === 'this build' ? files : ((await fetchedFiles(dir)) ?? []);
      for (const encoding of Object.keys(ACCEPT)) {
        const sizes = await servedSizes(dir, own, ACCEPT[encoding]);
        bytes[`${name} ${encoding}`] = sizes.reduce((sum, s) => sum + s.bytes, 0);
        const sent = [...new Set(sizes.map((s) => s.encoding))].join('/');
        console.log(`${`${name}, ${encoding} asked`.padEnd(30)} ${kb(bytes[`${name} ${encoding}`]).padStart(9)} in ${own.length} files (sent as ${sent})`);
      }
    }
    const base = compareDir ? bytes['compared build identity'] : bytes['this build identity'];
    console.log(`bytes against ${compareDir ? 'the compared build as it was served (identity)' : 'identity'}: br ${(bytes['this build br'] / base).toFixed(3)}x, gzip ${(bytes['this build gzip'] / base).toFixed(3)}x`);

    const cases = [...builds.flatMap(([name], i) => (name === 'this build' ? ['br', 'gzip', 'identity'] : ['identity']).map((encoding) => [`${name} ${encoding}`, servers[i].url, encoding]))];
    const times = Object.fromEntries(cases.map(([name]) => [name, []]));
    for (let run = 0; run < RUNS; run++) {
      for (const [name, url, encoding] of cases) times[name].push(await timeToLogin(browser, url, encoding));
    }
    console.log(`\nlogin button at ${KBITS} kbit/s, 150 ms latency (median of ${RUNS}, interleaved):`);
    const ref = median(times[compareDir ? 'compared build identity' : 'this build identity']);
    for (const [name] of cases) {
      const m = median(times[name]);
      console.log(`  ${name.padEnd(26)} ${String(m).padStart(6)} ms  (${(m / ref).toFixed(3)}x)  [${times[name].join(', ')}]`);
    }
  }
} finally {
  await browser.close();
  await Promise.all(servers.map((s) => s.close()));
}
