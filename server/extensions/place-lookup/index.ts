/*
 * Answers a posted key with the id of the matching place, or null. A request passes the rate
 * limit, then the format check, and only then reaches the database; thrown errors go to next.
 */
import type { EndpointConfig } from '@directus/extensions';
import type { DirectusRequest } from '../../lib/directus.ts';
import { errorAnswer } from '../../lib/directus.ts';
import { createRateLimiter } from '../../lib/rate-limit.ts';
import { parseKeys, placeFilter } from './lookup.ts';

const endpoint: EndpointConfig = {
  id: 'place-lookup',
  handler: (router, { services, getSchema, env }) => {
    // Created once when the route is registered, so its counts carry over between requests. The
    // defaults give 10 attempts in 60 * 1000 ms.
    const allow = createRateLimiter({
      max: Number(env.PLACE_LOOKUP_MAX_ATTEMPTS ?? 10),
      windowMs: Number(env.PLACE_LOOKUP_WINDOW_SECONDS ?? 60) * 1000,
    });
    // POST keeps the keys out of URLs and access logs.
    router.post('/', async (req, res, next) => {
      try {
        // Asked before the body is parsed, so malformed requests go through the limiter as well.
        if (!allow(String((req as DirectusRequest).accountability?.ip ?? req.ip))) {
          return res.status(429).json(errorAnswer('REQUESTS_EXCEEDED', 'Too many attempts, please wait a minute.'));
        }
        const keys = parseKeys(req.body);
        if (!keys) {
          return res.status(400).json(errorAnswer('INVALID_PAYLOAD', 'reg_key must be 8 digits and employee_key, if given, 4 digits.'));
        }
        // No accountability is passed, so the caller's permissions do not narrow this read; the
        // query and the answer therefore keep to the id.
        const places = new services.ItemsService('places', { schema: await getSchema() });
        const [place] = await places.readByQuery({ filter: placeFilter(keys), fields: ['id'], limit: 1 });
        res.json({ data: place ? { id: place.id } : null });
      } catch (error) {
        next(error);
      }
    });
  },
};

export default endpoint;
