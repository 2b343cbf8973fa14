// Notices with two instances behind one address and a third killed in the
// middle of delivering 300 guardians' pushes: every subscription gets the
// message once.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { signIn } from '../lib/rest.ts';
import { readDemo } from '../lib/setup.ts';
import { startCluster, type Cluster } from '../testing/cluster.ts';
import { addPopulation } from '../testing/population.ts';
import { startPushService } from '../testing/push-service.ts';
import { servicesMissing } from '../testing/services.ts';

const missing = servicesMissing();
const demo = readDemo();
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

describe.skipIf(missing)('notices on two instances', () => {
  let cluster: Cluster;
  let push: Awaited<ReturnType<typeof startPushService>>;
  const sql = (query: string) => cluster.pg.run('psql', ['-d', cluster.database, '-At', '-c', query]).trim();

  beforeAll(async () => {
    push = await startPushService();
    // Each push takes a while at the service, so that the delivery is still running when the instance dies.
    push.delayMs = 40;
    cluster = await startCluster({
      env: {
        PUSH_INSECURE_ORIGINS: push.url, NOTIFICATIONS_POLL_SECONDS: '1', NOTIFICATIONS_LEASE_SECONDS: '3',
        RATE_LIMITER_ENABLED: 'false',
      },
    });
  });

  afterAll(async () => {
    await cluster?.stop();
    await push?.stop();
  });

  test('an instance killed while delivering 300 guardians\' pushes: each subscription gets the message once', async () => {
    const { children, users } = await addPopulation(cluster.admin, 150, { prefix: 'push' });
    // Whatever the hour of the run: no quiet hours.
    sql(`update places set quiet_from = '00:00', quiet_until = '00:00'`);
    const devices = users.map(() => push.subscribe());
    const values = users.map((u, i) => `('${u.id}', '${devices[i]!.endpoint}', '${devices[i]!.keys.p256dh}', '${devices[i]!.keys.auth}', 'de', now())`).join(',');
    sql(`insert into push_subscriptions ("user", endpoint, p256dh, auth, language, date_created) values ${values}`);
    const k = await cluster.startInstance();
    const employee = await signIn(k.url, 'anna.becker@example.org', demo.password);
    const { id } = await employee.post('/items/messages', {
      translations: [{ languages_code: 'de', subject: 'Ein Mal', text: 'Liebe Eltern' }], priority: 'info',
      create_date: 'null', create_feedback: 'null', create_receiver: JSON.stringify(children),
    }, { fields: 'id' });
    await employee.patch(`/items/messages/${id}`, { status: 'published' });
    const mine = () => push.accepted.filter((p) => p.payload.id === id);
    const deadline = Date.now() + 30_000;
    while (mine().length < 40 && Date.now() < deadline) await sleep(20);
    expect(mine().length).toBeGreaterThan(0);
    await k.kill();
    const killedAt = mine().length;
    const end = Date.now() + 60_000;
    while (Date.now() < end && devices.some((d) => push.inbox(d.id).filter((p) => p.payload.id === id).length === 0)) await sleep(200);
    await sleep(3000); // more rounds of both instances find nothing left

    const perDevice = devices.map((d) => push.inbox(d.id).filter((p) => p.payload.id === id).length);
    expect(perDevice.filter((n) => n !== 1)).toEqual([]);
    expect(Number(sql(`select count(*) from notification_outbox where message = ${id} and status = 'sent'`))).toBe(300);
    expect(Number(sql(`select count(*) from notification_outbox where message = ${id}`))).toBe(300);
    // Only a push in flight when the instance died (at most the delivery's 16 at once) can have been posted twice; its topic let the second replace it.
    const posts = new Map<string, number>();
    for (const p of mine()) posts.set(p.subscription, (posts.get(p.subscription) ?? 0) + 1);
    const twice = [...posts.values()].filter((n) => n > 1).length;
    expect(twice).toBeLessThanOrEqual(16);
    console.log(`notices: ${killedAt} of 300 pushes accepted when the instance was killed; ${twice} posted twice (replaced by topic); every device got one`);
  });
});
