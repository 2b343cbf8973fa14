#!/usr/bin/env node
// A big inbox in Chromium, served as `npm start` serves the app (its app server,
// the production build): two parents on one throwaway server, one with 50 and
// one with 5,000 messages; per run a fresh signed-in phone opens the app and the
// script takes the time to the first card drawn and to a usable scroll (the list
// scrolled a screen down within the next frame, and the card there drawn).
// Interleaved runs, medians, the ratio 5,000 to 50 (goal at most 1.5).
// `--compare DIR` adds an earlier build (e.g. of the previous commit), served
// the same way against the same server, in the same interleaved runs.
// Usage: node scripts/bench-big-inbox.mjs [--runs 5] [--sizes 50,5000] [--compare DIR]
import { arg, ensureDist, loadLine, median, scrollAScreen, seedBigInbox, signedInPage, startPhoneBench } from './lib/phone-bench.mjs';
import { startAppServer } from './lib/app-server.mjs';

const RUNS = Number(arg('runs', 5));
const SIZES = arg('sizes', '50,5000').split(',').map(Number);
const compareDir = arg('compare', null);

const { server, browser, load, close } = await startPhoneBench();
let app = null;
let other = null;
try {
  const { signInAdmin } = await load('/tests/support/directus-admin.ts');
  const { seedFamily, seedMessages, inboxMessage } = await load('/tests/support/inbox-seed.ts');
  const { testAppConfig } = await load('/tests/support/app-config.ts');
  const admin = await signInAdmin(server.url, server.admin.email, server.admin.password);
  const event = await admin.post('/items/dates', { date: '2030-06-01T10:00:00.000Z', catering: true, translations: [{ languages_code: 'de', title: 'Fest' }] });
  const parents = [];
  for (const size of SIZES) {
    parents.push({ size, family: await seedBigInbox(admin, { seedFamily, seedMessages, inboxMessage }, size, event.id) });
  }
  app = await startAppServer({ root: ensureDist(), config: testAppConfig(server) });
  other = compareDir ? await startAppServer({ root: compareDir, config: testAppConfig(server) }) : null;
  const builds = [['this build', app], ...(other ? [[compareDir, other]] : [])];

  async function open({ family }, served = app) {
    const { context, page } = await signedInPage(browser, server.url, family);
    const t0 = Date.now();
    await page.goto(served.url);
    await page.locator('#tab-messages .message-card').first().waitFor({ timeout: 120_000 });
    const firstCard = Date.now() - t0;
    const scroll = await scrollAScreen(page, '#tab-messages');
    await context.close();
    return { firstCard, usable: firstCard + scroll };
  }

  for (const [, served] of builds) await open(parents[0], served); // warm-up: caches of the server and the browser
  const key = (name, size) => `${name} ${size}`;
  const times = new Map(builds.flatMap(([name]) => SIZES.map((size) => [key(name, size), { firstCard: [], usable: [] }])));
  const order = builds.flatMap(([name, served]) => parents.map((parent) => ({ name, served, parent })));
  for (let run = 0; run < RUNS; run++) {
    for (const { name, served, parent } of run % 2 ? [...order].reverse() : order) {
      const t = await open(parent, served);
      times.get(key(name, parent.size)).firstCard.push(t.firstCard);
      times.get(key(name, parent.size)).usable.push(t.usable);
    }
  }
  console.log(`big inbox in Chromium (npm start's app server, production build), median of ${RUNS}, interleaved; ${loadLine()}:`);
  for (const [name] of builds) {
    for (const size of SIZES) {
      const t = times.get(key(name, size));
      console.log(`  ${name}, ${String(size).padStart(5)} messages: first card ${median(t.firstCard)} ms, usable scroll ${median(t.usable).toFixed(0)} ms  [${t.firstCard.join('/')}]`);
    }
    if (SIZES.length > 1) {
      const [small, big] = SIZES.map((s) => times.get(key(name, s)));
      console.log(`  ${name}, ratio ${SIZES[1]} to ${SIZES[0]}: first card ${(median(big.firstCard) / median(small.firstCard)).toFixed(2)}x, usable scroll ${(median(big.usable) / median(small.usable)).toFixed(2)}x (goal 1.5x)`);
    }
  }
} finally {
  await app?.close();
  await other?.close();
  await close();
}
