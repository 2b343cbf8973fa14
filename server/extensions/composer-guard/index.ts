/*
 * Guards writes to messages and answer sets with Directus filters, which pass the payload on or
 * throw to stop the write. guardMessage serves both creating and updating: it reads the stored
 * messages, refuses changes to what has been sent, and then limits employees to receivers from
 * their own groups. The decisions come from the rules module; the code here fetches the data they
 * need.
 */
import { ForbiddenError, InvalidPayloadError } from '@directus/errors';
import type { HookConfig } from '@directus/extensions';
import type { EventContext } from '@directus/types';
import type { Knex } from 'knex';
import { isStaff, roleName } from '../../lib/roles.ts';
import { ROLES } from '../../shared/names.ts';
import { forbiddenReceiverChanges, receiverChanges, sentChanges, sentStatusRefused, SENT_LOCKED, superUsersOf, touchesArrangement, type Payload, type StoredMessage } from './rules.ts';

/**
 * Goes from the user account to its employee record and on to that record's groups; without one
 * the set is empty.
 */
async function ownGroups(db: Knex, user: string): Promise<Set<unknown>> {
  const rows: { groups_id: unknown }[] = await db('groups_employees as ge').join('employees as e', 'e.id', 'ge.employees_id').where('e.user', user).select('ge.groups_id');
  return new Set(rows.map((r) => r.groups_id));
}

/**
 * A child without a group is in the map with null, while an id that names no child is not in it at
 * all. The receiver rule depends on that difference.
 */
async function childGroups(db: Knex, ids: number[]): Promise<Map<number, unknown>> {
  if (ids.length === 0) return new Map();
  const rows: { id: number; group_id: unknown }[] = await db('children').whereIn('id', ids).select('id', 'group_id');
  return new Map(rows.map((r) => [r.id, r.group_id]));
}

type Stored = StoredMessage & { id: number; sent_time: unknown; status: unknown };

// Requests of the server itself (the sending, flows) carry no accountability and pass.
const hook: HookConfig = ({ filter }, { env }) => {
  const superUsers = superUsersOf(env.SUPER_USERS);

  async function guardMessage(payload: Payload | null | undefined, keys: (string | number)[], { accountability, database }: EventContext) {
    if (!accountability?.user || accountability.admin || !payload) return;
    // Reads just the columns the rules compare, as they are before the write.
    const stored: Stored[] = keys.length ? await database('messages').whereIn('id', keys).select('id', 'sent_time', 'status', ...SENT_LOCKED) : [];
    // Only staff write messages at all; the others get the permissions' own answer.
    const staff = 'status' in payload && stored.length ? await isStaff(database, accountability) : false;
    for (const message of stored) {
      if (staff && sentStatusRefused(message, payload)) throw new InvalidPayloadError({ reason: 'The message has been sent; status can only be set to "archived".' });
      // Wider than the status rule above, which looks at sent_time alone: a published message
      // without a sending time has its fields locked too.
      const changed = message.sent_time || message.status === 'published' ? sentChanges(message, payload) : [];
      if (changed.length) throw new InvalidPayloadError({ reason: `The message has been sent; ${changed.join(', ')} can no longer be changed.` });
    }
    // The group limit concerns the employee role only, and the role is looked up only if the
    // payload names receivers.
    if (!('create_receiver' in payload) || (await roleName(database, accountability.role)) !== ROLES.employee) return;
    const own = await ownGroups(database, accountability.user);
    // Each message is compared with its own stored list, so the same new list may pass for one and
    // be refused for another. On create, null stands for an empty list.
    for (const message of stored.length ? stored : [{ create_receiver: null }]) {
      const changes = receiverChanges(message.create_receiver, payload.create_receiver);
      const groups = await childGroups(database, [...changes.added, ...changes.removed]);
      // With own group 10, adding child 3 of group 20 gives [3] and the write is refused.
      const refused = forbiddenReceiverChanges(changes, groups, own);
      if (refused.length) throw new ForbiddenError({ reason: `You may change the receivers of your own groups only (children ${refused.join(', ')}).` });
    }
  }

  filter<Payload>('messages.items.create', async (payload, _meta, context) => {
    await guardMessage(payload, [], context);
    return payload;
  });
  filter<Payload>('messages.items.update', async (payload, meta, context) => {
    await guardMessage(payload, (meta.keys as (string | number)[] | undefined) ?? [], context);
    return payload;
  });
  filter<Payload>('feedback_sets.items.update', async (payload, _meta, { accountability }) => {
    if (accountability?.user && !accountability.admin && touchesArrangement(payload) && !superUsers.has(accountability.user)) {
      throw new ForbiddenError({ reason: 'Only super users may sort or archive answer sets.' });
    }
    return payload;
  });
};

export default hook;
