/*
 * Holds back sign-ins after repeated failures, counted per account, per client address and per
 * pair of the two. The auth.login filter asks these counters for a wait and refuses the attempt
 * while one is left. The auth.login action sees the outcome afterwards and adds a failure or
 * clears counts. All counters come from one store, which is stopped with the server.
 */
import { HitRateLimitError } from '@directus/errors';
import type { HookConfig } from '@directus/extensions';
import { createLimitStore } from '../../lib/rate-limit.ts';
import { accountOf, pairOf } from './limit.ts';

const hook: HookConfig = ({ filter, action }, { env, logger }) => {
  const windowMs = Number(env.SIGN_IN_WINDOW_SECONDS ?? 900) * 1000;
  const max = Number(env.SIGN_IN_MAX_FAILURES ?? 10);
  // With several instances behind one address the counts live in the Redis they share.
  const store = createLimitStore(env, logger, 'Sign-in limit');
  action('server.stop', () => store.stop());
  const pairs = store.counter('nestavi:sign-in:pair:', { max, windowMs });
  const clients = store.counter('nestavi:sign-in:client:', { max: Number(env.SIGN_IN_MAX_CLIENT_FAILURES ?? 30), windowMs });
  const accounts = store.counter('nestavi:sign-in:account:', {
    max, windowMs, slowMs: Number(env.SIGN_IN_ACCOUNT_DELAY_SECONDS ?? 1) * 1000, slowMaxMs: Number(env.SIGN_IN_ACCOUNT_MAX_DELAY_SECONDS ?? 30) * 1000,
  });

  // Runs once the address names a user, before the password is checked (REST and GraphQL alike).
  filter('auth.login', async (payload, _meta, { accountability }) => {
    const account = accountOf(payload);
    const client = accountability?.ip ?? null;
    // A missing account or address counts as no wait, and the pair is asked only when both are
    // known.
    const waits = await Promise.all([
      account ? accounts.wait(account) : 0,
      client ? clients.wait(client) : 0,
      account && client ? pairs.wait(pairOf(account, client)) : 0,
    ]);
    // The longest wait decides: with 0, 4000 and 1000 ms the attempt is refused with a reset 4
    // seconds from now.
    const wait = Math.max(...waits);
    if (wait > 0) {
      throw new HitRateLimitError({ limit: 0, reset: new Date(Date.now() + wait) });
    }
    return payload;
  });

  action('auth.login', async (meta, { accountability }) => {
    const account = accountOf(meta.payload);
    const client = accountability?.ip ?? null;
    if (meta.status === 'fail') {
      await Promise.all([account && accounts.fail(account), client && clients.fail(client), account && client && pairs.fail(pairOf(account, client))]);
    } else if (meta.status === 'success' && account) {
      // The client's own count is kept, since clearing it would let a sign-in to one account wipe
      // out the failures the same address made on others.
      await Promise.all([accounts.clear(account), client && pairs.clear(pairOf(account, client))]);
    }
  });
};

export default hook;
