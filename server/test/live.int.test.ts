// The live channel on a real server: what a socket receives after sendings,
// changes, reads and answers, and the subscriptions it is refused.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startThrowawayServer } from '../testing/throwaway.ts';
import { openLiveSocket, type LiveSocket } from '../testing/live-socket.ts';
import { INBOX_CHANNEL, RECEIPTS_CHANNEL, subscribeMessage } from '../shared/live.ts';
import { adminOf, as, childId, composeMessage, EMPLOYEE, OTHER_PARENT, PARENT, userId, waitUntilSent } from './fixtures.ts';

let server: any, admin: any, employee: any, parentA: any, parentB: any, kids: any, ids: any;
const sockets: LiveSocket[] = [];

async function socketOf(client: any) {
  const socket = await openLiveSocket(server.url, client.token);
  sockets.push(socket);
  return socket;
}

/** Sends a message to the children as the employee; the sent time is the server's. */
async function send(receivers: number[], { subject = 'Live', feedback = null as number | null } = {}) {
  const message = await composeMessage(employee, { subject, text: 'Text', receivers, feedback });
  await employee.patch(`/items/messages/${message.id}`, { status: 'published' });
  const sent = await waitUntilSent(admin, message.id);
  return { id: message.id, sentAt: Date.parse(sent.sent_time) };
}

const events = (socket: LiveSocket, uid: string, from = 0) =>
  socket.messages.slice(from).filter((m) => m.type === 'subscription' && m.uid === uid && m.event !== 'init');

beforeAll(async () => {
  server = await startThrowawayServer({ service: false });
  admin = adminOf(server);
  [employee, parentA, parentB] = await Promise.all([as(server, EMPLOYEE), as(server, PARENT), as(server, OTHER_PARENT)]);
  kids = { paul: await childId(admin, 'Paul', 'Müller'), oliver: await childId(admin, 'Oliver', 'Smith') };
  ids = { a: await userId(admin, PARENT), b: await userId(admin, OTHER_PARENT) };
}, 180_000);

afterAll(async () => {
  for (const socket of sockets) socket.close();
  await server?.stop();
});

describe('a parent\u2019s inbox channel', () => {
  let a: LiveSocket, b: LiveSocket;

  beforeAll(async () => {
    [a, b] = await Promise.all([socketOf(parentA), socketOf(parentB)]);
    for (const socket of [a, b]) {
      const init = await socket.subscribe(subscribeMessage('inbox', INBOX_CHANNEL));
      expect(init).toMatchObject({ type: 'subscription', event: 'init' });
    }
  });

  it('tells parent A of a message to A\u2019s child within a second, and family B nothing', async () => {
    const fromA = a.messages.length;
    const fromB = b.messages.length;
    const waiting = a.next((m) => m.uid === 'inbox' && m.event === 'update', 5000, fromA);
    const { sentAt } = await send([kids.paul]);
    const event = await waiting;
    expect(Date.now() - sentAt).toBeLessThan(1000);
    // Only the parent's own record, only its id.
    expect(event.data).toEqual([{ id: ids.a }]);
    await new Promise((r) => setTimeout(r, 500));
    expect(events(b, 'inbox', fromB)).toEqual([]);
  });

  it('tells only family B of a message sent only to B', async () => {
    const fromA = a.messages.length;
    const waiting = b.next((m) => m.uid === 'inbox' && m.event === 'update', 5000);
    await send([kids.oliver]);
    expect((await waiting).data).toEqual([{ id: ids.b }]);
    await new Promise((r) => setTimeout(r, 500));
    expect(events(a, 'inbox', fromA)).toEqual([]);
  });

  it('tells the receivers of a changed and of an archived message', async () => {
    const { id } = await send([kids.paul]);
    for (const change of [{ priority: 'important' }, { status: 'archived' }]) {
      const waiting = a.next((m) => m.uid === 'inbox' && m.event === 'update', 2000);
      await employee.patch(`/items/messages/${id}`, change);
      expect((await waiting).data).toEqual([{ id: ids.a }]);
    }
  });

  it('refuses every other subscription and socket request', async () => {
    const query = INBOX_CHANNEL.query;
    const forbidden = [
      ['other families\u2019 receipts', { collection: 'messages_children', query: { fields: ['id'], filter: { children_id: { family: { _neq: 0 } } }, limit: 1 } }],
      ['the receipts of another user', { collection: 'messages_directus_users', query: { fields: ['id'], filter: { directus_users_id: { _eq: ids.b } }, limit: 1 } }],
      ['the receipts of all users', { collection: 'messages_directus_users' }],
      ['the staff\u2019s receipt channel', RECEIPTS_CHANNEL],
      ['a wide field list', { ...INBOX_CHANNEL, query: { ...query, fields: ['*', 'messages.*.*'] } }],
      ['another user\u2019s record', { ...INBOX_CHANNEL, query: { ...query, filter: { id: { _eq: ids.b } } } }],
      ['all users', { collection: 'directus_users', query: { fields: ['id'], limit: 1 } }],
    ] as const;
    for (const [name, channel] of forbidden) {
      const answer = await a.subscribe({ type: 'subscribe', uid: `x-${name}`, ...channel });
      expect({ name, status: answer.status, code: answer.error?.code }).toEqual({ name, status: 'error', code: 'FORBIDDEN' });
    }
    const from = a.messages.length;
    a.send({ type: 'items', collection: 'messages_directus_users', action: 'read', query: { fields: ['*'] } });
    const answer = await a.next((m) => m.status === 'error' || m.type === 'items', 5000, from);
    expect(answer).toMatchObject({ status: 'error', error: { code: 'FORBIDDEN' } });
    expect(a.messages.some((m) => m.type === 'items' && m.status !== 'error')).toBe(false);
  });
});

describe('the dashboard\u2019s receipt channel', () => {
  it('sees a parent\u2019s read and answer', async () => {
    const staff = await socketOf(employee);
    expect(await staff.subscribe(subscribeMessage('receipts', RECEIPTS_CHANNEL))).toMatchObject({ event: 'init' });
    const [set] = await admin.get('/items/feedback_sets', { filter: { name: { _eq: 'Teilnahme' } }, fields: ['id', 'feedback_options'] });
    const { id } = await send([kids.paul], { feedback: set.id });
    const [receipt] = await admin.get('/items/messages_children', { filter: { messages_id: { _eq: id } }, fields: ['id'] });
    for (const change of [{ read: true }, { feedback: set.feedback_options[0] }]) {
      const waiting = staff.next((m) => m.uid === 'receipts' && m.event === 'update', 2000);
      await parentA.patch(`/items/messages_children/${receipt.id}`, change);
      expect((await waiting).data).toEqual([{ id: receipt.id, messages_id: id }]);
    }
  });
});
