// Serves the built app the way a production host does: only files of the build
// folder (dist/), the host page for the app's routes, and the app's config.json
// from memory. Nothing else of the repository is reachable through it. Text files
// go out as the build's brotli or gzip copies (`x.js.br`, `x.js.gz`) where the
// client accepts them; hashed assets are cached for a year, everything else is
// revalidated. Every answer carries the security headers. `npm start`, the
// first-load measurements and the browser tests all use it.
import { createHash } from 'node:crypto';
import { readFile, stat } from 'node:fs/promises';
import { createServer } from 'node:http';
import { extname, join, resolve, sep } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
};
const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.json', '.webmanifest', '.svg', '.txt']);
const SUFFIX = { br: '.br', gzip: '.gz' };
const IMMUTABLE = 'public, max-age=31536000, immutable';
// The push service's own page and worker loader load its SDK from its CDN; the
// page is shown in a frame of the app.
const PUSH_CDN = 'https://cdn.by.wonderpush.com';
const PUSH_API = 'https://*.wonderpush.com';
const PUSH_FILES = new Set(['/wonderpush.html', '/wonderpush-worker-loader.min.js']);

/**
 * The encodings a client takes, best first, from its Accept-Encoding: brotli
 * before gzip, nothing the client refuses with q=0.
 */
export function acceptedEncodings(header) {
  const q = new Map();
  for (const part of String(header ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const weight = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)?.[1]).find(Boolean);
    q.set(name, weight === undefined ? 1 : Number(weight));
  }
  const weight = (name) => q.get(name) ?? (q.has('*') ? q.get('*') : 0);
  return ['br', 'gzip'].filter((name) => weight(name) > 0).sort((a, b) => weight(b) - weight(a));
}

/** The origin of a URL, or null when it is none. */
function originOf(url) {
  try {
    const { origin } = new URL(String(url));
    return origin === 'null' ? null : origin;
  } catch {
    return null;
  }
}

/**
 * The Content-Security-Policy for a response: scripts only from this server
 * (and the inline scripts of the host page by their hash), connections to the
 * API and its WebSocket, the document service and the photo search named in `config`, pictures
 * from the API, frames from the document service, and no framing by others.
 * @param {{config?: any, inlineScripts?: string[], push?: boolean}} options
 */
export function contentSecurityPolicy({ config, inlineScripts = [], push = false }) {
  const api = originOf(config?.urls?.api);
  // The live channel: the API's WebSocket, on the same host and port.
  const socket = api && api.replace(/^http/, 'ws');
  const service = originOf(config?.urls?.service);
  const photos = originOf(config?.pexels?.baseUrl);
  const list = (...items) => [...new Set(items.filter(Boolean))].join(' ');
  const hashes = inlineScripts.map((code) => `'sha256-${createHash('sha256').update(code).digest('base64')}'`);
  return [
    "default-src 'self'",
    `script-src ${list("'self'", ...hashes, push && PUSH_CDN)}`,
    // Framework7 and the rich texts set style attributes.
    "style-src 'self' 'unsafe-inline'",
    // The photo service's own pictures, when the server passes its results through.
    `img-src ${list("'self'", 'data:', 'blob:', api, photos, 'https://images.pexels.com')}`,
    "font-src 'self' data:",
    `connect-src ${list("'self'", api, socket, service, photos, push && PUSH_CDN, push && PUSH_API)}`,
    `frame-src ${list(service, push && "'self'") || "'none'"}`,
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    // The push page is shown in a frame of the app itself.
    `frame-ancestors ${push ? "'self'" : "'none'"}`,
  ].join('; ');
}

/** The contents of the inline (src-less) scripts of an HTML page. */
function inlineScriptsOf(html) {
  return [...html.matchAll(/<script(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/g)].map((m) => m[1]).filter((code) => code.trim());
}

/**
 * The build file a request path names, or null: no dot segments, no hidden files,
 * nothing outside `root`. Paths without an extension are the app's routes.
 */
export function fileFor(root, pathname) {
  let decoded;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    return null;
  }
  if (!decoded.startsWith('/') || /[\\\0]/.test(decoded)) return null;
  const parts = decoded.split('/').slice(1);
  if (parts.some((part) => part.startsWith('.'))) return null;
  const base = resolve(root);
  const file = resolve(base, ...parts.filter(Boolean));
  if (file !== base && !file.startsWith(base + sep)) return null;
  if (!extname(file)) return join(base, 'index.html');
  return file;
}

/**
 * `config` is served as /config.json; a function gives its text anew on each
 * request. `rewrite` may change a file's content on its way out (then the
 * compressed copies do not fit it and the result is compressed here).
 * @param {{root: string, config: unknown, host?: string, port?: number,
 *   rewrite?: (pathname: string, body: Buffer) => Buffer | string}} options
 * @returns {Promise<{url: string, close: () => Promise<void>}>}
 */
export async function startAppServer({ root, config, host = '127.0.0.1', port = 0, rewrite }) {
  const fixedConfig = `${JSON.stringify(config, null, 2)}\n`;
  const configText = typeof config === 'function' ? config : () => fixedConfig;
  const currentConfig = () => {
    try {
      return JSON.parse(configText());
    } catch {
      return undefined;
    }
  };
  const server = createServer((req, res) => {
    handle(req, res).catch(() => {
      if (!res.headersSent) res.writeHead(500, { 'Content-Type': TYPES['.txt'] });
      res.end();
    });
  });
  async function handle(req, res) {
    const { pathname } = new URL(req.url ?? '/', 'http://app.invalid');
    const push = PUSH_FILES.has(pathname);
    const headers = {
      'X-Content-Type-Options': 'nosniff',
      'Referrer-Policy': 'same-origin',
      'X-Frame-Options': push ? 'SAMEORIGIN' : 'DENY',
    };
    const policy = (inlineScripts) => ({ 'Content-Security-Policy': contentSecurityPolicy({ config: currentConfig(), inlineScripts, push }) });
    const notFound = () => res.writeHead(404, { ...headers, ...policy(), 'Content-Type': TYPES['.txt'] }).end('not found');
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { ...headers, ...policy(), Allow: 'GET, HEAD' }).end();
      return;
    }
    const accepted = acceptedEncodings(req.headers['accept-encoding']);
    /** Sends `body` (or the build's compressed copy of `file` that fits it). */
    const send = async (type, body, cacheControl, file) => {
      const compressible = COMPRESSIBLE.has(type);
      let encoding = null;
      let out = body;
      for (const name of compressible ? accepted : []) {
        const copy = file && (await readFile(file + SUFFIX[name]).catch(() => null));
        if (copy) {
          [encoding, out] = [name, copy];
          break;
        }
        if (!file && body.length >= 512) {
          [encoding, out] = [name, name === 'br' ? brotliCompressSync(body) : gzipSync(body)];
          break;
        }
      }
      const tag = `"${createHash('sha256').update(body).digest('base64url').slice(0, 22)}${encoding ? `-${encoding}` : ''}"`;
      const common = {
        ...headers,
        ...policy(type === '.html' ? inlineScriptsOf(body.toString()) : []),
        'Cache-Control': cacheControl,
        ETag: tag,
        ...(compressible ? { Vary: 'Accept-Encoding' } : {}),
      };
      if (String(req.headers['if-none-match'] ?? '').split(/\s*,\s*/).includes(tag)) {
        res.writeHead(304, common).end();
        return;
      }
      res.writeHead(200, {
        ...common,
        'Content-Type': TYPES[type] ?? 'application/octet-stream',
        'Content-Length': out.length,
        ...(encoding ? { 'Content-Encoding': encoding } : {}),
      });
      res.end(req.method === 'HEAD' ? undefined : out);
    };
    if (pathname === '/config.json') {
      await send('.json', Buffer.from(configText()), 'no-cache');
      return;
    }
    const file = fileFor(root, pathname);
    const info = file && (await stat(file).catch(() => null));
    const original = info?.isFile() ? await readFile(file).catch(() => null) : null;
    if (!original) {
      notFound();
      return;
    }
    // The build's own files carry a content hash and never change; the icons of public/ do not.
    const immutable = pathname.startsWith('/assets/') && !pathname.startsWith('/assets/icons/');
    const rewritten = rewrite ? Buffer.from(rewrite(pathname, original)) : original;
    const unchanged = rewritten.equals(original);
    await send(extname(file), rewritten, immutable ? IMMUTABLE : 'no-cache', unchanged ? file : null);
  }
  await new Promise((resolvePromise, reject) => {
    server.once('error', reject);
    server.listen(port, host, resolvePromise);
  });
  const { port: actual } = /** @type {import('node:net').AddressInfo} */ (server.address());
  return {
    url: `http://${host}:${actual}`,
    close: () => new Promise((resolvePromise) => {
      server.close(() => resolvePromise());
      server.closeAllConnections?.();
    }),
  };
}
