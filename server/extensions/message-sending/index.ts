import type { HookConfig } from '@directus/extensions';
import { createSender } from './sender.ts';
import { createTranslator } from './translator.ts';
import { announceSent, publishOnBus } from '../live/events.ts';

const hook: HookConfig = ({ action, schedule }, { database, logger, env, emitter }) => {
  const translator = createTranslator({
    url: env.TRANSLATION_SERVICE_URL,
    apiKey: env.TRANSLATION_SERVICE_KEY,
    timeoutMs: Number(env.TRANSLATION_TIMEOUT_SECONDS ?? 20) * 1000,
  });
  const sender = createSender({
    database, translator, logger, leaseMs: Number(env.MESSAGE_SENDING_LEASE_SECONDS ?? 120) * 1000,
    onSent: (id) => {
      announceSent(database, publishOnBus, id).catch((error: Error) => logger.warn(`Live: could not announce message ${id}: ${error.message}`));
      // Its notices go out at once, not at the next round of the delivery.
      emitter.emitAction('nestavi.notices', { message: id }, { database, schema: null, accountability: null });
    },
  });

  // The app sends by setting `status`; the sending itself runs after the write has committed.
  action('messages.items.update', ({ payload, keys }) => {
    if (payload?.status === 'published') for (const key of keys) sender.send(key);
  });
  action('messages.items.create', ({ payload, key }) => {
    if (payload?.status === 'published') sender.send(key);
  });
  // Failed or interrupted sendings are taken up again at start and on a schedule.
  schedule(String(env.MESSAGE_SENDING_RETRY_CRON ?? '* * * * *'), async () => {
    await sender.sendPending();
  });
  action('server.start', () => {
    if (!translator.enabled) logger.warn('Translation is off (TRANSLATION_SERVICE_URL is not set): messages and events get their German texts in every language.');
    sender.sendPending();
  });
};

export default hook;
