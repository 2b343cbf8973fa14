/*
 * Refuses queries nested deeper than a bound, and GraphQL requests that break the bounds, at two
 * points that share one `bounds` object. Middleware checks the query string, the `query` of a body
 * and GraphQL requests, and answers 400 itself. The `<scope>.query` filters then check depth on
 * each query that raises such an event, and refuse by throwing. The bounds are read from the
 * environment when the hook is set up, so a changed setting needs a new start.
 */
import { InvalidQueryError } from '@directus/errors';
import type { HookConfig } from '@directus/extensions';
import type { Accountability } from '@directus/types';
import type { Express, NextFunction, Request, Response } from 'express';
import { errorAnswer } from '../../lib/directus.ts';
import { DEFAULT_BOUNDS, depthProblem, graphqlProblem, type Bounds } from './bounds.ts';

type Routed = Request & { accountability?: Accountability | null };

// System collections have their own event names.
const SCOPES = ['items', 'users', 'files', 'folders', 'roles', 'flows', 'operations', 'permissions', 'policies', 'access', 'presets',
  'activity', 'revisions', 'notifications', 'shares', 'comments', 'translations', 'dashboards', 'panels', 'versions', 'settings',
  'webhooks', 'collections', 'fields', 'relations', 'sessions', 'extensions', 'migrations'];
/**
 * Matches `/graphql` and `/graphql/system`, in any case and with or without a last slash;
 * `/graphql/other` does not match.
 */
const GRAPHQL = /^\/graphql(\/system)?\/?$/i;

const refuse = (res: Response, reason: string) =>
  res.status(400).json(errorAnswer('INVALID_QUERY', `Invalid query. ${reason}`, { reason }));

const isRecord = (v: unknown): v is Record<string, unknown> => v !== null && typeof v === 'object' && !Array.isArray(v);

const hook: HookConfig = ({ init, filter }, { env }) => {
  // An unset, non-numeric, zero or negative setting gives the default, since `NaN > 0` is false
  // too; a bound can't be switched off with 0.
  const setting = (name: string, fallback: number) => (Number(env[name]) > 0 ? Number(env[name]) : fallback);
  const bounds: Bounds = {
    maxDepth: setting('QUERY_FILTER_MAX_DEPTH', DEFAULT_BOUNDS.maxDepth),
    maxRootFields: setting('GRAPHQL_MAX_ROOT_FIELDS', DEFAULT_BOUNDS.maxRootFields),
    maxFields: setting('GRAPHQL_MAX_FIELDS', DEFAULT_BOUNDS.maxFields),
  };
  const graphql = (req: Request, limitFields: boolean) => {
    if (!GRAPHQL.test(req.path)) return null;
    let from: Record<string, unknown> = isRecord(req.body) ? req.body : {};
    if (req.method === 'GET') from = req.query;
    return graphqlProblem(from.query, from.variables, bounds, limitFields);
  };

  // Bodies are parsed and the caller known from here on, and the answer carries CORS headers. Directus
  // has parsed the query string's filter already; Node's bound on a request line keeps that short.
  init('routes.before', (meta) => {
    (meta as { app: Express }).app.use((req: Routed, res: Response, next: NextFunction) => {
      const body = isRecord(req.body) ? req.body : null;
      // `??` stops at the first problem found. A caller without accountability counts as no
      // administrator, so the field limits hold for anonymous requests too.
      const problem = depthProblem(req.query, bounds.maxDepth) ?? depthProblem(body?.query, bounds.maxDepth) ?? graphql(req, !req.accountability?.admin);
      return problem ? refuse(res, problem) : next();
    });
  });
  // Every read, the lookups of the administrator's writes by query included.
  for (const scope of SCOPES) {
    filter<Record<string, unknown>>(`${scope}.query`, (query) => {
      const problem = depthProblem(query, bounds.maxDepth);
      if (problem) throw new InvalidQueryError({ reason: problem });
      return query;
    });
  }
};

export default hook;
