/*
 * Middleware ahead of Directus' routes that limits requests leading to a mail. A request is
 * recognised either as a flow trigger, whose name is looked up and judged with its body, or as
 * Directus' own password reset; anything else passes straight on. A recognised one is counted per
 * client and, where an address could be read, per address. If either counter asks for a wait, the
 * answer is 429 and the request goes no further. The counters share one store, which is closed
 * when the server stops.
 */
import type { HookConfig } from '@directus/extensions';
import type { Accountability } from '@directus/types';
import type { Express, NextFunction, Request, Response } from 'express';
import { errorAnswer } from '../../lib/directus.ts';
import { createLimitStore, type FailureCount } from '../../lib/rate-limit.ts';
import { directusPasswordRequest, LIMIT_TEXTS, mailOf, triggeredFlow, type MailKind } from './limits.ts';

type Routed = Request & { accountability?: Accountability | null };

const hook: HookConfig = ({ init, action }, { env, logger, database }) => {
  const windowMs = Number(env.ACCOUNT_MAIL_WINDOW_SECONDS ?? 3600) * 1000;
  const store = createLimitStore(env, logger, 'Mail limit');
  action('server.stop', () => store.stop());
  const setting = (name: string, fallback: number) => ({ max: Number(env[name] ?? fallback), windowMs });
  // Each kind has its own key prefixes, so registrations do not use up the allowance for password
  // requests. A password flow and Directus' own reset are the same kind and count together.
  const limits: Record<MailKind, { client: FailureCount; address: FailureCount }> = {
    registration: {
      client: store.counter('nestavi:registration:client:', setting('REGISTRATION_MAX_PER_CLIENT', 20)),
      address: store.counter('nestavi:registration:address:', setting('REGISTRATION_MAX_PER_ADDRESS', 3)),
    },
    password: {
      client: store.counter('nestavi:password-request:client:', setting('PASSWORD_REQUEST_MAX_PER_CLIENT', 20)),
      address: store.counter('nestavi:password-request:address:', setting('PASSWORD_REQUEST_MAX_PER_ADDRESS', 3)),
    },
  };
  // Flow ids do not change while the server runs; names are looked up once per id.
  const names = new Map<string, Promise<unknown>>();
  // The promise is stored, not the finished name, so requests arriving while the query runs share
  // it.
  const flowName = (id: string) => {
    if (!names.has(id)) names.set(id, database('directus_flows').where({ id }).first('name').then((row: { name?: unknown } | undefined) => row?.name ?? null, () => null));
    return names.get(id)!;
  };

  init('routes.before', (meta) => {
    const app = (meta as { app: Express }).app;
    app.use(async (req: Routed, res: Response, next: NextFunction) => {
      const id = triggeredFlow(req.method, req.path);
      const direct = id ? null : directusPasswordRequest(req.method, req.path, req.body);
      // A flow id must be 36 hex digits or dashes before it reaches the database or the `names`
      // map; `abc` goes straight on.
      if (!direct && (!id || !/^[0-9a-f-]{36}$/i.test(id))) return next();
      try {
        // `id!` holds here: without `direct`, the check above let only a well-formed id through.
        const mail = direct ?? mailOf(await flowName(id!), req.body);
        if (!mail) return next();
        const { client, address } = limits[mail.kind];
        const ip = String(req.accountability?.ip ?? req.ip ?? '');
        // Counted as it is checked: a burst at the same moment cannot pass as a whole.
        const wait = Math.max(await client.take(ip), mail.address === null ? 0 : await address.take(mail.address));
        // The longer of the two waits counts. It is in milliseconds while Retry-After takes whole
        // seconds, so 1500 becomes 2; rounding down would call the client back too early.
        if (wait > 0) {
          res.setHeader('Retry-After', String(Math.ceil(wait / 1000)));
          return res.status(429).json(errorAnswer('REQUESTS_EXCEEDED', LIMIT_TEXTS[mail.kind]));
        }
        return next();
      } catch (error) {
        return next(error);
      }
    });
  });
};

export default hook;
