// The events a user may see, with the app's row rules, as iCalendar text; and
// the secret of a feed address, of which only a hash is kept.
import { createHash, randomBytes } from 'node:crypto';
import ical from 'ical-generator';
import type { Knex } from 'knex';
import { stamp } from '../inbox/shape.ts';

export interface FeedCaller {
  user: string;
  admin: boolean;
  /** Staff see every event of the centre, parents those of messages they received. */
  allEvents: boolean;
  /** Two-letter code of the titles' language. */
  language: string;
}

export interface FeedEvent {
  id: number;
  /** ISO instant in UTC. */
  start: string;
  title: string;
}

/** A new secret for a feed address: 32 random bytes, URL-safe. */
export const newFeedToken = (): string => randomBytes(32).toString('base64url');

export const hashFeedToken = (token: string): string => createHash('sha256').update(token, 'utf8').digest('hex');

/** Only the shape a token of ours has; anything else is not looked up. */
export const looksLikeToken = (token: string): boolean => /^[A-Za-z0-9_-]{43}$/.test(token);

/** The events the caller may see, optionally only one; titles in the caller's language, else German. */
export async function visibleEvents(db: Knex, caller: FeedCaller, only?: number): Promise<FeedEvent[]> {
  const q = db('dates as d').select('d.id', 'd.date', 'd.title').whereNotNull('d.date').orderBy('d.date').orderBy('d.id');
  if (!caller.allEvents && !caller.admin) {
    // As the parents' read rule: an event of a published message this user received.
    q.whereExists((m) =>
      m.select(db.raw('1')).from('messages as m').join('messages_directus_users as r', 'r.messages_id', 'm.id')
        .whereRaw('m.date = d.id').where('m.status', 'published').whereNotNull('m.sent_time').where('r.directus_users_id', caller.user));
  }
  if (only !== undefined) q.where('d.id', only);
  const rows = await q;
  const ids = rows.map((r) => r.id);
  const titles = ids.length ? await db('dates_translations').whereIn('dates_id', ids).whereIn('languages_code', [caller.language, 'de']).select('dates_id', 'languages_code', 'title') : [];
  const titleOf = (id: number, fallback: string | null) =>
    titles.find((t) => t.dates_id === id && t.languages_code === caller.language)?.title ?? titles.find((t) => t.dates_id === id && t.languages_code === 'de')?.title ?? fallback ?? '';
  return rows.map((r) => ({ id: r.id, start: stamp(r.date) ?? '', title: titleOf(r.id, r.title) })).filter((e) => !Number.isNaN(Date.parse(e.start)));
}

/**
 * The events as an iCalendar text. Starts are written in UTC, which every
 * calendar turns into the right local time; the centre gives no end.
 */
export function calendarText(events: readonly FeedEvent[], host: string, name: string): string {
  const calendar = ical({ name, prodId: { company: 'Nestavi', product: 'Kalender', language: 'DE' }, timezone: null });
  for (const event of events) {
    calendar.createEvent({ id: `date-${event.id}@${host}`, start: new Date(event.start), summary: event.title });
  }
  return calendar.toString();
}
