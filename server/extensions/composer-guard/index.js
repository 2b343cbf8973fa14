/*
 * Registers filters that run before messages are created or updated and before answer sets are
 * updated. A filter either returns the payload unchanged or throws, which stops the write. For
 * messages, guardMessage loads the stored rows, compares them with the payload through the rules
 * module, and then checks an employee's receiver changes against their own groups.
 */
import { ForbiddenError, InvalidPayloadError } from '@directus/errors';
import { ROLES } from '../../provisioning/access.mjs';
import { forbiddenReceiverChanges, receiverChanges, sentChanges, SENT_LOCKED, superUsersOf, touchesArrangement } from './rules.js';

async function roleName(db, accountability) {
  if (!accountability.role) return null;
  return (await db('directus_roles').where({ id: accountability.role }).first('name'))?.name ?? null;
}

async function ownGroups(db, user) {
  const rows = await db('groups_employees as ge').join('employees as e', 'e.id', 'ge.employees_id').where('e.user', user).select('ge.groups_id');
  return new Set(rows.map((r) => r.groups_id));
}

/**
 * Ids without a child row are absent from the map, which the receiver rule tells apart from a
 * child with no group.
 */
async function childGroups(db, ids) {
  if (ids.length === 0) return new Map();
  const rows = await db('children').whereIn('id', ids).select('id', 'group_id');
  return new Map(rows.map((r) => [r.id, r.group_id]));
}

// Requests of the server itself (the sending, flows) carry no accountability and pass.
export default ({ filter }, { env }) => {
  // Read once when the hook is registered, so a changed setting needs a restart.
  const superUsers = superUsersOf(env.SUPER_USERS);

  async function guardMessage(payload, keys, { accountability, database }) {
    if (!accountability?.user || accountability.admin || !payload) return;
    const stored = keys.length ? await database('messages').whereIn('id', keys).select('id', 'sent_time', 'status', ...SENT_LOCKED) : [];
    for (const message of stored) {
      // A message counts as sent by its time or by being published; either one locks the fields.
      const changed = message.sent_time || message.status === 'published' ? sentChanges(message, payload) : [];
      if (changed.length) throw new InvalidPayloadError({ reason: `The message has been sent; ${changed.join(', ')} can no longer be changed.` });
    }
    if (!('create_receiver' in payload) || (await roleName(database, accountability)) !== ROLES.employee) return;
    const own = await ownGroups(database, accountability.user);
    // A new message has no stored row, so a null list stands in and every receiver counts as
    // added.
    for (const message of stored.length ? stored : [{ create_receiver: null }]) {
      const changes = receiverChanges(message.create_receiver, payload.create_receiver);
      const groups = await childGroups(database, [...changes.added, ...changes.removed]);
      const refused = forbiddenReceiverChanges(changes, groups, own);
      if (refused.length) throw new ForbiddenError({ reason: `You may change the receivers of your own groups only (children ${refused.join(', ')}).` });
    }
  }

  filter('messages.items.create', async (payload, _meta, context) => {
    await guardMessage(payload, [], context);
    return payload;
  });
  filter('messages.items.update', async (payload, meta, context) => {
    // One payload may go to several messages; a single refusal stops the update for all of them.
    await guardMessage(payload, meta.keys ?? [], context);
    return payload;
  });
  filter('feedback_sets.items.update', async (payload, _meta, { accountability }) => {
    if (accountability?.user && !accountability.admin && touchesArrangement(payload) && !superUsers.has(accountability.user)) {
      throw new ForbiddenError({ reason: 'Only super users may sort or archive answer sets.' });
    }
    return payload;
  });
};
