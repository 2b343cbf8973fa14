// A read whose client has gone sends no further statements: the requests behind
// it are not kept waiting for work nobody receives.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startThrowawayServer } from '../testing/throwaway.ts';

let server: any;

beforeAll(async () => {
  server = await startThrowawayServer({ service: false });
}, 180_000);

afterAll(() => server?.stop());

// Every message with its receipts, texts and their relations: many statements, one per level.
const HEAVY = '/items/messages?fields=*.*.*.*&limit=-1&deep[recipients][_limit]=-1';
const LIGHT = '/items/groups?fields=id&limit=1';

async function timedGet(url: string, signal?: AbortSignal) {
  const started = performance.now();
  const res = await fetch(server.url + url, { headers: { Authorization: `Bearer ${server.adminToken}` }, signal });
  await res.arrayBuffer();
  return performance.now() - started;
}

describe('a read whose client has gone', () => {
  it('runs no further statements, so the next request is not held up behind it', async () => {
    await timedGet(HEAVY);
    const alone = Math.min(await timedGet(HEAVY), await timedGet(HEAVY));
    const COUNT = 20;
    // The clients give up shortly after asking.
    const gone = new AbortController();
    const heavy = Array.from({ length: COUNT }, () => timedGet(HEAVY, gone.signal).catch(() => null));
    await new Promise((r) => setTimeout(r, Math.min(alone / 2, 40)));
    gone.abort();
    await Promise.all(heavy);
    const light = await timedGet(LIGHT);
    const next = await timedGet(HEAVY);
    console.log(`heavy read alone ${alone.toFixed(0)} ms; after ${COUNT} dropped: a light read ${light.toFixed(0)} ms, a heavy one ${next.toFixed(0)} ms`);
    // Worked off, the dropped reads would share the server with it for about COUNT × alone.
    expect(next).toBeLessThan(alone * 3);
    const log = readFileSync(path.join(server.dataDir, 'directus.log'), 'utf8');
    expect(log).toMatch(/GET \/items\/messages: client gone after \d+ ms; its remaining statements are not run/);
    // Others' reads are untouched.
    const res = await fetch(server.url + HEAVY, { headers: { Authorization: `Bearer ${server.adminToken}` } });
    expect([res.status, (await res.json()).data.length]).toEqual([200, expect.any(Number)]);
    expect(log).not.toMatch(/ERR_HTTP_HEADERS_SENT|Cannot set headers/);
  }, 60_000);
});
