// Directus has no bound on how long a request may take: a read that grows without
// bound holds its client and the server's memory until it is done. A read that is
// not answered within the bound gets a 503; the statement running then cannot be
// called off (SQLite has no statement timeout; on PostgreSQL set one, see the README),
// but the read sends no further ones (see gone.ts) and its late answer goes nowhere. Writes are left alone: their 503 would tell the client
// that a change failed that still commits afterwards. Uploads, URL imports and flow
// triggers (the chatbot waits for its service, with a timeout of its own) are writes.
import type { NextFunction, Request, Response } from 'express';
import { errorAnswer } from '../../lib/directus.ts';

const READS = new Set(['GET', 'HEAD', 'SEARCH']);

/** Whether the request is held to the bound: reads, and GraphQL (whose queries come as POST). */
export function isBounded(method: string, path: string): boolean {
  if (READS.has(method.toUpperCase())) return true;
  return method.toUpperCase() === 'POST' && /^\/graphql(\/system)?\/?$/.test(path);
}

/** The answer to a request that took too long, in Directus' error shape. */
export function timeoutAnswer(seconds: number) {
  return errorAnswer('SERVICE_UNAVAILABLE', `The request took longer than ${seconds} seconds and was stopped.`, { reason: 'request timeout' });
}

export interface TimeoutOptions {
  ms: number;
  /** Called with the method and the path as the request came in. */
  onTimeout?: (method: string, path: string, req: Request) => void;
}

/** Express middleware: a 503 after `ms`, unless the answer has begun; what the handler sends later is dropped. */
export function requestTimeout({ ms, onTimeout }: TimeoutOptions) {
  return (req: Request, res: Response, next: NextFunction) => {
    // Routers rewrite req.path on the way; keep the one that came in.
    const { method, path } = req;
    if (!(ms > 0) || !isBounded(method, path)) return next();
    const timer = setTimeout(() => {
      if (res.headersSent || res.writableEnded) return;
      onTimeout?.(method, path, req);
      res.status(503).set('Retry-After', '5').json(timeoutAnswer(ms / 1000));
      // The handler still runs and answers some time later; nothing of that may reach the socket or throw.
      const ignore = function (this: Response) {
        return this;
      };
      res.setHeader = ignore as Response['setHeader'];
      res.writeHead = ignore as Response['writeHead'];
      res.write = (() => true) as Response['write'];
      res.end = ignore as Response['end'];
    }, ms);
    const stop = () => clearTimeout(timer);
    res.on('finish', stop);
    res.on('close', stop);
    next();
  };
}
