// The request limiter as an installation gets it: a centre's parents behind one
// address get through when they refresh at once; one address flooding does not.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { directusSettings } from '../lib/settings.ts';
import { startThrowawayServer } from '../testing/throwaway.ts';

let server: any;
const scratch = mkdtempSync(path.join(os.tmpdir(), 'nestavi-settings-'));
const defaults = directusSettings({ dataDir: scratch, host: '127.0.0.1', port: 1, appOrigins: [], secrets: {} as never });
rmSync(scratch, { recursive: true, force: true });

beforeAll(async () => {
  server = await startThrowawayServer({ env: { RATE_LIMITER_POINTS: defaults.RATE_LIMITER_POINTS, RATE_LIMITER_DURATION: defaults.RATE_LIMITER_DURATION } });
}, 180_000);

afterAll(() => server?.stop());

/** Status counts of `n` requests from this one address, `parallel` at a time. */
async function burst(n: number, parallel: number): Promise<Record<number, number>> {
  const counts: Record<number, number> = {};
  let next = 0;
  await Promise.all(Array.from({ length: parallel }, async () => {
    while (next < n) {
      next += 1;
      const res = await fetch(`${server.url}/server/ping`);
      await res.arrayBuffer();
      counts[res.status] = (counts[res.status] ?? 0) + 1;
    }
  }));
  return counts;
}

describe('the request limiter by default', () => {
  it('lets 300 parents behind one address refresh at once, twice, and stops that address flooding', async () => {
    // Each refresh: the inbox and a token refresh.
    expect(await burst(600, 300)).toEqual({ 200: 600 });
    const flood = await burst(4000, 100);
    expect(flood[429]).toBeGreaterThan(1000);
  }, 120_000);
});
