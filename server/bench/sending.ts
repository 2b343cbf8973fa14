// Time from publishing a message to its send time, for a message to 200
// children of 150 families (300 guardians, so 300 receipts), on SQLite:
// median of 5, without a translation service and with a local stand-in of one.
// Usage: npm run bench:sending   (in server/)
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { startThrowawayServer } from '../testing/throwaway.ts';
import { startTranslationStandIn } from '../testing/stand-ins.ts';
import { createClient, signIn } from '../lib/rest.ts';
import { readDemo } from '../lib/setup.ts';

const RUNS = 5;
const median = (xs: any) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const demo = readDemo();

/**
 * Creates families, then guardians, then the links between them, then children, as each step needs
 * ids from the ones before. Returns the children's ids, which become the receivers of each
 * message.
 */
async function populate(admin: any) {
  const [role] = await admin.get('/roles', { filter: { name: { _eq: 'Eltern' } }, fields: ['id'] });
  const [group] = await admin.get('/items/groups', { fields: ['id'], limit: 1 });
  const [place] = await admin.get('/items/places', { fields: ['id'], limit: 1 });
  const families = await admin.post('/items/family', Array.from({ length: 150 }, (_, i) => ({ family_name: `Bench ${i}`, place: place.id })), { fields: 'id' });
  // Two guardians per family in family order, so users 2i and 2i + 1 belong to family i. The
  // linking step below relies on the ids coming back in that order.
  const users = await admin.post('/users', families.flatMap((_: any, i: any) => [0, 1].map((k) => ({
    email: `bench-${i}-${k}@example.org`, first_name: 'Bench', last_name: `${i}`, role: role.id, status: 'active',
  }))), { fields: 'id' });
  // Finds the family from the position alone: user 5 gives floor(5 / 2) = 2, the third family.
  await admin.post('/items/family_directus_users', users.map((u: any, j: any) => ({ family_id: families[Math.floor(j / 2)].id, directus_users_id: u.id, relation: 'mother' })), { fields: 'id' });
  // 50 families with two children, 100 with one.
  const children = await admin.post('/items/children', families.flatMap((f: any, i: any) => Array.from({ length: i < 50 ? 2 : 1 }, (_, k) => ({
    first_name: `Kind ${k}`, last_name: `Bench ${i}`, gender: k ? 'm' : 'w', group_id: group.id, family: f.id,
  }))), { fields: 'id' });
  // 50 × 2 + 100 × 1 = 200 ids, the number the log pattern in measure() looks for.
  return children.map((c: any) => c.id);
}

/**
 * Each call starts and fills its own server, so the two variants begin with the same population
 * and share no messages.
 */
async function measure(label: any, env: any) {
  const server = await startThrowawayServer({ env: { LOG_LEVEL: 'info', ...env }, service: false });
  try {
    const admin = createClient(server.url, server.adminToken);
    const receivers = await populate(admin);
    const employee = await signIn(server.url, 'anna.becker@example.org', demo.password);
    const times = [];
    for (let run = 0; run <= RUNS; run++) {
      const { id } = await employee.post('/items/messages', {
        translations: [{ languages_code: 'de', subject: `Bench ${run}`, text: 'Liebe Eltern,\n'.repeat(20) }], priority: 'info',
        create_date: 'null', create_feedback: 'null', create_receiver: JSON.stringify(receivers),
      }, { fields: 'id' });
      // The clock starts before the publishing request, so its round trip is part of the figure,
      // as is the polling below.
      const t0 = performance.now();
      await employee.patch(`/items/messages/${id}`, { status: 'published' }, { fields: 'id' });
      for (;;) {
        const m = await admin.get(`/items/messages/${id}`, { fields: ['sent_time'] });
        if (m.sent_time) break;
        await new Promise((r) => setTimeout(r, 5));
      }
      const ms = performance.now() - t0;
      if (run > 0) times.push(ms); // the first run warms up
      const counts = await admin.get('/items/messages_directus_users', { filter: { messages_id: { _eq: id } }, aggregate: { count: 'id' } });
      // A guardian gets one receipt per message even with two children in it: 150 × 2 = 300, where
      // one per child and guardian would make 400. The check runs after the time is taken and so
      // does not add to it.
      if (Number(counts[0].count.id) !== 300) throw new Error(`expected 300 receipts, got ${counts[0].count.id}`);
    }
    // The server's own figure for each sending, without requests and polling. Lines that don't
    // match become undefined and are filtered out while still text, so a logged "0" would stay.
    // Taking the last five drops the warm-up run.
    const inside = readFileSync(path.join(server.dataDir, 'directus.log'), 'utf8').split('\n')
      .map((l) => /sent to 200 children and 300 users in (\d+) ms/.exec(l)?.[1]).filter(Boolean).map(Number).slice(-RUNS);
    console.log(`${label}: publish to sent_time median ${median(times).toFixed(0)} ms (runs ${times.map((t) => t.toFixed(0)).join(', ')} ms); `
      + `sending itself median ${median(inside)} ms`);
  } finally {
    await server.stop();
  }
}

// The variants run one after the other, so they don't compete for the machine.
await measure('without translation service', {});
const translation = await startTranslationStandIn();
try {
  await measure('with a local LibreTranslate stand-in', { TRANSLATION_SERVICE_URL: translation.url });
} finally {
  await translation.stop();
}
