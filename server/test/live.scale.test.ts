// The live channel across two instances behind one address: an event on one
// instance reaches the sockets on the other (through Redis).
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { signIn, type Client } from '../lib/rest.ts';
import { readDemo } from '../lib/setup.ts';
import { startCluster, type Cluster, type Instance } from '../testing/cluster.ts';
import { openLiveSocket, type LiveSocket } from '../testing/live-socket.ts';
import { servicesMissing } from '../testing/services.ts';
import { INBOX_CHANNEL, RECEIPTS_CHANNEL, subscribeMessage } from '../shared/live.ts';
import { composeMessage, EMPLOYEE, PARENT, waitUntilSent } from './fixtures.ts';

/**
 * A truthy value names what is missing and skips the whole suite below, so on a machine without
 * the services nothing is started and nobody signs in.
 */
const missing = servicesMissing();
if (missing) console.log(`skip live scale tests: ${missing} (.ci/run installs postgresql and redis-server)`);

const demo = readDemo();
const login = (instance: Instance, email: string) => signIn(instance.url, email, demo.password);

describe.skipIf(missing)('the live channel on two instances', () => {
  let cluster: Cluster;
  let a: Instance, b: Instance;
  let employeeOnA: Client, parentOnB: Client;
  // Filled by the test and emptied by afterAll, so the sockets are closed even when an expectation
  // fails halfway through.
  const sockets: LiveSocket[] = [];

  beforeAll(async () => {
    // Six cron fields, the first counting seconds: this schedule fires every second.
    cluster = await startCluster({ env: { MESSAGE_SENDING_RETRY_CRON: '* * * * * *' } });
    [a, b] = cluster.instances;
    // Each client signs in at its own instance, so the staff's requests run on A and the parent's
    // on B. The test depends on this split.
    [employeeOnA, parentOnB] = await Promise.all([login(a, EMPLOYEE), login(b, PARENT)]);
  }, 300_000);

  afterAll(async () => {
    for (const socket of sockets) socket.close();
    // The cluster is still undefined if starting it threw, hence the optional call.
    await cluster?.stop();
  });

  test('a message sent through instance A reaches the parent\u2019s socket on B; the parent\u2019s read on B reaches the staff\u2019s socket on A', async () => {
    const parentSocket = await openLiveSocket(b.url, parentOnB.token!);
    const staffSocket = await openLiveSocket(a.url, employeeOnA.token!);
    sockets.push(parentSocket, staffSocket);
    // Both subscriptions must be confirmed by their init before anything is written, or an update
    // could pass before the server knows the socket.
    expect(await parentSocket.subscribe(subscribeMessage('inbox', INBOX_CHANNEL))).toMatchObject({ event: 'init' });
    expect(await staffSocket.subscribe(subscribeMessage('receipts', RECEIPTS_CHANNEL))).toMatchObject({ event: 'init' });

    const [paul] = await cluster.admin.get('/items/children', { filter: { first_name: { _eq: 'Paul' } }, fields: ['id'] });
    const message = await composeMessage(employeeOnA, { subject: 'Live über zwei', text: 'Text', receivers: [paul.id] });
    // The wait is set up before the publishing request, because the update may arrive while that
    // request is still running.
    const poked = parentSocket.next((m) => m.uid === 'inbox' && m.event === 'update', 10_000);
    await employeeOnA.patch(`/items/messages/${message.id}`, { status: 'published' });
    const sent = await waitUntilSent(cluster.admin, message.id);
    await poked;
    // The second is counted from the stored sent_time until both the message is seen as sent and
    // the parent's socket has been poked.
    expect(Date.now() - Date.parse(sent.sent_time)).toBeLessThan(1000);

    const [receipt] = await cluster.admin.get('/items/messages_children', { filter: { messages_id: { _eq: message.id } }, fields: ['id'] });
    // The receipt is looked for in the serialised data, so it does not matter how deep in the
    // update the record sits.
    const read = staffSocket.next((m) => m.uid === 'receipts' && m.event === 'update' && JSON.stringify(m.data).includes(`"id":${receipt.id}`), 5000);
    await parentOnB.patch(`/items/messages_children/${receipt.id}`, { read: true });
    await read;
  }, 60_000);
});
