// What one client may make the server do: fetch from this machine, read without
// bound, guess passwords, set weak ones, stream unpublished documents; and that a
// dead embedded server comes back. Against real throwaway servers.
import http from 'node:http';
import { rmSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { copyOfTemplate, startThrowawayServer } from '../testing/throwaway.ts';
import { startEmbedded } from '../lib/embedded.ts';
import { freePort } from '../lib/ports.ts';
import { createClient } from '../lib/rest.ts';
import { pagesPdf } from '../seed/artwork.ts';
import { adminOf, as, EMPLOYEE, OTHER_PARENT, PARENT, refused, userId } from './fixtures.ts';
import { readDemo } from '../lib/setup.ts';
import * as q from './app-queries.ts';

const demo = readDemo();
let server: any, admin: any, employee: any;

beforeAll(async () => {
  server = await startThrowawayServer();
  admin = adminOf(server);
  employee = await as(server, EMPLOYEE);
}, 180_000);

afterAll(async () => {
  await server?.stop();
});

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
    await new Promise<void>((r) => srv.listen(port, '127.0.0.1', r));
    secrets = { port, stop: () => new Promise((r) => srv.close(r)) };
  });
  afterAll(() => secrets?.stop());

  it('refuse addresses of this machine and of private networks, also at the document service\u2019s host', async () => {
    const before = await fileCount();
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
      expect(error.body.errors[0].extensions.code, url).toBe('SERVICE_UNAVAILABLE');
    }
    expect(hits).toBe(0);
    expect(await fileCount()).toBe(before);
  });

  it('still take the document service\u2019s own uploads, from signed-in staff only', async () => {
    const ticket = await (await fetch(`${server.url}/upload-ticket`, { method: 'POST', headers: { Authorization: `Bearer ${employee.token}`, Origin: 'http://127.0.0.1:5173' } })).json();
    const page = await (await fetch(`${server.serviceUrl}/upload/multi-files?ticket=${encodeURIComponent(ticket.data.ticket)}`)).text();
    const session = JSON.parse(page.match(/id="upload-config">(.*?)<\/script>/)![1]).session;
    const sent = await fetch(`${server.serviceUrl}/upload/files`, { method: 'POST', headers: { Authorization: `Bearer ${session}`, 'Content-Type': 'text/plain', 'X-File-Name': 'Liste.txt' }, body: 'Brot, Milch' });
    const { uploadURL } = await sent.json();
    await refused(createClient(server.url).post('/files/import', { url: uploadURL, data: {} }), 403);
    await refused((await as(server, PARENT)).post('/files/import', { url: uploadURL, data: {} }), 403);
    const file = await employee.post('/files/import', { url: uploadURL, data: { title: 'Einkauf' } }, { fields: ['id', 'title', 'filename_download', 'filesize', 'type'] });
    expect(file).toMatchObject({ title: 'Einkauf', filename_download: 'Liste.txt', filesize: 11, type: 'text/plain' });
  });

  it('take this server\u2019s own picture-library addresses, for staff only, and no other of its files', async () => {
    const stored = await admin.get('/files', { fields: ['id', 'type', 'title', 'folder.name', 'folder.parent.name'], limit: -1 });
    const inLibrary = (f: any) => f.folder?.name === 'Bildarchiv' || f.folder?.parent?.name === 'Bildarchiv';
    const picture = stored.find((f: any) => inLibrary(f) && f.type.startsWith('image/'));
    const other = stored.find((f: any) => !inLibrary(f));
    const address = (id: string) => `${server.url}/photo-search/library/${id}?width=280`;
    const before = await fileCount();
    await refused(createClient(server.url).post('/files/import', { url: address(picture.id), data: {} }), 403);
    await refused((await as(server, PARENT)).post('/files/import', { url: address(picture.id), data: {} }), 403);
    await refused(employee.post('/files/import', { url: address(other.id), data: {} }), 503);
    expect(await fileCount()).toBe(before);
    const copy = await employee.post('/files/import', { url: address(picture.id), data: { title: 'Bild' } }, { fields: ['id', 'title', 'type', 'width', 'folder'] });
    expect(copy).toMatchObject({ title: 'Bild', type: picture.type, width: 280, folder: null });
    expect(copy.id).not.toBe(picture.id);
  });
});

describe('one read', () => {
  it.each([
    ['every relation three deep', { fields: '*.*.*', limit: -1 }],
    ['every relation of every relation', { fields: '*.*', limit: -1 }],
    ['a wildcard before a field', { fields: 'messages_id.*.id' }],
    ['a path deeper than the app reads', { fields: 'messages_id.children.messages_id.children.messages_id.id' }],
    ['a path back along the relation it came by', { fields: 'messages_id.children.messages_id.id', limit: -1 }],
  ])('is refused for %s, and the server stays healthy', async (_, query) => {
    const error = await refused(employee.get('/items/messages_children', query), 400);
    expect(error.body.errors[0].extensions.code).toBe('INVALID_QUERY');
    expect(await (await fetch(`${server.url}/server/health`)).json()).toMatchObject({ status: 'ok' });
  });

  it('with the app\u2019s own fields passes', async () => {
    const rows = await employee.get('/items/messages_children', { fields: ['*', 'messages_id.id', 'children_id.first_name'], limit: 2 });
    expect(rows.length).toBeGreaterThan(0);
    const parent = await as(server, PARENT);
    expect((await parent.get('/items/messages_directus_users', q.inbox('de'))).length).toBeGreaterThan(0);
  });
});

describe('a new password', () => {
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
    await as(server, OTHER_PARENT);
  });

  it('that meets the policy is taken, also with letters beyond ASCII', async () => {
    const parent = await as(server, OTHER_PARENT);
    await parent.patch('/users/me', { password: 'Ölbaum-Süd-7' });
    await createClient(server.url).post('/auth/login', { email: OTHER_PARENT, password: 'Ölbaum-Süd-7' });
    await parent.patch('/users/me', { password: demo.password });
  });
});

describe('the document service', () => {
  const stream = (id: string) => fetch(`${server.serviceUrl}/pdf/stream/${id}`);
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
  let limited: any;
  beforeAll(async () => {
    // The embedded defaults, with a short sign-in window that the test can wait out, and a longer
    // limiter window so that a busy machine cannot spread the pings beyond it.
    limited = await startThrowawayServer({ service: false, env: { RATE_LIMITER_POINTS: '100', RATE_LIMITER_DURATION: '10', SIGN_IN_WINDOW_SECONDS: '3' } });
  }, 180_000);
  afterAll(() => limited?.stop());

  const login = (email: string, password: string, headers: Record<string, string> = {}) => fetch(`${limited.url}/auth/login`, {
    method: 'POST', headers: { 'Content-Type': 'application/json', ...headers }, body: JSON.stringify({ email, password }),
  });
  const wrongTimes = (email: string, n: number) => Promise.all(Array.from({ length: n }, (_, i) => login(email, `Falsch-${i}!x`, { 'X-Forwarded-For': `203.0.113.${i}` }).then((r) => r.status)));

  it('slow an account down after ten wrong passwords, and never suspend it', async () => {
    const email = 'leitung@example.org';
    const password = (demo.users.find((u: any) => u.email === email) as any)?.password ?? demo.password;
    // Three rounds are more wrong passwords than Directus' own suspension allows (25).
    for (let round = 0; round < 3; round++) {
      expect(await wrongTimes(email, 10)).toEqual(Array(10).fill(401));
      const more = await login(email, 'Falsch-11!x');
      expect(more.status).toBe(429);
      expect((await more.json()).errors[0].extensions.code).toBe('REQUESTS_EXCEEDED');
      expect((await login(email, password)).status).toBe(429);
      // Another account from the same client is not held up by it.
      expect((await login(EMPLOYEE, demo.password)).status).toBe(200);
      await new Promise((r) => setTimeout(r, 3100));
    }
    expect((await login(email, password)).status).toBe(200);
    const [user] = await adminOf(limited).get('/users', { filter: { id: { _eq: await userId(adminOf(limited), email) } }, fields: ['status'] });
    expect(user.status).toBe('active');
  });

  it('count by the connection\u2019s address, whatever X-Forwarded-For says', async () => {
    const lookups = await Promise.all(Array.from({ length: 12 }, (_, i) => fetch(`${limited.url}/place-lookup`, {
      method: 'POST', headers: { 'Content-Type': 'application/json', 'X-Forwarded-For': `198.51.100.${i}` }, body: JSON.stringify({ reg_key: String(10000000 + i) }),
    }).then((r) => r.status)));
    expect(lookups.filter((s) => s === 429)).toHaveLength(2);
    const pings = await Promise.all(Array.from({ length: 150 }, (_, i) => fetch(`${limited.url}/server/ping`, { headers: { 'X-Forwarded-For': `192.0.2.${i % 250}` } }).then((r) => r.status)));
    expect(pings).toContain(429);
  });
});

describe('the embedded server', () => {
  it('is started again when it dies', async () => {
    const dataDir = await copyOfTemplate();
    const port = await freePort();
    const lines: string[] = [];
    const embedded = await startEmbedded({ dataDir, port, servicePort: 0, env: { LOG_LEVEL: 'warn' }, log: (l: string) => lines.push(l) });
    try {
      const first = embedded.pid;
      process.kill(first!, 'SIGKILL');
      await expect.poll(async () => {
        if (embedded.pid === first) return false;
        const res = await fetch(`${embedded.url}/server/health`).catch(() => null);
        return Boolean(res?.ok);
      }, { timeout: 60_000, interval: 250 }).toBe(true);
      expect(lines.join('\n')).toMatch(/Directus stopped \(SIGKILL\); starting it again/);
      await createClient(embedded.url).post('/auth/login', { email: EMPLOYEE, password: demo.password });
    } finally {
      await embedded.stop();
      rmSync(dataDir, { recursive: true, force: true });
    }
  }, 120_000);
});
