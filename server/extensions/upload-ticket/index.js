/*
 * Issues short-lived upload tickets to signed-in staff. The checks run from caller to role to
 * Origin header to configuration, each ending the request with its own status, and only then is a
 * ticket made for that user and origin.
 */
import { ROLES } from '../../provisioning/access.mjs';
import { issueTicket, originOf } from './ticket.js';

const STAFF = [ROLES.employee, ROLES.management];
const fail = (res, status, code, message) => res.status(status).json({ errors: [{ message, extensions: { code } }] });

// POST /upload-ticket from the app, with the staff member's token: {data: {ticket, expires}}.
export default {
  id: 'upload-ticket',
  handler: (router, { database, env }) => {
    router.post('/', async (req, res, next) => {
      try {
        const who = req.accountability;
        if (!who?.user) return fail(res, 401, 'INVALID_CREDENTIALS', 'Sign in first.');
        // Accountability holds only the role's id, so its name is read from the database; a caller
        // without a role passes only as admin.
        const role = who.role ? await database('directus_roles').where({ id: who.role }).first('name') : null;
        if (!who.admin && !STAFF.includes(role?.name)) return fail(res, 403, 'FORBIDDEN', 'Only staff may upload.');
        const origin = originOf(req.get('origin'));
        if (!origin) return fail(res, 400, 'INVALID_PAYLOAD', 'The request needs the app\u2019s Origin header.');
        if (!env.UPLOAD_TICKET_SECRET) return fail(res, 503, 'SERVICE_UNAVAILABLE', 'No document service is set up (UPLOAD_TICKET_SECRET).');
        const ttlMs = Number(env.UPLOAD_TICKET_TTL_SECONDS ?? 300) * 1000;
        const { ticket, expires } = issueTicket(String(env.UPLOAD_TICKET_SECRET), { user: who.user, origin, ttlMs });
        // `no-store` keeps the ticket out of caches.
        res.set('Cache-Control', 'no-store').json({ data: { ticket, expires: expires.toISOString() } });
      } catch (error) {
        next(error);
      }
    });
  },
};
