// Wrong passwords are counted per account and per client address over a sliding
// window; past the limit a sign-in waits until the oldest failure leaves the window.
// Directus' own answer would be to suspend the account after some failures, which
// lets anyone lock out anyone whose address they know.
import { randomUUID } from 'node:crypto';
import { Redis } from 'ioredis';

interface LimitOptions { max: number; windowMs: number; now?: () => number }

export function createFailureLimit({ max, windowMs, now = Date.now }: LimitOptions) {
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
      const list = recent(key, t);
      return list.length >= max ? list[list.length - max] + windowMs - t : 0;
    },
    fail(key: string): void {
      const t = now();
      failures.set(key, [...recent(key, t), t].slice(-max));
    },
    clear(key: string): void {
      failures.delete(key);
    },
  };
}

export interface FailureCount {
  wait(key: string): Promise<number>;
  fail(key: string): Promise<void>;
  clear(key: string): Promise<void>;
}

// The same window in Redis, one sorted set of failure times per key, so that every
// instance behind one address counts the same failures. Each script is atomic.
const FORGET_OLD = `redis.call('ZREMRANGEBYSCORE', KEYS[1], '-inf', tonumber(ARGV[1]) - tonumber(ARGV[2]))`;
const WAIT = `${FORGET_OLD}
local max = tonumber(ARGV[3])
if redis.call('ZCARD', KEYS[1]) < max then return 0 end
local oldest = redis.call('ZRANGE', KEYS[1], -max, -max, 'WITHSCORES')
return tonumber(oldest[2]) + tonumber(ARGV[2]) - tonumber(ARGV[1])`;
const FAIL = `${FORGET_OLD}
redis.call('ZADD', KEYS[1], ARGV[1], ARGV[4])
redis.call('ZREMRANGEBYRANK', KEYS[1], 0, -tonumber(ARGV[3]) - 1)
redis.call('PEXPIRE', KEYS[1], ARGV[2])
return 0`;

// No offline queue and a short timeout: a sign-in never waits for an unreachable Redis.
export const connectRedis = (url: string) => new Redis(url, { enableOfflineQueue: false, maxRetriesPerRequest: 1, commandTimeout: 1000 });

export function createRedisFailureLimit(redis: Redis, prefix: string, { max, windowMs, now = Date.now }: LimitOptions): FailureCount {
  const run = (script: string, key: string, ...extra: string[]) =>
    redis.eval(script, 1, prefix + key, String(now()), String(windowMs), String(max), ...extra);
  return {
    wait: async (key) => Number(await run(WAIT, key)),
    fail: async (key) => {
      await run(FAIL, key, randomUUID());
    },
    clear: async (key) => {
      await redis.del(prefix + key);
    },
  };
}

/**
 * Counts in Redis and in this process. While Redis cannot be reached, the
 * process' own count still limits (per instance) instead of failing the sign-in.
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
    clear: async (key) => {
      local.clear(key);
      if (shared) await safely(() => shared.clear(key), undefined);
    },
  };
}

/** The account key of a sign-in: its e-mail address as Directus compares it. */
export const accountOf = (payload: unknown): string | null => {
  const email = (payload as { email?: unknown } | null)?.email;
  return typeof email === 'string' ? email.trim().toLowerCase() : null;
};
