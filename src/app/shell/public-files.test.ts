// Files served beside the app: manifest with its icons, and the push service's two files.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { runInNewContext } from 'node:vm';
import { describe, expect, it } from 'vitest';

/**
 * Three steps up lead from `src/app/shell` to the project root.
 */
const publicDir = join(__dirname, '..', '..', '..', 'public');

/**
 * Runs the loader script in a context of its own, with a given query string. `importScripts` only
 * notes the URL, so nothing is fetched, and the queued calls are read back from the sandbox
 * afterwards.
 */
function runWorkerLoader(search: string) {
  const loaded: string[] = [];
  const sandbox: Record<string, unknown> = {
    location: { search },
    importScripts: (url: string) => loaded.push(url),
  };
  // In a worker `self` is the global object; pointing it at the sandbox makes what the script sets
  // on `self` readable there.
  sandbox.self = sandbox;
  runInNewContext(readFileSync(join(publicDir, 'wonderpush-worker-loader.min.js'), 'utf8'), sandbox);
  return { loaded, queue: sandbox.WonderPush as unknown[][] };
}

describe('push worker loader', () => {
  it.each([
    ['?webKey=abc123', 'abc123'],
    ['?foo=1&webKey=abc123&bar=2', 'abc123'],
    ['?webKey=', ''],
    ['?other=1', undefined],
    ['', undefined],
  ])('initialises with the web key of %j', (search, webKey) => {
    const { loaded, queue } = runWorkerLoader(search);
    expect(loaded).toHaveLength(1);
    // `toEqual` treats an undefined property like a missing one, so the rows without a key accept
    // either form.
    expect(queue).toEqual([['init', { webKey }]]);
  });
});

describe('push page', () => {
  it('is not indexed, declares both integration modes and waits for the loader', () => {
    const html = readFileSync(join(publicDir, 'wonderpush.html'), 'utf8');
    expect(html).toContain('<title>Push Notifications by WonderPush</title>');
    expect(html).toContain('content="noindex, follow"');
    expect(html).toContain('content="frame,popup"');
    expect(html).toContain('Please wait...');
  });
});

describe('manifest', () => {
  it('lists six real PNG icons of the sizes their names give', () => {
    const manifest = JSON.parse(readFileSync(join(publicDir, 'manifest.json'), 'utf8'));
    expect(manifest).toMatchObject({ name: 'Nestavi', short_name: 'Nestavi', lang: 'de-DE', start_url: '/', display: 'standalone' });
    expect(manifest.icons.map((i: { sizes: string }) => i.sizes)).toEqual(['128x128', '144x144', '152x152', '192x192', '256x256', '512x512']);
    for (const icon of manifest.icons) {
      // `join` keeps a path with a leading slash below `publicDir`, where `resolve` would start
      // again at the file system's root.
      const png = readFileSync(join(publicDir, icon.src));
      expect(png.subarray(1, 4).toString()).toBe('PNG');
      // A PNG's header chunk comes first, with width and height as big-endian 32-bit numbers at
      // bytes 16 and 20.
      const [w, h] = [png.readUInt32BE(16), png.readUInt32BE(20)];
      expect(`${w}x${h}`).toBe(icon.sizes);
      expect(icon.src).toBe(`/assets/icons/${icon.sizes}.png`);
    }
  });
});
