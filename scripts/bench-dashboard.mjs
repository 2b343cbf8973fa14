#!/usr/bin/env node
// Dashboard figures for the management of a centre with three years of data
// (150 children, 6,000 absences, 1,500 sent messages with their child
// receipts) against one with a month of it: the tab's load as the app runs it
// (groups, then absences, then the five last messages, with the day and lunch
// computation), server requests and time, median of 5; and, for scale, the
// absences read without the date condition, as the data studio sees them.
// Usage: node scripts/bench-dashboard.mjs
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createServer } from 'vite';
import { buildServer } from './lib/server-build.mjs';

// Directus loads the extensions from the build, so build first.
buildServer();
/**
 * Imported dynamically, since the module lies in the build output and has to be loaded after
 * `buildServer` has written it.
 */
const { startThrowawayServer } = await import('../server/build/testing/throwaway.js');

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const RUNS = 5;
const DAY = 24 * 3600_000;
const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const ms = (x) => `${x.toFixed(0)} ms`;

const vite = await createServer({ root, configFile: join(root, 'vite.config.ts'), server: { middlewareMode: true, hmr: false }, appType: 'custom', logLevel: 'warn' });
const load = (path) => vite.ssrLoadModule(path);

/**
 * Messages are about equally dense in both sizes, 42 in 30 days and 1,500 in 1,095 days, or
 * roughly 1.4 a day. The order matters: the ratio at the end takes the first entry as the month
 * and the second as the three years.
 */
const SIZES = [
  { name: 'one month', days: 30, absences: 170, messages: 42 },
  { name: 'three years', days: 3 * 365, absences: 6000, messages: 1500 },
];

async function inBatches(list, size, write) {
  // Batches are written one after another, the last one possibly shorter, and an empty list writes
  // nothing. The 6,000 absences in batches of 500 make 12 requests.
  for (let i = 0; i < list.length; i += size) await write(list.slice(i, i + size));
}

/** Six groups of 25 children, absences over the span (a month ahead included), messages to one group each. */
async function seed(admin, size) {
  const groups = [];
  for (let g = 0; g < 6; g++) groups.push(await admin.post('/items/groups', { name: `Bench-Gruppe ${g + 1}`, sort: 10 + g }));
  const children = [];
  for (const [g, group] of groups.entries()) {
    const made = await admin.post('/items/children?fields=id', Array.from({ length: 25 }, (_, i) => ({ first_name: `Kind${g}-${i}`, last_name: 'Bench', gender: i % 2 ? 'm' : 'w', sort: i, group_id: group.id })));
    // Keeps the group's index from 0 to 5 rather than its database id, because the messages below
    // pick their receivers by comparing it with `i % 6`.
    children.push(...made.map((c) => ({ id: c.id, group: g })));
  }
  const now = Date.now();
  const span = (size.days + 30) * DAY;
  const absences = Array.from({ length: size.absences }, (_, i) => {
    // Spreads the starts evenly from `size.days` ago to 30 days ahead. For the month the span is
    // 60 days, so absence 85 of 170 starts right now and the later ones lie in the future.
    const from = now - size.days * DAY + Math.floor((i / size.absences) * span);
    // 37 and 150 share no factor, so 150 absences in a row fall on 150 different children. The
    // lengths cycle through 4 hours, one day and 4 hours, and two days and 4 hours.
    return { children: children[(i * 37) % children.length].id, datetime_from: new Date(from).toISOString(), datetime_until: new Date(from + (i % 3) * DAY + 4 * 3600_000).toISOString(), all_day: i % 2 === 0, note: `Abwesenheit ${i}` };
  });
  await inBatches(absences, 500, (batch) => admin.post('/items/absence?fields=id', batch));
  // Sent times run backwards from now, so message 0 is the newest. Each message goes to the 25
  // children of one group, 13 of them marked as read (even `k` from 0 to 24).
  const messages = Array.from({ length: size.messages }, (_, i) => ({
    status: 'published',
    priority: 'standard',
    sent_time: new Date(now - Math.floor((i / size.messages) * size.days * DAY)).toISOString(),
    translations: [{ languages_code: 'de', subject: `Nachricht ${i}`, text: 'Text' }],
    children: children.filter((c) => c.group === i % 6).map((c, k) => ({ children_id: c.id, read: k % 2 === 0 })),
  }));
  await inBatches(messages, 50, (batch) => admin.post('/items/messages?fields=id', batch));
}

const results = [];
try {
  const { signInAdmin } = await load('/tests/support/directus-admin.ts');
  const { BackendClient, setBackend, getBackend } = await load('/src/backend/client.ts');
  const api = await load('/src/staff/staff-api.ts');
  const { absenceOverview } = await load('/src/staff/dashboard/dashboard-days.ts');
  const { admitsGroup, chosenGroups, groupState } = await load('/src/staff/dashboard/dashboard-groups.ts');
  const { dashboardMessage } = await load('/src/staff/dashboard/use-dashboard.ts');

  for (const size of SIZES) {
    // Each size gets a server and database of its own, so the month's data never adds to the three
    // years'.
    const server = await startThrowawayServer({ service: false });
    try {
      const admin = await signInAdmin(server.url, server.admin.email, server.admin.password);
      const t0 = performance.now();
      await seed(admin, size);
      console.log(`${size.name}: ${size.absences} absences, ${size.messages} messages to 25 children each, written in ${ms(performance.now() - t0)}`);

      const manager = server.logins.find((l) => l.role === 'management');
      const memory = new Map();
      let requests = 0;
      const client = new BackendClient({
        baseUrl: server.url,
        locks: null,
        storage: { getItem: (k) => memory.get(k) ?? null, setItem: (k, v) => memory.set(k, v), removeItem: (k) => memory.delete(k) },
        // Counts the requests of this client alone; the seeding goes through `admin`. `requests`
        // is set back to 0 before each timed run, which drops the sign-in and the warm-up from the
        // count.
        fetch: (input, init) => {
          requests++;
          return fetch(input, init);
        },
      });
      await client.login(manager.email, manager.password);
      setBackend(client);
      const me = await client.readMe({ fields: ['id'] });

      // The tab's load, step by step as it runs it.
      const dashboard = async () => {
        // The steps wait for each other, so their times add up. The group state has to come first:
        // it decides which absences are admitted and which groups' messages are read.
        const state = groupState(await api.readGroups(), me.id);
        const absences = await api.readAbsences();
        const overview = absenceOverview(absences, { admits: admitsGroup(state.initial, state.myGroups), childrenCount: state.childrenCount });
        const messages = (await api.readDashboardMessages(chosenGroups(state.initial, state.myGroups))).map((m) => dashboardMessage(m, 'de'));
        return { absences: absences.length, days: overview.range.length, messages: messages.length };
      };
      // A first load outside the figures, so that cold caches don't weigh on the first timed run.
      await dashboard();
      const times = [];
      const counts = [];
      let shown;
      for (let i = 0; i < RUNS; i++) {
        requests = 0;
        const start = performance.now();
        shown = await dashboard();
        times.push(performance.now() - start);
        counts.push(requests);
      }
      const history = [];
      let all = 0;
      for (let i = 0; i < RUNS; i++) {
        const start = performance.now();
        // Uses the manager's client set through `setBackend` above, so both figures come from the
        // same signed-in user.
        all = (await getBackend().readItems('absence', { fields: ['id', 'children.group_id', 'children.first_name', 'children.last_name', 'datetime_from', 'datetime_until', 'note', 'all_day', 'user_created.first_name', 'user_created.last_name'], sort: ['datetime_from'] })).length;
        history.push(performance.now() - start);
      }
      results.push({ size, time: median(times), requests: median(counts), shown, history: median(history), all });
      console.log(`  dashboard load: ${ms(median(times))} (median of ${RUNS}; runs ${times.map(ms).join(', ')}), ${median(counts)} requests; ${shown.absences} current absences on ${shown.days} days, ${shown.messages} messages`);
      console.log(`  absences without the date condition (data studio): ${all} in ${ms(median(history))} (median of ${RUNS})`);
    } finally {
      // Stops this size's server even when seeding or measuring fails, while Vite stays up for the
      // next size.
      await server.stop();
    }
  }
  // Reached only when both sizes have been measured, since a failure leaves the loop and skips
  // this part.
  const [month, years] = results;
  console.log(`three years / one month: ${(years.time / month.time).toFixed(2)}`);
} finally {
  await vite.close();
}
