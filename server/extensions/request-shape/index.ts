import type { HookConfig } from '@directus/extensions';
import type { Express, NextFunction, Request, Response } from 'express';
import { bodyProblem } from './shape.ts';

const hook: HookConfig = ({ init }) => {
  init('routes.before', (meta) => {
    const app = (meta as { app: Express }).app;
    app.use((req: Request, res: Response, next: NextFunction) => {
      const problem = bodyProblem(req.method, req.path, req.body);
      if (!problem) return next();
      return res.status(400).json({ errors: [{ message: `Invalid payload. ${problem}`, extensions: { code: 'INVALID_PAYLOAD', reason: problem } }] });
    });
  });
};

export default hook;
