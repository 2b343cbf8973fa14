import type { HookConfig } from '@directus/extensions';
import type { Express } from 'express';
import { requestTimeout } from './timeout.ts';

const hook: HookConfig = ({ init }, { env, logger }) => {
  const seconds = Number(env.REQUEST_TIMEOUT_SECONDS ?? 30);
  if (!(seconds > 0)) return;
  init('middlewares.before', (meta) => {
    (meta.app as Express).use(requestTimeout({ ms: seconds * 1000, onTimeout: (method, path) => logger.warn(`${method} ${path} took longer than ${seconds} s; answered 503`) }));
  });
};

export default hook;
