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
import { arg, ensureDist, loadLine, median, scrollAScreen, signedInPage, startPhoneBench, seedBigInbox } from './lib/phone-bench.mjs';
import { startAppServer } from './lib/app-server.mjs';

const RUNS = Number(arg('runs', 5));
const SIZES = arg('sizes', '50,7000').split(',').map(Number);
const DRAFTS = 3;
const PAGE = 50;

const { server, browser, load, close } = await startPhoneBench();
let app = null;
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
    const family = await seedBigInbox(admin, { seedFamily, seedMessages, inboxMessage }, size, event.id);
    const login = { email: `leitung-${size}-${Date.now().toString(36)}@example.org`, password: 'Test-Team-2025!' };
    await admin.post('/users', { ...login, first_name: 'Lena', last_name: `Leitung ${size}`, role: management, status: 'active', place: family.placeId });
    const writer = await signInAdmin(server.url, login.email, login.password);
    for (let d = 0; d < DRAFTS; d++) {
      await writer.post('/items/messages?fields=id', { translations: [{ languages_code: 'de', subject: `Entwurf ${d + 1}`, text: 'Text' }], priority: 'standard', create_receiver: '[]' });
    }
    places.push({ size, login });
    console.log(`  place with ${size} messages seeded in ${((Date.now() - t0) / 1000).toFixed(1)} s`);
  }
  app = await startAppServer({ root: ensureDist(), config: testAppConfig(server) });

  async function open({ size, login }) {
    const { context, page } = await signedInPage(browser, server.url, login);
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
    const scroll = await scrollAScreen(page, `${list} .page-content`, list);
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
  console.log(`"Meine Nachrichten" in Chromium (npm start's app server, production build), median of ${RUNS}, interleaved; ${loadLine()}:`);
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
  await app?.close();
  await close();
}
