// What one stranger can do with the account mails, wrong passwords and stored
// values: markup in a mail, mails without bound, locking an owner out, a sent
// message taken back, prepared fields the sending cannot read, a staff role
// without its key. Against a real throwaway server; requests from other client
// addresses go out from other loopback addresses (127.0.0.x).
import http from 'node:http';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startThrowawayServer } from '../testing/throwaway.ts';
import { createClient } from '../lib/rest.ts';
import { readDemo } from '../lib/setup.ts';
import { adminOf, as, childId, composeMessage, EMPLOYEE, MANAGER, PARENT, refused, userId, waitUntilSent } from './fixtures.ts';

const demo = readDemo();
/**
 * Set in `beforeAll`, so they are undefined while vitest collects the tests. The helpers below
 * read them at call time; a table for `it.each` must not take their values.
 */
let server: any, admin: any, flows: Record<string, string>;

beforeAll(async () => {
  // The limits are set low so that a handful of requests reaches them. The loops and expected
  // status lists further down are written for these numbers: with four per client, six tries give
  // four 200 and two 429, and the wait of 2100 ms outlasts the delay of two seconds. Change them
  // together.
  server = await startThrowawayServer({
    service: false,
    env: {
      REGISTRATION_MAX_PER_CLIENT: '4', REGISTRATION_MAX_PER_ADDRESS: '2',
      PASSWORD_REQUEST_MAX_PER_CLIENT: '4', PASSWORD_REQUEST_MAX_PER_ADDRESS: '2',
      SIGN_IN_ACCOUNT_DELAY_SECONDS: '2',
    },
  });
  admin = adminOf(server);
  // The trigger route takes a flow's id, so the names are mapped to ids once. If a flow is renamed
  // in the set-up, its lookup below gives undefined and the request goes to
  // `/flows/trigger/undefined`.
  flows = Object.fromEntries((await createClient(server.url).get('/flows', { fields: ['id', 'name'] })).map((f: any) => [f.name, f.id]));
}, 180_000);

afterAll(async () => {
  await server?.stop();
});

/** A JSON request from the client address `from`. */
function call(from: string, method: string, route: string, body?: unknown): Promise<{ status: number; body: any }> {
  // Uses `http.request` because its `localAddress` option binds the sending side of the
  // connection, which `fetch` does not offer; the server counts clients by that address. Any HTTP
  // status resolves, 4xx included, so the tests compare refusals as plain values. An `error` event
  // on the request, such as a refused connection, rejects.
  return new Promise((resolve, reject) => {
    const req = http.request(`${server.url}${route}`, { method, localAddress: from, headers: { 'Content-Type': 'application/json' } }, (res) => {
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (chunk) => (text += chunk));
      res.on('end', () => resolve({ status: res.statusCode!, body: text ? JSON.parse(text) : null }));
    });
    req.on('error', reject);
    req.end(body === undefined ? undefined : JSON.stringify(body));
  });
}
const login = (from: string, email: string, password: string) => call(from, 'POST', '/auth/login', { email, password });
const registerFrom = (from: string, body: Record<string, unknown>) => call(from, 'POST', `/flows/trigger/${flows['Registration: Save']}`, body);
const requestPassword = (from: string, email: string) => call(from, 'POST', `/flows/trigger/${flows['Password Request: Get user']}`, { email, lang: 'de' });

/**
 * Takes one byte per character, as a browser's `btoa` does. That fits characters up to U+00FF;
 * above it `latin1` drops the high byte, so test passwords have to stay in that range.
 */
const b64 = (s: string) => Buffer.from(s, 'latin1').toString('base64');
/**
 * `over` is spread last and so replaces any default. The default `mail` is the same on each call,
 * and two tries per address are let through, so a test passes its own address to start from a
 * fresh count.
 */
const registration = (over: Record<string, unknown> = {}) => ({
  place: 1, first_name: 'Nina', last_name: 'Neu', mail: 'nina.neu@example.org', password: b64('Nina-Neu-2025!'), child: 'Lotta Neu', lang: 'de', employee: false, ...over,
});

/** The mails to `to`, as decoded text (quoted-printable). */
const mailsTo = (to: string) => {
  let files: string[] = [];
  try {
    files = readdirSync(path.join(server.dataDir, 'mail')).sort();
  } catch {
    // no mail yet
  }
  // Soft line breaks go first, then the escapes. The other way round, a decoded `=3D` at a line's
  // end would look like a soft break and swallow the newline. Each `=XX` becomes one character of
  // that byte value, and the `latin1` buffer turns these back into bytes to be read as UTF-8:
  // `=C3=BC` gives the bytes C3 BC and so `ü`. The `To:` match runs on the raw mail and minds
  // case.
  return files.map((f) => readFileSync(path.join(server.dataDir, 'mail', f), 'utf8'))
    .filter((m) => m.includes(`To: ${to}`))
    .map((m) => Buffer.from(m.replace(/=\r?\n/g, '').replace(/=([0-9A-F]{2})/g, (_, hex) => String.fromCharCode(parseInt(hex, 16))), 'latin1').toString('utf8'));
};
const limited = { status: 429, body: { errors: [{ message: expect.stringMatching(/Too many .* try again later/), extensions: { code: 'REQUESTS_EXCEEDED' } }] } };

describe('the account mails', () => {
  it('carry a first name with markup as text only', async () => {
    const name = '<a href="https://evil.example/login">Jetzt hier anmelden</a>';
    expect(await registerFrom('127.0.0.2', registration({ mail: 'markup@example.org', first_name: name }))).toMatchObject({ status: 200, body: { data: { registered: true } } });
    await expect.poll(() => mailsTo('markup@example.org').length, { timeout: 10_000 }).toBe(1);
    const [mail] = mailsTo('markup@example.org');
    expect(mail).toContain('Willkommen, &lt;a href=&#34;https://evil.example/login&#34;&gt;Jetzt hier anmelden&lt;/a&gt;!');
    // Catches the tag left raw at either end. Escaped, the name reads `login&#34;`, so neither the
    // real opening tag nor `login` followed by a real quote may occur.
    expect(mail).not.toMatch(/<a href="https:\/\/evil|evil\.example\/login"/);
    // The link itself is still whole.
    expect(mail).toMatch(/href="[^"]*\/account\/confirm-registration\?lang=de&amp;token=[^"]+"/);
  });

  it('are limited per address and per client, 429 with a clear text, and nothing made or sent past the limit', async () => {
    // Per address: the second try is answered as a repeat, the third not at all, from any client.
    expect((await registerFrom('127.0.0.3', registration({ mail: 'twice@example.org' }))).status).toBe(200);
    // The capital T makes no new address: the count and the check for an existing user both take
    // it as the first one. Three different clients send these tries, so the limit of four per
    // client plays no part.
    expect((await registerFrom('127.0.0.4', registration({ mail: 'Twice@example.org' }))).body.errors[0].extensions.code).toBe('RECORD_NOT_UNIQUE');
    expect(await registerFrom('127.0.0.5', registration({ mail: 'twice@example.org' }))).toMatchObject(limited);
    // Per client: four registrations, then none from there, whatever the address.
    const many = [];
    // One after another, so the statuses come in a known order. Each try has its own address,
    // which leaves the limit of two per address out of it: tries 0 to 3 fill the client's four, 4
    // and 5 are refused.
    for (let i = 0; i < 6; i++) many.push((await registerFrom('127.0.0.6', registration({ mail: `viele-${i}@example.org` }))).status);
    expect(many).toEqual([200, 200, 200, 200, 429, 429]);
    expect(await admin.get('/users', { filter: { email: { _starts_with: 'viele-' } }, fields: ['email'], sort: ['email'] }))
      .toEqual([0, 1, 2, 3].map((i) => ({ email: `viele-${i}@example.org` })));
    expect(mailsTo('viele-4@example.org')).toEqual([]);
    // Another client goes on.
    expect((await registerFrom('127.0.0.7', registration({ mail: 'anderswo@example.org' }))).status).toBe(200);
    // A malformed request is refused as before and counts for nothing.
    expect((await registerFrom('127.0.0.7', registration({ mail: 'kaputt' }))).body.errors[0].extensions.code).toBe('INVALID_PAYLOAD');

    // Password requests alike; each one sends a mail.
    expect((await Promise.all([1, 2].map(() => requestPassword('127.0.0.8', PARENT)))).map((r) => r.status)).toEqual([200, 200]);
    expect(await requestPassword('127.0.0.9', PARENT.toUpperCase())).toMatchObject(limited);
    await expect.poll(() => mailsTo(PARENT).length, { timeout: 10_000 }).toBe(2);
    const fromOne = [];
    // These made-up addresses are answered 200 just like a known one and use up the client's count
    // in the same way.
    for (let i = 0; i < 6; i++) fromOne.push((await requestPassword('127.0.0.10', `niemand-${i}@example.org`)).status);
    expect(fromOne).toEqual([200, 200, 200, 200, 429, 429]);
    expect((await requestPassword('127.0.0.11', 'niemand-9@example.org')).status).toBe(200);
    // Counted as they are checked: a burst at one moment gets no more through.
    const burst = await Promise.all(Array.from({ length: 8 }, (_, i) => requestPassword('127.0.0.14', `schwall-${i}@example.org`).then((r) => r.status)));
    // Parallel requests finish in no fixed order, so the statuses are sorted before the
    // comparison. What counts is the split: four through, four refused.
    expect(burst.sort()).toEqual([200, 200, 200, 200, 429, 429, 429, 429]);
  });
});

describe('Directus\u2019 own password reset', () => {
  it('counts with the flow\u2019s password requests, over REST and GraphQL', async () => {
    const address = 'anna.becker@example.org';
    const statuses = [];
    // Two requests through this route fill the limit of two for the address. The refusals that
    // follow, on the same route, on the flow and on GraphQL, go to a client address not used
    // before, so they show one shared count per address.
    for (let i = 0; i < 2; i++) statuses.push((await call('127.0.0.12', 'POST', '/auth/password/request', { email: address })).status);
    expect(statuses).toEqual([204, 204]);
    expect(await call('127.0.0.13', 'POST', '/auth/password/request', { email: address })).toMatchObject(limited);
    expect(await requestPassword('127.0.0.13', address)).toMatchObject(limited);
    const graphql = await call('127.0.0.13', 'POST', '/graphql/system', { query: `mutation { auth_password_request(email: "${address}") }` });
    expect(graphql).toMatchObject(limited);
    // Five requests were made and two mails are expected: the three refused ones sent nothing.
    await expect.poll(() => mailsTo(address).length, { timeout: 10_000 }).toBe(2);
  });
});

describe('wrong passwords', () => {
  const email = 'anna.becker@example.org';
  const wrong = (from: string, n: number) => Promise.all(Array.from({ length: n }, (_, i) => login(from, email, `Falsch-${i}!x`).then((r) => r.status)));

  it('from one address stop that address, and only slow the owner elsewhere for a moment', async () => {
    expect(await wrong('127.0.0.20', 10)).toEqual(Array(10).fill(401));
    // Even the right password is refused now, so the answer no longer tells whether a password was
    // correct.
    const stranger = await login('127.0.0.20', email, demo.password);
    expect(stranger.status).toBe(429);
    expect(stranger.body.errors[0].extensions.code).toBe('REQUESTS_EXCEEDED');
    // The account's ten failures slow it everywhere for two seconds after the newest one...
    expect((await login('127.0.0.21', email, demo.password)).status).toBe(429);
    // Has to be longer than `SIGN_IN_ACCOUNT_DELAY_SECONDS`, with 100 ms to spare.
    await new Promise((r) => setTimeout(r, 2100));
    // ...and then the owner signs in from another address, while the stranger's address still waits.
    expect((await login('127.0.0.21', email, demo.password)).status).toBe(200);
    expect((await login('127.0.0.20', email, demo.password)).status).toBe(429);
    const [user] = await admin.get('/users', { filter: { id: { _eq: await userId(admin, email) } }, fields: ['status'] });
    expect(user.status).toBe('active');
  });

  it('spread over many addresses never lock the owner out', async () => {
    const other = 'jonas.weber@example.org';
    const statuses = await Promise.all(Array.from({ length: 12 }, (_, i) => login(`127.0.1.${i + 1}`, other, `Falsch-${i}!x`).then((r) => r.status)));
    expect(statuses.filter((s) => s === 401).length).toBeGreaterThanOrEqual(10);
    // Twelve failures: at most a few seconds of waiting, never the window of fifteen minutes.
    await expect.poll(async () => (await login('127.0.0.22', other, demo.password)).status, { timeout: 15_000, interval: 1000 }).toBe(200);
  });
});

describe('registration answers', () => {
  it('give a staff role only for the centre\u2019s own employee key', async () => {
    const staff = (mail: string, over: Record<string, unknown>) => registerFrom('127.0.0.30', registration({ mail, employee: true, child: '', ...over }));
    expect((await staff('ohne-schluessel@example.org', {})).body.errors[0]).toMatchObject({ message: expect.stringMatching(/employee key/), extensions: { code: 'INVALID_PAYLOAD' } });
    expect((await staff('falscher-schluessel@example.org', { employee_key: '0000' })).body.errors[0]).toMatchObject({ message: expect.stringMatching(/employee key/) });
    expect(await admin.get('/users', { filter: { email: { _in: ['ohne-schluessel@example.org', 'falscher-schluessel@example.org'] } }, fields: ['id'] })).toEqual([]);
    expect((await staff('mit-schluessel@example.org', { employee_key: '4711' })).status).toBe(200);
    const [user] = await admin.get('/users', { filter: { email: { _eq: 'mit-schluessel@example.org' } }, fields: ['role.name'] });
    expect(user.role.name).toBe('Angestellte');
  });

  it('say whether a known address still waits for its confirmation or activation', async () => {
    const mail = 'wartet@example.org';
    expect((await registerFrom('127.0.0.31', registration({ mail }))).status).toBe(200);
    // The second try is also the last one the limit of two lets through for this address; a third
    // would be 429 instead of this answer.
    expect((await registerFrom('127.0.0.31', registration({ mail }))).body.errors[0].extensions).toEqual({ code: 'RECORD_NOT_UNIQUE', pending: 'confirmation' });
    // Confirmed, waiting for the management.
    expect((await registerFrom('127.0.0.32', registration({ mail: 'bestaetigt@example.org' }))).status).toBe(200);
    await admin.patch(`/users/${await userId(admin, 'bestaetigt@example.org')}`, { status: 'draft' });
    expect((await registerFrom('127.0.0.32', registration({ mail: 'bestaetigt@example.org' }))).body.errors[0].extensions).toEqual({ code: 'RECORD_NOT_UNIQUE', pending: 'activation' });
    expect((await registerFrom('127.0.0.32', registration({ mail: 'emma.smith@example.org' }))).body)
      .toEqual({ errors: [{ message: 'This e-mail address is already registered.', extensions: { code: 'RECORD_NOT_UNIQUE' } }] });
  });
});

describe('sent messages and prepared fields', () => {
  let manager: any, employee: any, paul: number;
  beforeAll(async () => {
    [manager, employee] = await Promise.all([as(server, MANAGER), as(server, EMPLOYEE)]);
    paul = await childId(admin, 'Paul', 'Müller');
  });

  // The clients sit behind functions because this table is built while the tests are collected,
  // before any `beforeAll` has signed them in; a plain value would stay undefined.
  it.each([['the management', () => manager], ['an employee', () => employee]])('%s cannot take an own sent message back, only archive it', async (_, who) => {
    const client = who();
    const { id } = await composeMessage(client, { subject: 'Gesendet', receivers: [paul] });
    await client.patch(`/items/messages/${id}`, { status: 'published' });
    // The refusal under test is worded for a message that has been sent, and publishing only
    // starts the sending, so the test waits for its end before trying to go back.
    await waitUntilSent(admin, id);
    const error = await refused(client.patch(`/items/messages/${id}`, { status: 'draft' }), 400);
    expect(error.body.errors[0].message).toMatch(/has been sent; status can only be set to "archived"/);
    // Saving the status it has is no change.
    await client.patch(`/items/messages/${id}`, { status: 'published' });
    await client.patch(`/items/messages/${id}`, { status: 'archived' });
    for (const status of ['published', 'draft']) await refused(client.patch(`/items/messages/${id}`, { status }), 400);
    expect((await admin.get(`/items/messages/${id}`, { fields: ['status', 'sent_time'] })).status).toBe('archived');
  });

  // `time` and `dateTime` name the same instant, 08:00 UTC and 10:00 at +02:00, so a row that
  // overrides one of them breaks that field alone.
  const newEvent = (over: Record<string, unknown>) => ({ type: 'new', id: null, title: 'Fest', catering: false, time: '2026-07-01T08:00:00.000Z', dateTime: '2026-07-01T10:00:00.000+02:00[Europe/Berlin]', ...over });
  it.each([
    ['receivers that are an object', { create_receiver: '{"a":1}' }, /create_receiver/],
    ['receivers that are no child ids', { create_receiver: JSON.stringify([-1, 0, 1e300, 'x', null]) }, /create_receiver/],
    ['receivers as a parsed object', { create_receiver: { a: 1 } }, /create_receiver/],
    ['an event at the time "garbage"', { create_date: JSON.stringify(newEvent({ time: 'garbage' })) }, /create_date/],
    ['an event in an unknown zone', { create_date: JSON.stringify(newEvent({ dateTime: '2026-07-01T10:00:00.000+01:00[Europe/Nowhere]' })) }, /create_date/],
    ['an event of an unknown kind', { create_date: JSON.stringify({ type: 'later' }) }, /create_date/],
    ['an answer set without answers', { create_feedback: JSON.stringify({ type: 'set', params: { title: 'Frage', saveAsDraft: false, answers: [] } }) }, /create_feedback/],
  ])('refuses %s at save, on create and on update', async (_, fields, message) => {
    const create = await refused(employee.post('/items/messages', { translations: [{ languages_code: 'de', subject: 'S', text: 'T' }], ...fields }), 400);
    expect(create.body.errors[0].message).toMatch(message);
    // The update needs a message that was stored with valid fields. As the patch is refused whole,
    // the receivers must still be `[paul]` afterwards, whichever field was at fault.
    const { id } = await composeMessage(employee, { receivers: [paul] });
    const update = await refused(employee.patch(`/items/messages/${id}`, fields), 400);
    expect(update.body.errors[0].message).toMatch(message);
    const stored = (await admin.get(`/items/messages/${id}`, { fields: ['create_receiver'] })).create_receiver;
    expect(typeof stored === 'string' ? JSON.parse(stored) : stored).toEqual([paul]);
  });

  it('accepts what the composer writes', async () => {
    const { id } = await composeMessage(employee, { receivers: [paul], event: newEvent({}) });
    // The cleared forms of the three prepared fields: an empty list, an event of type `none` and
    // the text `null`.
    await employee.patch(`/items/messages/${id}`, { create_receiver: '[]', create_date: JSON.stringify({ type: 'none', id: null, title: null, catering: false, time: null, dateTime: null }), create_feedback: 'null' });
  });

  it('refuses a timestamp in an unknown zone wherever one is taken: an event, an absence', async () => {
    const nowhere = '2027-03-12T08:00:00.000+01:00[Europe/Nowhere]';
    const event = await refused(employee.post('/items/dates', { date: nowhere }), 400);
    expect(event.body.errors[0].message).toMatch(/date: .*unknown time zone "Europe\/Nowhere"/);
    // The same date, time and offset in Berlin are accepted, so the refusals turn on the zone's
    // name. On this day, before the clocks change, +01:00 is right for Berlin.
    const { id } = await employee.post('/items/dates', { date: '2027-03-12T08:00:00.000+01:00[Europe/Berlin]' }, { fields: 'id' });
    await refused(employee.patch(`/items/dates/${id}`, { date: nowhere }), 400);
    const parent = await as(server, PARENT);
    const absence = await refused(parent.post('/items/absence', {
      children: paul, datetime_from: nowhere, datetime_until: '2027-03-12T12:00:00.000+01:00[Europe/Berlin]', all_day: false, note: 'Arzttermin',
    }), 400);
    expect(absence.body.errors[0].message).toMatch(/datetime_from: .*unknown time zone/);
  });

  it('sends a published message whose event cannot be read back to draft, and does not retry it', async () => {
    // Only the administrator can still store such a message.
    const { id } = await composeMessage(admin, { receivers: [paul], event: newEvent({ time: 'garbage', dateTime: null }) });
    await admin.patch(`/items/messages/${id}`, { status: 'published' });
    await expect.poll(async () => (await admin.get(`/items/messages/${id}`, { fields: ['status'] })).status, { timeout: 10_000 }).toBe('draft');
    const message = await admin.get(`/items/messages/${id}`, { fields: ['sent_time', 'send_claim'] });
    // Nothing of the attempt stays on the message: neither a time of sending nor a claim.
    expect(message).toEqual({ sent_time: null, send_claim: null });
    // The dot does not match a line break, so the message's id and the return to draft must stand
    // on one line of the log.
    expect(readFileSync(path.join(server.dataDir, 'directus.log'), 'utf8')).toMatch(new RegExp(`Message ${id} cannot be sent.*back to draft`));
  });
});
