// Time from publishing a message to the last push accepted by a local push
// service, for 300 guardians with two devices each (600 pushes), against the
// time from publishing to the send time in the same runs; and the memory of
// the Directus process while it delivers. Median of 5 after a warm-up, SQLite.
// Usage: npm run bench:notices   (in server/)
import { readFileSync } from 'node:fs';
import sqlite3 from 'sqlite3';
import path from 'node:path';
import { startThrowawayServer } from '../testing/throwaway.ts';
import { startPushService } from '../testing/push-service.ts';
import { addPopulation } from '../testing/population.ts';
import { createClient, signIn } from '../lib/rest.ts';
import { readDemo } from '../lib/setup.ts';

const RUNS = 5;
/**
 * Sorts a copy, since sort() works in place and the runs are printed later in the order they
 * happened. Five values give index 2, the third smallest.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
/**
 * The kernel reports VmRSS in kB, hence the division. A status text without that line gives NaN.
 */
const rssMb = (pid: number) => Number(/VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1] ?? NaN) / 1024;

/**
 * The push service has to be up first, because its URL goes into the server's environment. The
 * server's public key can only be handed back afterwards.
 */
const push = await startPushService();
const server = await startThrowawayServer({ env: { PUSH_INSECURE_ORIGINS: push.url, NOTIFICATIONS_POLL_SECONDS: '1', RATE_LIMITER_ENABLED: 'false' }, service: false });
try {
  const admin = createClient(server.url, server.adminToken);
  push.serverKey = (await createClient(server.url).get('/notices/key')).publicKey;
  const { children, users } = await addPopulation(admin, 150, { prefix: 'bench' });
  // Whatever the hour of the run: no quiet hours.
  await admin.patch('/items/places/1', { quiet_from: '00:00', quiet_until: '00:00' });
  const db = new sqlite3.Database(path.join(server.dataDir, 'nestavi.db'));
  // One row per device, two per user, with values in the order of the insert's first four
  // placeholders.
  const rows = users.flatMap((u) => [push.subscribe(), push.subscribe()].map((d) => [u.id, d.endpoint, d.keys.p256dh, d.keys.auth]));
  await new Promise<void>((resolve, reject) => db.serialize(() => {
    const insert = db.prepare('insert into push_subscriptions ("user", endpoint, p256dh, auth, language, date_created) values (?, ?, ?, ?, \'de\', ?)');
    for (const r of rows) insert.run(...r, Date.now());
    // finalize() waits for the queued inserts, and the promise settles only once the database is
    // closed, so no run starts with subscriptions still being written.
    insert.finalize((e) => db.close(() => (e ? reject(e) : resolve())));
  }));
  const employee = await signIn(server.url, 'anna.becker@example.org', readDemo().password);
  const toSent: number[] = [];
  const toPushed: number[] = [];
  let peak = 0;
  const idle = rssMb(server.pid!);
  // Six passes: run 0 warms up and is left out of both time lists, though it still counts towards
  // the memory peak.
  for (let run = 0; run <= RUNS; run++) {
    const { id } = await employee.post('/items/messages', {
      translations: [{ languages_code: 'de', subject: `Bench ${run}`, text: 'Liebe Eltern,\n'.repeat(20) }], priority: 'info',
      create_date: 'null', create_feedback: 'null', create_receiver: JSON.stringify(children),
    }, { fields: 'id' });
    const t0 = performance.now();
    await employee.patch(`/items/messages/${id}`, { status: 'published' }, { fields: 'id' });
    let sentAt = 0;
    for (;;) {
      // Memory is sampled once per polling pass, so the peak is the highest value seen at those
      // moments.
      peak = Math.max(peak, rssMb(server.pid!));
      if (!sentAt && (await admin.get(`/items/messages/${id}`, { fields: ['sent_time'] })).sent_time) sentAt = performance.now();
      // Filtering by message id keeps pushes of earlier runs out of this run's 600.
      const accepted = push.accepted.filter((p) => p.payload.id === id);
      if (sentAt && accepted.length >= 600) {
        const last = Math.max(...accepted.map((p) => p.at));
        if (run > 0) {
          toSent.push(sentAt - t0);
          // Moves the push time from the Date.now() clock to that of performance.now(), which t0
          // uses. With clocks at 1,000,500 and 500 the offset is 1,000,000; a push at 1,000,900
          // becomes 900, and with t0 at 600 the result is 300 ms.
          toPushed.push(last - (Date.now() - performance.now()) - t0);
        }
        break;
      }
      await new Promise((r) => setTimeout(r, 5));
    }
  }
  const sent = median(toSent);
  const pushed = median(toPushed);
  console.log(`publish to sent_time: median ${sent.toFixed(0)} ms (${toSent.map((t) => t.toFixed(0)).join(', ')})`);
  console.log(`publish to the last of 600 pushes accepted: median ${pushed.toFixed(0)} ms (${toPushed.map((t) => t.toFixed(0)).join(', ')})`);
  // A ratio of the two medians, not the median of each run's ratio.
  console.log(`ratio pushes / sending: ${(pushed / sent).toFixed(2)}`);
  console.log(`Directus memory: ${idle.toFixed(0)} MB before, peak ${peak.toFixed(0)} MB while delivering (+${(peak - idle).toFixed(0)} MB)`);
} finally {
  await server.stop();
  await push.stop();
}
