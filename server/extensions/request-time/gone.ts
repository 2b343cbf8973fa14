// A read whose client has gone (a parent who closed the app, a refresh the app gave
// up on) still runs every statement it has left, and on SQLite each of them queues
// in front of the requests still waiting. Reads are watched from the start; once the
// client is gone, the read is not routed, and every statement it would still send is
// refused, so its work ends at the next statement. Writes run to the end: a write
// half done is worse than a write nobody waits for.
import { AsyncLocalStorage } from 'node:async_hooks';
import { createError } from '@directus/errors';
import type { NextFunction, Request, Response } from 'express';

const READS = new Set(['GET', 'HEAD', 'SEARCH']);

export interface Work {
  method: string;
  path: string;
  started: number;
  /** Called off: the client went before the answer, or the answer went out as a timeout. */
  signal: AbortSignal;
  /** Statements refused since. */
  refused: number;
}

const watched = new WeakMap<Request, { work: Work; callOff: () => void }>();
const current = new AsyncLocalStorage<Work>();

export const ClientGoneError = createError('CLIENT_GONE', 'The client has gone; the read was called off.', 499);

/** Whether a request is watched: reads only. */
export const isWatched = (method: string) => READS.has(method.toUpperCase());

/** First middleware: notes when the client of a read goes before its answer is complete. */
export function watchClient() {
  return (req: Request, res: Response, next: NextFunction) => {
    if (!isWatched(req.method)) return next();
    const controller = new AbortController();
    const work: Work = { method: req.method, path: req.path, started: Date.now(), signal: controller.signal, refused: 0 };
    const callOff = () => controller.abort();
    watched.set(req, { work, callOff });
    res.on('close', () => {
      if (!res.writableFinished) callOff();
    });
    next();
  };
}

/** Calls off the read behind `req`, as when its answer has already gone out as a timeout. */
export function callOff(req: Request) {
  watched.get(req)?.callOff();
}

/**
 * Middleware after Directus' own (sign-in, schema): a read whose client has gone
 * is not routed; the others run with their work in context, for `refuseCalledOff`.
 */
export function gate(onDropped?: (work: Work) => void) {
  return (req: Request, _res: Response, next: NextFunction) => {
    const entry = watched.get(req);
    if (!entry) return next();
    if (entry.work.signal.aborted) {
      onDropped?.(entry.work);
      return next(new ClientGoneError());
    }
    current.run(entry.work, next);
  };
}

/** The read the current code runs for, if any. */
export const currentWork = () => current.getStore();

/**
 * For the database's `query` event: throws when the statement is for a read that
 * has been called off. `onFirst` is told once per read.
 */
export function refuseCalledOff(onFirst?: (work: Work) => void) {
  return () => {
    const work = current.getStore();
    if (!work?.signal.aborted) return;
    if (work.refused++ === 0) onFirst?.(work);
    throw new ClientGoneError();
  };
}
