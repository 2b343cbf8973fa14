// Rate limits for the server's own endpoints and hooks: a small fixed window in
// memory (place lookup, photo search), and sliding windows that several
// instances share through Redis (sign-in, registration, password requests).
import { randomUUID } from 'node:crypto';
import { Redis } from 'ioredis';

/** Fixed-window counter per key; `now` is injectable for tests. */
export function createRateLimiter({ max, windowMs, now = Date.now }: { max: number; windowMs: number; now?: () => number }) {
  const windows = new Map<string, { start: number; count: number }>();
  return function allow(key: string): boolean {
    const t = now();
    for (const [k, w] of windows) if (t - w.start >= windowMs) windows.delete(k);
    const w = windows.get(key) ?? { start: t, count: 0 };
    windows.set(key, w);
    w.count++;
    return w.count <= max;
  };
}

/**
 * `max` counted events of a key within `windowMs`. Without `slowMs` the key then
 * waits until its oldest event leaves the window (a block). With `slowMs` it
 * only waits after its newest event, `slowMs` at the limit and twice as long
 * with every further event, at most `slowMaxMs`: slowed, never locked out.
 */
export interface LimitOptions { max: number; windowMs: number; slowMs?: number; slowMaxMs?: number; now?: () => number }

/** Events a slowed key keeps: enough for its delay to reach the maximum. */
const kept = ({ max, slowMs = 0, slowMaxMs = slowMs }: LimitOptions) => (slowMs > 0 ? max + Math.max(0, Math.ceil(Math.log2(slowMaxMs / slowMs))) + 1 : max);

/** The wait of `times` (ascending) at `t`. */
function waitOf(times: number[], t: number, { max, windowMs, slowMs = 0, slowMaxMs = slowMs }: LimitOptions): number {
  if (times.length < max) return 0;
  if (slowMs > 0) return Math.max(0, times[times.length - 1] + Math.min(slowMaxMs, slowMs * 2 ** (times.length - max)) - t);
  return times[times.length - max] + windowMs - t;
}

export function createFailureLimit(options: LimitOptions) {
  const { windowMs, now = Date.now } = options;
  const keep = kept(options);
  const failures = new Map<string, number[]>();
  const recent = (key: string, t: number) => {
    const list = (failures.get(key) ?? []).filter((at) => t - at < windowMs);
    if (list.length) failures.set(key, list);
    else failures.delete(key);
    return list;
  };
  return {
    /** Milliseconds until `key` may try again; 0 when it may now. */
    wait(key: string): number {
      const t = now();
      return waitOf(recent(key, t), t, options);
    },
    /** Counts one event (a wrong password, a registration) of `key`. */
    fail(key: string): void {
      const t = now();
      failures.set(key, [...recent(key, t), t].slice(-keep));
    },
    /** Counts one event only if `key` need not wait; the wait otherwise. */
    take(key: string): number {
      const wait = this.wait(key);
      if (wait === 0) this.fail(key);
      return wait;
    },
    clear(key: string): void {
      failures.delete(key);
    },
  };
}

export interface FailureCount {
  wait(key: string): Promise<number>;
  fail(key: string): Promise<void>;
  /** `wait` and, when it is 0, `fail` in one step, so that requests at the same moment cannot all pass. */
  take(key: string): Promise<number>;
  clear(key: string): Promise<void>;
}

// The same window in Redis, one sorted set of event times per key, so that every
// instance behind one address counts the same events. Each script is atomic.
// ARGV: now, window, then max, slow and slow maximum (WAIT) or the events kept and a member (FAIL).
const FORGET_OLD = `redis.call('ZREMRANGEBYSCORE', KEYS[1], '-inf', tonumber(ARGV[1]) - tonumber(ARGV[2]))`;
const WAIT = `${FORGET_OLD}
local max = tonumber(ARGV[3])
local count = redis.call('ZCARD', KEYS[1])
if count < max then return 0 end
local slow = tonumber(ARGV[4])
if slow > 0 then
  local newest = redis.call('ZRANGE', KEYS[1], -1, -1, 'WITHSCORES')
  return math.max(0, tonumber(newest[2]) + math.min(tonumber(ARGV[5]), slow * 2 ^ (count - max)) - tonumber(ARGV[1]))
end
local oldest = redis.call('ZRANGE', KEYS[1], -max, -max, 'WITHSCORES')
return tonumber(oldest[2]) + tonumber(ARGV[2]) - tonumber(ARGV[1])`;
// ARGV as WAIT, then the events kept and the member.
const TAKE = `local wait = (function() ${WAIT} end)()
if wait > 0 then return wait end
redis.call('ZADD', KEYS[1], ARGV[1], ARGV[7])
redis.call('ZREMRANGEBYRANK', KEYS[1], 0, -tonumber(ARGV[6]) - 1)
redis.call('PEXPIRE', KEYS[1], ARGV[2])
return 0`;
const FAIL = `${FORGET_OLD}
redis.call('ZADD', KEYS[1], ARGV[1], ARGV[4])
redis.call('ZREMRANGEBYRANK', KEYS[1], 0, -tonumber(ARGV[3]) - 1)
redis.call('PEXPIRE', KEYS[1], ARGV[2])
return 0`;

// No offline queue and a short timeout: a request never waits for an unreachable Redis.
export const connectRedis = (url: string) => new Redis(url, { enableOfflineQueue: false, maxRetriesPerRequest: 1, commandTimeout: 1000 });

export function createRedisFailureLimit(redis: Redis, prefix: string, options: LimitOptions): FailureCount {
  const { max, windowMs, slowMs = 0, slowMaxMs = slowMs, now = Date.now } = options;
  const keep = kept(options);
  const run = (script: string, key: string, ...extra: (string | number)[]) =>
    redis.eval(script, 1, prefix + key, String(now()), String(windowMs), ...extra.map(String));
  return {
    wait: async (key) => Number(await run(WAIT, key, max, slowMs, slowMaxMs)),
    fail: async (key) => {
      await run(FAIL, key, keep, randomUUID());
    },
    take: async (key) => Number(await run(TAKE, key, max, slowMs, slowMaxMs, keep, randomUUID())),
    clear: async (key) => {
      await redis.del(prefix + key);
    },
  };
}

/**
 * Counts in Redis and in this process. While Redis cannot be reached, the
 * process' own count still limits (per instance) instead of failing the request.
 */
export function createSharedFailureLimit(local: ReturnType<typeof createFailureLimit>, shared: FailureCount | null, unreachable: (error: unknown) => void): FailureCount {
  const safely = <T>(work: () => Promise<T>, otherwise: T) => work().catch((error: unknown) => {
    unreachable(error);
    return otherwise;
  });
  return {
    wait: async (key) => Math.max(local.wait(key), shared ? await safely(() => shared.wait(key), 0) : 0),
    fail: async (key) => {
      local.fail(key);
      if (shared) await safely(() => shared.fail(key), undefined);
    },
    take: async (key) => Math.max(local.take(key), shared ? await safely(() => shared.take(key), 0) : 0),
    clear: async (key) => {
      local.clear(key);
      if (shared) await safely(() => shared.clear(key), undefined);
    },
  };
}

type Logger = { warn: (line: string) => void };

/**
 * The counters of one hook: in the Redis of `REDIS` when it is set (several
 * instances count together), always also in this process. `stop` disconnects.
 */
export function createLimitStore(env: Record<string, unknown>, logger: Logger, label: string) {
  const redis = typeof env.REDIS === 'string' && env.REDIS && env.REDIS_ENABLED !== false ? connectRedis(env.REDIS) : null;
  let warnedAt = -Infinity;
  const unreachable = (error: unknown) => {
    if (Date.now() - warnedAt < 60_000) return;
    warnedAt = Date.now();
    logger.warn(`${label}: Redis unreachable, counting in this instance only (${error instanceof Error ? error.message : String(error)})`);
  };
  redis?.on('error', unreachable);
  return {
    counter: (prefix: string, options: LimitOptions): FailureCount =>
      createSharedFailureLimit(createFailureLimit(options), redis && createRedisFailureLimit(redis, prefix, options), unreachable),
    stop: () => redis?.disconnect(),
  };
}
