// Stored files against staff and anyone: which fields of a file a non-administrator
// may set (never another file's bytes), which pictures the anonymous library serves,
// the upload size limit, and page pictures that fail without taking the server down.
import http from 'node:http';
import { existsSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startThrowawayServer } from '../testing/throwaway.ts';
import { freePort } from '../lib/ports.ts';
import { createClient } from '../lib/rest.ts';
import { facePng, pagesPdf } from '../seed/artwork.ts';
import { adminOf, as, composeMessage, EMPLOYEE, MANAGER, refused } from './fixtures.ts';

let server: any, admin: any, employee: any;
/**
 * Files from the demo data that the tests try to take over: a published dining plan, with its
 * bytes as they were at the start, and a child's photo. After each attempt the tests compare with
 * these, so nothing may change them on the way.
 */
let plan: { id: string; filename_disk: string; bytes: Buffer };
let photo: { id: string; filename_disk: string };
let folders: Record<string, string>;
let outside: { url: (name: string) => string; stop: () => Promise<unknown> };

const MB = 1024 * 1024;
/**
 * Reads with the administrator's token, so that a failure here means the file is gone or broken
 * and not that someone lacks a permission.
 */
const bytesOf = async (id: string) => {
  const res = await fetch(`${server.url}/assets/${id}`, { headers: { Authorization: `Bearer ${server.adminToken}` } });
  expect(res.status).toBe(200);
  return Buffer.from(await res.arrayBuffer());
};
/**
 * Checks both that the server reports itself well and that its original process is still there.
 * Signal 0 only tests for existence.
 */
const healthy = async () => {
  expect(await (await fetch(`${server.url}/server/health`)).json()).toMatchObject({ status: 'ok' });
  expect(() => process.kill(server.pid, 0)).not.toThrow();
};
/**
 * The ids of all records that point to the same stored file. Normally there is one; a second would
 * mean that another record had gained access to the same bytes.
 */
const filesOnDisk = async (filenameDisk: string) => (await admin.get('/files', { filter: { filename_disk: { _eq: filenameDisk } }, fields: ['id'], limit: -1 })).map((f: any) => f.id);

/** An upload through the document service's page, as the composer does it; its import address. */
async function serviceUpload(client: any, name: string, type: string, body: Buffer | string) {
  // Three steps that depend on each other: the user's token buys a ticket, the page opened with
  // the ticket carries a session in its configuration, and the upload is sent with that session.
  // The status is returned unchecked, because one test expects a refusal; the others pass on the
  // uploadURL in the body.
  const ticket = await (await fetch(`${server.url}/upload-ticket`, { method: 'POST', headers: { Authorization: `Bearer ${client.token}`, Origin: 'http://127.0.0.1:5173' } })).json();
  const page = await (await fetch(`${server.serviceUrl}/upload/multi-files?ticket=${encodeURIComponent(ticket.data.ticket)}`)).text();
  const session = JSON.parse(page.match(/id="upload-config">(.*?)<\/script>/)![1]).session;
  const sent = await fetch(`${server.serviceUrl}/upload/files`, { method: 'POST', headers: { Authorization: `Bearer ${session}`, 'Content-Type': type, 'X-File-Name': name }, body: typeof body === 'string' ? body : new Uint8Array(body) });
  return { status: sent.status, body: await sent.json() };
}

/** A multipart POST /files with the given fields before and after the file part. */
function multipart(client: any, { before = {}, after = {}, bytes = Buffer.from('%PDF-1.4 eigenes'), name = 'eigen.pdf', type = 'application/pdf', path: to = '/files', method = 'POST' }: any) {
  // The parts are sent in the order they are appended, and the tests depend on that, since
  // Directus treats fields before the file differently from those after it. Every value is turned
  // into text, as a form carries nothing else.
  const form = new FormData();
  for (const [k, v] of Object.entries(before)) form.append(k, String(v));
  form.append('file', new Blob([new Uint8Array(bytes)], { type }), name);
  for (const [k, v] of Object.entries(after)) form.append(k, String(v));
  return client.request(method, to, { body: form });
}

const graphql = async (client: any, query: string) => {
  const res = await fetch(`${server.url}/graphql/system`, { method: 'POST', headers: { Authorization: `Bearer ${client.token}`, 'Content-Type': 'application/json' }, body: JSON.stringify({ query }) });
  // The status is not checked: GraphQL reports a refusal in the errors of the body, which is where
  // the callers look.
  return res.json();
};

beforeAll(async () => {
  // Loopback allowed for URL imports, so that Directus' own import can fetch from a local stand-in.
  server = await startThrowawayServer({ env: { IMPORT_IP_DENY_LIST: '169.254.169.254', FILES_UPLOAD_IDLE_SECONDS: '2' } });
  admin = adminOf(server);
  employee = await as(server, EMPLOYEE);
  const [published] = await admin.get('/items/dining_plans', { filter: { status: { _eq: 'published' } }, fields: ['file.id', 'file.filename_disk'], limit: 1 });
  // The bytes are taken before any test runs and are the reference for "unchanged" in everything
  // that follows.
  plan = { ...published.file, bytes: await bytesOf(published.file.id) };
  const [child] = await admin.get('/items/children', { filter: { image: { _nnull: true } }, fields: ['image.id', 'image.filename_disk'], limit: 1 });
  photo = child.image;
  // Maps folder names to ids, so that the tests can name a folder without knowing its id.
  folders = Object.fromEntries((await admin.get('/folders', { fields: ['id', 'name'], limit: -1 })).map((f: any) => [f.name, f.id]));
  // 30 MB, above the 25 MB the server accepts. The local server below sends it for gross.pdf and a
  // tiny PDF for any other path.
  const big = Buffer.alloc(30 * MB, 0x20);
  const srv = http.createServer((req, res) => {
    if (req.url === '/gross.pdf') return res.writeHead(200, { 'Content-Type': 'application/pdf' }).end(big);
    res.writeHead(200, { 'Content-Type': 'application/pdf' }).end('%PDF-1.4 von draussen');
  });
  const port = await freePort();
  await new Promise<void>((r) => srv.listen(port, '127.0.0.1', r));
  outside = { url: (name) => `http://127.0.0.1:${port}/${name}`, stop: () => new Promise((r) => srv.close(r)) };
}, 180_000);

afterAll(async () => {
  await outside?.stop();
  await server?.stop();
});

describe('a file written by staff', () => {
  // The data are functions because this table is built while the tests are collected, when
  // beforeAll has not yet filled plan. They are called only inside the test.
  it.each([
    ['filename_disk', () => ({ filename_disk: plan.filename_disk })],
    ['id', () => ({ id: plan.id })],
    ['storage', () => ({ storage: 'elsewhere' })],
    ['uploaded_by', () => ({ uploaded_by: null })],
  ])('never names %s in an import, through the document service or Directus\u2019 own', async (field, data) => {
    const before = await filesOnDisk(plan.filename_disk);
    const upload = await serviceUpload(employee, 'fremd.pdf', 'application/pdf', '%PDF-1.4 fremd');
    // Both ways of importing are tried: an address from the document service and one from
    // elsewhere. A check on only one of them would leave the other open to the field.
    for (const url of [upload.body.uploadURL, outside.url('fremd.pdf')]) {
      const error = await refused(employee.post('/files/import', { url, data: { title: 'Fremd', ...data() } }), 400);
      expect(error.body.errors[0].message, url).toContain(`"${field}"`);
    }
    // GraphQL's input type asks for the fields a record needs.
    const input = JSON.stringify({ storage: 'local', filename_download: 'fremd.pdf', ...data() }).replace(/"(\w+)":/g, '$1:');
    // GraphQL wants bare names as keys, so the quotes around them were removed from the JSON:
    // {"storage":"local"} becomes {storage:"local"}. The address is a string value and keeps its
    // quotes.
    const answer = await graphql(employee, `mutation { import_file(url: ${JSON.stringify(outside.url('fremd.pdf'))}, data: ${input}) { id } }`);
    expect(answer.errors?.[0]?.message, JSON.stringify(answer.errors)).toContain(`"${field}"`);
    // The error alone is not enough: the plan must still have its bytes, and no further record may
    // point to them.
    expect(await bytesOf(plan.id)).toEqual(plan.bytes);
    expect(await filesOnDisk(plan.filename_disk)).toEqual(before);
  });

  // The texts in angle brackets stand for values known only after beforeAll; the test swaps them
  // for the plan's file name and id. The last case expects 200, as there the field is dropped and
  // the upload itself goes through.
  it.each([
    ['before the file', { before: { filename_disk: '<plan>' } }, 400],
    ['before the file, as id', { before: { id: '<plan id>' } }, 400],
    ['before the file, as storage', { before: { storage: 'elsewhere' } }, 400],
    ['after the file (Directus takes no field after it)', { after: { filename_disk: '<plan>' } }, 200],
  ])('never takes filename_disk in a multipart upload %s', async (_, parts: any, status) => {
    const names: Record<string, string> = { '<plan>': plan.filename_disk, '<plan id>': plan.id };
    // A value found in names is replaced and any other kept, so "elsewhere" passes through as it
    // is.
    const fill = (o: any) => Object.fromEntries(Object.entries(o).map(([k, v]) => [k, names[v as string] ?? v]));
    const call = multipart(employee, { before: { title: 'Eigen', ...fill(parts.before ?? {}) }, after: fill(parts.after ?? {}) });
    if (status === 200) {
      const file = await call;
      const stored = await admin.get(`/files/${file.id}`, { fields: ['filename_disk', 'storage'] });
      // The upload succeeded, but under a name made from its own id, not under the plan's name
      // sent after the file.
      expect(stored).toEqual({ filename_disk: `${file.id}.pdf`, storage: 'local' });
    } else {
      const error = await refused(call, status);
      expect(error.body.errors[0].extensions.code).toBe('INVALID_PAYLOAD');
    }
    expect(await bytesOf(plan.id)).toEqual(plan.bytes);
    expect(await filesOnDisk(plan.filename_disk)).toEqual([plan.id]);
  });

  // Each write is a function, started only inside the test, when plan, photo and the signed-in
  // employee exist. The table covers the ways to reach a file record: creating, nesting it in
  // another record, and changing one or several.
  it.each([
    ['a JSON record', () => employee.post('/files', { type: 'application/pdf', storage: 'local', filename_disk: plan.filename_disk, filename_download: 'plan.pdf' })],
    ['a nested record of a message file', async () => {
      const message = await composeMessage(employee, { subject: 'Anhang' });
      return employee.post('/items/messages_files', { messages_id: message.id, directus_files_id: { type: 'application/pdf', storage: 'local', filename_disk: plan.filename_disk, filename_download: 'plan.pdf' } });
    }],
    ['a change of a stored file', () => employee.patch(`/files/${photo.id}`, { filename_disk: plan.filename_disk })],
    ['a change of the management\u2019s', async () => (await as(server, MANAGER)).patch(`/files/${photo.id}`, { filename_disk: plan.filename_disk })],
    ['a batch change by keys', () => employee.patch('/files', { keys: [photo.id], data: { filename_disk: plan.filename_disk } })],
    ['a batch change of records', () => employee.patch('/files', [{ id: photo.id, filename_disk: plan.filename_disk }])],
  ])('refuses filename_disk in %s', async (_, write) => {
    const error = await refused(write(), 400);
    expect(error.body.errors[0].message).toMatch(/"filename_disk" is chosen by the server/);
    expect(await filesOnDisk(plan.filename_disk)).toEqual([plan.id]);
    // Also checks the record that was to be changed: the photo must still point to its own file
    // and not to the plan.
    expect((await admin.get(`/files/${photo.id}`, { fields: ['filename_disk'] })).filename_disk).toBe(photo.filename_disk);
  });

  it('refuses filename_disk in GraphQL\u2019s system mutations', async () => {
    const disk = JSON.stringify(plan.filename_disk);
    // In the second mutation the first record is acceptable and only the second names a stored
    // file, so the check has to look at each record of a list and not just at the first.
    for (const mutation of [
      `create_files_item(data: {type: "application/pdf", storage: "local", filename_download: "plan.pdf", filename_disk: ${disk}}) { id }`,
      `create_files_items(data: [{type: "application/pdf", storage: "local", filename_download: "gut.pdf"}, {type: "application/pdf", storage: "local", filename_download: "plan.pdf", filename_disk: ${disk}}]) { id }`,
    ]) {
      const answer = await graphql(employee, `mutation { ${mutation} }`);
      expect(answer.errors?.[0]?.message, `${mutation}: ${JSON.stringify(answer.errors)}`).toMatch(/"filename_disk" is chosen by the server/);
    }
    expect(await filesOnDisk(plan.filename_disk)).toEqual([plan.id]);
  });

  it('still imports and uploads with the fields the app sends', async () => {
    const upload = await serviceUpload(employee, 'Brief.pdf', 'application/pdf', '%PDF-1.4 Brief');
    const data = { folder: folders['Nachrichten-Dateien'], title: 'Brief', filename_download: 'Brief.pdf' };
    // The stored name is asked for as well: even for a permitted import the server makes it from
    // the new record's id.
    const imported = await employee.post('/files/import', { url: upload.body.uploadURL, data }, { fields: ['id', 'title', 'folder', 'filename_download', 'filename_disk', 'storage'] });
    expect(imported).toEqual({ ...data, id: imported.id, filename_disk: `${imported.id}.pdf`, storage: 'local' });
    // Naming the storage is not refused as such: "local" is accepted here, whereas "elsewhere" was
    // refused above.
    const uploaded = await multipart(employee, { before: { title: 'Hochgeladen', description: 'Text', folder: data.folder, storage: 'local' } });
    expect(await admin.get(`/files/${uploaded.id}`, { fields: ['title', 'description', 'filename_disk'] })).toEqual({ title: 'Hochgeladen', description: 'Text', filename_disk: `${uploaded.id}.pdf` });
  });
});

describe('the picture library', () => {
  // Sent without a token on purpose, as an anonymous visitor would ask for it.
  const library = (id: string) => fetch(`${server.url}/photo-search/library/${id}?width=280`);

  it('takes no record from staff that names a child\u2019s photo', async () => {
    const error = await refused(employee.post('/files', { type: 'image/png', storage: 'local', folder: folders.Bildarchiv, filename_disk: photo.filename_disk, filename_download: 'kind.png' }), 400);
    expect(error.body.errors[0].message).toMatch(/"filename_disk"/);
    expect(await filesOnDisk(photo.filename_disk)).toEqual([photo.id]);
  });

  it('serves only pictures whose bytes were uploaded into it', async () => {
    // A record as it could be made before staff were refused filename_disk.
    const forged = await admin.post('/files', { type: 'image/png', storage: 'local', folder: folders.Bildarchiv, filename_disk: photo.filename_disk, filename_download: 'kind.png', title: 'Kind', width: 48, height: 48 });
    // The record is made by the administrator, who may set filename_disk. It has the right folder,
    // type and size, so the folder alone does not make it a library picture.
    expect((await library(forged.id)).status).toBe(404);
    const search = await (await fetch(`${server.url}/photo-search/search?query=Kind`, { headers: { Authorization: `Bearer ${employee.token}` } })).json();
    // The search must leave it out too. "Kind" is its title, so a search that went by the record
    // alone would find it.
    expect(search.photos.map((p: any) => p.id)).not.toContain(forged.id);
    // The import address leads to the same library, which does not serve this picture, so the
    // import has nothing to fetch and fails.
    await refused(employee.post('/files/import', { url: `${server.url}/photo-search/library/${forged.id}`, data: {} }), 503);
    // A file moved into the library from elsewhere is not a library picture either.
    await refused(employee.patch(`/files/${photo.id}`, { folder: folders.Bildarchiv }), 400);
    // The counterpart: real PNG bytes uploaded into the folder. Without it, a library that refused
    // every picture would pass the checks above.
    const picture = await multipart(admin, { before: { folder: folders.Bildarchiv, title: 'Sonne' }, bytes: facePng([250, 210, 60], [240, 200, 170], 48), name: 'sonne.png', type: 'image/png' });
    const served = await library(picture.id);
    expect([served.status, served.headers.get('content-type')]).toEqual([200, 'image/png']);
  });
});

describe('the upload size', () => {
  it('is bounded for uploads, Directus\u2019 URL imports and the document service\u2019s page', async () => {
    const big = Buffer.alloc(30 * MB, 0x20);
    // Records and files are counted separately, because a refused upload could leave a record
    // without bytes or bytes without a record.
    const stored = async () => (await admin.get('/files', { filter: { filename_download: { _eq: 'gross.pdf' } }, fields: ['id'], limit: -1 })).length;
    const onDisk = () => readdirSync(path.join(server.dataDir, 'uploads')).length;
    const before = onDisk();
    const error = await refused(multipart(employee, { bytes: big, name: 'gross.pdf' }), 413);
    expect(error.body.errors[0].extensions.code).toBe('CONTENT_TOO_LARGE');
    await refused(employee.post('/files/import', { url: outside.url('gross.pdf'), data: {} }), 413);
    // Two files in one body: the small one is kept, nothing of the large one. (Directus
    // answers once the first is stored, so the answer does not tell about the second.)
    const form = new FormData();
    form.append('file', new Blob([new Uint8Array(Buffer.from('%PDF-1.4 klein'))], { type: 'application/pdf' }), 'klein-vorab.pdf');
    form.append('file', new Blob([new Uint8Array(big)], { type: 'application/pdf' }), 'gross.pdf');
    const small = await employee.request('POST', '/files', { body: form });
    expect(small.filename_download).toBe('klein-vorab.pdf');
    // The answer comes before the second file has been dealt with, so the state is polled. It has
    // to settle at no record named gross.pdf and exactly one more file on disk, the small one.
    await expect.poll(async () => [await stored(), onDisk()], { timeout: 20_000 }).toEqual([0, before + 1]);
    expect(await bytesOf(small.id)).toEqual(Buffer.from('%PDF-1.4 klein'));
    const page = await serviceUpload(employee, 'gross.pdf', 'application/pdf', big);
    expect(page).toEqual({ status: 413, body: { errors: [{ message: 'Die Datei ist zu groß: höchstens 25 MB.' }] } });
    expect(await stored()).toBe(0);
    // Still only the small file: none of the refused uploads, by form, import or page, has left a
    // partial file behind.
    expect(onDisk()).toBe(before + 1);
    await healthy();
  }, 60_000);
});

describe('page pictures that fail', () => {
  const log = () => readFileSync(path.join(server.dataDir, 'directus.log'), 'utf8');
  // One entry in pdf_images for each page rendered, so the length tells how far a PDF has got.
  const pageCount = async (id: string) => (await admin.get(`/files/${id}`, { fields: ['pdf_images'] })).pdf_images.length;

  it('leave the server running when the PDF\u2019s bytes are gone or broken', async () => {
    const folder = folders['Nachrichten-Dateien'];
    // A long PDF first, so that the next ones wait in the rendering queue.
    const long = await multipart(employee, { before: { folder }, bytes: pagesPdf(Array.from({ length: 40 }, (_, i) => ({ title: `Seite ${i + 1}`, lines: [] }))), name: 'lang.pdf' });
    const gone = await multipart(employee, { before: { folder }, bytes: pagesPdf([{ title: 'Weg', lines: [] }]), name: 'weg.pdf' });
    // Removed behind the server's back: the record stays and only the bytes go, while the long PDF
    // before it is meant to keep the queue busy.
    rmSync(path.join(server.dataDir, 'uploads', `${gone.id}.pdf`));
    const whole = pagesPdf([{ title: 'Halb', lines: ['eins', 'zwei'] }, { title: 'Zwei', lines: [] }]);
    // Cut in the middle, so it begins like a PDF but lacks its second half.
    const truncated = await multipart(employee, { before: { folder }, bytes: whole.subarray(0, Math.floor(whole.length / 2)), name: 'halb.pdf' });
    const after = await multipart(employee, { before: { folder }, bytes: pagesPdf([{ title: 'Danach', lines: [] }]), name: 'danach.pdf' });
    // This PDF was uploaded last. Once its page is there, the queue has got past the broken ones,
    // so the counts below can be read without waiting again.
    await expect.poll(() => pageCount(after.id), { timeout: 60_000, interval: 250 }).toBe(1);
    expect(await pageCount(long.id)).toBe(40);
    expect(await pageCount(gone.id)).toBe(0);
    // The failed rendering must not bring the file back, for instance as an empty one.
    expect(existsSync(path.join(server.dataDir, 'uploads', `${gone.id}.pdf`))).toBe(false);
    expect(log()).toMatch(new RegExp(`${gone.id}`));
    // The whole document had two pages. How many can still be read from half of it is left open;
    // there must only be no more than two.
    expect(await pageCount(truncated.id)).toBeLessThanOrEqual(2);
    await healthy();
  }, 90_000);

  it('leave the server running when the bytes vanish while a page picture is read', async () => {
    // Each PDF is removed the moment it is stored, racing the page pictures' read of it.
    const folder = folders['Nachrichten-Dateien'];
    // Repeated because the outcome depends on timing: the deletion may come before, during or
    // after the reading, and fifteen rounds make it likelier that one falls into the middle.
    for (let i = 0; i < 15; i++) {
      const file = await multipart(employee, { before: { folder }, bytes: pagesPdf([{ title: `Rennen ${i}`, lines: [] }]), name: `rennen-${i}.pdf` });
      await admin.delete(`/files/${file.id}`);
    }
    const last = await multipart(employee, { before: { folder }, bytes: pagesPdf([{ title: 'Zuletzt', lines: [] }]), name: 'zuletzt.pdf' });
    // A healthy server would not show that rendering still works. A further PDF must therefore
    // still get its page picture after all the interrupted ones.
    await expect.poll(() => pageCount(last.id), { timeout: 60_000, interval: 250 }).toBe(1);
    await healthy();
    expect(createClient(server.url)).toBeTruthy();
  }, 90_000);
});
