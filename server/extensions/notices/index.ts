/*
 * Serves the HTTP routes for notices: the public push key, the caller's own subscriptions and mail
 * preference, and manual reminders by staff. A sign-in check sits between the key route and the
 * others, so later handlers can rely on a user being present. Subscription routes narrow every
 * query to that user or to the browser's endpoint; reminder routes first pass through one shared
 * check of the message. After a reminder is queued, an action event wakes the delivery.
 */
import type { EndpointConfig } from '@directus/extensions';
import type { SchemaOverview } from '@directus/types';
import type { Knex } from 'knex';
import type { DirectusRequest } from '../../lib/directus.ts';
import { errorAnswer } from '../../lib/directus.ts';
import { isStaff } from '../../lib/roles.ts';
import { quietHoursOf } from './quiet-hours.ts';
import { remind, remindersSince, startOfDay } from './reminders.ts';
import { checkEndpoint, checkSubscription, insecureOrigins } from './subscription.ts';

const MAX_SUBSCRIPTIONS = 20;

/**
 * The first place by id decides the zone for every reminder; quietHoursOf also receives the result
 * when there is no place.
 */
async function zoneOfPlace(database: Knex): Promise<string> {
  return quietHoursOf(await database('places').select('time_zone').orderBy('id').first()).zone;
}

// The signed-in user's push subscriptions and mail preference, the server's
// public VAPID key, and staff reminders of a message's unanswered question.
const endpoint: EndpointConfig = {
  id: 'notices',
  handler: (router, { database, env, services, emitter }) => {
    const insecure = insecureOrigins(env.PUSH_INSECURE_ORIGINS);
    // The notice delivery hook listens for this event, so new notices go out now instead of at its
    // next poll.
    const kick = () => emitter.emitAction('nestavi.notices', {}, { database, schema: null, accountability: null });

    // Registered before the sign-in check, so the key can be read without an account. It is null
    // when none is set, and no-cache makes a browser ask again before reusing a stored answer.
    router.get('/key', (_req, res) => {
      const publicKey = typeof env.VAPID_PUBLIC_KEY === 'string' && env.VAPID_PUBLIC_KEY ? env.VAPID_PUBLIC_KEY : null;
      res.set('Cache-Control', 'no-cache').json({ data: { publicKey } });
    });

    // Order matters: Express runs handlers as registered, so the routes below are reached only
    // with a user, which is what their non-null assertions on accountability rest on.
    router.use((req, res, next) => {
      if (req.path === '/key') return next();
      if (!(req as DirectusRequest).accountability?.user) return res.status(401).json(errorAnswer('INVALID_CREDENTIALS', 'Sign in first.'));
      next();
    });

    router.get('/settings', async (req, res, next) => {
      try {
        const user = (req as DirectusRequest).accountability!.user!;
        const pref = await database('notification_preferences').where({ user }).first('email');
        const subscriptions = await database('push_subscriptions').select('id', 'endpoint', 'language', 'device', 'date_created').where({ user }).orderBy('id');
        // Without a stored preference mail counts as on; only an explicit false turns it off.
        res.set('Cache-Control', 'no-store').json({ data: { email: pref ? Boolean(pref.email) : true, subscriptions } });
      } catch (error) {
        next(error);
      }
    });

    router.patch('/settings', async (req, res, next) => {
      try {
        const user = (req as DirectusRequest).accountability!.user!;
        const email = (req.body as { email?: unknown } | undefined)?.email;
        // Strictly a boolean: the string "false" would otherwise be truthy and could be stored as
        // a yes.
        if (typeof email !== 'boolean') return res.status(400).json(errorAnswer('INVALID_PAYLOAD', 'email must be true or false.'));
        const changed = await database('notification_preferences').where({ user }).update({ email });
        // An update that touches no row means the user has no preference yet, so the first change
        // inserts one.
        if (!changed) await database('notification_preferences').insert({ user, email });
        res.json({ data: { email } });
      } catch (error) {
        next(error);
      }
    });

    // One browser, one subscription: a known endpoint moves to whoever signed in on it last.
    router.post('/subscriptions', async (req, res, next) => {
      try {
        const user = (req as DirectusRequest).accountability!.user!;
        const checked = checkSubscription(req.body, insecure);
        if (checked.error !== undefined) return res.status(400).json(errorAnswer('INVALID_PAYLOAD', `subscription: ${checked.error}`));
        const s = checked.value;
        const row = { user, endpoint: s.endpoint, p256dh: s.p256dh, auth: s.auth, language: s.language, device: s.device };
        // Lookup, clean-up and write share a transaction, so a failure halfway cannot leave the
        // duplicates deleted but the kept row not updated. The result is the row's id, or null
        // when the account is full.
        const id = await database.transaction(async (trx: Knex.Transaction) => {
          const known = await trx('push_subscriptions').where({ endpoint: s.endpoint }).orderBy('id');
          if (known.length) {
            // The oldest row survives and takes the new owner and keys: with rows 4 and 9 for one
            // endpoint, 9 is deleted and 4 is updated, so the id the client gets is 4. This path
            // skips the device limit, since it adds no row.
            await trx('push_subscriptions').whereIn('id', known.slice(1).map((k: { id: number }) => k.id)).delete();
            await trx('push_subscriptions').where({ id: known[0].id }).update(row);
            return Number(known[0].id);
          }
          const count = await trx('push_subscriptions').where({ user }).count({ n: '*' }).first();
          // With 19 subscriptions one more is accepted and makes 20; with 20 the answer is null,
          // which becomes a 400 outside the transaction.
          if (Number(count?.n ?? 0) >= MAX_SUBSCRIPTIONS) return null;
          const [inserted] = await trx('push_subscriptions').insert({ ...row, date_created: new Date() }, ['id']);
          // Depending on the database driver, insert returns an object with the id or the bare
          // number; both end up as a number.
          return Number(typeof inserted === 'object' ? inserted.id : inserted);
        });
        if (id === null) return res.status(400).json(errorAnswer('INVALID_PAYLOAD', `At most ${MAX_SUBSCRIPTIONS} devices per account.`));
        res.json({ data: { id, language: s.language, device: s.device } });
      } catch (error) {
        next(error);
      }
    });

    // By the browser's endpoint (what the app knows) or by id; only the caller's own.
    router.delete('/subscriptions', async (req, res, next) => {
      try {
        const user = (req as DirectusRequest).accountability!.user!;
        const endpointUrl = checkEndpoint((req.body as { endpoint?: unknown } | undefined)?.endpoint, insecure);
        if (endpointUrl.error !== undefined) return res.status(400).json(errorAnswer('INVALID_PAYLOAD', `endpoint: ${endpointUrl.error}`));
        // The user in the condition keeps callers to their own rows. Deleting nothing also gives
        // 204, so repeating the request does no harm.
        await database('push_subscriptions').where({ user, endpoint: endpointUrl.value }).delete();
        res.status(204).end();
      } catch (error) {
        next(error);
      }
    });

    router.delete('/subscriptions/:id', async (req, res, next) => {
      try {
        const user = (req as DirectusRequest).accountability!.user!;
        // Digits only, so Number() below cannot yield NaN, a sign or a fraction.
        if (!/^\d+$/.test(req.params.id ?? '')) return res.status(400).json(errorAnswer('INVALID_PAYLOAD', 'id must be a number.'));
        await database('push_subscriptions').where({ user, id: Number(req.params.id) }).delete();
        res.status(204).end();
      } catch (error) {
        next(error);
      }
    });

    // Shared gate of both reminder routes: it returns the message id, or a status and body for the
    // caller to send, told apart by whether "id" is present. The staff check comes before the
    // read, so others get 403 whether or not the message exists.
    async function staffMessage(req: DirectusRequest): Promise<{ id: number } | { status: number; body: unknown }> {
      const who = req.accountability!;
      if (!/^\d+$/.test(String(req.params.id ?? ''))) return { status: 400, body: errorAnswer('INVALID_PAYLOAD', 'id must be a number.') };
      if (!(await isStaff(database, who))) return { status: 403, body: errorAnswer('FORBIDDEN', 'Only staff send reminders.') };
      const schema = (req as DirectusRequest & { schema?: SchemaOverview }).schema!;
      // The caller's own read rights decide which messages they may remind of.
      const items = new services.ItemsService('messages', { schema, accountability: who, knex: database });
      // A read that throws counts as nothing found, so a message the caller may not read and one
      // that does not exist both end in the same 404.
      const found = await items.readByQuery({ fields: ['id', 'sent_time', 'feedback'], filter: { id: { _eq: Number(req.params.id) } }, limit: 1 }).catch(() => []);
      const message = found[0];
      if (!message) return { status: 404, body: errorAnswer('NOT_FOUND', 'No such message.') };
      if (!message.sent_time || !message.feedback) return { status: 400, body: errorAnswer('INVALID_PAYLOAD', 'Only a sent message with a question has reminders.') };
      return { id: Number(message.id) };
    }

    router.get('/reminders/:id', async (req, res, next) => {
      try {
        const found = await staffMessage(req as DirectusRequest);
        if (!('id' in found)) return res.status(found.status).json(found.body);
        // Only manual reminders count here; an automatic one does not use up the staff's reminder
        // for the day.
        const manual = await database('message_reminders').select('date_created', 'guardians').where({ message: found.id, automatic: false }).orderBy('id', 'desc').first();
        // Midnight today in the place's zone: a reminder from yesterday at 23:50 allows a new one,
        // one from today at 00:10 does not.
        const since = startOfDay(new Date(), await zoneOfPlace(database));
        res.set('Cache-Control', 'no-store').json({ data: {
          last: manual ? new Date(manual.date_created).toISOString() : null,
          guardians: manual ? Number(manual.guardians) : 0,
          allowed: !manual || new Date(manual.date_created) < since,
        } });
      } catch (error) {
        next(error);
      }
    });

    router.post('/reminders/:id', async (req, res, next) => {
      try {
        const found = await staffMessage(req as DirectusRequest);
        if (!('id' in found)) return res.status(found.status).json(found.body);
        const since = startOfDay(new Date(), await zoneOfPlace(database));
        // The same start of day as in the GET route is the limit here, so what that route shows as
        // allowed matches what is accepted.
        const result = await remind(database, { messageId: found.id, by: (req as DirectusRequest).accountability!.user!, automatic: false, since });
        if (!result.sent && result.reason === 'already') {
          const all = await remindersSince(database, found.id, since, false);
          // Until the place's next midnight: clients that wait out a 429 know it is not seconds.
          const tomorrow = startOfDay(new Date(since.getTime() + 26 * 3600_000), await zoneOfPlace(database));
          // Adding 26 hours to midnight lands in the next day even when a clock change makes today
          // 25 hours long, and startOfDay then goes back to its midnight. At 18:00 on an ordinary
          // day that leaves 6 hours, so 21600 seconds; the lower bound of 1 covers midnight
          // passing meanwhile.
          res.set('Retry-After', String(Math.max(1, Math.ceil((tomorrow.getTime() - Date.now()) / 1000))));
          return res.status(429).json({ ...errorAnswer('REQUESTS_EXCEEDED', 'A reminder for this message was already sent today.'), data: { last: all[0] ? new Date(all[0].date_created).toISOString() : null } });
        }
        // Any other reason for not sending is no error: the answer reports zero guardians, and the
        // delivery is not woken.
        if (!result.sent) return res.json({ data: { guardians: 0, last: null } });
        // Only after remind has finished, so the pass this starts can find the new notices.
        kick();
        res.json({ data: { guardians: result.guardians, last: result.at.toISOString() } });
      } catch (error) {
        next(error);
      }
    });
  },
};

export default endpoint;
