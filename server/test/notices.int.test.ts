// Notices of new messages: Web Push through a local push service that checks
// VAPID and decrypts, mail for guardians without a subscription, quiet hours,
// reminders of an unanswered question.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startThrowawayServer } from '../testing/throwaway.ts';
import { startTranslationStandIn } from '../testing/stand-ins.ts';
import { startPushService } from '../testing/push-service.ts';
import { createClient } from '../lib/rest.ts';
import { adminOf, as, childId, CO_PARENT, composeMessage, EMPLOYEE, OTHER_PARENT, PARENT, refused, waitUntilSent } from './fixtures.ts';

/**
 * Has a device from the start but is not a receiver of the messages below, so a push in this inbox
 * would be one that went astray.
 */
const AYSE = 'ayse.demir@example.org';
let server: any, push: any, translation: any, admin: any, employee: any, kids: any;
/**
 * The push service's side of each subscription by device name, with its id, endpoint and keys.
 * Filled by subscribe and read by pushesOf.
 */
const devices: Record<string, any> = {};

/**
 * Reads the mails the server wrote to its data directory, in order of file name. Long lines are
 * wrapped with an equals sign at the end, which is taken out together with the line break, so a
 * word split as Sommer= and fest is found as Sommerfest. Before the first mail there may be no
 * directory, which counts as no mails.
 */
const mails = () => {
  const dir = path.join(server.dataDir, 'mail');
  try {
    return readdirSync(dir).sort().map((f) => readFileSync(path.join(dir, f), 'utf8').replace(/=\r?\n/g, ''));
  } catch {
    return [];
  }
};
/**
 * Polls a synchronous condition every 100 ms and throws once the time is up, so a push that
 * doesn't come fails the setup instead of hanging it.
 */
async function until(check: () => boolean, timeoutMs = 15_000) {
  const end = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 100));
  }
}
const pushesOf = (name: string) => push.inbox(devices[name].id);
const acceptedFor = (messageId: number) => push.accepted.filter((p: any) => p.payload.id === messageId);

/**
 * Finds the row that ties one user to one message. Its id, not that of the message, is what the
 * links in pushes and mails carry. Without a receipt it throws.
 */
async function receiptOf(email: string, messageId: number): Promise<number> {
  const [user] = await admin.get('/users', { filter: { email: { _eq: email } }, fields: ['id'] });
  const [receipt] = await admin.get('/items/messages_directus_users', { filter: { messages_id: { _eq: messageId }, directus_users_id: { _eq: user.id } }, fields: ['id'] });
  return receipt.id;
}

/**
 * Registers a new device under the user's own login and returns that client, so a test can go on
 * as the same user. The name is both the key in devices and the label the server stores.
 */
async function subscribe(email: string, name: string, language: string) {
  devices[name] = push.subscribe();
  const client = await as(server, email);
  await client.post('/notices/subscriptions', { endpoint: devices[name].endpoint, keys: devices[name].keys, language, device: name });
  return client;
}

/**
 * Returns only after the message has been sent, so the callers have to wait for nothing but the
 * notices. A deadline is added while the message is still unpublished, and by the administrator.
 */
async function sendMessage(receivers: number[], { subject, priority = 'info', createFeedback = null, feedbackDate = null }: any) {
  const message = await composeMessage(employee, { subject, text: `<p>Liebe Eltern,</p><p>${subject} ist bald.</p>`, receivers, priority, createFeedback });
  if (feedbackDate) await admin.patch(`/items/messages/${message.id}`, { feedback_date: feedbackDate });
  await employee.patch(`/items/messages/${message.id}`, { status: 'published' });
  await waitUntilSent(admin, message.id);
  return message.id as number;
}

beforeAll(async () => {
  // The two local services start before the server because their addresses go into its
  // environment. The short intervals there set the scale for the waits below: 1.5 seconds is more
  // than one poll, 3 seconds more than one check for reminders.
  push = await startPushService();
  translation = await startTranslationStandIn();
  server = await startThrowawayServer({
    service: false,
    env: {
      PUSH_INSECURE_ORIGINS: push.url, NOTIFICATIONS_POLL_SECONDS: '1', NOTIFICATIONS_RETRY_BASE_SECONDS: '1', NOTIFICATIONS_REMINDER_CHECK_SECONDS: '2',
      TRANSLATION_SERVICE_URL: translation.url,
    },
  });
  admin = adminOf(server);
  employee = await as(server, EMPLOYEE);
  // The server's public key is known only once it runs. It is handed over before the first
  // subscription, so the push service can check who signs the pushes.
  push.serverKey = (await createClient(server.url).get('/notices/key')).publicKey;
  kids = { paul: await childId(admin, 'Paul', 'Müller'), oliver: await childId(admin, 'Oliver', 'Smith'), elif: await childId(admin, 'Elif', 'Demir') };
  // Two devices for Thomas and one for Emma: a message to the guardians of Paul and Oliver
  // therefore makes three pushes.
  await subscribe(PARENT, 'thomas-phone', 'de');
  await subscribe(PARENT, 'thomas-tablet', 'de');
  await subscribe(OTHER_PARENT, 'emma-phone', 'en');
  await subscribe(AYSE, 'ayse-phone', 'tr');
}, 180_000);

afterAll(async () => {
  if (process.env.NOTICES_LOG) console.log(readFileSync(path.join(server.dataDir, 'directus.log'), 'utf8').split('\n').filter((l) => /notice|remind|Notice|WARN|ERROR/i.test(l)).slice(-40).join('\n'));
  await server?.stop();
  await push?.stop();
  await translation?.stop();
});

beforeEach(async () => {
  // Day and night alike unless a test sets quiet hours.
  await admin.patch('/items/places/1', { quiet_from: '00:00', quiet_until: '00:00' });
});

describe('push subscriptions', () => {
  it('are each user\'s own: listed, added and removed only by their owner', async () => {
    const thomas = await as(server, PARENT);
    const emma = await as(server, OTHER_PARENT);
    const mine = await thomas.get('/notices/settings');
    expect(mine.subscriptions.map((s: any) => s.device).sort()).toEqual(['thomas-phone', 'thomas-tablet']);
    expect(mine.email).toBe(true);
    const other = await emma.get('/notices/settings');
    expect(other.subscriptions.map((s: any) => s.device)).toEqual(['emma-phone']);
    // Emma cannot remove Thomas's device by id nor by its endpoint.
    await emma.delete(`/notices/subscriptions/${mine.subscriptions[0].id}`);
    // Both requests are answered without an error, so they prove nothing by themselves. What
    // counts is the next line, where Thomas still has his two devices.
    await emma.delete('/notices/subscriptions', { endpoint: devices['thomas-phone'].endpoint });
    expect((await thomas.get('/notices/settings')).subscriptions).toHaveLength(2);
  });

  it('refuse the anonymous, bad keys and addresses that are no push service', async () => {
    const anon = createClient(server.url);
    await refused(anon.get('/notices/settings'), 401);
    await refused(anon.post('/notices/subscriptions', { endpoint: push.subscribe().endpoint, keys: push.subscribe().keys }), 401);
    const thomas = await as(server, PARENT);
    // A valid subscription to borrow from, so each body below has one thing wrong: the address,
    // the length of a key, the missing auth, or the shape of the whole.
    const good = push.subscribe();
    for (const body of [
      { endpoint: 'http://127.0.0.1:8055/items/places', keys: good.keys },
      { endpoint: 'https://push.example.net/x', keys: { p256dh: 'AAAA', auth: good.keys.auth } },
      { endpoint: good.endpoint, keys: { p256dh: good.keys.p256dh } },
      ['not', 'a', 'record'],
    ]) await refused(thomas.post('/notices/subscriptions', body), 400);
    await refused(thomas.patch('/notices/settings', { email: 'no' }), 400);
  });
});

describe('a sent message', () => {
  let id: number;
  // One message serves both tests of this block. It waits for three pushes: Thomas's phone and
  // tablet for Paul, Emma's phone for Oliver.
  beforeAll(async () => {
    id = await sendMessage([kids.paul, kids.oliver], { subject: 'Sommerfest', priority: 'important' });
    await until(() => acceptedFor(id).length === 3);
  });

  it('reaches each subscription of each receiving guardian once, decryptable, in the guardian\'s language', async () => {
    // Lets at least one more poll of the server pass; otherwise a push sent twice would not have
    // arrived yet when they are counted.
    await new Promise((r) => setTimeout(r, 1500));
    expect(acceptedFor(id)).toHaveLength(3);
    const receipt = await receiptOf(PARENT, id);
    for (const name of ['thomas-phone', 'thomas-tablet']) {
      // Compares the whole payload, so an extra field would fail as well. The body is the first
      // paragraph of the message without its tags, and the list of one shows there was no second
      // push.
      expect(pushesOf(name).filter((p: any) => p.payload.id === id).map((p: any) => p.payload)).toEqual([
        { type: 'message', kind: 'message', id, receipt, title: 'Sommerfest', body: 'Liebe Eltern,', priority: 'important', url: `/message/${receipt}` },
      ]);
    }
    const [emma] = pushesOf('emma-phone').filter((p: any) => p.payload.id === id);
    // The employee wrote in German; the prefix shows that Emma's device, registered with en, got
    // the English version.
    expect(emma.payload.title).toBe('[en] Sommerfest');
    // A push service may replace a waiting push by a newer one with the same topic. With the
    // message id in it, a push can't displace one about another message.
    expect(emma).toMatchObject({ urgency: 'high', topic: `m${id}` });
    expect(emma.ttl).toBeGreaterThan(3600);
    expect(pushesOf('ayse-phone').filter((p: any) => p.payload.id === id)).toEqual([]);
    expect(push.refused).toEqual([]);
  });

  it('is told by mail to a guardian without a subscription, with a link to the message', async () => {
    await expect.poll(() => mails().filter((m) => m.includes(`To: ${CO_PARENT}`) && m.includes('Sommerfest')).length, { timeout: 15_000 }).toBe(1);
    const mail = mails().find((m) => m.includes(`To: ${CO_PARENT}`) && m.includes('Sommerfest'))!;
    // The subject may stand in the mail encoded or as plain text, depending on its characters, so
    // either form passes.
    expect(mail).toMatch(/Subject: =\?UTF-8\?|Subject: Neue Nachricht: Sommerfest/);
    // The link has to carry this guardian's own receipt, not the one of Thomas for the same
    // message.
    expect(mail).toContain(`/message/${await receiptOf(CO_PARENT, id)}`);
    // Guardians with a subscription get no mail.
    expect(mails().filter((m) => m.includes(`To: ${PARENT}`) && m.includes('Sommerfest'))).toEqual([]);
  });
});

describe('the push service', () => {
  it('ending a subscription (410) removes it, and it gets nothing more', async () => {
    const thomas = await subscribe(PARENT, 'thomas-old', 'de');
    // 99 times means the device would go on answering 410, so the server has to drop the
    // subscription itself. Its removal also brings Thomas back to two devices, which the count of
    // three in the reminder test relies on.
    push.answers.set(devices['thomas-old'].id, { status: 410, times: 99 });
    await sendMessage([kids.paul], { subject: 'Laternenlauf' });
    await expect.poll(async () => (await thomas.get('/notices/settings')).subscriptions.map((s: any) => s.device), { timeout: 15_000 })
      .not.toContain('thomas-old');
    expect(pushesOf('thomas-old')).toEqual([]);
  });

  it('answering 429 and 500 is tried again with back-off until the push is taken, once', async () => {
    push.answers.set(devices['emma-phone'].id, { status: 429, times: 1, retryAfter: '1' });
    const id = await sendMessage([kids.oliver], { subject: 'Zahnarztbesuch' });
    push.answers.set(devices['emma-phone'].id, { status: 500, times: 1 });
    await expect.poll(() => pushesOf('emma-phone').filter((p: any) => p.payload.id === id).length, { timeout: 20_000 }).toBe(1);
    // Refused attempts don't count as accepted, so exactly one means that the retries ended with
    // the first push that was taken.
    expect(acceptedFor(id)).toHaveLength(1);
  });
});

describe('quiet hours', () => {
  // Formats a moment as clock time in Berlin, as the quiet hours are set. The h23 cycle writes
  // midnight as 00:00 and not as 24:00.
  const hhmm = (d: Date) => new Intl.DateTimeFormat('en-GB', { timeZone: 'Europe/Berlin', hour: '2-digit', minute: '2-digit', hourCycle: 'h23' }).format(d);

  it('hold a standard message until they end and let an emergency through', async () => {
    const now = Date.now();
    // From an hour ago until an hour ahead, so the test falls into the quiet hours whenever it
    // runs. At 23:30 that is 22:30 to 00:30, a span across midnight.
    await admin.patch('/items/places/1', { quiet_from: hhmm(new Date(now - 3_600_000)), quiet_until: hhmm(new Date(now + 3_600_000)) });
    const standard = await sendMessage([kids.oliver], { subject: 'Bastelnachmittag', priority: 'standard' });
    // Sent after the standard message, so its arrival shows that notices were going out while the
    // earlier one was held.
    const emergency = await sendMessage([kids.oliver], { subject: 'Wasserrohrbruch', priority: 'emergency' });
    await expect.poll(() => acceptedFor(emergency).length, { timeout: 15_000 }).toBe(1);
    // More than two polls, time enough for a message that was wrongly let through to show up.
    await new Promise((r) => setTimeout(r, 2500));
    expect(acceptedFor(standard)).toEqual([]);
    // The night is over: the held message goes out.
    await admin.patch('/items/places/1', { quiet_from: '00:00', quiet_until: '00:00' });
    await expect.poll(() => acceptedFor(standard).length, { timeout: 15_000 }).toBe(1);
  });
});

describe('reminders', () => {
  const answerSet = { type: 'set', params: { title: 'Ausflug', saveAsDraft: false, answers: [{ id: 2, sort: 1, text: 'Ja' }, { id: 1, sort: 2, text: 'Nein' }] } };

  it('reach only the guardians of children without an answer, at most once a day', async () => {
    const id = await sendMessage([kids.paul, kids.oliver], { subject: 'Ausflug in den Zoo', createFeedback: answerSet });
    await expect.poll(() => acceptedFor(id).length, { timeout: 15_000 }).toBe(3);
    // Thomas answers for Paul; Emma does not answer for Oliver.
    const thomas = await as(server, PARENT);
    const message = await admin.get(`/items/messages/${id}`, { fields: ['feedback.feedback_options.id', 'children.id', 'children.children_id'] });
    const paul = message.children.find((c: any) => c.children_id === kids.paul);
    // The answer is stored on the row for Paul, not on Thomas's receipt. It therefore counts for
    // the child, and the other guardian is not reminded either, as the check for mails below
    // shows.
    await thomas.patch(`/items/messages_children/${paul.id}`, { feedback: message.feedback.feedback_options[0].id });

    // Nobody has been reminded yet: guardians is 0 although Emma's answer is still open, so it
    // tells of the last reminder and not of who is waiting.
    expect(await employee.get(`/notices/reminders/${id}`)).toEqual({ last: null, guardians: 0, allowed: true });
    const sent = await employee.post(`/notices/reminders/${id}`);
    expect(sent.guardians).toBe(1);
    await expect.poll(() => pushesOf('emma-phone').filter((p: any) => p.payload.id === id && p.payload.kind === 'reminder').length, { timeout: 15_000 }).toBe(1);
    await new Promise((r) => setTimeout(r, 1500));
    expect(pushesOf('thomas-phone').filter((p: any) => p.payload.id === id && p.payload.kind === 'reminder')).toEqual([]);
    expect(mails().filter((m) => m.includes(`To: ${CO_PARENT}`) && m.includes('Erinnerung'))).toEqual([]);

    await refused(employee.post(`/notices/reminders/${id}`), 429);
    // Told to come back tomorrow, not in a moment.
    const again = await employee.request('POST', `/notices/reminders/${id}`, { raw: true });
    expect(Number(again.headers.get('retry-after'))).toBeGreaterThan(0);
    // 25 hours, or 90,000 seconds, because the day on which summer time ends has an hour more.
    expect(Number(again.headers.get('retry-after'))).toBeLessThanOrEqual(25 * 3600);
    expect((await employee.get(`/notices/reminders/${id}`)).allowed).toBe(false);
    // 403 although the day's reminder is used up: a parent is turned away for lacking the right,
    // before the limit comes into it.
    await refused(thomas.post(`/notices/reminders/${id}`), 403);
  });

  it('go out by themselves the day before a question\'s deadline, once', async () => {
    // The en-CA format gives the date as year, month, day, the form of a date field. The time zone
    // matters late in the evening: at 23:30 UTC on 12 March it is already the 13th in Berlin, so
    // tomorrow is the 14th.
    const tomorrow = new Date(Date.now() + 86_400_000).toLocaleDateString('en-CA', { timeZone: 'Europe/Berlin' });
    const id = await sendMessage([kids.oliver], { subject: 'Anmeldung Sommerfest', createFeedback: answerSet, feedbackDate: tomorrow });
    await expect.poll(() => pushesOf('emma-phone').filter((p: any) => p.payload.id === id && p.payload.kind === 'reminder').length, { timeout: 15_000 }).toBe(1);
    // Later rounds of the check find it done.
    await new Promise((r) => setTimeout(r, 3000));
    // Filtered by kind because the first push about the message carries the same id.
    expect(acceptedFor(id).filter((p: any) => p.payload.kind === 'reminder')).toHaveLength(1);
  });
});
