// Serves the built app as a production host would: files from dist/ with
// gzip, the host page for every route, long caching for hashed assets, and a
// given config.json.
import { createServer } from 'node:http';
import { readFile } from 'node:fs/promises';
import { extname, join, normalize, sep } from 'node:path';
import { gzipSync } from 'node:zlib';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.webp': 'image/webp',
  '.woff2': 'font/woff2',
};
const COMPRESS = new Set(['.html', '.js', '.css', '.json', '.svg']);

/**
 * Port 0 lets the system pick a free port, and the returned url carries the one it chose. The
 * config object is serialized on each request for /config.json, so a caller that changes it later
 * changes the next answer.
 */
export async function serveDist(distDir, config, { port = 0 } = {}) {
  const root = normalize(distDir);
  const server = createServer(async (req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    let body;
    let file = normalize(join(root, path));
    if (path === '/config.json') {
      body = Buffer.from(JSON.stringify(config));
    } else {
      // Decoding can bring back separators and dots that URL parsing left encoded, so the check
      // runs on the joined path. The added separator matters: with root /app/dist,
      // /app/dist-old/a.js shares the prefix but is refused.
      if (file !== root && !file.startsWith(root + sep)) return res.writeHead(403).end();
      // A path without an extension is an app route: /inbox gets index.html, while a missing
      // /assets/a.js stays a 404.
      if (!extname(file)) file = join(root, 'index.html');
      try {
        body = await readFile(file);
      } catch {
        return res.writeHead(404, { 'content-type': 'text/plain' }).end('not found');
      }
    }
    const type = path === '/config.json' ? '.json' : extname(file);
    // Icons keep their names when redrawn, so they are revalidated, unlike the other files under
    // /assets/.
    const headers = {
      'content-type': TYPES[type] ?? 'application/octet-stream',
      'cache-control': path.startsWith('/assets/') && !path.startsWith('/assets/icons/') ? 'max-age=31536000, immutable' : 'no-cache',
    };
    if (COMPRESS.has(type) && /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''))) {
      body = gzipSync(body);
      headers['content-encoding'] = 'gzip';
    }
    res.writeHead(200, headers).end(body);
  });
  // server.address() has no port until listening has begun.
  await new Promise((resolve) => server.listen(port, '127.0.0.1', resolve));
  return { url: `http://127.0.0.1:${server.address().port}`, close: () => new Promise((resolve) => server.close(() => resolve())) };
}
