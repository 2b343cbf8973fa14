/*
 * Hands a signed-in staff member a ticket bound to their user id and the Origin of the request.
 * Each failed condition answers at once in the shared error form, and unexpected errors go to
 * Express.
 */
import type { EndpointConfig } from '@directus/extensions';
import type { Response } from 'express';
import type { DirectusRequest } from '../../lib/directus.ts';
import { errorAnswer } from '../../lib/directus.ts';
import { isStaff } from '../../lib/roles.ts';
import { issueTicket, originOf } from './ticket.ts';

const fail = (res: Response, status: number, code: string, message: string) => res.status(status).json(errorAnswer(code, message));

// POST /upload-ticket from the app, with the staff member's token: {data: {ticket, expires}}.
const endpoint: EndpointConfig = {
  id: 'upload-ticket',
  handler: (router, { database, env }) => {
    router.post('/', async (req, res, next) => {
      try {
        const who = (req as DirectusRequest).accountability;
        if (!who?.user) return fail(res, 401, 'INVALID_CREDENTIALS', 'Sign in first.');
        // The role check is asynchronous: without the await, the promise would count as true and
        // the refusal would never happen.
        if (!(await isStaff(database, who))) return fail(res, 403, 'FORBIDDEN', 'Only staff may upload.');
        const origin = originOf(req.get('origin'));
        // The ticket names this origin, so a request without a usable one cannot get a ticket.
        if (!origin) return fail(res, 400, 'INVALID_PAYLOAD', 'The request needs the app\u2019s Origin header.');
        if (!env.UPLOAD_TICKET_SECRET) return fail(res, 503, 'SERVICE_UNAVAILABLE', 'No document service is set up (UPLOAD_TICKET_SECRET).');
        // The setting is in seconds, the ticket in milliseconds: the default 300 becomes 300,000,
        // five minutes.
        const ttlMs = Number(env.UPLOAD_TICKET_TTL_SECONDS ?? 300) * 1000;
        const { ticket, expires } = issueTicket(String(env.UPLOAD_TICKET_SECRET), { user: who.user, origin, ttlMs });
        res.set('Cache-Control', 'no-store').json({ data: { ticket, expires: expires.toISOString() } });
      } catch (error) {
        next(error);
      }
    });
  },
};

export default endpoint;
