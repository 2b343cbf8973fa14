/*
 * Answers 400 with INVALID_PAYLOAD when bodyProblem objects to a request's body, before Directus
 * routes it; other requests go on unchanged.
 */
import { bodyProblem } from './shape.js';

export default ({ init }) => {
  init('routes.before', ({ app }) => {
    app.use((req, res, next) => {
      const problem = bodyProblem(req.method, req.path, req.body);
      if (!problem) return next();
      return res.status(400).json({ errors: [{ message: `Invalid payload. ${problem}`, extensions: { code: 'INVALID_PAYLOAD', reason: problem } }] });
    });
  });
};
