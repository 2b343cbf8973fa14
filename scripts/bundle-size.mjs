#!/usr/bin/env node
// Prints the size of what the built app loads first, as the app server sends it
// to a browser (compressed bytes on the wire, `Accept-Encoding: gzip, deflate, br`).
// With Chromium: every file of dist/ that the login page really fetches at a
// phone viewport until the network is quiet (lazy chunks it pulls in at once
// included). Without: the host page's scripts and stylesheets and their static imports.
import { readFileSync, existsSync } from 'node:fs';
import { request } from 'node:http';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { findChromium } from './lib/chromium.mjs';
import { startAppServer } from './lib/app-server.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const dist = join(root, 'dist');
const LIMIT_KB = 200;

export function firstLoadFiles(distDir) {
  const html = readFileSync(join(distDir, 'index.html'), 'utf8');
  const entries = [...html.matchAll(/(?:src|href)="\/(assets\/[^"]+\.(?:js|css))"/g)].map((m) => m[1]);
  const seen = new Set();
  const visit = (file) => {
    if (seen.has(file) || !existsSync(join(distDir, file))) return;
    seen.add(file);
    if (!file.endsWith('.js')) return;
    const code = readFileSync(join(distDir, file), 'utf8');
    // static imports only; import() is lazy
    for (const m of code.matchAll(/(?:^|[;\n}])\s*import\s*(?:[\w*{}\s,$]+from\s*)?["']\.\/([^"']+)["']/g)) visit(`assets/${m[1]}`);
  };
  entries.forEach(visit);
  return [...seen];
}

/** The dist files the login page fetches in Chromium, the host page included; null without Chromium. */
export async function fetchedFiles(distDir) {
  const executablePath = findChromium();
  if (!executablePath) return null;
  const { chromium } = await import('playwright-core');
  const config = { ...JSON.parse(readFileSync(join(root, 'config.example.json'), 'utf8')), urls: { api: 'http://127.0.0.1:9', service: 'http://127.0.0.1:9' } };
  const app = await startAppServer({ root: distDir, config });
  const browser = await chromium.launch({ executablePath, headless: true, args: ['--disable-gpu'] });
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'de-DE' });
    // The worker's precaching is not the page's own first load.
    await page.route('**/service-worker.js', (route) => route.abort());
    const files = new Set();
    page.on('request', (request) => {
      const url = new URL(request.url());
      if (url.origin !== app.url || url.pathname === '/config.json') return;
      const file = url.pathname === '/' ? 'index.html' : url.pathname.slice(1);
      if (existsSync(join(distDir, file))) files.add(file);
    });
    await page.goto(`${app.url}/`, { waitUntil: 'networkidle' });
    await page.locator('.login-page').waitFor();
    await page.waitForTimeout(1000);
    return [...files];
  } finally {
    await browser.close();
    await app.close();
  }
}

/** The bytes `url` answers with for `encoding` (an Accept-Encoding value), as sent, and the encoding chosen. */
export function servedBytes(url, encoding) {
  return new Promise((resolvePromise, reject) => {
    request(url, { headers: { 'Accept-Encoding': encoding } }, (res) => {
      let bytes = 0;
      res.on('data', (chunk) => (bytes += chunk.length));
      res.on('end', () => resolvePromise({ status: res.statusCode, bytes, encoding: res.headers['content-encoding'] ?? 'identity' }));
      res.on('error', reject);
    }).on('error', reject).end();
  });
}

/** Each file's size as `startAppServer` sends it from `distDir` for `encoding`. */
export async function servedSizes(distDir, files, encoding = 'gzip, deflate, br') {
  const app = await startAppServer({ root: distDir, config: {} });
  try {
    const out = [];
    for (const file of files) {
      const path = file === 'index.html' ? '/' : `/${file}`;
      out.push({ file, ...(await servedBytes(`${app.url}${path}`, encoding)) });
    }
    return out;
  } finally {
    await app.close();
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const fetched = await fetchedFiles(dist);
  const files = fetched ?? firstLoadFiles(dist);
  console.log(fetched ? 'what the login page fetches in Chromium:' : 'no Chromium: the host page\u2019s files and their static imports:');
  const sizes = { js: 0, css: 0, other: 0 };
  for (const { file, bytes, encoding } of await servedSizes(dist, files)) {
    const kind = /\.(css|js)$/.exec(file)?.[1] ?? 'other';
    sizes[kind] += bytes;
    console.log(`${(bytes / 1024).toFixed(1).padStart(7)} KB  ${encoding.padEnd(8)} ${file}`);
  }
  const kb = (n) => (n / 1024).toFixed(1);
  const total = (sizes.js + sizes.css + sizes.other) / 1024;
  console.log(`first load (as served): JS ${kb(sizes.js)} KB + CSS ${kb(sizes.css)} KB + other ${kb(sizes.other)} KB = ${total.toFixed(1)} KB (goal ${LIMIT_KB} KB)`);
  if (total > LIMIT_KB) {
    console.error(`first load is ${(total - LIMIT_KB).toFixed(1)} KB above the goal`);
    process.exit(1);
  }
}
