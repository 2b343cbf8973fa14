// Serves the built app the way a production host does: only files of the build
// folder (dist/), the host page for the app's routes, and the app's config.json
// from memory. Nothing else of the repository is reachable through it. `npm start`,
// the first-load measurements (with gzip) and the browser tests all use it.
import { createReadStream } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import { createServer } from 'node:http';
import { extname, join, resolve, sep } from 'node:path';
import { gzipSync } from 'node:zlib';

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
 * request. `gzip` compresses text files for clients that accept it; `rewrite`
 * may change a file's content on its way out.
 * @param {{root: string, config: unknown, host?: string, port?: number, gzip?: boolean,
 *   rewrite?: (pathname: string, body: Buffer) => Buffer | string}} options
 * @returns {Promise<{url: string, close: () => Promise<void>}>}
 */
export async function startAppServer({ root, config, host = '127.0.0.1', port = 0, gzip = false, rewrite }) {
  const fixedConfig = `${JSON.stringify(config, null, 2)}\n`;
  const configText = typeof config === 'function' ? config : () => fixedConfig;
  const server = createServer(async (req, res) => {
    const headers = { 'X-Content-Type-Options': 'nosniff', 'Referrer-Policy': 'same-origin' };
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { ...headers, Allow: 'GET, HEAD' }).end();
      return;
    }
    const { pathname } = new URL(req.url ?? '/', 'http://app.invalid');
    const compress = gzip && /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''));
    const send = (type, body, cacheControl) => {
      const zipped = compress && COMPRESSIBLE.has(type);
      const out = zipped ? gzipSync(body) : body;
      res.writeHead(200, {
        ...headers,
        'Content-Type': TYPES[type] ?? 'application/octet-stream',
        'Content-Length': out.length,
        'Cache-Control': cacheControl,
        ...(zipped ? { 'Content-Encoding': 'gzip', Vary: 'Accept-Encoding' } : {}),
      });
      res.end(req.method === 'HEAD' ? undefined : out);
    };
    if (pathname === '/config.json') {
      send('.json', Buffer.from(configText()), 'no-cache');
      return;
    }
    const file = fileFor(root, pathname);
    const info = file && (await stat(file).catch(() => null));
    if (!info?.isFile()) {
      res.writeHead(404, { ...headers, 'Content-Type': TYPES['.txt'] }).end('not found');
      return;
    }
    // The build's own files carry a content hash and never change; the icons of public/ do not.
    const immutable = pathname.startsWith('/assets/') && !pathname.startsWith('/assets/icons/');
    const cacheControl = immutable ? 'public, max-age=31536000, immutable' : 'no-cache';
    if (gzip || rewrite) {
      let body = await readFile(file).catch(() => null);
      if (!body) {
        res.writeHead(404, { ...headers, 'Content-Type': TYPES['.txt'] }).end('not found');
        return;
      }
      if (rewrite) body = Buffer.from(rewrite(pathname, body));
      send(extname(file), body, cacheControl);
      return;
    }
    res.writeHead(200, {
      ...headers,
      'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream',
      'Content-Length': info.size,
      'Cache-Control': cacheControl,
    });
    if (req.method === 'HEAD') {
      res.end();
      return;
    }
    createReadStream(file).on('error', () => res.destroy()).pipe(res);
  });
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
