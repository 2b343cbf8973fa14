import type { HookConfig } from '@directus/extensions';
import { WebSocketError } from '@directus/api/websocket/errors';
import type { Accountability } from '@directus/types';
import { refusal } from '../../shared/live.ts';
import { isStaff } from '../../lib/roles.ts';
import { STAFF_AND_ADMIN_ROLES } from '../../shared/names.ts';
import { pokeUsers, publishOnBus, receiversOf } from './events.ts';

const hook: HookConfig = ({ filter, action }, { database, logger }) => {
  const live = publishOnBus;

  // Every message a socket sends passes here before Directus' handlers see it.
  filter('websocket.message', async (message: unknown, meta: Record<string, unknown>) => {
    const client = meta.client as { accountability?: Accountability | null } | undefined;
    const accountability = client?.accountability;
    const signedIn = Boolean(accountability?.user);
    const reason = refusal(message, { signedIn, staff: signedIn && (await isStaff(database, accountability, STAFF_AND_ADMIN_ROLES)) });
    if (!reason) return message;
    // Answered like Directus' own refusals, with the request's type and uid, so the sender can tell which one.
    const m = (message && typeof message === 'object' ? message : {}) as Record<string, unknown>;
    throw new WebSocketError(String(m.type ?? 'server'), 'FORBIDDEN', reason, typeof m.uid === 'string' ? m.uid : undefined);
  });

  const poke = (ids: (number | string)[]) => receiversOf(database, ids).then((users) => pokeUsers(live, users))
    .catch((error: Error) => logger.warn(`Live: could not announce the change of messages ${ids.join(', ')}: ${error.message}`));

  // A changed, archived or deleted message: its receivers reload. Before a delete
  // the receipts still tell who they are.
  action('messages.items.update', ({ keys }) => poke(keys));
  const deleting = new Map<string, string[]>();
  filter('messages.items.delete', async (keys: (number | string)[]) => {
    deleting.set(keys.join(','), await receiversOf(database, keys));
    return keys;
  });
  action('messages.items.delete', ({ keys }) => {
    const key = (keys as (number | string)[]).join(',');
    pokeUsers(live, deleting.get(key) ?? []);
    deleting.delete(key);
  });
};

export default hook;
