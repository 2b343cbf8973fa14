// What one client may make the server do: fetch from this machine, read without
// bound, guess passwords, set weak ones, stream unpublished documents; and that a
// dead embedded server comes back. Against real throwaway servers.
import http from 'node:http';
import { readFileSync, rmSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { copyOfTemplate, startThrowawayServer } from '../testing/throwaway.ts';
import { startEmbedded } from '../lib/embedded.ts';
import { freePort } from '../lib/ports.ts';
import { createClient } from '../lib/rest.ts';
import { pagesPdf } from '../seed/artwork.ts';
import { adminOf, as, composeMessage, EMPLOYEE, OTHER_PARENT, PARENT, refused, sendingCounts, userId, waitUntilSent } from './fixtures.ts';
import { readDemo } from '../lib/setup.ts';
import * as q from './app-queries.ts';

/**
 * Holds the demo accounts: a shared password, and for some users one of their own that takes
 * precedence, as the sign-in limit test looks up below.
 */
const demo = readDemo();
/**
 * One throwaway server is shared by the groups below that don't start their own. Records that a
 * test creates stay for the tests after it, so file counts are taken freshly within each test and
 * never assumed.
 */
let server: any, admin: any, employee: any;

beforeAll(async () => {
  server = await startThrowawayServer();
  admin = adminOf(server);
  employee = await as(server, EMPLOYEE);
}, 180_000);

// The optional call matters when beforeAll failed: server is then still undefined, and a TypeError
// here would only add noise to the real error.
afterAll(async () => {
  await server?.stop();
});

/**
 * Asks for every id with limit -1, as admin, so that the length is the full number of stored
 * files. Taken before and after a refused import, it shows whether a file was stored in spite of
 * the error.
 */
const fileCount = async () => (await admin.get('/files', { fields: ['id'], limit: -1 })).length;

describe('URL imports', () => {
  let secrets: any, hits: number;
  beforeAll(async () => {
    hits = 0;
    // Stands for anything on this machine: the app's dev server, the data folder.
    const srv = http.createServer((_req, res) => {
      hits++;
      res.writeHead(200, { 'Content-Type': 'application/json' }).end('{"SECRET":"s3cr3t"}');
    });
    const port = await freePort();
    // Waits for the listen callback. Without that, zero hits could just mean that the decoy was
    // not up yet.
    await new Promise<void>((r) => srv.listen(port, '127.0.0.1', r));
    // close calls back once the open connections have ended, so the promise settles when the port
    // is really released.
    secrets = { port, stop: () => new Promise((r) => srv.close(r)) };
  });
  afterAll(() => secrets?.stop());

  it('refuse addresses of this machine and of private networks, also at the document service\u2019s host', async () => {
    const before = await fileCount();
    // The first four spell the decoy's machine in different ways: as a number, as a name, as IPv4
    // mapped into IPv6 and as the unspecified address. The two at the document service have the
    // right host but the wrong path. The second of them begins like an upload, but its dot
    // segments resolve to /upload/health, so a check on the raw prefix alone would let it through.
    const urls = [
      `http://127.0.0.1:${secrets.port}/server/data/secrets.json`,
      `http://localhost:${secrets.port}/server/data/secrets.json`,
      `http://[::ffff:127.0.0.1]:${secrets.port}/secrets.json`,
      `http://0.0.0.0:${secrets.port}/secrets.json`,
      `${server.serviceUrl}/health`,
      `${server.serviceUrl}/upload/files/${'a'.repeat(32)}/../../health`,
      'http://10.0.0.1/x.json',
      'http://192.168.1.1/x.json',
      'http://169.254.169.254/latest/meta-data/',
    ];
    for (const url of urls) {
      const error = await refused(employee.post('/files/import', { url, data: { title: 'x' } }), 503);
      // The address is passed as the assertion's message, since a failure in this loop would
      // otherwise not tell which entry caused it.
      expect(error.body.errors[0].extensions.code, url).toBe('SERVICE_UNAVAILABLE');
    }
    // The 503 alone would not be enough: a server that fetched first and rejected the answer
    // afterwards could return it too. Zero hits shows that the decoy was never contacted.
    expect(hits).toBe(0);
    expect(await fileCount()).toBe(before);
  });

  // Walks the whole upload path: the main server gives a signed-in employee a ticket, the ticket
  // opens the upload page, the page carries a session, the session permits the upload, and the
  // upload returns the address that is then imported.
  it('still take the document service\u2019s own uploads, from signed-in staff only', async () => {
    const ticket = await (await fetch(`${server.url}/upload-ticket`, { method: 'POST', headers: { Authorization: `Bearer ${employee.token}`, Origin: 'http://127.0.0.1:5173' } })).json();
    const page = await (await fetch(`${server.serviceUrl}/upload/multi-files?ticket=${encodeURIComponent(ticket.data.ticket)}`)).text();
    // The session is only available in the JSON that the page embeds. The lazy match ends at the
    // first closing script tag, and the non-null assertion makes the test throw here if the page
    // has no such block.
    const session = JSON.parse(page.match(/id="upload-config">(.*?)<\/script>/)![1]).session;
    const sent = await fetch(`${server.serviceUrl}/upload/files`, { method: 'POST', headers: { Authorization: `Bearer ${session}`, 'Content-Type': 'text/plain', 'X-File-Name': 'Liste.txt' }, body: 'Brot, Milch' });
    const { uploadURL } = await sent.json();
    // The two refusals come before the accepted import and use the same address, so they also show
    // that a refused attempt does not use the upload up.
    await refused(createClient(server.url).post('/files/import', { url: uploadURL, data: {} }), 403);
    await refused((await as(server, PARENT)).post('/files/import', { url: uploadURL, data: {} }), 403);
    const file = await employee.post('/files/import', { url: uploadURL, data: { title: 'Einkauf' } }, { fields: ['id', 'title', 'filename_download', 'filesize', 'type'] });
    // The title comes from the import's data, the file name from the X-File-Name header of the
    // upload. The size is the body's length: "Brot, Milch" is 4 + 2 + 5 = 11 bytes.
    expect(file).toMatchObject({ title: 'Einkauf', filename_download: 'Liste.txt', filesize: 11, type: 'text/plain' });
  });

  it('take this server\u2019s own picture-library addresses, for staff only, and no other of its files', async () => {
    const stored = await admin.get('/files', { fields: ['id', 'type', 'title', 'folder.name', 'folder.parent.name'], limit: -1 });
    // Counts a file as part of the library if it lies in the folder itself or in one directly
    // below it. Files without a folder have folder null, hence the optional chaining.
    const inLibrary = (f: any) => f.folder?.name === 'Bildarchiv' || f.folder?.parent?.name === 'Bildarchiv';
    const picture = stored.find((f: any) => inLibrary(f) && f.type.startsWith('image/'));
    const other = stored.find((f: any) => !inLibrary(f));
    // Both ids go into the same form of address, so the only difference between the accepted and
    // the refused import is where the file is kept.
    const address = (id: string) => `${server.url}/photo-search/library/${id}?width=280`;
    const before = await fileCount();
    await refused(createClient(server.url).post('/files/import', { url: address(picture.id), data: {} }), 403);
    await refused((await as(server, PARENT)).post('/files/import', { url: address(picture.id), data: {} }), 403);
    // 503 and not 403: the employee may import, but this address is not accepted as a source.
    await refused(employee.post('/files/import', { url: address(other.id), data: {} }), 503);
    // Must be compared before the import below, which adds a file.
    expect(await fileCount()).toBe(before);
    const copy = await employee.post('/files/import', { url: address(picture.id), data: { title: 'Bild' } }, { fields: ['id', 'title', 'type', 'width', 'folder'] });
    // A width of 280 shows that the copy was made from the scaled picture that the address asks
    // for, not from the stored original. It gets its own id and lies outside the library folders.
    expect(copy).toMatchObject({ title: 'Bild', type: picture.type, width: 280, folder: null });
    expect(copy.id).not.toBe(picture.id);
  });
});

describe('one read', () => {
  // Each row gives the label for the test's name and the query. Two rows set no limit, so the
  // shape of the fields alone must be enough for a refusal.
  it.each([
    ['every relation three deep', { fields: '*.*.*', limit: -1 }],
    ['every relation of every relation', { fields: '*.*', limit: -1 }],
    ['a wildcard before a field', { fields: 'messages_id.*.id' }],
    ['a path deeper than the app reads', { fields: 'messages_id.children.messages_id.children.messages_id.id' }],
    ['a path back along the relation it came by', { fields: 'messages_id.children.messages_id.id', limit: -1 }],
  ])('is refused for %s, and the server stays healthy', async (_, query) => {
    const error = await refused(employee.get('/items/messages_children', query), 400);
    expect(error.body.errors[0].extensions.code).toBe('INVALID_QUERY');
    // The health check follows every refusal, because a query that was run and only then answered
    // with 400 could still have brought the server down.
    expect(await (await fetch(`${server.url}/server/health`)).json()).toMatchObject({ status: 'ok' });
  });

  // The counterpart to the refusals: a wildcard for the record's own fields is fine as long as
  // related fields are named one by one.
  it('with the app\u2019s own fields passes', async () => {
    const rows = await employee.get('/items/messages_children', { fields: ['*', 'messages_id.id', 'children_id.first_name'], limit: 2 });
    expect(rows.length).toBeGreaterThan(0);
    const parent = await as(server, PARENT);
    expect((await parent.get('/items/messages_directus_users', q.inbox('de'))).length).toBeGreaterThan(0);
  });
});

describe('a new password', () => {
  // Most rows miss the policy in one point only. "Abcd1!x", for example, has upper and lower case,
  // a digit and a special character, but 7 characters; "ABCDEFG1!" has 9 characters and lacks only
  // lower case.
  it.each([
    ['one letter', 'a'],
    ['no upper case, digit or special character', 'abcdefgh'],
    ['no special character', 'Abcdefg1'],
    ['no lower case', 'ABCDEFG1!'],
    ['seven characters', 'Abcd1!x'],
    ['letters beyond ASCII only', 'ääääääää'],
  ])('is refused with %s', async (_, password) => {
    const parent = await as(server, OTHER_PARENT);
    const error = await refused(parent.patch('/users/me', { password }), 400);
    expect(error.body.errors[0].message).toMatch(/password/i);
    // The account must still be usable after the refusal, so a rejected password must not have
    // replaced the old one.
    await as(server, OTHER_PARENT);
  });

  // The password has 12 characters, with "S" and "lbaum" as ASCII letters of both cases, a digit
  // and hyphens. Its umlauts are therefore extra, unlike in the refused row made of nothing else.
  it('that meets the policy is taken, also with letters beyond ASCII', async () => {
    const parent = await as(server, OTHER_PARENT);
    await parent.patch('/users/me', { password: 'Ölbaum-Süd-7' });
    await createClient(server.url).post('/auth/login', { email: OTHER_PARENT, password: 'Ölbaum-Süd-7' });
    // Puts the demo password back, because the server is shared and the account would otherwise
    // keep the new one for whatever signs in later.
    await parent.patch('/users/me', { password: demo.password });
  });
});

describe('the document service', () => {
  // Sends no credentials, so the answer depends on the state of the record that the file belongs
  // to, not on who asks.
  const stream = (id: string) => fetch(`${server.serviceUrl}/pdf/stream/${id}`);
  // Uploads a one-page PDF as admin and returns its file id. The title is appended before the
  // file, because Directus expects the fields of a multipart upload ahead of the file they
  // describe.
  const pdfFile = async (title: string) => {
    const form = new FormData();
    form.append('title', title);
    form.append('file', new Blob([new Uint8Array(pagesPdf([{ title, lines: [] }]))], { type: 'application/pdf' }), `${title}.pdf`);
    return (await admin.request('POST', '/files', { body: form })).id;
  };

  it('streams a meal plan only once it is published', async () => {
    const [place] = await admin.get('/items/places', { fields: ['id'], limit: 1 });
    const file = await pdfFile('Speiseplan Entwurf');
    const plan = await admin.post('/items/dining_plans', { status: 'draft', weeknumber: 40, year: 2031, place: place.id, file });
    // The same file id is requested before and after the change of status, so the step from 404 to
    // 200 can only come from publishing. It also shows that the first refusal is not remembered.
    expect((await stream(file)).status).toBe(404);
    await admin.patch(`/items/dining_plans/${plan.id}`, { status: 'published' });
    expect((await stream(file)).status).toBe(200);
  });

  it('streams an attachment only once its message is sent', async () => {
    const file = await pdfFile('Elternbrief Entwurf');
    const message = await admin.post('/items/messages', {
      status: 'draft', priority: 'info', translations: [{ languages_code: 'de', subject: 'Entwurf', text: 'Text' }],
      files: [{ directus_files_id: file, sort: 1 }],
    });
    expect((await stream(file)).status).toBe(404);
    // Only sent_time is set here and status is left out of the patch: for an attachment the time
    // of sending is what counts, unlike for the meal plan above.
    await admin.patch(`/items/messages/${message.id}`, { sent_time: new Date().toISOString() });
    expect((await stream(file)).status).toBe(200);
  });

  it('names itself and its parts at its root address', async () => {
    const res = await fetch(`${server.serviceUrl}/`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toMatch(/^text\/html/);
    const html = await res.text();
    expect(html).toMatch(/Nestavi-Dokumentendienst/);
    for (const part of ['/pdf/viewer', '/pdf/stream/', '/upload/single-image', '/upload/multi-files']) expect(html).toContain(part);
  });
});

describe('sign-in and request limits', () => {
  // Has a server of its own, because used-up limits would make sign-ins and reads in the other
  // groups fail with 429.
  let limited: any;
  beforeAll(async () => {
    // The embedded defaults, with a short sign-in window that the test can wait out, and a longer
    // limiter window so that a busy machine cannot spread the pings beyond it.
    limited = await startThrowawayServer({ service: false, env: { RATE_LIMITER_POINTS: '100', RATE_LIMITER_DURATION: '10', SIGN_IN_WINDOW_SECONDS: '3' } });
  }, 180_000);
  afterAll(() => limited?.stop());

  // Uses plain fetch and returns the response as it is, since the tests compare 200, 401 and 429
  // and need none of them thrown.
  const login = (email: string, password: string, headers: Record<string, string> = {}) => fetch(`${limited.url}/auth/login`, {
    method: 'POST', headers: { 'Content-Type': 'application/json', ...headers }, body: JSON.stringify({ email, password }),
  });
  // Sends n wrong passwords at once, each with a different password and a different claimed client
  // address. If the server counted by that header, every attempt would be the first of its client
  // and the limit would never be reached.
  const wrongTimes = (email: string, n: number) => Promise.all(Array.from({ length: n }, (_, i) => login(email, `Falsch-${i}!x`, { 'X-Forwarded-For': `203.0.113.${i}` }).then((r) => r.status)));

  it('stop an account on the client that sent ten wrong passwords, and never suspend it', async () => {
    const email = 'leitung@example.org';
    const password = (demo.users.find((u: any) => u.email === email) as any)?.password ?? demo.password;
    // Three rounds are more wrong passwords than Directus' own suspension allows (25).
    for (let round = 0; round < 3; round++) {
      // All ten are still checked and answered 401; the eleventh gets 429. Three rounds thus bring
      // 30 checked wrong passwords.
      expect(await wrongTimes(email, 10)).toEqual(Array(10).fill(401));
      const more = await login(email, 'Falsch-11!x');
      expect(more.status).toBe(429);
      expect((await more.json()).errors[0].extensions.code).toBe('REQUESTS_EXCEEDED');
      // On this client, whatever X-Forwarded-For says; from another address the owner only waits a moment (security-limits).
      expect((await login(email, password)).status).toBe(429);
      // Another account from the same client is not held up by it.
      expect((await login(EMPLOYEE, demo.password)).status).toBe(200);
      // Waits slightly longer than the 3-second window. Otherwise the next round would begin with
      // 429 instead of the expected ten 401s.
      await new Promise((r) => setTimeout(r, 3100));
    }
    // The last round has also ended with the wait, so the right password must work at once.
    expect((await login(email, password)).status).toBe(200);
    const [user] = await adminOf(limited).get('/users', { filter: { id: { _eq: await userId(adminOf(limited), email) } }, fields: ['status'] });
    expect(user.status).toBe('active');
  });

  it('count by the connection\u2019s address, whatever X-Forwarded-For says', async () => {
    const lookups = await Promise.all(Array.from({ length: 12 }, (_, i) => fetch(`${limited.url}/place-lookup`, {
      method: 'POST', headers: { 'Content-Type': 'application/json', 'X-Forwarded-For': `198.51.100.${i}` }, body: JSON.stringify({ reg_key: String(10000000 + i) }),
    }).then((r) => r.status)));
    // Twelve lookups from one connection address with two refusals mean that ten pass. They run at
    // the same time, so which two are refused is not fixed and only their number is checked.
    expect(lookups.filter((s) => s === 429)).toHaveLength(2);
    const pings = await Promise.all(Array.from({ length: 150 }, (_, i) => fetch(`${limited.url}/server/ping`, { headers: { 'X-Forwarded-For': `192.0.2.${i % 250}` } }).then((r) => r.status)));
    // 150 pings meet a limit of 100 points. The exact number of refusals is left open, as earlier
    // requests may have used points of the same window.
    expect(pings).toContain(429);
  });
});

describe('the embedded server', () => {
  it('is started again when it dies', async () => {
    // Works on its own copy of the data folder and its own port, so that killing this server
    // leaves the shared one alone.
    const dataDir = await copyOfTemplate();
    const port = await freePort();
    const lines: string[] = [];
    const embedded = await startEmbedded({ dataDir, port, servicePort: 0, env: { LOG_LEVEL: 'warn' }, log: (l: string) => lines.push(l) });
    try {
      const first = embedded.pid;
      process.kill(first!, 'SIGKILL');
      // A new pid alone only shows that a process was started, so the poll also waits for a
      // healthy answer. While the server is starting, fetch rejects; that becomes null and counts
      // as not ready, and the poll goes on for up to 60 seconds.
      await expect.poll(async () => {
        if (embedded.pid === first) return false;
        const res = await fetch(`${embedded.url}/server/health`).catch(() => null);
        return Boolean(res?.ok);
      }, { timeout: 60_000, interval: 250 }).toBe(true);
      expect(lines.join('\n')).toMatch(/Directus stopped \(SIGKILL\); starting it again/);
      // A sign-in needs the stored accounts, so this shows that the data is still usable after the
      // hard kill.
      await createClient(embedded.url).post('/auth/login', { email: EMPLOYEE, password: demo.password });
    } finally {
      // Stopping comes before deleting, as a running server still uses the folder. In finally,
      // both also happen when an assertion fails, and no restarted process is left behind.
      await embedded.stop();
      rmSync(dataDir, { recursive: true, force: true });
    }
  }, 120_000);
});

describe('a read that fans out', () => {
  const healthy = async () => expect(await (await fetch(`${server.url}/server/health`)).json()).toMatchObject({ status: 'ok' });

  // Each row holds a label, a route, a query and the message expected, which must name the
  // relation or limit at fault. In "children.family.parents" the path goes from a group down to
  // its children, up to the family and down into a second list, so it is refused even with limit
  // 1. The parameter path is the route here and hides the imported module.
  it.each([
    ['every child\u2019s copy of its message\u2019s recipients', '/items/messages_children', { fields: 'messages_id.recipients.id', limit: -1 }, /"messages_id\.recipients" reads the list of a related record/],
    ['the same a page at a time', '/items/messages_children', { fields: 'messages_id.recipients.id', limit: 10 }, /messages_id\.recipients/],
    ['the same by wildcard', '/items/messages_children', { fields: 'messages_id.*', limit: 10 }, /"messages_id\.\w+" reads the list/],
    ['another list with a nested limit', '/items/messages_children', { fields: 'messages_id.translations.id', deep: JSON.stringify({ messages_id: { translations: { _limit: -1 } } }), limit: 5 }, /"messages_id\.translations"/],
    ['down into a list, up and down again', '/items/groups', { fields: 'children.family.parents.id', limit: 1 }, /"children\.family\.parents"/],
    ['a junction table whole', '/items/messages_children', { fields: 'id', limit: -1 }, /"messages_children" with limit -1 is not allowed for role "Angestellte"; ask for at most 100 records/],
    ['more than the bound', '/items/messages_children', { fields: 'id', limit: 101 }, /with limit 101/],
  ])('is refused for %s, and the server stays healthy', async (_, path, query, message) => {
    const error = await refused(employee.get(path, query as any), 400);
    expect(error.body.errors[0].extensions.code).toBe('INVALID_QUERY');
    expect(error.body.errors[0].message).toMatch(message);
    await healthy();
  });

  it.each([
    ['a whole junction table', '{ messages_children(limit: -1) { id } }'],
    ['recipients of every child\u2019s message', '{ messages_children(limit: 10) { messages_id { recipients(limit: -1) { id } } } }'],
  ])('is refused on GraphQL for %s', async (_, query) => {
    // GraphQL reports refusals in the body, so the raw response is parsed and its errors are read
    // instead of relying on the HTTP status.
    const answer = await employee.request('POST', '/graphql', { body: { query }, raw: true }).then((r: Response) => r.json());
    expect(answer.errors?.[0]?.extensions?.code, JSON.stringify(answer)).toBe('INVALID_QUERY');
    // Accepts both a missing data field and one that is null; what must not happen is partial data
    // beside the error.
    expect(answer.data ?? null).toBeNull();
    await healthy();
  });

  it('without a limit gets the bound, where the app reads no whole list', async () => {
    const [child] = await admin.get('/items/children', { fields: ['id'], limit: 1 });
    // Links one child 120 times to a single message, which takes the table past the bound of 100
    // whatever it held before.
    await admin.post('/items/messages', { status: 'draft', priority: 'info', translations: [{ languages_code: 'de', subject: 'Viele', text: 'x' }],
      children: Array.from({ length: 120 }, () => ({ children_id: child.id })) });
    const total = (await admin.get('/items/messages_children', { aggregate: { count: '*' } }))[0].count;
    // A precondition: with 100 rows or fewer, the length checked next would prove nothing about a
    // bound. The count is converted because an aggregate may arrive as a string.
    expect(Number(total)).toBeGreaterThan(100);
    expect(await employee.get('/items/messages_children', { fields: ['id'] })).toHaveLength(100);
  });

  it('passes as the app reads: the dashboard, the inbox, the family, a page of records', async () => {
    // The limit stands before the spread, so a query that brings its own limit keeps it and only
    // the others are read whole.
    const whole = (query: any) => ({ limit: -1, ...query });
    expect((await employee.get('/items/groups', whole(q.dashboardGroups))).length).toBeGreaterThan(0);
    // Where no length is checked, the read only has to go through; a refusal would reject the
    // promise and fail the test.
    await employee.get('/items/absence', whole(q.dashboardAbsences));
    expect((await employee.get('/items/messages', whole(q.myDrafts))).length).toBeGreaterThan(0);
    await employee.get('/items/messages', whole(q.mySending));
    await employee.get('/items/messages', { ...q.mySent, page: 2 });
    await employee.get('/items/messages', whole(q.dashboardMessages(null)));
    await employee.get('/items/messages_directus_users', whole(q.inbox('de')));
    const parent = await as(server, PARENT);
    expect((await parent.get('/items/messages_directus_users', whole(q.inbox('de')))).length).toBeGreaterThan(0);
    expect((await parent.get('/items/family', q.family)).length).toBe(1);
    // Exactly 100 is still allowed, while the row above with 101 is refused. messages_id.id is
    // allowed too, as it leads to a single record and not into a list.
    expect((await employee.get('/items/messages_children', { fields: ['id', 'messages_id.id'], limit: 100 })).length).toBeGreaterThan(0);
    // The management's data studio and administrators are not held to it.
    expect((await admin.get('/items/messages_children', { fields: ['messages_id.recipients.id'], limit: -1 })).length).toBeGreaterThan(0);
  });
});

describe('a read that takes too long', () => {
  // Has its own server because the bound of half a second applies to the whole process and would
  // disturb the other groups.
  let slow: any;
  beforeAll(async () => {
    slow = await startThrowawayServer({ service: false, env: { REQUEST_TIMEOUT_SECONDS: '0.5' } });
  }, 180_000);
  afterAll(() => slow?.stop());

  it('is answered 503 at the bound, the late answer goes nowhere, and writes are not cut', async () => {
    const slowAdmin = adminOf(slow);
    const [picture] = await slowAdmin.get('/files', { filter: { type: { _eq: 'image/png' } }, fields: ['id'], limit: 1 });
    // Encoding a large AVIF takes the server seconds.
    const started = Date.now();
    const res = await fetch(`${slow.url}/assets/${picture.id}?width=3000&height=3000&fit=cover&format=avif&quality=100`, { headers: { Authorization: `Bearer ${slow.adminToken}` } });
    const took = Date.now() - started;
    expect(res.status).toBe(503);
    expect((await res.json()).errors[0]).toMatchObject({ message: 'The request took longer than 0.5 seconds and was stopped.', extensions: { code: 'SERVICE_UNAVAILABLE' } });
    // The bound is 500 ms; the margin up to 3000 ms is for a busy machine, while still showing
    // that the answer did not wait for the encoding.
    expect(took).toBeLessThan(3000);
    // Once the encoding is done and its answer dropped, the server answers as before.
    await new Promise((r) => setTimeout(r, 8000));
    expect(await (await fetch(`${slow.url}/server/health`)).json()).toMatchObject({ status: 'ok' });
    // Read only after the wait, so that anything the late answer caused is already in the log.
    const log = readFileSync(path.join(slow.dataDir, 'directus.log'), 'utf8');
    expect(log).toMatch(/GET \/assets\/\S+ took longer than 0\.5 s; answered 503/);
    // This is the error Node raises when headers are set on a response already sent, which would
    // happen if the finished picture were written after the 503.
    expect(log).not.toMatch(/ERR_HTTP_HEADERS_SENT|Cannot set headers/);
    // A write is never cut: its 503 would report a change as failed that still commits. Here an
    // upload that the client sends slowly, as over a poor phone connection.
    const boundary = 'nestavi-slow-upload';
    // The title part precedes the file part, as in pdfFile. The file's content is split over two
    // chunks, "Brot, Milch, " with 13 bytes and "Butter" with 6, which gives the size of 19
    // checked below.
    const parts = [
      `--${boundary}\r\nContent-Disposition: form-data; name="title"\r\n\r\nLangsam\r\n`,
      `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="liste.txt"\r\nContent-Type: text/plain\r\n\r\n`,
      'Brot, Milch, ', 'Butter', `\r\n--${boundary}--\r\n`,
    ];
    const body = new ReadableStream({
      // Hands out one chunk per call, each after 300 ms, and closes the stream when none is left.
      // Five chunks take about 1500 ms, three times the server's bound.
      async pull(controller) {
        const part = parts.shift();
        if (part === undefined) return controller.close();
        await new Promise((r) => setTimeout(r, 300));
        controller.enqueue(new TextEncoder().encode(part));
      },
    });
    const upload = Date.now();
    // fetch requires duplex "half" for a body that is a stream; the cast is there because the
    // option is missing from the type.
    const sent = await fetch(`${slow.url}/files`, {
      method: 'POST', body, duplex: 'half', headers: { Authorization: `Bearer ${slow.adminToken}`, 'Content-Type': `multipart/form-data; boundary=${boundary}` },
    } as RequestInit);
    // Confirms that the upload really was slow. Had the chunks been sent at once, the 200 below
    // would say nothing about the bound.
    expect(Date.now() - upload).toBeGreaterThan(1200);
    expect(sent.status).toBe(200);
    expect((await sent.json()).data).toMatchObject({ title: 'Langsam', filesize: 19 });
    const parent = await as(slow, PARENT);
    expect((await parent.get('/users/me', { fields: ['id'] })).id).toBeTruthy();
  }, 60_000);

  it('lets a message to all children of the employee\u2019s groups be sent, once to each guardian', async () => {
    const slowAdmin = adminOf(slow);
    const writer = await as(slow, EMPLOYEE);
    // Every child of the employee's groups.
    const [own] = await slowAdmin.get('/items/employees', { filter: { user: { _eq: await userId(slowAdmin, EMPLOYEE) } }, fields: ['groups.groups_id'] });
    // The employee's groups come as rows of a junction, so each has to be reduced to the group's
    // id before it can serve in the filter.
    const groups = own.groups.map((g: any) => g.groups_id);
    const children = (await slowAdmin.get('/items/children', { filter: { group_id: { _in: groups } }, fields: ['id'], limit: -1 })).map((c: any) => c.id);
    const message = await composeMessage(writer, { subject: 'An alle', text: 'Morgen ist geschlossen.', receivers: children });
    await writer.patch(`/items/messages/${message.id}`, { status: 'published' });
    // Publishing only starts the sending. The counts and receipts are complete only when it has
    // finished, so they must not be read earlier.
    await waitUntilSent(slowAdmin, message.id);
    const counts = await sendingCounts(slowAdmin, message.id);
    // Children are counted one by one, receipts by user. Two siblings in these groups add two
    // here, but each of their guardians may have only one receipt.
    expect(counts.children).toBe(children.length);
    const receipts = await slowAdmin.get('/items/messages_directus_users', { filter: { messages_id: { _eq: message.id } }, fields: ['directus_users_id'], limit: -1 });
    expect(receipts.length).toBeGreaterThan(0);
    // A Set drops repeated users, so equal sizes mean that nobody received the message twice. The
    // check above rules out an empty list, for which this would hold trivially.
    expect(new Set(receipts.map((r: any) => r.directus_users_id)).size).toBe(receipts.length);
  }, 60_000);
});
