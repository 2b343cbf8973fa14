// Events for the live channel. The sending writes its receipts with knex, past
// Directus' item services, so nothing tells Directus' WebSocket about them; and
// a parent may no longer read the receipt of an archived message. So after such
// a write we put an update of the receivers' own user records on the bus that
// Directus' WebSocket listens to (Redis when several instances run): a parent's
// inbox channel passes that on (only the parent's own record, by Directus' row
// rules), and the app then reloads the inbox.
import { useBus } from '@directus/api/bus/index';
import type { Knex } from 'knex';

export interface LiveEvent {
  collection: string;
  action: 'update';
  keys: (number | string)[];
  payload: Record<string, never>;
}

export type Publish = (event: LiveEvent) => void;

/** Onto Directus' own bus, as its item services' writes go. */
export const publishOnBus: Publish = (event) => {
  useBus().publish('websocket.event', event);
};

type Id = number | string;

/** The users with a receipt of one of the messages. */
export async function receiversOf(database: Knex, messageIds: Id[]): Promise<string[]> {
  if (!messageIds.length) return [];
  const rows: { user: string }[] = await database('messages_directus_users').distinct('directus_users_id as user').whereIn('messages_id', messageIds);
  return rows.map((r) => r.user).filter(Boolean);
}

export function pokeUsers(publish: Publish, users: string[]) {
  if (users.length) publish({ collection: 'directus_users', action: 'update', keys: users, payload: {} });
}

/** After a sending: the receivers' inboxes, and the staff's receipt channel (a new message on the dashboard). */
export async function announceSent(database: Knex, publish: Publish, messageId: Id) {
  pokeUsers(publish, await receiversOf(database, [messageId]));
  const children: { id: Id }[] = await database('messages_children').select('id').where({ messages_id: messageId }).limit(1);
  if (children.length) publish({ collection: 'messages_children', action: 'update', keys: children.map((c) => c.id), payload: {} });
}
