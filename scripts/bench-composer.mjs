#!/usr/bin/env node
// Composer figures against a throwaway server with its demo data: the time to
// open a stored message with 10 attachments in Chromium until its tabs are
// usable (navigation start to the text and all attachments shown), and the
// time of a save with a new picture and two new attachments (the app's own
// save sequence: picture import, file imports, write), each the median of 5.
// Usage: node scripts/bench-composer.mjs
import http from 'node:http';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createServer } from 'vite';
import { buildServer } from './lib/server-build.mjs';
import { findChromium } from './lib/chromium.mjs';
import { ensureDist, phoneContext } from './lib/phone-bench.mjs';

// The build has to finish before the two imports below, which load from `server/build`. They are
// dynamic because static imports are resolved before any statement runs.
buildServer();
const { startThrowawayServer } = await import('../server/build/testing/throwaway.js');
const { facePng } = await import('../server/build/seed/artwork.js');

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const RUNS = 5;
/**
 * Sorts a copy, so the runs are still printed in the order they were measured. With five values it
 * takes index 2; for an even count it would take the upper of the two middle values.
 */
const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const ms = (x) => `${x.toFixed(0)} ms`;

/**
 * In middleware mode Vite opens no port of its own; it serves here to load the app's TypeScript
 * modules into Node through `ssrLoadModule`.
 */
const vite = await createServer({ root, configFile: join(root, 'vite.config.ts'), server: { middlewareMode: true, hmr: false }, appType: 'custom', logLevel: 'warn' });
const load = (path) => vite.ssrLoadModule(path);
// The attachments come from a local stand-in, which the server's default import deny list refuses.
const server = await startThrowawayServer({ env: { CORS_ORIGIN: 'true', IMPORT_IP_DENY_LIST: '169.254.169.254' } });
// Pictures and files for the imports, served like the photo service and the upload page would.
const png = facePng([120, 180, 220], [240, 200, 170], 1000);
/**
 * Any path that starts with `/picture` gets the same PNG, every other path a body of 200,000
 * bytes. That length matches the `size` given for the attachments below.
 */
const files = http.createServer((req, res) => {
  if (req.url.startsWith('/picture')) return res.writeHead(200, { 'Content-Type': 'image/png' }).end(png);
  res.writeHead(200, { 'Content-Type': 'application/pdf' }).end(Buffer.alloc(200_000, 32));
});
// Port 0 lets the system pick a free port, which `address()` can report only once the server is
// listening.
await new Promise((r) => files.listen(0, '127.0.0.1', r));
const filesUrl = `http://127.0.0.1:${files.address().port}`;

try {
  const { signInAdmin } = await load('/tests/support/directus-admin.ts');
  const admin = await signInAdmin(server.url, server.admin.email, server.admin.password);
  const employee = server.logins.find((l) => l.role === 'employee');

  const { BackendClient, setBackend } = await load('/src/backend/client.ts');
  const { freshStore } = await load('/src/store/testing.ts');
  const { loadFolders } = await load('/src/backend/loaders.ts');
  const { saveMessage } = await load('/src/composer/page/save-message.ts');
  const { appendUploads } = await load('/src/composer/tabs/file-list.ts');
  const { newMessage } = await load('/src/composer/page/working-message.ts');
  const memory = new Map();
  // The map takes the place of the browser's local storage, with `?? null` because `getItem`
  // answers null for a missing key. The browser part below reads the signed-in session out of the
  // same map.
  const client = new BackendClient({ baseUrl: server.url, locks: null, storage: { getItem: (k) => memory.get(k) ?? null, setItem: (k, v) => memory.set(k, v), removeItem: (k) => memory.delete(k) } });
  await client.login(employee.email, employee.password);
  setBackend(client);
  freshStore({ urls: { api: server.url, service: server.url } });
  const folders = await loadFolders();
  // Takes one child from a group this employee is assigned to; it is the receiver of every message
  // written here.
  const [child] = await admin.get('/items/children', { filter: { group_id: { employees: { employees_id: { user: { email: { _eq: employee.email } } } } } }, fields: ['id'], limit: 1 });

  // A stored draft of the employee's with 10 attachments.
  const message = { ...newMessage(), title: 'Zehn Anhänge', text: 'Liebe Eltern,\nanbei alle Unterlagen.', createReceiver: [child.id] };
  // The count of 10 is tied to the check in `usable`, which waits for exactly ten list entries.
  // Changing one without the other lets each open run into its timeout.
  message.files = appendUploads([], Array.from({ length: 10 }, (_, i) => ({ name: `Unterlage ${i + 1}.pdf`, size: 200_000, type: 'application/pdf', uploadURL: `${filesUrl}/file-${i + 1}` })));
  // Stored without a picture. The result goes into the `/edit-message/` address that the browser
  // opens.
  const stored = await saveMessage(client, 0, message, { changed: false, data: null }, folders);

  const saves = [];
  for (let i = 0; i < RUNS; i++) {
    // The message is put together before the clock starts, so only `saveMessage` is timed. File
    // and picture addresses carry the run number, such as `new-0-1` and `picture-0`, so no two
    // runs import from the same address.
    const m = { ...newMessage(), title: `Bild und zwei Anhänge ${i}`, text: 'Text', createReceiver: [child.id] };
    m.files = appendUploads([], [1, 2].map((k) => ({ name: `Anhang ${k}.pdf`, size: 200_000, type: 'application/pdf', uploadURL: `${filesUrl}/new-${i}-${k}` })));
    const t0 = performance.now();
    await saveMessage(client, 0, m, { changed: true, data: { src: { tiny: '', large: `${filesUrl}/picture-${i}` }, name: `Bild ${i}` } }, folders);
    saves.push(performance.now() - t0);
  }
  console.log(`save with a new picture and 2 new attachments: ${ms(median(saves))} (median of ${RUNS}; runs ${saves.map(ms).join(', ')})`);

  const chromiumPath = findChromium();
  // The save figures are already printed at this point, so without a browser the script still ends
  // normally and cleans up.
  if (!chromiumPath) {
    console.log('open: skipped, no Chromium found');
  } else {
    const { startAppServer } = await load('/tests/support/static-server.ts');
    const { testAppConfig } = await load('/tests/support/app-config.ts');
    const app = await startAppServer(ensureDist(), testAppConfig(server));
    const { chromium } = await import('playwright-core');
    const browser = await chromium.launch({ executablePath: chromiumPath, headless: true, args: ['--disable-gpu'] });
    try {
      // Copies the session values as they stand in the map now, after the saves, so the pages
      // start with what the client stored last.
      const context = await phoneContext(browser, Object.fromEntries(['auth_token', 'auth_refresh_token', 'auth_expires', 'auth_expires_at'].map((k) => [k, memory.get(k)])));
      const usable = (page) =>
        page.waitForFunction(() => {
          // Runs in the page again and again until it returns something truthy. While the text
          // field is missing, `text` is null and the wait goes on.
          const text = document.querySelector('.page-current[data-name=edit-message] #tab-message textarea');
          return text && text.value.length > 0 && document.querySelectorAll('.page-current #tab-files .composer-files li').length === 10;
        }, undefined, { timeout: 60_000 });
      // One open that isn't counted fills the caches of the server and of this context. The timed
      // pages share the context, so they measure a repeated open, not a first visit.
      const warm = await context.newPage();
      await warm.goto(`${app.url}/edit-message/${stored}`);
      await usable(warm);
      await warm.close();
      const opens = [];
      for (let i = 0; i < RUNS; i++) {
        const page = await context.newPage();
        const t0 = Date.now();
        await page.goto(`${app.url}/edit-message/${stored}`);
        await usable(page);
        opens.push(Date.now() - t0);
        await page.close();
      }
      console.log(`open a stored message with 10 attachments until its tabs are usable (app start included): ${ms(median(opens))} (median of ${RUNS}; runs ${opens.map(ms).join(', ')})`);
    } finally {
      await browser.close();
      await app.close();
    }
  }
} finally {
  // The outer cleanup also runs when a save or an open fails; otherwise the listening file server
  // and the throwaway server would keep the process alive.
  files.close();
  await server.stop();
  await vite.close();
}
