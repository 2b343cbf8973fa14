// `npm start` serves the app's production build and nothing else of the repository.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import { join } from 'node:path';
import { createHash } from 'node:crypto';
import { get } from 'node:http';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startAppServer } from '../../scripts/lib/app-server.mjs';
import { precompressDir } from '../../scripts/vite/precompress.ts';
import { copyOfTemplate } from '../../server/testing/throwaway.ts';
import { freePort } from '../../server/lib/ports.ts';

const root = join(import.meta.dirname, '..', '..');

/** Paths that reach outside the build folder or into hidden files, in the spellings that tend to slip through. */
const OUTSIDE = [
  '/server/data/secrets.json',
  '/../secrets.json',
  '/%2e%2e/secrets.json',
  '/..%2fsecrets.json',
  '/assets/..%2f..%2fsecrets.json',
  '/assets/..%5c..%5csecrets.json',
  '/.env',
  '/%00index.html',
  '/package.json',
  '/src/main.ts',
];

describe('the app server', () => {
  let dir: string;
  let app: { url: string; close(): Promise<void> };
  beforeAll(async () => {
    dir = mkdtempSync(join(os.tmpdir(), 'nestavi-app-'));
    const dist = join(dir, 'dist');
    mkdirSync(join(dist, 'assets'), { recursive: true });
    writeFileSync(join(dir, 'secrets.json'), '{"SECRET":"s3cr3t"}');
    writeFileSync(join(dist, 'index.html'), '<!DOCTYPE html><title>Nestavi</title>');
    writeFileSync(join(dist, 'assets', 'index-abc12345.js'), 'console.log(1)');
    writeFileSync(join(dist, '.env'), 'KEY=x');
    app = await startAppServer({ root: dist, config: { urls: { api: 'http://api.example' } } });
  });
  afterAll(async () => {
    await app?.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('serves the build, the host page for app routes and its config', async () => {
    const page = await fetch(`${app.url}/messages/5`);
    expect([page.status, page.headers.get('content-type'), await page.text()]).toEqual([200, 'text/html; charset=utf-8', '<!DOCTYPE html><title>Nestavi</title>']);
    const script = await fetch(`${app.url}/assets/index-abc12345.js`);
    expect([script.status, script.headers.get('cache-control')]).toEqual([200, 'public, max-age=31536000, immutable']);
    expect(await (await fetch(`${app.url}/config.json`)).json()).toEqual({ urls: { api: 'http://api.example' } });
  });

  it.each(OUTSIDE)('refuses %s', async (path) => {
    const res = await fetch(`${app.url}${path}`);
    expect(res.status).toBe(404);
    expect(await res.text()).not.toMatch(/s3cr3t|KEY=/);
  });

  it('with a config read per request and a rewrite, as the browser tests serve it, keeps its path checks', async () => {
    let config = '{"n":1}';
    const dist = join(dir, 'dist');
    writeFileSync(join(dist, 'pixel.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
    const served = await startAppServer({
      root: dist,
      config: () => config,
      rewrite: (path, body) => (path === '/assets/index-abc12345.js' ? `${body};// v2` : body),
    });
    try {
      const get = (path: string) => fetch(`${served.url}${path}`, { headers: { 'accept-encoding': 'gzip' } });
      expect(await (await get('/assets/index-abc12345.js')).text()).toBe('console.log(1);// v2');
      expect((await get('/pixel.png')).headers.get('content-encoding')).toBeNull();
      expect(await (await get('/config.json')).text()).toBe('{"n":1}');
      config = '{"n":2}';
      expect(await (await get('/config.json')).text()).toBe('{"n":2}');
      for (const path of OUTSIDE) expect((await get(path)).status, path).toBe(404);
    } finally {
      await served.close();
    }
  });
});

describe('the app server as it ships the build', () => {
  let dir: string;
  let dist: string;
  let app: { url: string; close(): Promise<void> };
  const script = 'console.log("Nestavi");'.repeat(200);
  const inline = "document.documentElement.classList.add('x')";
  const config = { urls: { api: 'http://api.example:8055/', service: 'http://docs.example:8056' }, pexels: { baseUrl: 'http://api.example:8055/photo-search/' } };
  beforeAll(async () => {
    dir = mkdtempSync(join(os.tmpdir(), 'nestavi-ship-'));
    dist = join(dir, 'dist');
    mkdirSync(join(dist, 'assets', 'icons'), { recursive: true });
    writeFileSync(join(dist, 'index.html'), `<!DOCTYPE html><title>Nestavi</title><script>${inline}</script><script type="module" src="/assets/index-abc12345.js"></script>${' '.repeat(600)}`);
    writeFileSync(join(dist, 'assets', 'index-abc12345.js'), script);
    writeFileSync(join(dist, 'assets', 'icons', 'favicon.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
    writeFileSync(join(dist, 'service-worker.js'), 'self.x = 1;');
    writeFileSync(join(dist, 'manifest.json'), '{"name":"Nestavi"}');
    writeFileSync(join(dist, 'wonderpush.html'), '<!doctype html><script src="https://cdn.by.wonderpush.com/sdk/1.1/wonderpush-loader.min.js" async></script>');
    await precompressDir(dist);
    app = await startAppServer({ root: dist, config });
  });
  afterAll(async () => {
    await app?.close();
    rmSync(dir, { recursive: true, force: true });
  });

  /** A request without the client's own decompression: the bytes as sent. */
  function raw(path: string, headers: Record<string, string> = {}): Promise<{ status: number; headers: Record<string, string | string[] | undefined>; body: Buffer }> {
    return new Promise((resolve, reject) => {
      get(`${app.url}${path}`, { headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => resolve({ status: res.statusCode!, headers: res.headers, body: Buffer.concat(chunks) }));
      }).on('error', reject);
    });
  }

  it.each([
    ['gzip, deflate, br', 'br', (b: Buffer) => brotliDecompressSync(b)],
    ['gzip', 'gzip', (b: Buffer) => gunzipSync(b)],
    ['br;q=0.5, gzip;q=0.8', 'gzip', (b: Buffer) => gunzipSync(b)],
    ['*', 'br', (b: Buffer) => brotliDecompressSync(b)],
    ['br;q=0, gzip;q=0', undefined, (b: Buffer) => b],
    ['', undefined, (b: Buffer) => b],
  ])('for Accept-Encoding "%s" sends the script as %s, the same text, and varies by the header', async (accept, encoding, decode) => {
    const res = await raw('/assets/index-abc12345.js', { 'accept-encoding': accept });
    expect([res.status, res.headers['content-encoding'], res.headers.vary]).toEqual([200, encoding, 'Accept-Encoding']);
    expect(Number(res.headers['content-length'])).toBe(res.body.length);
    if (encoding) expect(res.body.length).toBeLessThan(script.length / 5);
    expect(decode(res.body).toString()).toBe(script);
  });

  it('caches hashed assets for a year and has the browser ask again for the host page, config, worker, manifest and icons', async () => {
    const cache = async (path: string) => (await raw(path)).headers['cache-control'];
    expect(await cache('/assets/index-abc12345.js')).toBe('public, max-age=31536000, immutable');
    for (const path of ['/', '/messages/5', '/index.html', '/config.json', '/service-worker.js', '/manifest.json', '/assets/icons/favicon.png']) {
      expect(await cache(path), path).toBe('no-cache');
    }
    const first = await raw('/', { 'accept-encoding': 'br' });
    const again = await raw('/', { 'accept-encoding': 'br', 'if-none-match': String(first.headers.etag) });
    expect([again.status, again.body.length]).toEqual([304, 0]);
    expect((await raw('/', { 'if-none-match': String(first.headers.etag) })).status).toBe(200);
  });

  it('sends a policy that allows only this server\'s scripts, the configured servers and no framing, on every answer', async () => {
    for (const path of ['/', '/messages/5', '/assets/index-abc12345.js', '/config.json', '/assets/missing-1234.js', '/nothing.txt']) {
      const res = await raw(path);
      expect(res.headers['x-frame-options'], path).toBe('DENY');
      expect(res.headers['x-content-type-options'], path).toBe('nosniff');
      expect(res.headers['referrer-policy'], path).toBe('same-origin');
      const policy = Object.fromEntries(String(res.headers['content-security-policy']).split('; ').map((d) => [d.split(' ')[0], d.split(' ').slice(1)]));
      expect(policy['frame-ancestors'], path).toEqual(["'none'"]);
      expect(policy['script-src'][0], path).toBe("'self'");
      expect(policy['script-src'].join(' '), path).not.toMatch(/unsafe|https?:/);
      expect(policy['connect-src'], path).toEqual(["'self'", 'http://api.example:8055', 'ws://api.example:8055', 'http://docs.example:8056']);
      expect(policy['img-src'], path).toEqual(expect.arrayContaining(["'self'", 'data:', 'blob:', 'http://api.example:8055']));
      expect(policy['frame-src'], path).toEqual(['http://docs.example:8056']);
      expect(policy['object-src'], path).toEqual(["'none'"]);
    }
    const page = await raw('/');
    const hash = `'sha256-${createHash('sha256').update(inline).digest('base64')}'`;
    expect(String(page.headers['content-security-policy'])).toContain(`script-src 'self' ${hash};`);
    // The push service's page loads its SDK and is shown in the app's own frame only.
    const push = await raw('/wonderpush.html');
    expect(String(push.headers['content-security-policy'])).toMatch(/script-src 'self' https:\/\/cdn\.by\.wonderpush\.com;.*frame-ancestors 'self'$/);
    expect(push.headers['x-frame-options']).toBe('SAMEORIGIN');
  });

  it('answers missing files and other methods as before, compressed or not', async () => {
    for (const accept of ['br', '']) {
      const missing = await raw('/assets/missing-1234.js', { 'accept-encoding': accept });
      expect([missing.status, missing.headers['content-encoding'], missing.body.toString()]).toEqual([404, undefined, 'not found']);
    }
    const post = await fetch(`${app.url}/`, { method: 'POST' });
    expect([post.status, post.headers.get('allow')]).toEqual([405, 'GET, HEAD']);
  });
});

describe('npm start', () => {
  let child: ChildProcess | undefined;
  let dataDir: string;
  let output = '';
  let appUrl: string;
  let apiUrl: string;

  /** Three different ports that were free a moment ago. */
  async function ports(): Promise<number[]> {
    const found = new Set<number>();
    while (found.size < 3) found.add(await freePort());
    return [...found];
  }

  async function start(): Promise<void> {
    const [appPort, apiPort, servicePort] = await ports();
    appUrl = `http://127.0.0.1:${appPort}`;
    apiUrl = `http://127.0.0.1:${apiPort}`;
    output = '';
    child = spawn(process.execPath, [join(root, 'scripts', 'start.mjs')], {
      cwd: root,
      env: {
        ...process.env, APP_PORT: String(appPort), API_PORT: String(apiPort), DOCUMENT_SERVICE_PORT: String(servicePort),
        NESTAVI_DATA_DIR: dataDir, LOG_LEVEL: 'warn',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    await new Promise<void>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`npm start did not come up:\n${output}`)), 150_000);
      const take = (chunk: Buffer) => {
        output += chunk.toString();
        if (output.includes('Press Ctrl+C to stop.')) {
          clearTimeout(timer);
          resolve();
        }
      };
      child!.stdout!.on('data', take);
      child!.stderr!.on('data', take);
      child!.once('exit', (code) => reject(new Error(`npm start exited (${code}):\n${output}`)));
    });
  }

  beforeAll(async () => {
    dataDir = await copyOfTemplate();
    try {
      await start();
    } catch (error) {
      // Another process may have taken a port between probing and listening.
      if (!/EADDRINUSE/.test(String(error))) throw error;
      await start();
    }
  }, 300_000);

  afterAll(async () => {
    if (child && child.exitCode === null) {
      const exited = new Promise((resolve) => child!.once('exit', resolve));
      child.kill('SIGTERM');
      await exited;
    }
    rmSync(dataDir, { recursive: true, force: true });
  }, 30_000);

  it('serves the production build with its offline worker, and config.json for this server', async () => {
    const html = await (await fetch(`${appUrl}/`)).text();
    // The built script, requested after the first paint, and it is really served.
    const script = html.match(/"(\/assets\/index-[\w-]+\.js)"/)?.[1];
    expect(script).toBeDefined();
    const served = await fetch(`${appUrl}${script}`, { headers: { 'accept-encoding': 'gzip, br' } });
    expect([served.status, served.headers.get('content-encoding'), served.headers.get('cache-control')]).toEqual([200, 'br', 'public, max-age=31536000, immutable']);
    expect(html).not.toContain('/@vite/client');
    const worker = await fetch(`${appUrl}/service-worker.js`);
    expect(worker.status).toBe(200);
    expect(await worker.text()).toContain('index.html');
    const config = await (await fetch(`${appUrl}/config.json`)).json();
    expect(config.urls.api).toBe(apiUrl);
    expect(config.pexels.baseUrl).toBe(`${apiUrl}/photo-search/`);
    // Every address on this machine follows the ports npm start was given.
    const service = new URL(output.match(/Document service:\s+(\S+)/)![1]).origin;
    const addresses = JSON.stringify(config).match(/https?:\/\/[^"/]+/g) ?? [];
    expect(addresses.filter((origin) => /127\.0\.0\.1|localhost/.test(origin) && ![apiUrl, service].includes(origin))).toEqual([]);
  });

  it('answers nothing of the repository, and Directus does not fetch from it either', async () => {
    for (const path of OUTSIDE) expect((await fetch(`${appUrl}${path}`)).status, path).toBe(404);
    const login = await (await fetch(`${apiUrl}/auth/login`, {
      method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ email: 'anna.becker@example.org', password: 'Kita-Demo-2025!' }),
    })).json();
    const imported = await fetch(`${apiUrl}/files/import`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${login.data.access_token}` },
      body: JSON.stringify({ url: `${appUrl}/index.html` }),
    });
    expect(imported.status).toBe(503);
  });

  it('names in config.json the super users the server holds: the management arranges answer sets, an employee may not', async () => {
    const as = async (email: string) => {
      const { data } = await (await fetch(`${apiUrl}/auth/login`, {
        method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ email, password: 'Kita-Demo-2025!' }),
      })).json();
      return (path: string, init: RequestInit = {}) => fetch(`${apiUrl}${path}`, {
        ...init, headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${data.access_token}` },
      });
    };
    const [manager, employee] = await Promise.all([as('leitung@example.org'), as('anna.becker@example.org')]);
    const me = (await (await manager('/users/me?fields=id')).json()).data;
    expect((await (await fetch(`${appUrl}/config.json`)).json()).superUsers).toEqual([me.id]);
    const filter = encodeURIComponent(JSON.stringify({ global: { _eq: false }, status: { _eq: 'published' } }));
    const [own] = (await (await manager(`/items/feedback_sets?filter=${filter}&fields=id,sort&limit=1`)).json()).data;
    const arrange = [
      ['/items/feedback_sets', { method: 'PATCH', body: JSON.stringify([{ id: own.id, sort: own.sort + 1 }]) }],
      [`/items/feedback_sets/${own.id}`, { method: 'PATCH', body: JSON.stringify({ status: 'archived' }) }],
    ] as const;
    for (const [path, init] of arrange) expect((await employee(path, init)).status).toBe(403);
    for (const [path, init] of arrange) expect((await manager(path, init)).status).toBe(200);
    expect((await (await manager(`/items/feedback_sets/${own.id}?fields=sort,status`)).json()).data).toEqual({ sort: own.sort + 1, status: 'archived' });
  });

  it('prints the document service as a page that answers', async () => {
    const service = output.match(/Document service:\s+(\S+)/)?.[1];
    expect(service).toBeTruthy();
    const res = await fetch(`${service}/`);
    expect([res.status, await res.text()]).toEqual([200, expect.stringContaining('Nestavi-Dokumentendienst')]);
  });
});
