// Serves the built app like a production host: files from dist/, the host
// page for every route, and a config.json that tests can replace.
import { createServer, type Server } from 'node:http';
import { readFile } from 'node:fs/promises';
import { extname, join, normalize, sep } from 'node:path';
import type { AddressInfo } from 'node:net';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.webp': 'image/webp',
  '.woff2': 'font/woff2',
  '.webmanifest': 'application/manifest+json',
};

export interface AppServer {
  url: string;
  /** Text served as /config.json. */
  config: string;
  /** Appended to /service-worker.js, to stand for a new deployment. */
  workerSuffix: string;
  close(): Promise<void>;
}

export async function startAppServer(distDir: string, config: unknown, port = 0): Promise<AppServer> {
  const state = { config: JSON.stringify(config), workerSuffix: '' };
  const root = normalize(distDir);
  const server: Server = createServer(async (req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    if (path === '/config.json') {
      res.writeHead(200, { 'content-type': TYPES['.json'], 'cache-control': 'no-cache' });
      res.end(state.config);
      return;
    }
    let file = normalize(join(root, path));
    if (file !== root && !file.startsWith(root + sep)) {
      res.writeHead(403).end();
      return;
    }
    if (!extname(file)) file = join(root, 'index.html');
    try {
      let body: Buffer | string = await readFile(file);
      if (path === '/service-worker.js' && state.workerSuffix) body = `${body}\n${state.workerSuffix}\n`;
      res.writeHead(200, {
        'content-type': TYPES[extname(file)] ?? 'application/octet-stream',
        'cache-control': path.startsWith('/assets/') && !path.startsWith('/assets/icons/') ? 'max-age=31536000, immutable' : 'no-cache',
      });
      res.end(body);
    } catch {
      res.writeHead(404, { 'content-type': 'text/plain' }).end('not found');
    }
  });
  await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve));
  const { port: actual } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${actual}`,
    get config() {
      return state.config;
    },
    set config(text: string) {
      state.config = text;
    },
    get workerSuffix() {
      return state.workerSuffix;
    },
    set workerSuffix(text: string) {
      state.workerSuffix = text;
    },
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
