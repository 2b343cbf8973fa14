#!/usr/bin/env node
// Inbox figures against a throwaway server with a parent who received 500
// messages, sent by the server's own sending: the app's own `updateMessages`
// (server requests and time, median of 5) and the time the messages tab takes
// to render its first page of cards in Chromium (median of 5; it draws the rest
// as the list scrolls), measured from the store update to the painted frame.
// Usage: node scripts/bench-inbox.mjs [--messages N]
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createServer } from 'vite';
import { buildServer } from './lib/server-build.mjs';
import { findChromium } from './lib/chromium.mjs';
import { ensureDist, phoneContext } from './lib/phone-bench.mjs';

// Directus loads the extensions from the build, so build first.
buildServer();
const { startThrowawayServer } = await import('../server/build/testing/throwaway.js');

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const RUNS = 5;
const flag = process.argv.indexOf('--messages');
const MESSAGES = flag > 0 ? Number(process.argv[flag + 1]) : 500;
const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const ms = (x) => `${x.toFixed(0)} ms`;

const vite = await createServer({ root, configFile: join(root, 'vite.config.ts'), server: { middlewareMode: true, hmr: false }, appType: 'custom', logLevel: 'warn' });
const load = (path) => vite.ssrLoadModule(path);
const server = await startThrowawayServer({ env: { CORS_ORIGIN: 'true' } });

try {
  const { signInAdmin } = await load('/tests/support/directus-admin.ts');
  const { seedFamily, sendMessages, inboxMessage } = await load('/tests/support/inbox-seed.ts');
  const admin = await signInAdmin(server.url, server.admin.email, server.admin.password);
  const event = await admin.post('/items/dates', { date: '2030-06-01T10:00:00.000Z', catering: true, translations: [{ languages_code: 'de', title: 'Fest' }] });
  const family = await seedFamily(admin, { children: [{ first_name: 'Mia', gender: 'w', skin: 'light' }, { first_name: 'Ben', gender: 'm' }] });
  const messages = Array.from({ length: MESSAGES }, (_, i) => inboxMessage(i, event.id));
  const seeding = performance.now();
  await sendMessages(admin, family, messages);
  console.log(`${MESSAGES} messages written, sent by the server and adjusted in ${ms(performance.now() - seeding)}`);

  // The refresh, run in Node with the app's modules and a counting fetch.
  const { BackendClient, setBackend } = await load('/src/backend/client.ts');
  const { freshStore } = await load('/src/store/testing.ts');
  const { updateMessages } = await load('/src/inbox/inbox-api.ts');
  const memory = new Map();
  let requests = 0;
  const perRequest = new Map();
  const client = new BackendClient({
    baseUrl: server.url,
    locks: null,
    storage: { getItem: (k) => memory.get(k) ?? null, setItem: (k, v) => memory.set(k, v), removeItem: (k) => memory.delete(k) },
    fetch: async (input, init) => {
      requests++;
      const t0 = performance.now();
      const response = await fetch(input, init);
      const body = await response.arrayBuffer();
      const name = new URL(String(input)).pathname;
      perRequest.set(name, [...(perRequest.get(name) ?? []), performance.now() - t0]);
      // An unchanged inbox answers 304, which a Response may not carry a body for.
      return new Response(response.status === 304 ? null : body, { status: response.status, headers: response.headers });
    },
  });
  await client.login(family.email, family.password);
  setBackend(client);
  const store = freshStore({ urls: { api: server.url, service: server.url } });
  store.setRole('parent');
  store.setUserLanguage('de');
  const log = console.log;
  console.log = () => {};
  const times = [];
  const counts = [];
  try {
    await updateMessages(); // warm-up: module and connection set-up
    perRequest.clear();
    for (let i = 0; i < RUNS; i++) {
      requests = 0;
      const t0 = performance.now();
      await updateMessages();
      times.push(performance.now() - t0);
      counts.push(requests);
    }
  } finally {
    console.log = log;
  }
  console.log(`updateMessages, ${store.messages.items.length} receipts: ${median(counts)} requests, ${ms(median(times))} (median of ${RUNS}; runs ${times.map(ms).join(', ')})`);
  for (const [path, list] of perRequest) console.log(`  ${path}: ${ms(median(list))} (median)`);

  // The tab in Chromium, against the built app.
  const chromiumPath = findChromium();
  if (!chromiumPath) {
    console.log('render: skipped, no Chromium found');
  } else {
    const { startAppServer } = await load('/tests/support/static-server.ts');
    const { testAppConfig } = await load('/tests/support/app-config.ts');
    const app = await startAppServer(ensureDist(), testAppConfig(server));
    const firstPage = Math.min(MESSAGES, (await load('/src/inbox/list/paged-rows.ts')).CARDS_PER_PAGE);
    const { chromium } = await import('playwright-core');
    const browser = await chromium.launch({ executablePath: chromiumPath, headless: true, args: ['--disable-gpu'] });
    try {
      // Signed in as the app would have stored it.
      const context = await phoneContext(browser, Object.fromEntries(['auth_token', 'auth_refresh_token', 'auth_expires', 'auth_expires_at'].map((k) => [k, memory.get(k)])));
      const page = await context.newPage();
      const cold0 = Date.now();
      await page.goto(app.url);
      await page.waitForFunction((n) => document.querySelectorAll('.message-card').length >= n, firstPage, { timeout: 60_000 });
      const cold = Date.now() - cold0;
      const renders = [];
      for (let i = 0; i < RUNS; i++) {
        renders.push(
          await page.evaluate(async (n) => {
            const store = document.querySelector('#app').__vue_app__.config.globalProperties.$pinia._s.get('AppStore');
            const saved = { items: store.messages.items, translations: store.messages.translations };
            const frame = () => new Promise((r) => requestAnimationFrame(() => r()));
            store.updateAllMessages({ items: [], translations: [] });
            await frame();
            await frame();
            const t0 = performance.now();
            store.updateAllMessages(saved);
            while (document.querySelectorAll('.message-card').length < n) await frame();
            // The frame after the one that holds the cards has painted them.
            await frame();
            return performance.now() - t0;
          }, firstPage),
        );
      }
      console.log(`messages tab, first ${firstPage} of ${MESSAGES} cards: rendered in ${ms(median(renders))} (median of ${RUNS}; runs ${renders.map(ms).join(', ')}); opening the app signed in to its first cards shown: ${ms(cold)}`);
    } finally {
      await browser.close();
      await app.close();
    }
  }
} finally {
  // Stops the app's timer that refreshes the token of file addresses, which would keep this process alive.
  (await load('/src/backend/asset-access.ts')).setAssetToken(null);
  await server.stop();
  await vite.close();
}
