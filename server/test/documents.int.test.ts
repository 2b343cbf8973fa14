// PDF page pictures and the document service (viewer, stream, upload pages),
// against a real server; the browser parts run in headless Chromium when there is one.
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { mkdtempSync, rmSync } from 'node:fs';
import { chromium } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { findChromium } from '../../scripts/lib/chromium.mjs';
import { startThrowawayServer } from '../testing/throwaway.ts';
import { startDocumentService } from '../document-service/service.ts';
import { freePort } from '../lib/ports.ts';
import { loadSecrets } from '../lib/settings.ts';
import { createClient } from '../lib/rest.ts';
import { facePng, pagesPdf } from '../seed/artwork.ts';
import { adminOf, as, EMPLOYEE, MANAGER, PARENT, refused } from './fixtures.ts';

/**
 * Follows files through the document service over HTTP: a signed-in user gets a ticket from the
 * server, opening an upload page trades it for a session key, the key lets files be sent, and the
 * address returned for each file is handed to Directus to import. Two small sites stand for the
 * app and for a stranger; the server is told of the app's origin alone. The folders, clients and
 * origins set up in beforeAll are shared, but a ticket opens one page, so tests ask for new ones.
 * The browser tests are skipped when no Chromium is found.
 */
const chromiumPath = findChromium();
let server: any, admin: any, employee: any, appOrigin: any, app: any, evil: any, folders: any;

/** A page at an origin of its own that embeds `?src=` in a frame and keeps the window messages it receives. */
async function harness() {
  const srv = http.createServer((req, res) => {
    // req.url holds just the path and query, so URL needs some base to parse it; the host x is
    // never used.
    const src = new URL(req.url!, 'http://x').searchParams.get('src') ?? 'about:blank';
    res.writeHead(200, { 'Content-Type': 'text/html' });
    // A double quote in the address would end the src attribute early, so it is escaped.
    res.end(`<!DOCTYPE html><body><iframe id="frame" style="width:390px;height:600px" src="${src.replace(/"/g, '&quot;')}"></iframe>
<script>window.received = []; addEventListener('message', (e) => received.push({ origin: e.origin, data: e.data }));</script></body>`);
  });
  const port = await freePort();
  await new Promise<void>((r) => srv.listen(port, '127.0.0.1', () => r()));
  // The port is part of an origin, so two harnesses on the same host are different sites to the
  // browser.
  return { origin: `http://127.0.0.1:${port}`, stop: () => new Promise<void>((r) => srv.close(() => r())) };
}

/**
 * The fields go before the file on purpose: Directus reads the form as a stream and applies to a
 * file the fields that came ahead of it.
 */
const upload = (client: any, folder: any, name: any, type: any, bytes: any) => {
  const form = new FormData();
  form.append('folder', folder);
  form.append('title', name);
  form.append('file', new Blob([bytes], { type }), name);
  return client.request('POST', '/files', { body: form });
};

/**
 * The pictures are made after the upload has been answered, so this asks again until exactly
 * `count` rows exist or the time runs out. It returns the images from the last reading, in the
 * order the server gave them.
 */
async function pageImages(client: any, fileId: any, count: any, timeout = 20_000) {
  let rows: any;
  await expect.poll(async () => {
    rows = (await client.get(`/files/${fileId}`, { fields: ['pdf_images.image.id', 'pdf_images.image.type', 'pdf_images.image.width', 'pdf_images.image.height'] })).pdf_images;
    return rows.length;
  }, { timeout }).toBe(count);
  return rows.map((r: any) => r.image);
}

/**
 * Returns the status along with the body instead of throwing, so that refusals can be compared
 * too. The default origin is evaluated at each call, which matters because appOrigin is not set
 * until beforeAll.
 */
async function ticket(client: any, origin = appOrigin) {
  const answer = await fetch(`${server.url}/upload-ticket`, { method: 'POST', headers: { Authorization: `Bearer ${client.token}`, Origin: origin } });
  return { status: answer.status, body: await answer.json() };
}

/** Opens an upload page without a browser and returns its page key. */
async function openUploadPage(mode: any, t: any) {
  const res = await fetch(`${server.serviceUrl}/upload/${mode}?ticket=${encodeURIComponent(t)}`);
  const html = await res.text();
  // The page carries its settings as JSON in a script element. A page without that element gives
  // config null, so callers that expect a refusal look at the status or the text.
  const config = html.match(/<script type="application\/json" id="upload-config">(.*?)<\/script>/)?.[1];
  return { status: res.status, headers: res.headers, html, config: config ? JSON.parse(config) : null };
}

/**
 * The body is the bare file and the bearer is the page's session key, not the user's token. The
 * name is percent-encoded because a header value cannot hold every Unicode character; 'ä' travels
 * as %C3%A4.
 */
const sendFile = (session: any, name: any, type: any, bytes: any) => fetch(`${server.serviceUrl}/upload/files`, {
  method: 'POST', headers: { Authorization: `Bearer ${session}`, 'Content-Type': type, 'X-File-Name': encodeURIComponent(name) }, body: bytes,
});

beforeAll(async () => {
  // Both sites start before the server, which needs the app's origin among its settings. The
  // second origin is left out of that list.
  [app, evil] = await Promise.all([harness(), harness()]);
  appOrigin = app.origin;
  server = await startThrowawayServer({ appOrigins: [appOrigin] });
  admin = adminOf(server);
  employee = await as(server, EMPLOYEE);
  // Maps folder names to ids, so the tests can name the folder they upload to.
  folders = Object.fromEntries((await employee.get('/folders', { fields: ['id', 'name'] })).map((f: any) => [f.name, f.id]));
}, 180_000);

afterAll(async () => {
  await server?.stop();
  await Promise.all([app?.stop(), evil?.stop()]);
});

describe('PDF page pictures', () => {
  it('are made for an uploaded PDF, one JPEG per page in page order', async () => {
    // The pages are 300 wide and come out 1200 wide, a factor of 4, so the heights 900, 300 and
    // 600 become 3600, 1200 and 2400. The heights are deliberately out of order: pictures in the
    // wrong page order would not match.
    const pdf = pagesPdf([900, 300, 600].map((height, i) => ({ title: `Seite ${i + 1}`, lines: [], size: [300, height] })));
    const file = await upload(employee, folders['Nachrichten-Dateien'], 'Drei Seiten.pdf', 'application/pdf', pdf);
    const images = await pageImages(employee, file.id, 3);
    expect(images.map((i: any) => [i.type, i.width, i.height])).toEqual([['image/jpeg', 1200, 3600], ['image/jpeg', 1200, 1200], ['image/jpeg', 1200, 2400]]);
    // Fetched with the employee's own token, so this also shows that the uploader may read the
    // generated picture.
    const asset = await fetch(`${server.url}/assets/${images[0].id}?access_token=${employee.token}`);
    expect(asset.headers.get('content-type')).toBe('image/jpeg');
  });

  it('stay empty for a PDF that cannot be rendered', async () => {
    // Starts like a PDF but has no readable content, so the upload succeeds and the rendering is
    // what fails.
    const file = await upload(employee, folders['Nachrichten-Dateien'], 'Kaputt.pdf', 'application/pdf', Buffer.from('%PDF-1.4 kaputt'));
    const good = await upload(employee, folders['Nachrichten-Dateien'], 'Danach.pdf', 'application/pdf', pagesPdf([{ title: 'Danach', lines: [] }]));
    // Rendering goes one file after another: once the later one has pictures, the broken one is done.
    await pageImages(employee, good.id, 1);
    // An empty list alone could also mean that rendering has not begun; the wait for the later
    // file rules that out.
    expect((await employee.get(`/files/${file.id}`, { fields: ['pdf_images'] })).pdf_images).toEqual([]);
  });

  it('exist for the demo meal plans', async () => {
    const parent = await as(server, PARENT);
    // The parent looks up the plan, the admin its pictures. There is no polling here: the picture
    // must already exist once the server is up.
    const [plan] = await parent.get('/items/dining_plans', { fields: ['file'], limit: 1 });
    expect((await admin.get(`/files/${plan.file}`, { fields: ['pdf_images'] })).pdf_images).toHaveLength(1);
  });
});

describe('upload tickets', () => {
  it('are handed to signed-in staff only, for the origin that asks', async () => {
    const good = await ticket(employee);
    expect(good).toMatchObject({ status: 200, body: { data: { ticket: expect.any(String), expires: expect.any(String) } } });
    expect((await ticket(await as(server, MANAGER))).status).toBe(200);
    expect((await ticket(await as(server, PARENT))).status).toBe(403);
    // A client that never signed in gets 401, while the signed-in parent above gets 403.
    expect((await ticket(createClient(server.url))).status).toBe(401);
    // Calls fetch directly because ticket() sends an Origin every time.
    const noOrigin = await fetch(`${server.url}/upload-ticket`, { method: 'POST', headers: { Authorization: `Bearer ${employee.token}` } });
    expect(noOrigin.status).toBe(400);
  });

  it('open an upload page once, and only for a configured app origin', async () => {
    const { body } = await ticket(employee);
    const first = await openUploadPage('multi-files', body.data.ticket);
    expect(first.status).toBe(200);
    expect(first.config).toMatchObject({ mode: 'multi-files', origin: appOrigin, session: expect.stringMatching(/^[\w-]{32}$/) });
    // The end anchor makes the app's origin the last thing in the policy, so no further origin may
    // follow it as a permitted frame.
    expect(first.headers.get('content-security-policy')).toMatch(new RegExp(`frame-ancestors ${appOrigin}$`));
    // The ticket was used up by the first opening, so the same address fails the second time.
    expect((await openUploadPage('multi-files', body.data.ticket)).status).toBe(403);
    // The ticket itself is issued for the other origin; the refusal comes when the page is opened
    // with it.
    const other = await ticket(employee, evil.origin);
    expect((await openUploadPage('single-image', other.body.data.ticket)).html).toMatch(/darf hier nicht hochladen/);
    expect((await openUploadPage('single-image', `${body.data.ticket}x`)).status).toBe(403);
  });
});

describe('uploads', () => {
  let session: any;
  beforeAll(async () => {
    // One session serves several uploads, so the tests in this block share it, although its ticket
    // worked just once.
    session = (await openUploadPage('multi-files', (await ticket(employee)).body.data.ticket)).config.session;
  });

  it('can be imported by Directus from their address, and PDFs among them get page pictures', async () => {
    const pdf = pagesPdf([{ title: 'Elternbrief', lines: ['Hallo'] }, { title: 'Seite 2', lines: [] }]);
    const res = await sendFile(session, 'Elternbrief März.pdf', 'application/pdf', pdf);
    expect(res.status).toBe(201);
    const done = await res.json();
    // The address contains a 32-character key, and the size is counted in bytes of the content
    // sent.
    expect(done).toMatchObject({ name: 'Elternbrief März.pdf', size: pdf.length, type: 'application/pdf', uploadURL: expect.stringMatching(new RegExp(`^${server.serviceUrl}/upload/files/[\\w-]{32}/`)) });
    // Directus fetches the address itself and is given no session key, so the address alone must
    // be enough.
    const imported = await employee.post('/files/import', { url: done.uploadURL, data: { folder: folders['Nachrichten-Dateien'], title: done.name, filename_download: done.name } });
    expect(imported).toMatchObject({ type: 'application/pdf', filesize: pdf.length, filename_download: 'Elternbrief März.pdf' });
    // An imported PDF goes through the same rendering as an uploaded one, here with two pages.
    await pageImages(employee, imported.id, 2);
    // A second import (the composer's next save) works too.
    expect((await employee.post('/files/import', { url: done.uploadURL, data: { title: 'nochmal' } })).filesize).toBe(pdf.length);
  });

  it('are served to nobody without their address, and never as a page of the service', async () => {
    const done = await (await sendFile(session, 'seite.html', 'text/html', Buffer.from('<script>alert(1)</script>'))).json();
    const served = await fetch(done.uploadURL);
    // Both headers keep uploaded HTML from running with the service's origin: it is offered as a
    // download, and sandboxed if it is shown after all.
    expect(served.headers.get('content-disposition')).toMatch(/^attachment/);
    expect(served.headers.get('content-security-policy')).toMatch(/sandbox/);
    // The path is /upload/files/<key>/<name>; splitting it puts an empty string first, so the key
    // is at index 3.
    const key = new URL(done.uploadURL).pathname.split('/')[3];
    // Changes the last character to one that is certain to differ: A becomes B, anything else
    // becomes A.
    const guessed = `${key.slice(0, -1)}${key.endsWith('A') ? 'B' : 'A'}`;
    expect((await fetch(`${server.serviceUrl}/upload/files/${guessed}/seite.html`)).status).toBe(404);
    expect((await fetch(`${server.serviceUrl}/upload/files`)).status).toBe(404);
    // A session key of the right length that was never handed out.
    expect((await sendFile('x'.repeat(32), 'a.txt', 'text/plain', Buffer.from('a'))).status).toBe(401);
  });

  it('take only pictures, by their content, on the picture page', async () => {
    // Needs a session of its own, since the kind of page opened decides which files the session
    // takes.
    const picture = (await openUploadPage('single-image', (await ticket(employee)).body.data.ticket)).config.session;
    // The name and the declared type both say PNG, but the content is HTML, and the content
    // decides.
    expect((await sendFile(picture, 'bild.png', 'image/png', Buffer.from('<html>kein Bild</html>'))).status).toBe(415);
    // The reverse case: a .bin name and a general type, yet the bytes are a PNG and the answer
    // says so.
    const ok = await (await sendFile(picture, 'bild.bin', 'application/octet-stream', facePng([1, 2, 3], [200, 180, 150], 32))).json();
    expect(ok.type).toBe('image/png');
  });

  it('stay importable for their lifetime only', async () => {
    const uploadDir = mkdtempSync(path.join(os.tmpdir(), 'nestavi-uploads-'));
    const { UPLOAD_TICKET_SECRET } = loadSecrets(server.dataDir);
    // A second service with a lifetime of one second, so that expiry can be tested without a long
    // wait. It gets the running server's ticket secret, because the ticket it must accept is
    // issued by that server.
    const short = await startDocumentService({ port: 0, directusUrl: server.url, ticketSecret: UPLOAD_TICKET_SECRET, appOrigins: [appOrigin], uploadDir, uploadTtlSeconds: 1 });
    try {
      const { body } = await ticket(employee);
      const html = await (await fetch(`${short.url}/upload/multi-files?ticket=${encodeURIComponent(body.data.ticket)}`)).text();
      const key = JSON.parse(html.match(/id="upload-config">(.*?)<\/script>/)![1]).session;
      const done = await (await fetch(`${short.url}/upload/files`, { method: 'POST', headers: { Authorization: `Bearer ${key}`, 'X-File-Name': 'a.txt', 'Content-Type': 'text/plain' }, body: 'Hallo' })).json();
      // Fetched at once, to show that the later 404 comes from the lapse of time.
      expect((await fetch(done.uploadURL)).status).toBe(200);
      // 1200 ms is just beyond the lifetime of one second.
      await new Promise((r) => setTimeout(r, 1200));
      expect((await fetch(done.uploadURL)).status).toBe(404);
      // Directus still tries to fetch the expired address and reports the failure as 503.
      await refused(employee.post('/files/import', { url: done.uploadURL, data: {} }), 503);
    } finally {
      // Stopped before its directory is removed, so the service no longer works in it.
      await short.stop();
      rmSync(uploadDir, { recursive: true, force: true });
    }
  });
});

describe('the PDF stream', () => {
  it('gives meal plans and message attachments only, with the service\u2019s own access', async () => {
    const [plan] = await admin.get('/items/dining_plans', { fields: ['file'], limit: 1 });
    // One record for each side of the rule: this PDF attachment and the meal plan are given out,
    // while the entry from the files collection and the PNG attachment are not.
    const [attachment] = await admin.get('/items/messages_files', { fields: ['directus_files_id.id', 'directus_files_id.type'], filter: { directus_files_id: { type: { _eq: 'application/pdf' } } }, limit: 1 });
    const [download] = await admin.get('/items/files', { fields: ['file'], limit: 1 });
    const [picture] = await admin.get('/items/messages_files', { fields: ['directus_files_id'], filter: { directus_files_id: { type: { _eq: 'image/png' } } }, limit: 1 });
    // Sends no Authorization header; the service reads the file with its own access.
    const stream = (id: any, headers?: any) => fetch(`${server.serviceUrl}/pdf/stream/${id}`, { headers });
    const planned = await stream(plan.file);
    expect([planned.status, planned.headers.get('content-type')]).toEqual([200, 'application/pdf']);
    expect(Buffer.from(await planned.arrayBuffer()).subarray(0, 5).toString()).toBe('%PDF-');
    expect((await stream(attachment.directus_files_id.id)).status).toBe(200);
    // Both ends of a byte range count, so 0-3 is four bytes, '%PDF', answered with 206.
    const part = await stream(plan.file, { Range: 'bytes=0-3' });
    expect([part.status, await part.text()]).toEqual([206, '%PDF']);
    // A file from another collection, an attachment that is no PDF, an unknown id and an encoded
    // path all get the same 404, so the answer does not tell a withheld file from a missing one.
    // The slashes are encoded because fetch would otherwise resolve the dots before sending.
    for (const id of [download.file, picture.directus_files_id, '00000000-0000-4000-8000-000000000000', '..%2F..%2Fserver']) {
      expect((await stream(id)).status).toBe(404);
    }
  });

  it('is the only address the viewer loads', async () => {
    // A foreign host, a path that climbs out of the stream, and an address without a scheme. The
    // last has a well-formed stream path, so checking the path alone would let it through.
    for (const file of ['https://evil.example.org/x.pdf', '/pdf/stream/../../etc', '//evil.example.org/pdf/stream/00000000-0000-4000-8000-000000000000']) {
      expect((await fetch(`${server.serviceUrl}/pdf/viewer?file=${encodeURIComponent(file)}`)).status).toBe(400);
    }
  });
});

// skipIf is evaluated while the tests are being collected, before any beforeAll, which is why the
// browser is looked up at the top level.
describe.skipIf(!chromiumPath)('in the browser', () => {
  let browser: any;
  beforeAll(async () => {
    browser = await chromium.launch({ executablePath: chromiumPath ?? undefined, headless: true, args: ['--disable-gpu', '--no-first-run'] });
  }, 60_000);
  afterAll(() => browser?.close());

  const phone = () => browser.newPage({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });

  it('the viewer shows a meal plan as wide as the phone', async () => {
    const [plan] = await admin.get('/items/dining_plans', { fields: ['file'], limit: 1 });
    const page = await phone();
    const errors: any = [];
    // Registered before the page is opened, so that errors during loading are caught as well.
    page.on('pageerror', (e: any) => errors.push(e.message));
    await page.goto(`${server.serviceUrl}/pdf/viewer?file=/pdf/stream/${plan.file}`);
    await page.waitForSelector('body[data-rendered="true"]', { timeout: 20_000 });
    // Measures the canvas as laid out in CSS pixels. Its bitmap width would not do, as that may be
    // larger on a screen with a device scale factor of 2.
    const width = await page.$eval('.pdfViewer .page canvas', (c: any) => c.getBoundingClientRect().width);
    // More than 340 and at most 390: nearly the full width of the phone, with room for a margin
    // but no sideways scrolling.
    expect(width).toBeGreaterThan(340);
    expect(width).toBeLessThanOrEqual(390);
    expect(await page.$eval('body', (b: any) => b.dataset.pages)).toBe('1');
    expect(errors).toEqual([]);
    await page.close();
  }, 60_000);

  it('the upload page posts its result to the app\u2019s window only', async () => {
    const { body } = await ticket(employee);
    const src = `${server.serviceUrl}/upload/multi-files?ticket=${encodeURIComponent(body.data.ticket)}`;
    // Another site that got hold of the address: the page does not open in its frame and it hears nothing.
    const stranger = await phone();
    await stranger.goto(`${evil.origin}/?src=${encodeURIComponent(src)}`);
    // Nothing signals that a message did not arrive, so the test waits a fixed time before
    // looking.
    await stranger.waitForTimeout(1500);
    // Searches each frame for the file input; a frame that cannot be queried counts as not showing
    // it.
    const shown = await Promise.all(stranger.frames().map((f: any) => f.$('#files').then(Boolean).catch(() => false)));
    expect(shown.some(Boolean)).toBe(false);
    expect(await stranger.evaluate(() => (window as any).received)).toEqual([]);
    await stranger.close();

    // The service served the refused frame all the same, so that ticket is used up; the app asks for a fresh one.
    const fresh = (await ticket(employee)).body.data.ticket;
    const page = await phone();
    await page.goto(`${app.origin}/?src=${encodeURIComponent(`${server.serviceUrl}/upload/multi-files?ticket=${encodeURIComponent(fresh)}`)}`);
    const frame = page.frameLocator('#frame');
    // The text is 30 bytes long, which is the size expected in the message and again after the
    // import.
    await frame.locator('#files').setInputFiles([
      { name: 'Liste.txt', mimeType: 'text/plain', buffer: Buffer.from('Bitte mitbringen: Gummistiefel') },
      { name: 'Plan.pdf', mimeType: 'application/pdf', buffer: pagesPdf([{ title: 'Plan', lines: [] }]) },
    ]);
    await frame.locator('#send').click();
    // The message arrives some time after the click, once the uploads are done, so the test waits
    // for the harness to record it.
    await page.waitForFunction(() => (window as any).received.length > 0, null, { timeout: 20_000 });
    const [{ origin, data }] = await page.evaluate(() => (window as any).received);
    // The browser sets the origin of a message itself, so this proves that it came from the
    // service's page.
    expect(origin).toBe(server.serviceUrl);
    expect(data).toEqual({
      type: 'upload', failed: [],
      successful: [
        { name: 'Liste.txt', size: 30, type: 'text/plain', uploadURL: expect.stringContaining('/upload/files/') },
        { name: 'Plan.pdf', size: expect.any(Number), type: 'application/pdf', uploadURL: expect.stringContaining('/upload/files/') },
      ],
    });
    // The address posted to the app is handed on to Directus, which completes the path from file
    // picker to stored file.
    const imported = await employee.post('/files/import', { url: data.successful[0].uploadURL, data: { title: 'Liste' } });
    expect(imported).toMatchObject({ type: 'text/plain', filesize: 30 });
    await page.close();
  }, 60_000);

  it('refuses a file above the upload size on the page, saying so beside it, and sends the others', async () => {
    const page = await phone();
    await page.goto(`${app.origin}/?src=${encodeURIComponent(`${server.serviceUrl}/upload/multi-files?ticket=${encodeURIComponent((await ticket(employee)).body.data.ticket)}`)}`);
    const frame = page.frameLocator('#frame');
    await frame.locator('#files').setInputFiles([
      { name: 'Gross.pdf', mimeType: 'application/pdf', buffer: Buffer.alloc(26_000_000, 0x20) },
      { name: 'Klein.txt', mimeType: 'text/plain', buffer: Buffer.from('klein') },
    ]);
    await frame.locator('#send').click();
    await page.waitForFunction(() => (window as any).received.length > 0, null, { timeout: 20_000 });
    // One message reports both outcomes, so the refused file does not hold back the small one.
    const [{ data }] = await page.evaluate(() => (window as any).received);
    expect(data.failed).toEqual([{ name: 'Gross.pdf', size: 26_000_000, type: 'application/pdf', error: 'Die Datei ist zu groß: höchstens 25 MB.' }]);
    expect(data.successful.map((f: any) => f.name)).toEqual(['Klein.txt']);
    // Polled, since the note in the list need not be there yet when the message arrives.
    await expect.poll(() => frame.locator('li.failed').textContent()).toContain('Die Datei ist zu groß: höchstens 25 MB.');
    await page.close();
  }, 60_000);
});
