// What the browser benchmarks share: their arguments, a throwaway server, the
// test helpers loaded through Vite, headless Chromium, the production build and
// a signed-in phone opening the app as `npm start`'s app server serves it.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { loadavg } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createServer } from 'vite';
import { chromium } from 'playwright-core';
import { buildServer } from './server-build.mjs';
import { findChromium } from './chromium.mjs';

export const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');

export function arg(name, fallback) {
  const at = process.argv.indexOf(`--${name}`);
  return at > 0 ? process.argv[at + 1] : fallback;
}

export const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
export const loadLine = () => `load ${loadavg().map((l) => l.toFixed(2)).join(' ')}`;

/** Server, Vite's module loader for the test helpers, and Chromium; `close` ends all three. */
export async function startPhoneBench() {
  const executablePath = findChromium();
  if (!executablePath) {
    console.error('no Chromium found on PATH or in CHROME_PATH');
    process.exit(1);
  }
  buildServer();
  const { startThrowawayServer } = await import('../../server/build/testing/throwaway.js');
  const vite = await createServer({ root, configFile: join(root, 'vite.config.ts'), server: { middlewareMode: true, hmr: false }, appType: 'custom', logLevel: 'warn' });
  const server = await startThrowawayServer({ env: { CORS_ORIGIN: 'true' } });
  const browser = await chromium.launch({ executablePath, headless: true, args: ['--disable-gpu'] });
  return {
    server,
    browser,
    load: (path) => vite.ssrLoadModule(path),
    async close() {
      await browser.close();
      await server.stop().catch(() => undefined);
      await vite.close();
    },
  };
}

/** The production build, as npm start serves it; built once when missing. */
export function ensureDist() {
  if (!existsSync(join(root, 'dist', 'index.html'))) {
    spawnSync(join(root, 'node_modules', '.bin', 'vite'), ['build', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit', env: { ...process.env, NODE_ENV: 'production' } });
  }
  return join(root, 'dist');
}

/** A fresh phone-sized context already holding the user's tokens, as the app keeps them after sign-in. */
export async function signedInPage(browser, serverUrl, login) {
  const res = await fetch(`${serverUrl}/auth/login`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ email: login.email, password: login.password }) });
  const { data } = await res.json();
  const stored = { auth_token: data.access_token, auth_refresh_token: data.refresh_token, auth_expires: String(data.expires), auth_expires_at: String(Date.now() + data.expires), locale: 'de' };
  const context = await phoneContext(browser, stored, { serviceWorkers: 'block' });
  return { context, page: await context.newPage() };
}

/** A phone-sized context (390x844) whose pages start with `stored` in their local storage. */
export async function phoneContext(browser, stored, options = {}) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'de-DE', ...options });
  await context.addInitScript((entries) => {
    for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
  }, stored);
  return context;
}

/** A family with two children and `size` sent messages, every other one to both children. */
export async function seedBigInbox(admin, { seedFamily, seedMessages, inboxMessage }, size, eventId) {
  const family = await seedFamily(admin, { children: [{ first_name: 'Mia', gender: 'w' }, { first_name: 'Ben', gender: 'm' }] });
  for (let start = 0; start < size; start += 250) {
    await seedMessages(admin, family, Array.from({ length: Math.min(250, size - start) }, (_, k) => ({ ...inboxMessage(start + k, eventId), children: (start + k) % 2 ? [0, 1] : [0] })));
  }
  return family;
}

/** Scrolls the first of `selectors` found a screen down and returns the time until two frames later: the list answers the finger. */
export function scrollAScreen(page, ...selectors) {
  return page.evaluate(async (sels) => {
    const list = sels.map((s) => document.querySelector(s)).find(Boolean);
    const frame = () => new Promise((r) => requestAnimationFrame(() => r()));
    const s0 = performance.now();
    list.scrollBy(0, list.clientHeight);
    await frame();
    await frame();
    return performance.now() - s0;
  }, selectors);
}
