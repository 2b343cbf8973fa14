/*
 * Tests the failure limits and the fixed-window limiter, mostly on a hand-set clock, so expected
 * waits are exact numbers and no test sleeps through a window. One table of scenarios states the
 * sliding-window rules; `play` runs it once against the count in memory and once against two Redis
 * connections taking turns, so both implementations must agree. The remaining tests cover what the
 * table cannot: key expiry in Redis, a Redis that never answers, and one that stops and returns.
 * Suites that need a Redis server are skipped where none is found.
 */
import { spawn } from 'node:child_process';
import type { Redis } from 'ioredis';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { freePort } from './ports.ts';
import { findRedisServer, startRedis } from '../testing/services.ts';
import { connectRedis, createFailureLimit, createRateLimiter, createRedisFailureLimit, createSharedFailureLimit, type FailureCount, type LimitOptions } from './rate-limit.ts';

describe('createFailureLimit', () => {
  it('lets a key try again once its oldest failure leaves the window', () => {
    let t = 0;
    const limit = createFailureLimit({ max: 3, windowMs: 1000, now: () => t });
    for (const at of [0, 100, 200]) {
      t = at;
      expect(limit.wait('a')).toBe(0);
      limit.fail('a');
    }
    t = 300;
    // The third failure reaches the maximum, so the key waits for the one at 0 to leave the
    // window: 0 + 1000 - 300 = 700.
    expect(limit.wait('a')).toBe(700);
    expect(limit.wait('b')).toBe(0);
    t = 1000;
    expect(limit.wait('a')).toBe(0);
    limit.fail('a');
    t = 1050;
    // The failure at 0 is gone, leaving 100, 200 and 1000. The oldest of these now decides: 100 +
    // 1000 - 1050 = 50.
    expect(limit.wait('a')).toBe(50);
  });

  it('forgets a key that signed in', () => {
    const limit = createFailureLimit({ max: 1, windowMs: 1000, now: () => 0 });
    limit.fail('a');
    expect(limit.wait('a')).toBe(1000);
    limit.clear('a');
    expect(limit.wait('a')).toBe(0);
  });
});

// [time, step, key, expected wait] with max 3 failures in a window of 1000 ms.
type Step = [number, 'wait' | 'take', string, number] | [number, 'fail' | 'clear', string];
/**
 * The optional third entry overrides the limit's options. With slowMs 10 and slowMaxMs 40, the
 * third failure at 0 holds the key until 10, the fourth at 10 for 20 ms until 30 (so 15 remain at
 * 15), and the fifth at 30 for 40 ms; later ones stay at 40.
 */
const scenarios: [string, Step[], Partial<LimitOptions>?][] = [
  ['a key waits for its oldest failure to leave the window', [
    [0, 'fail', 'a'], [100, 'fail', 'a'], [200, 'wait', 'a', 0], [200, 'fail', 'a'],
    [300, 'wait', 'a', 700], [300, 'wait', 'b', 0], [999, 'wait', 'a', 1], [1000, 'wait', 'a', 0],
    [1000, 'fail', 'a'], [1050, 'wait', 'a', 50],
  ]],
  ['more failures than the maximum: the newest ones count', [
    [0, 'fail', 'a'], [10, 'fail', 'a'], [20, 'fail', 'a'], [30, 'fail', 'a'], [40, 'fail', 'a'],
    [40, 'wait', 'a', 980], [1019, 'wait', 'a', 1], [1020, 'wait', 'a', 0],
  ]],
  ['a sign-in clears its own key only', [
    [0, 'fail', 'a'], [0, 'fail', 'a'], [0, 'fail', 'a'], [0, 'fail', 'b'], [0, 'fail', 'b'], [0, 'fail', 'b'],
    [1, 'clear', 'a'], [1, 'wait', 'a', 0], [1, 'wait', 'b', 999], [2, 'fail', 'a'], [3, 'wait', 'a', 0],
  ]],
  ['failures at the same moment all count', [
    [5, 'fail', 'a'], [5, 'fail', 'a'], [5, 'wait', 'a', 0], [5, 'fail', 'a'], [5, 'wait', 'a', 1000],
  ]],
  ['take counts while the key need not wait, and not the refused ones', [
    [0, 'take', 'a', 0], [10, 'take', 'a', 0], [20, 'take', 'a', 0], [30, 'take', 'a', 970], [40, 'take', 'a', 960],
    [1000, 'take', 'a', 0], [1000, 'wait', 'a', 10], [1010, 'take', 'a', 0], [1010, 'wait', 'a', 10],
  ]],
  // Slowed (10 ms at the limit, doubling, at most 40 ms) instead of blocked for the window.
  ['a slowed key waits after its newest failure, longer with each, at most the maximum', [
    [0, 'fail', 'a'], [0, 'fail', 'a'], [0, 'wait', 'a', 0], [0, 'fail', 'a'], [5, 'wait', 'a', 5], [10, 'wait', 'a', 0],
    [10, 'fail', 'a'], [15, 'wait', 'a', 15], [30, 'fail', 'a'], [30, 'wait', 'a', 40], [70, 'fail', 'a'], [70, 'wait', 'a', 40],
    [110, 'fail', 'a'], [110, 'wait', 'a', 40], [150, 'wait', 'a', 0], [150, 'wait', 'b', 0],
  ], { slowMs: 10, slowMaxMs: 40 }],
  ['a slowed key is never held for the window, and its failures leave it', [
    [0, 'fail', 'a'], [0, 'fail', 'a'], [0, 'fail', 'a'], [500, 'wait', 'a', 0], [600, 'fail', 'a'], [610, 'wait', 'a', 10],
    [1000, 'wait', 'a', 0], [1000, 'fail', 'a'], [1000, 'wait', 'a', 0], [1001, 'clear', 'a'], [1001, 'wait', 'a', 0],
  ], { slowMs: 10, slowMaxMs: 40 }],
];

/**
 * `counts` gets a clock that reads `t` and builds the instances on it, so moving `t` moves the
 * time for all of them at once.
 */
async function play(steps: Step[], counts: (clock: () => number) => FailureCount[]) {
  let t = 0;
  const instances = counts(() => t);
  const waits: number[] = [];
  for (const [i, [at, step, key]] of steps.entries()) {
    // Steps run strictly one after another: each call is awaited before `t` moves on, so an event
    // is counted at the time its step names.
    t = at;
    // Steps go round the instances: all of them must see the same count.
    const count = instances[i % instances.length];
    if (step === 'wait' || step === 'take') waits.push(await count[step](key));
    else await count[step](key);
  }
  // Only `wait` and `take` answer with a number; their results are compared in step order, so a
  // mismatch shows its position in the list.
  expect(waits).toEqual(steps.filter((s) => s[1] === 'wait' || s[1] === 'take').map((s) => s[3]));
}

const options = (now: () => number, extra: Partial<LimitOptions> = {}) => ({ max: 3, windowMs: 1000, now, ...extra });
/**
 * Passed as the callback for an unreachable Redis where there is none: being called at all would
 * fail the test.
 */
const fails = () => {
  throw new Error('reported unreachable');
};

describe('counted in this process', () => {
  it.each(scenarios)('%s', (_, steps, extra) => play(steps, (now) => [createSharedFailureLimit(createFailureLimit(options(now, extra)), null, fails)]));
});

describe.skipIf(!findRedisServer())('counted in Redis by two instances', () => {
  let server: Awaited<ReturnType<typeof startRedis>>;
  const connections: Redis[] = [];
  // All scenarios share one Redis server and reuse the keys a and b, so each run takes its own
  // prefix.
  let prefix = 0;
  beforeAll(async () => {
    server = await startRedis();
    connections.push(connectRedis(server.url), connectRedis(server.url));
    // The connections have no offline queue, so a command sent before `ready` would be rejected
    // instead of held back.
    await Promise.all(connections.map((c) => new Promise((r) => c.once('ready', r))));
  });
  afterAll(async () => {
    connections.forEach((c) => c.disconnect());
    await server?.stop();
  });

  it.each(scenarios)('%s', (_, steps, extra) => {
    // Taken once per scenario, outside the map, so that both connections count under the same
    // keys.
    const name = `test:${prefix++}:`;
    // Each instance keeps its own count too; Redis' must hold on its own.
    return play(steps, (now) => connections.map((c) => createRedisFailureLimit(c, name, options(now, extra))));
  });

  it('lets a key expire once its window has passed', async () => {
    const count = createRedisFailureLimit(connections[0], 'expiry:', { max: 3, windowMs: 1000 });
    await count.fail('a');
    const ttl = await connections[0].pttl('expiry:a');
    // Redis answers -1 for a key without expiry and -2 for a missing one, so a positive value
    // proves the expiry was set.
    expect(ttl).toBeGreaterThan(0);
    expect(ttl).toBeLessThanOrEqual(1000);
  });
});

describe('while Redis cannot be reached', () => {
  it('counts in this process, reports it, and never throws', async () => {
    const redis = connectRedis(`redis://127.0.0.1:${await freePort()}`);
    redis.on('error', () => {});
    try {
      const errors: unknown[] = [];
      let t = 0;
      const count = createSharedFailureLimit(createFailureLimit(options(() => t)), createRedisFailureLimit(redis, 'gone:', options(() => t)), (e) => errors.push(e));
      // `t` is also the clock: the failures fall at 0, 1 and 2, and the loop leaves it at 3, hence
      // 0 + 1000 - 3 = 997 below.
      for (t = 0; t < 3; t++) await count.fail('a');
      expect(await count.wait('a')).toBe(997);
      await count.clear('a');
      expect(await count.wait('a')).toBe(0);
      // One report per call that tried Redis: three `fail`, two `wait` and one `clear`.
      expect(errors.length).toBe(6);
    } finally {
      redis.disconnect();
    }
  });
});

describe.skipIf(!findRedisServer())('when Redis goes away for a while', () => {
  it('counts on in this process, and in Redis again once it is back', async () => {
    // The port is fixed up front so that the second server comes up where the client keeps
    // reconnecting.
    const port = await freePort();
    const up = async () => {
      const child = spawn(findRedisServer()!, ['--port', String(port), '--bind', '127.0.0.1', '--save', '', '--appendonly', 'no'], { stdio: ['ignore', 'pipe', 'ignore'] });
      await new Promise<void>((resolve) => {
        let out = '';
        child.stdout!.on('data', (c) => {
          // Output is gathered because the ready message may arrive split over several chunks.
          out += c;
          if (out.includes('Ready to accept connections')) resolve();
        });
      });
      return () => new Promise((r) => {
        child.once('exit', r);
        child.kill('SIGTERM');
      });
    };
    let down = await up();
    const redis = connectRedis(`redis://127.0.0.1:${port}`);
    redis.on('error', () => {});
    try {
      await new Promise((r) => redis.once('ready', r));
      let t = 0;
      const errors: unknown[] = [];
      const count = createSharedFailureLimit(createFailureLimit(options(() => t)), createRedisFailureLimit(redis, 'outage:', options(() => t)), (e) => errors.push(e));
      await count.fail('a');
      await down();
      t = 10;
      await count.fail('a');
      await count.fail('a');
      // This process holds failures at 0, 10 and 10, so 0 + 1000 - 10 = 990; the failed Redis call
      // adds 0 and the larger wait wins.
      expect(await count.wait('a')).toBe(990);
      expect(errors.length).toBeGreaterThan(0);
      down = await up();
      await new Promise((r) => redis.once('ready', r));
      // The new Redis knows nothing; this process still remembers, and both count again.
      expect(await count.wait('a')).toBe(990);
      await count.clear('a');
      await count.fail('b');
      // Asks Redis directly, since the count in this process would hide a write that never
      // arrived.
      expect(await redis.zcard('outage:b')).toBe(1);
    } finally {
      redis.disconnect();
      await down();
    }
  }, 30_000);
});


it('rate limiter counts per client and forgets after the window', () => {
  let t = 0;
  const allow = createRateLimiter({ max: 2, windowMs: 1000, now: () => t });
  expect([allow('a'), allow('a'), allow('a'), allow('b')]).toEqual([true, true, false, true]);
  t = 1000;
  // The window opened at 0 ends once 1000 ms have passed, so the count starts again at 1.
  expect(allow('a')).toBe(true);
});
