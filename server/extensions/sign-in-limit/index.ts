import { HitRateLimitError } from '@directus/errors';
import type { HookConfig } from '@directus/extensions';
import { accountOf, connectRedis, createFailureLimit, createRedisFailureLimit, createSharedFailureLimit } from './limit.ts';

const hook: HookConfig = ({ filter, action }, { env, logger }) => {
  const windowMs = Number(env.SIGN_IN_WINDOW_SECONDS ?? 900) * 1000;
  const limits = { account: { max: Number(env.SIGN_IN_MAX_FAILURES ?? 10), windowMs }, client: { max: Number(env.SIGN_IN_MAX_CLIENT_FAILURES ?? 30), windowMs } };

  // With several instances behind one address the counts live in the Redis they share.
  const redis = typeof env.REDIS === 'string' && env.REDIS && env.REDIS_ENABLED !== false ? connectRedis(env.REDIS) : null;
  let warnedAt = -Infinity;
  const unreachable = (error: unknown) => {
    if (Date.now() - warnedAt < 60_000) return;
    warnedAt = Date.now();
    logger.warn(`Sign-in limit: Redis unreachable, counting in this instance only (${error instanceof Error ? error.message : String(error)})`);
  };
  redis?.on('error', unreachable);
  action('server.stop', () => {
    redis?.disconnect();
  });

  const counter = (name: keyof typeof limits) => createSharedFailureLimit(
    createFailureLimit(limits[name]),
    redis && createRedisFailureLimit(redis, `nestavi:sign-in:${name}:`, limits[name]),
    unreachable,
  );
  const accounts = counter('account');
  const clients = counter('client');

  // Runs once the address names a user, before the password is checked (REST and GraphQL alike).
  filter('auth.login', async (payload, _meta, { accountability }) => {
    const account = accountOf(payload);
    const client = accountability?.ip ?? null;
    const [byAccount, byClient] = await Promise.all([account ? accounts.wait(account) : 0, client ? clients.wait(client) : 0]);
    const wait = Math.max(byAccount, byClient);
    if (wait > 0) {
      throw new HitRateLimitError({ limit: 0, reset: new Date(Date.now() + wait) });
    }
    return payload;
  });

  action('auth.login', async (meta, { accountability }) => {
    const account = accountOf(meta.payload);
    const client = accountability?.ip ?? null;
    if (meta.status === 'fail') {
      await Promise.all([account && accounts.fail(account), client && clients.fail(client)]);
    } else if (meta.status === 'success' && account) {
      await accounts.clear(account);
    }
  });
};

export default hook;
