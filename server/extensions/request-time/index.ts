/*
 * Stops work on reads that nobody waits for and bounds how long a read may take. The watcher
 * registers a read before Directus' own middlewares, a closed connection or the timeout calls it
 * off, and the gate after them drops it or carries it in context. The query listener finds it
 * there and refuses its further statements.
 */
import type { HookConfig } from '@directus/extensions';
import type { Express } from 'express';
import { callOff, gate, refuseCalledOff, watchClient, type Work } from './gone.ts';
import { requestTimeout } from './timeout.ts';

const hook: HookConfig = ({ init }, { env, logger, database }) => {
  const seconds = Number(env.REQUEST_TIMEOUT_SECONDS ?? 30);
  const gone = (what: string) => (work: Work) => logger.warn(`${work.method} ${work.path}: client gone after ${Date.now() - work.started} ms; ${what}`);
  database.on('query', refuseCalledOff(gone('its remaining statements are not run')));
  init('middlewares.before', (meta) => {
    const app = meta.app as Express;
    app.use(watchClient());
    // With 0, or a value that is not a number, there is no time bound, but a read whose client
    // leaves is still called off.
    if (seconds > 0) {
      app.use(requestTimeout({
        ms: seconds * 1000,
        onTimeout: (method, path, req) => {
          logger.warn(`${method} ${path} took longer than ${seconds} s; answered 503`);
          // The 503 completes the answer, so the watcher's close listener would not call this read
          // off by itself.
          callOff(req);
        },
      }));
    }
  });
  init('middlewares.after', (meta) => {
    (meta.app as Express).use(gate(gone('not routed')));
  });
};

export default hook;
