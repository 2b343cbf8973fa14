import type { HookConfig } from '@directus/extensions';
import type { Accountability, SchemaOverview } from '@directus/types';
import type { Express, NextFunction, Request, Response } from 'express';
import { errorAnswer } from '../../lib/directus.ts';
import { fieldSpecs, recordProblems } from '../write-checks/rules.ts';
import { bodyProblem, QUERY_WRITE, writeTarget, writesByQuery } from './shape.ts';

type Routed = Request & { accountability?: Accountability | null; schema?: SchemaOverview };

const refuse = (res: Response, problem: string) =>
  res.status(400).json(errorAnswer('INVALID_PAYLOAD', `Invalid payload. ${problem}`, { reason: problem }));

const hook: HookConfig = ({ init }) => {
  const specs = fieldSpecs();
  init('routes.before', (meta) => {
    const app = (meta as { app: Express }).app;
    app.use((req: Routed, res: Response, next: NextFunction) => {
      // One answer whatever the filter would match, before Directus looks anything up.
      if (writesByQuery(req.method, req.body) && !req.accountability?.admin) {
        return res.status(400).json(errorAnswer('INVALID_PAYLOAD', QUERY_WRITE, { reason: QUERY_WRITE }));
      }
      const problem = bodyProblem(req.method, req.path, req.body);
      if (problem) return refuse(res, problem);
      // The write checks run here as well, before any hook: other hooks look the
      // values up in the database, and PostgreSQL fails on "1 OR 1=1" for a key.
      const who = req.accountability;
      const target = writeTarget(req.method, req.path, req.body);
      if (!target || !who?.user || who.admin) return next();
      const fields = req.schema?.collections[target.collection]?.fields ?? {};
      const aliases = Object.values(fields).filter((f) => f.type === 'alias').map((f) => f.field);
      const problems = target.records.flatMap((r) => recordProblems(specs, target.collection, r, { creating: target.creating, aliases }));
      return problems.length > 0 ? refuse(res, `${target.collection}: ${problems.join('; ')}`) : next();
    });
  });
};

export default hook;
