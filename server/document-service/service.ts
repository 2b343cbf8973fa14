// The document service: a PDF viewer page, a stream of the PDFs the app may
// show (meal plans and message attachments, read from Directus with the
// service's own token), and the upload pages of the composer. Plain node:http.
//
// Upload hand-over: the app asks Directus for a ticket (POST /upload-ticket,
// staff only), which names the user and the app's origin and is signed with a
// secret the service shares with Directus. The app opens
// /upload/<mode>?ticket=<ticket>; the service accepts each ticket once and puts
// a page key into the page it serves, with which the page posts its files. The
// page reports the result to the embedding window, addressed to the ticket's
// origin, which has to be one of the app origins. Each uploaded file gets an
// address with a random key of its own, which Directus imports from.
import { randomBytes } from 'node:crypto';
import { createReadStream, createWriteStream } from 'node:fs';
import { mkdir, readdir, readFile, rm, stat, writeFile } from 'node:fs/promises';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { createRequire } from 'node:module';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';
import { readTicket } from '../extensions/upload-ticket/ticket.ts';
import { escapeHtml } from '../shared/names.ts';
import { HttpError } from '../lib/http-error.ts';
import { BUILD_DIR } from '../lib/paths.ts';
import { sniffImage, safeName, safeType, IMAGE_TYPES } from './files.ts';

type Req = http.IncomingMessage;
type Res = http.ServerResponse;

const PDFJS = path.dirname(createRequire(import.meta.url).resolve('pdfjs-dist/package.json'));
// The legacy build runs on older phone browsers too.
const PDFJS_DIRS: Record<string, string> = {
  build: path.join(PDFJS, 'legacy', 'build'),
  web: path.join(PDFJS, 'legacy', 'web'),
  cmaps: path.join(PDFJS, 'cmaps'),
  standard_fonts: path.join(PDFJS, 'standard_fonts'),
  wasm: path.join(PDFJS, 'wasm'),
  iccs: path.join(PDFJS, 'iccs'),
};
// The page scripts are built from static/*.ts; tests run this file from the sources, so always the built folder.
const STATIC_DIR = path.join(BUILD_DIR, 'document-service', 'static');
/**
 * Doubles as the list of what staticFile hands out: a file whose extension has no entry is
 * answered with 404, so a new kind of asset needs its type here first.
 */
const MIME: Record<string, string> = {
  '.mjs': 'text/javascript', '.js': 'text/javascript', '.css': 'text/css', '.map': 'application/json', '.wasm': 'application/wasm',
  '.svg': 'image/svg+xml', '.png': 'image/png', '.gif': 'image/gif', '.bcmap': 'application/octet-stream', '.pfb': 'application/octet-stream',
  '.ttf': 'font/ttf', '.icc': 'application/octet-stream',
};
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
/**
 * The form of the keys made here: randomBytes(24) in base64url gives 32 characters without
 * padding, 4 for each 3 bytes. Having neither dot nor slash, a matching key cannot lead out of
 * uploadDir when it becomes a folder name.
 */
const FILE_KEY = /^[A-Za-z0-9_-]{32}$/;
const MODES = ['single-image', 'multi-files'];

/**
 * JSON for a script element: with each less-than sign escaped, a closing script tag inside a value
 * cannot end the element early, and JSON.parse in the page gives the same character back.
 */
const json = (value: unknown) => JSON.stringify(value).replace(/</g, '\\u003c');

function send(res: Res, status: number, body: string, headers: http.OutgoingHttpHeaders = {}) {
  res.writeHead(status, { 'Referrer-Policy': 'no-referrer', 'X-Content-Type-Options': 'nosniff', ...headers });
  res.end(body);
}
const sendJson = (res: Res, status: number, value: unknown) => send(res, status, JSON.stringify(value), { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store' });
const sendError = (res: Res, status: number, message: string) => sendJson(res, status, { errors: [{ message }] });

/**
 * Escapes the title alone. head and body are inserted as markup, so callers escape outside text in
 * them, as refuse does with escapeHtml and the config scripts do with json.
 */
function htmlPage({ title, head = '', body }: { title: string; head?: string; body: string }) {
  return `<!DOCTYPE html>
<html lang="de">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
${head}
</head>
<body>
${body}
</body>
</html>
`;
}

export interface ServiceOptions {
  host?: string;
  port?: number;
  publicUrl?: string;
  directusUrl: string;
  directusToken?: string;
  ticketSecret?: string;
  appOrigins?: string[] | '*';
  uploadDir: string;
  uploadTtlSeconds?: number;
  maxUploadBytes?: number;
  sessionSeconds?: number;
  log?: (line: string) => void;
}

/**
 * Saved as meta.json next to the stored file. created and expires are milliseconds since 1970, and
 * size is the number of bytes counted on arrival, not the declared length.
 */
interface UploadMeta { name: string; type: string; size: number; user: string; created: number; expires: number }
/**
 * One opened upload page, found by its page key. Sessions live in memory, so a restart of the
 * service ends them.
 */
interface Session { user: string; origin: string; mode: string; expires: number }

/** What the routes share: the settings, the used tickets and the open upload pages. */
interface Service {
  directusUrl: string;
  directusToken: string | undefined;
  ticketSecret: string | undefined;
  anyOrigin: boolean;
  origins: Set<string>;
  uploadDir: string;
  uploadTtlSeconds: number;
  maxUploadBytes: number;
  sessionSeconds: number;
  log: (line: string) => void;
  /**
   * Final only after the server listens, since a port of 0 gets its real number then;
   * receiveUpload builds the download addresses from it.
   */
  baseUrl: string;
  /**
   * Ticket id to its expiry in milliseconds. An entry has to last as long as the ticket, or the
   * same ticket could open a second page.
   */
  usedTickets: Map<string, number>;
  sessions: Map<string, Session>;
}

/**
 * Source list for the frame-ancestors directive. A ticket's origin narrows it to that one app;
 * otherwise the configured origins are joined with spaces, and an empty set gives 'none', which
 * forbids embedding.
 */
function frameAncestors(service: Service, origin?: string) {
  if (origin) return origin;
  if (service.anyOrigin) return '*';
  return [...service.origins].join(' ') || "'none'";
}

async function readMeta(service: Service, key: string): Promise<UploadMeta | null> {
  try {
    return JSON.parse(await readFile(path.join(service.uploadDir, key, 'meta.json'), 'utf8'));
  } catch {
    return null;
  }
}

/**
 * Runs at start and then every ten minutes. The routes compare the expiry of sessions and uploads
 * themselves, so a late sweep costs memory and disk space but keeps neither valid for longer.
 */
async function removeExpired(service: Service) {
  const now = Date.now();
  for (const [key, until] of service.usedTickets) if (until < now) service.usedTickets.delete(key);
  for (const [key, s] of service.sessions) if (s.expires < now) service.sessions.delete(key);
  // An unreadable folder counts as empty. Names that do not have the form of an upload key are
  // skipped, so other things in uploadDir stay.
  for (const name of await readdir(service.uploadDir).catch(() => [])) {
    if (!FILE_KEY.test(name)) continue;
    const meta = await readMeta(service, name);
    if (!meta || meta.expires < now) await rm(path.join(service.uploadDir, name), { recursive: true, force: true });
  }
}

// The address `npm start` prints: what the service is and where its parts are.
function indexPage(res: Res) {
  const endpoints = [
    ['/pdf/viewer?file=/pdf/stream/&lt;Datei-ID&gt;', 'PDF-Ansicht der App'],
    ['/pdf/stream/&lt;Datei-ID&gt;', 'veröffentlichte Speisepläne und Anhänge gesendeter Nachrichten als PDF'],
    ['/upload/single-image?ticket=…', 'Bild hochladen (mit einem Ticket von POST /upload-ticket)'],
    ['/upload/multi-files?ticket=…', 'Dateien hochladen (ebenso)'],
    ['/health', 'Zustand des Dienstes'],
  ];
  send(res, 200, htmlPage({
    title: 'Nestavi-Dokumentendienst',
    body: `<main>
<h1>Nestavi-Dokumentendienst</h1>
<p>Dieser Dienst zeigt der Nestavi-App PDF-Dokumente an und nimmt Uploads des Teams entgegen. Er wird von der App aus genutzt, nicht direkt.</p>
<ul>
${endpoints.map(([path, text]) => `<li><code>${path}</code>: ${text}</li>`).join('\n')}
</ul>
</main>`,
  }), {
    'Content-Type': 'text/html; charset=utf-8',
    'Cache-Control': 'no-cache',
    'Content-Security-Policy': "default-src 'none'; base-uri 'none'; form-action 'none'; frame-ancestors 'none'",
  });
}

// --- PDF viewer and stream -------------------------------------------------

function viewerPage(service: Service, res: Res, url: URL) {
  const file = url.searchParams.get('file') ?? '';
  // A missing parameter becomes an empty string and fails here. This pattern alone would take 36
  // dashes; the UUID test that follows settles where the dashes belong.
  const match = /^\/pdf\/stream\/([0-9a-f-]{36})$/i.exec(file);
  // Only this service's own stream: the viewer loads nothing from elsewhere.
  if (!match || !UUID.test(match[1])) return sendError(res, 400, 'file must be /pdf/stream/<file id>');
  const body = htmlPage({
    title: 'PDF-Ansicht',
    head: '<link rel="stylesheet" href="/pdfjs/web/pdf_viewer.css">\n<link rel="stylesheet" href="/static/viewer.css">',
    body: `<div id="viewerContainer"><div id="viewer" class="pdfViewer"></div></div>
<p id="message" hidden>Das Dokument konnte nicht geladen werden.</p>
<script type="application/json" id="viewer-config">${json({ file })}</script>
<script type="module" src="/static/viewer.js"></script>`,
  });
  // No ticket is at hand here, so the configured app origins decide who may embed the page.
  // 'wasm-unsafe-eval' lets WebAssembly compile without also allowing eval of script text.
  send(res, 200, body, {
    'Content-Type': 'text/html; charset=utf-8',
    'Cache-Control': 'no-cache',
    'Content-Security-Policy': `default-src 'none'; script-src 'self' 'wasm-unsafe-eval'; worker-src 'self' blob:; connect-src 'self'; img-src 'self' data: blob:; style-src 'self' 'unsafe-inline'; font-src 'self' data: blob:; base-uri 'none'; form-action 'none'; frame-ancestors ${frameAncestors(service)}`,
  });
}

/**
 * Adds the service's token to a GET request. The status is left to the caller; a failed connection
 * rejects and reaches the catch in startDocumentService, which answers 500.
 */
function directus(service: Service, pathname: string, headers: Record<string, string> = {}) {
  return fetch(`${service.directusUrl}${pathname}`, { headers: { Authorization: `Bearer ${service.directusToken}`, ...headers } });
}

/**
 * Asks Directus twice: the file's record decides whether it may be shown, then the asset supplies
 * the bytes. An unknown file, one that is not a PDF and one without a meal plan or message get the
 * same 404, so the answer does not tell them apart.
 */
async function streamPdf(service: Service, req: Req, res: Res, id: string) {
  if (!UUID.test(id)) return sendError(res, 404, 'not found');
  if (!service.directusToken) return sendError(res, 503, 'The document service has no access to the file store.');
  const info = await directus(service, `/files/${id}?fields=id,type,filename_download,dining_plans.id,message_links.id`);
  if (!info.ok) return sendError(res, 404, 'not found');
  const { data: file } = (await info.json()) as { data?: { type?: string; filename_download?: string; dining_plans?: unknown[]; message_links?: unknown[] } | null };
  const shown = (file?.dining_plans?.length ?? 0) > 0 || (file?.message_links?.length ?? 0) > 0;
  if (!file || file.type !== 'application/pdf' || !shown) return sendError(res, 404, 'not found');
  // A Range header is passed on, so a long PDF can be fetched in pieces. For bytes=0-99, a 206
  // from Directus comes back as 206 together with its content-range, which the loop below copies.
  const asset = await directus(service, `/assets/${id}`, req.headers.range ? { Range: req.headers.range } : {});
  if (!asset.ok || !asset.body) return sendError(res, asset.status === 416 ? 416 : 502, 'The file could not be read.');
  const headers: Record<string, string> = {
    'Content-Type': 'application/pdf',
    'Content-Disposition': `inline; filename*=UTF-8''${encodeURIComponent(file.filename_download ?? `${id}.pdf`)}`,
    'Cache-Control': 'private, max-age=300',
  };
  for (const name of ['content-length', 'content-range', 'accept-ranges', 'etag', 'last-modified']) {
    const value = asset.headers.get(name);
    if (value) headers[name] = value;
  }
  res.writeHead(asset.status, { 'Referrer-Policy': 'no-referrer', 'X-Content-Type-Options': 'nosniff', ...headers });
  if (req.method === 'HEAD') return res.end();
  // pipeline takes the fetch body (a web stream) as it is.
  await pipeline(asset.body as unknown as NodeJS.ReadableStream, res);
}

/**
 * Serves one file below root. Each path segment has to consist of word characters, dots and dashes
 * and may not start with a dot. That refuses a parent folder, hidden files, the empty segment in
 * a//b and percent escapes, which are still undecoded in the path.
 */
async function staticFile(res: Res, root: string, relative: string) {
  const parts = relative.split('/');
  if (!parts.length || parts.some((p) => !/^[\w.-]+$/.test(p) || p.startsWith('.'))) return sendError(res, 404, 'not found');
  const file = path.join(root, ...parts);
  const type = MIME[path.extname(file)];
  const info = type && (await stat(file).catch(() => null));
  if (!info || !info.isFile()) return sendError(res, 404, 'not found');
  res.writeHead(200, { 'Content-Type': type, 'Content-Length': info.size, 'Cache-Control': 'public, max-age=3600', 'X-Content-Type-Options': 'nosniff' });
  await pipeline(createReadStream(file), res);
}

// --- Upload ------------------------------------------------------------------

function uploadPage(service: Service, res: Res, mode: string, url: URL) {
  const { ticketSecret, maxUploadBytes } = service;
  const ticket = readTicket(ticketSecret ?? '', url.searchParams.get('ticket') ?? '');
  // Refusals may be framed from anywhere, because without an accepted ticket there is no origin to
  // name; the page carries no script and no page key.
  const refuse = (text: string) => send(res, 403, htmlPage({ title: 'Hochladen', head: '<link rel="stylesheet" href="/static/upload.css">', body: `<main><p class="error">${escapeHtml(text)}</p></main>` }), {
    'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store',
    'Content-Security-Policy': "default-src 'none'; style-src 'self'; frame-ancestors *",
  });
  if (!ticketSecret || !ticket) return refuse('Dieser Link ist ungültig oder abgelaufen. Bitte schließen Sie das Fenster und öffnen Sie es erneut.');
  if (!service.anyOrigin && !service.origins.has(ticket.origin)) return refuse('Diese App darf hier nicht hochladen.');
  if (service.usedTickets.has(ticket.id)) return refuse('Dieser Link wurde bereits verwendet. Bitte schließen Sie das Fenster und öffnen Sie es erneut.');
  // Marked after the other checks, so a ticket refused for its origin is not used up. No await
  // lies between the lookup and this line, so two requests with one ticket cannot both get
  // through.
  service.usedTickets.set(ticket.id, ticket.expires);
  const key = randomBytes(24).toString('base64url');
  // From here on the page key stands for the ticket's user and origin and the page's mode. With
  // the default of 3600 seconds the page can send files for an hour.
  service.sessions.set(key, { user: ticket.user, origin: ticket.origin, mode, expires: Date.now() + service.sessionSeconds * 1000 });
  const single = mode === 'single-image';
  const config = { mode, session: key, origin: ticket.origin, maxBytes: maxUploadBytes, accept: single ? IMAGE_TYPES.join(',') : '' };
  const body = htmlPage({
    title: single ? 'Bild hochladen' : 'Dateien hochladen',
    head: '<link rel="stylesheet" href="/static/upload.css">',
    body: `<main>
<label class="pick" id="drop"><input type="file" id="files"${single ? ` accept="${IMAGE_TYPES.join(',')}"` : ' multiple'}><span>${single ? 'Bild auswählen' : 'Dateien auswählen'}</span><small>oder hierher ziehen</small></label>
<ul id="list"></ul>
<button type="button" id="send" disabled>Hochladen</button>
<p id="status" role="status"></p>
</main>
<script type="application/json" id="upload-config">${json(config)}</script>
<script type="module" src="/static/upload.js"></script>`,
  });
  send(res, 200, body, {
    'Content-Type': 'text/html; charset=utf-8',
    'Cache-Control': 'no-store',
    'Content-Security-Policy': `default-src 'none'; script-src 'self'; connect-src 'self'; style-src 'self'; img-src 'self' blob: data:; base-uri 'none'; form-action 'none'; frame-ancestors ${frameAncestors(service, ticket.origin)}`,
  });
}

/**
 * Reads the page key from the Authorization header. Missing, malformed, unknown and expired keys
 * all give null. A key is not used up, so one page can send several files until it expires.
 */
function sessionOf(service: Service, req: Req): Session | null {
  const given = /^Bearer ([A-Za-z0-9_-]{32})$/.exec(req.headers.authorization ?? '')?.[1];
  const session = given ? service.sessions.get(given) : null;
  return session && session.expires > Date.now() ? session : null;
}

/** Stores the request body as `dir`/file; throws an HttpError for a body that may not be kept. */
async function receiveFile(service: Service, req: Req, dir: string, checkImage: boolean) {
  const { maxUploadBytes } = service;
  let size = 0;
  let head = Buffer.alloc(0);
  // Counts and samples the bytes on their way to disk, so the file is not held in memory whole.
  // The running total matters because content-length can be absent: exceeding the limit throws,
  // which ends the pipeline and leaves a partial file for receiveUpload to delete.
  await pipeline(req, async function* (source: AsyncIterable<Buffer>) {
    for await (const chunk of source) {
      size += chunk.length;
      if (size > maxUploadBytes) throw new HttpError(413, 'too large');
      // A signature may be split over chunks: pieces of 5 and 20 bytes make a head of 5, then 25
      // cut to 16.
      if (head.length < 16) head = Buffer.concat([head, chunk]).subarray(0, 16);
      yield chunk;
    }
  }, createWriteStream(path.join(dir, 'file')));
  if (size === 0) throw new HttpError(400, 'empty');
  // The picture is what its first bytes say, whatever the browser declared.
  const sniffed = checkImage ? sniffImage(head) : null;
  if (checkImage && !sniffed) throw new HttpError(415, 'no picture');
  return { size, sniffed };
}

// The page shows the answer's text beside the file.
const tooLarge = (max: number) => `Die Datei ist zu groß: höchstens ${Math.round(max / 1e6)} MB.`;

/**
 * Takes one file: page key first, then declared size, then the body into a folder of its own, and
 * meta.json last. Until meta.json exists serveUpload answers 404, so a half-received file cannot
 * be fetched.
 */
async function receiveUpload(service: Service, req: Req, res: Res) {
  const { maxUploadBytes, uploadDir, uploadTtlSeconds } = service;
  const session = sessionOf(service, req);
  if (!session) return sendError(res, 401, 'The upload page has expired; please open it again.');
  // A missing header gives NaN and passes; the count in receiveFile then applies. This early test
  // spares storing a body that is already announced as too large.
  const declared = Number(req.headers['content-length']);
  if (Number.isFinite(declared) && declared > maxUploadBytes) return sendError(res, 413, tooLarge(maxUploadBytes));
  let name: string;
  try {
    // The name arrives percent-encoded because header values cannot carry every character. A
    // broken escape such as %zz makes decodeURIComponent throw, and the name falls back to datei.
    name = safeName(decodeURIComponent(String(req.headers['x-file-name'] ?? '')));
  } catch {
    name = safeName('');
  }
  let type = safeType(req.headers['content-type']);
  const key = randomBytes(24).toString('base64url');
  const dir = path.join(uploadDir, key);
  // Without the recursive option mkdir fails on an existing folder, so two uploads cannot end up
  // sharing one.
  await mkdir(dir);
  let size: number;
  try {
    const received = await receiveFile(service, req, dir, session.mode === 'single-image');
    size = received.size;
    if (received.sniffed) type = received.sniffed;
  } catch (error) {
    // The folder goes whatever the failure was, partial file included. An HttpError brings its own
    // status; other errors, such as a connection broken off, count as 400.
    await rm(dir, { recursive: true, force: true });
    const status = error instanceof HttpError ? error.status : 400;
    const texts: Record<number, string> = { 413: tooLarge(maxUploadBytes), 415: 'Nur Bilder im Format JPEG, PNG, GIF oder WebP.', 400: 'Die Datei war leer oder ist nicht angekommen.' };
    return sendError(res, status, texts[status] ?? 'Das Hochladen ist fehlgeschlagen.');
  }
  const now = Date.now();
  // With the default of 7200 seconds, expires is created plus 7,200,000 milliseconds.
  const meta: UploadMeta = { name, type, size, user: session.user, created: now, expires: now + uploadTtlSeconds * 1000 };
  await writeFile(path.join(dir, 'meta.json'), JSON.stringify(meta));
  service.log(`upload ${key} (${size} bytes) by ${session.user}`);
  // The name at the end of the address has no say in the lookup: serveUpload finds the file by its
  // key.
  sendJson(res, 201, { name, size, type, uploadURL: `${service.baseUrl}/upload/files/${key}/${encodeURIComponent(name)}` });
}

/**
 * Asks for no page key or token: the random key in the address admits the request, which lets
 * Directus fetch the file by address alone.
 */
async function serveUpload(service: Service, req: Req, res: Res, key: string) {
  if (!FILE_KEY.test(key)) return sendError(res, 404, 'not found');
  const meta = await readMeta(service, key);
  if (!meta || meta.expires < Date.now()) return sendError(res, 404, 'not found');
  res.writeHead(200, {
    'Content-Type': meta.type,
    'Content-Length': meta.size,
    'Content-Disposition': `attachment; filename*=UTF-8''${encodeURIComponent(meta.name)}`,
    'Cache-Control': 'private, no-store',
    'X-Content-Type-Options': 'nosniff',
    'Referrer-Policy': 'no-referrer',
    // A file someone opens here is never run as a page of this origin.
    'Content-Security-Policy': "default-src 'none'; sandbox",
  });
  if (req.method === 'HEAD') return res.end();
  await pipeline(createReadStream(path.join(service.uploadDir, key, 'file')), res);
}

// --- Routing -------------------------------------------------------------------

async function handle(service: Service, req: Req, res: Res) {
  // req.url is normally a bare path and URL needs a base; the host in it is not used. Parsing also
  // splits off the query and resolves dot segments before the routes are compared.
  const url = new URL(req.url ?? '/', 'http://service.invalid');
  const p = url.pathname;
  const read = req.method === 'GET' || req.method === 'HEAD';
  if (read && p === '/health') return sendJson(res, 200, { status: 'ok' });
  if (read && p === '/') return indexPage(res);
  if (read && p === '/pdf/viewer') return viewerPage(service, res, url);
  let m: RegExpExecArray | null;
  if (read && (m = /^\/pdf\/stream\/([^/]+)$/.exec(p))) return streamPdf(service, req, res, m[1]);
  // hasOwn keeps inherited names out: constructor fits the pattern but is no entry of PDFJS_DIRS,
  // so such a request falls through to the 404.
  if (read && (m = /^\/pdfjs\/([a-z_]+)\/(.+)$/.exec(p)) && Object.hasOwn(PDFJS_DIRS, m[1])) return staticFile(res, PDFJS_DIRS[m[1]], m[2]);
  if (read && (m = /^\/static\/(.+)$/.exec(p))) return staticFile(res, STATIC_DIR, m[1]);
  // The word files fits this pattern too but is no mode, so a GET for /upload/files runs on to the
  // 404 at the end.
  if (read && (m = /^\/upload\/([a-z-]+)$/.exec(p)) && MODES.includes(m[1])) return uploadPage(service, res, m[1], url);
  if (req.method === 'POST' && p === '/upload/files') return receiveUpload(service, req, res);
  if (read && (m = /^\/upload\/files\/([^/]+)(?:\/[^/]*)?$/.exec(p))) return serveUpload(service, req, res, m[1]);
  sendError(res, 404, 'not found');
}

/**
 * Starts listening, sweeps expired uploads and resolves with the address and a stop function. The
 * default limit is 26,214,400 bytes, which tooLarge words as 26 MB.
 */
export async function startDocumentService({
  host = '127.0.0.1', port = 8056, publicUrl, directusUrl, directusToken, ticketSecret, appOrigins = [],
  uploadDir, uploadTtlSeconds = 7200, maxUploadBytes = 25 * 1024 * 1024, sessionSeconds = 3600, log = () => {},
}: ServiceOptions): Promise<{ url: string; stop: () => Promise<void> }> {
  await mkdir(uploadDir, { recursive: true });
  const anyOrigin = appOrigins === '*';
  const service: Service = {
    directusUrl, directusToken, ticketSecret, anyOrigin, origins: new Set(anyOrigin ? [] : appOrigins),
    uploadDir, uploadTtlSeconds, maxUploadBytes, sessionSeconds, log, baseUrl: publicUrl ?? '',
    usedTickets: new Map(), sessions: new Map(),
  };

  const server = http.createServer((req, res) => {
    // handle is async, so a throw inside it also lands here as a rejection. The query is cut from
    // the log line because it may hold a ticket. Once headers are sent the status is fixed, so
    // breaking the connection is the way left to show the failure.
    handle(service, req, res).catch((error: Error) => {
      log(`document service: ${req.method} ${req.url?.split('?')[0]} failed: ${error.message}`);
      try {
        if (!res.headersSent) sendError(res, 500, 'internal error');
        else res.destroy();
      } catch {
        res.destroy();
      }
    });
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, resolve);
  });
  // Once listening, a socket error (too many open files) is logged, never the end of the process.
  server.on('error', (error: Error) => log(`document service: ${error.message}`));
  const address = server.address() as AddressInfo;
  const url = `http://${host}:${address.port}`;
  service.baseUrl = publicUrl ?? url;
  await removeExpired(service);
  // A sweep that fails is dropped and the next one tries again; unref keeps this timer from
  // holding the process open.
  const sweeper = setInterval(() => removeExpired(service).catch(() => {}), 10 * 60_000);
  sweeper.unref();
  return {
    url,
    // close takes no new connections but waits for the open ones, so closeAllConnections follows
    // it; otherwise a long download would delay the promise.
    stop: () => new Promise<void>((resolve) => {
      clearInterval(sweeper);
      server.close(() => resolve());
      server.closeAllConnections?.();
    }),
  };
}
