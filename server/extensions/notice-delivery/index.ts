/*
 * Wires the notice outbox into the server: it builds one delivery from the environment settings
 * and starts its passes from an action event and from a timer. A second, slower timer looks for
 * messages whose deadline is tomorrow and queues their reminders, which a later delivery pass then
 * sends. Timers start only once the app is up.
 */
import type { HookConfig } from '@directus/extensions';
import { createDelivery } from '../notices/delivery.ts';
import type { NoticeMail } from '../notices/notice.ts';
import { quietHoursOf } from '../notices/quiet-hours.ts';
import { dayIn, messagesDueOn, nextDay, remind } from '../notices/reminders.ts';
import { insecureOrigins } from '../notices/subscription.ts';
import { createTransport, denyList } from '../notices/transport.ts';

// Delivers the notice outbox: right after a message is sent or a reminder
// queued, every few seconds for what is due later (retries, the end of the
// quiet hours, rows of an instance that died), and queues the automatic
// reminders the day before a question's deadline.
const hook: HookConfig = ({ action, init }, { database, services, getSchema, logger, env }) => {
  const publicKey = String(env.VAPID_PUBLIC_KEY ?? '');
  const privateKey = String(env.VAPID_PRIVATE_KEY ?? '');
  // Both keys are needed; with either one empty the transport is null, and delivery marks push
  // rows as failed while mail still goes out.
  const transport = publicKey && privateKey
    ? createTransport({
      vapid: { subject: String(env.VAPID_SUBJECT ?? `mailto:${env.EMAIL_FROM ?? 'kita@example.org'}`), publicKey, privateKey },
      denied: denyList(String(env.IMPORT_IP_DENY_LIST ?? '')),
      insecure: insecureOrigins(env.PUSH_INSECURE_ORIGINS),
    })
    : null;
  if (!transport) logger.warn('Push is off (VAPID_PUBLIC_KEY and VAPID_PRIVATE_KEY are not set): guardians are told of new messages by mail only.');

  async function sendMail(to: string, mail: NoticeMail) {
    // The mail service is built for each mail, so it gets the schema as it is at that moment.
    const mailer = new services.MailService({ schema: await getSchema(), knex: database });
    await mailer.send({ to, subject: mail.subject, template: { name: 'message-notice', data: mail.data } });
  }

  const delivery = createDelivery({
    database, transport, sendMail, logger,
    appUrl: String(env.APP_PUBLIC_URL ?? env.PUBLIC_URL),
    leaseMs: Number(env.NOTIFICATIONS_LEASE_SECONDS ?? 60) * 1000,
    retryBaseMs: Number(env.NOTIFICATIONS_RETRY_BASE_SECONDS ?? 15) * 1000,
  });

  async function automaticReminders() {
    const place = await database('places').select('time_zone').orderBy('id').first();
    // The first place by id sets the zone in which "tomorrow" is reckoned, for all messages.
    const zone = quietHoursOf(place).zone;
    const now = new Date();
    const tomorrow = nextDay(dayIn(now, zone));
    for (const messageId of await messagesDueOn(database, tomorrow)) {
      // One automatic reminder per message, ever.
      const result = await remind(database, { messageId, by: null, automatic: true, since: new Date(0), now });
      if (result.sent) logger.info(`Reminded ${result.guardians} guardians of message ${messageId}, due ${tomorrow}`);
    }
  }

  // The promise can be dropped because run() logs a failed pass itself; a call during a pass makes
  // it run once more, so no event is lost.
  action('nestavi.notices', () => { void delivery.run(); });
  // At least one second: a setting of 0 gives 1000 ms instead of a timer that fires without pause.
  const every = Math.max(1, Number(env.NOTIFICATIONS_POLL_SECONDS ?? 5)) * 1000;
  const remindEvery = Math.max(1, Number(env.NOTIFICATIONS_REMINDER_CHECK_SECONDS ?? 900)) * 1000;
  let timers: NodeJS.Timeout[] = [];
  init('app.after', () => {
    timers = [
      setInterval(() => { void delivery.run(); }, every),
      setInterval(() => { automaticReminders().catch((e: Error) => logger.error(`Automatic reminders failed: ${e.message}`)); }, remindEvery),
    ];
    // Without unref these timers would keep the process alive when nothing else does.
    for (const t of timers) t.unref();
    // setInterval first fires after a full period, 900 seconds by default, so a check at start
    // covers that gap.
    automaticReminders().catch((e: Error) => logger.error(`Automatic reminders failed: ${e.message}`));
  });
};

export default hook;
