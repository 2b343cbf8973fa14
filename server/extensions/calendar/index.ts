/*
 * Serves calendars over three routes: a feed opened by a secret token, a signed-in request that
 * replaces that token, and a download of a single event. Each route turns a user id into a caller
 * through callerOf, which decides between all events, a parent's own and none; visibleEvents then
 * applies that to the query and calendarText writes the result. The calendar_feeds table links the
 * first two routes: the subscription stores a token's hash, and the feed looks it up.
 */
import type { EndpointConfig } from '@directus/extensions';
import type { Response } from 'express';
import type { Knex } from 'knex';
import type { DirectusRequest } from '../../lib/directus.ts';
import { errorAnswer } from '../../lib/directus.ts';
import { ROLES, STAFF_AND_ADMIN_ROLES } from '../../shared/names.ts';
import { calendarText, hashFeedToken, looksLikeToken, newFeedToken, visibleEvents, type FeedCaller } from './feed.ts';

const CALENDAR_NAME = 'Nestavi';

/** Who sees which events, from the user's record; nobody without a parent's or staff role. */
async function callerOf(db: Knex, user: string, admin: boolean): Promise<FeedCaller | null> {
  // The left join keeps an active user without a role, whose name is then null; an inactive or
  // unknown user gives no row at all.
  const row = await db('directus_users as u').leftJoin('directus_roles as r', 'r.id', 'u.role').where('u.id', user).where('u.status', 'active').first('r.name', 'u.language');
  if (!row) return null;
  // The admin flag counts as staff whatever the role is called.
  const staff = admin || STAFF_AND_ADMIN_ROLES.includes(row.name ?? '');
  if (!staff && row.name !== ROLES.parent) return null;
  // 'de-DE' becomes 'de', the two-letter form in which titles are looked up.
  return { user, admin, allEvents: staff, language: String(row.language ?? 'de').slice(0, 2).toLowerCase() };
}

function sendCalendar(res: Response, text: string, filename?: string) {
  res.set({ 'Content-Type': 'text/calendar; charset=utf-8', 'Cache-Control': 'no-store' });
  if (filename) res.set('Content-Disposition', `attachment; filename="${filename}"`);
  res.send(text);
}

const notFound = (res: Response) => res.status(404).json(errorAnswer('ROUTE_NOT_FOUND', 'No such calendar.'));

// GET /calendar/feed/:token: the user's events, to subscribe to; the address is the secret.
// POST /calendar/subscription: a new address; the one before stops working.
// GET /calendar/event/:id: one event to add to the own calendar (signed in).
const endpoint: EndpointConfig = {
  id: 'calendar',
  handler: (router, { database }) => {
    router.get('/feed/:token', async (req, res, next) => {
      try {
        // The handed-out path ends in .ics, but the hash was made of the bare token, so the ending
        // must go before the check and the lookup.
        const token = String(req.params.token ?? '').replace(/\.ics$/, '');
        if (!looksLikeToken(token)) return notFound(res);
        const feed = await database('calendar_feeds').where('token_hash', hashFeedToken(token)).first('user');
        // The role is read again at each fetch, so a user who is no longer active loses the feed
        // although the token still exists. With admin false, the role name alone decides.
        const caller = feed ? await callerOf(database, feed.user, false) : null;
        if (!caller) return notFound(res);
        sendCalendar(res, calendarText(await visibleEvents(database, caller), req.hostname, CALENDAR_NAME));
      } catch (error) {
        next(error);
      }
    });

    router.post('/subscription', async (req, res, next) => {
      try {
        const who = (req as DirectusRequest).accountability;
        if (!who?.user) return res.status(401).json(errorAnswer('INVALID_CREDENTIALS', 'Sign in first.'));
        if (!(await callerOf(database, who.user, Boolean(who.admin)))) return res.status(403).json(errorAnswer('FORBIDDEN', 'No calendar for this account.'));
        const token = newFeedToken();
        // Delete and insert share a transaction: if the insert fails, the old address keeps
        // working.
        await database.transaction(async (trx) => {
          await trx('calendar_feeds').where('user', who.user).delete();
          await trx('calendar_feeds').insert({ user: who.user, token_hash: hashFeedToken(token) });
        });
        // The token appears in clear only in this answer; the table holds its hash, so it can't be
        // shown again later.
        res.set('Cache-Control', 'no-store').json({ data: { path: `/calendar/feed/${token}.ics` } });
      } catch (error) {
        next(error);
      }
    });

    router.get('/event/:id', async (req, res, next) => {
      try {
        const who = (req as DirectusRequest).accountability;
        if (!who?.user) return res.status(401).json(errorAnswer('INVALID_CREDENTIALS', 'Sign in first.'));
        const id = Number(req.params.id);
        const caller = await callerOf(database, who.user, Boolean(who.admin));
        // Text such as 'abc' becomes NaN, which is no safe integer, and never reaches the query.
        if (!Number.isSafeInteger(id) || !caller) return notFound(res);
        const events = await visibleEvents(database, caller, id);
        // An event that doesn't exist and one the caller may not see get the same answer.
        if (events.length === 0) return notFound(res);
        sendCalendar(res, calendarText(events, req.hostname, CALENDAR_NAME), `termin-${id}.ics`);
      } catch (error) {
        next(error);
      }
    });
  },
};

export default endpoint;
