import { HitRateLimitError } from '@directus/errors';
import type { HookConfig } from '@directus/extensions';
import { accountOf, createFailureLimit } from './limit.ts';

const hook: HookConfig = ({ filter, action }, { env }) => {
  const windowMs = Number(env.SIGN_IN_WINDOW_SECONDS ?? 900) * 1000;
  const accounts = createFailureLimit({ max: Number(env.SIGN_IN_MAX_FAILURES ?? 10), windowMs });
  const clients = createFailureLimit({ max: Number(env.SIGN_IN_MAX_CLIENT_FAILURES ?? 30), windowMs });

  // Runs once the address names a user, before the password is checked (REST and GraphQL alike).
  filter('auth.login', (payload, _meta, { accountability }) => {
    const account = accountOf(payload);
    const client = accountability?.ip ?? null;
    const wait = Math.max(account ? accounts.wait(account) : 0, client ? clients.wait(client) : 0);
    if (wait > 0) {
      throw new HitRateLimitError({ limit: 0, reset: new Date(Date.now() + wait) });
    }
    return payload;
  });

  action('auth.login', (meta, { accountability }) => {
    const account = accountOf(meta.payload);
    const client = accountability?.ip ?? null;
    if (meta.status === 'fail') {
      if (account) accounts.fail(account);
      if (client) clients.fail(client);
    } else if (meta.status === 'success' && account) {
      accounts.clear(account);
    }
  });
};

export default hook;
