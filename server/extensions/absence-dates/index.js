/*
 * Hooks into Directus before absences are created, updated or deleted, to refuse writes that break
 * the absence rules and to fill in the local dates and times. The rules run only for a signed-in
 * or public caller who is not an administrator, while the derived fields are set for everyone.
 * Updates and deletions first read the stored records, since the rules depend on the times already
 * saved. What a create or update filter returns is the payload that gets written.
 */
import { InvalidPayloadError } from '@directus/errors';
import { deriveAbsenceFields } from './derive.js';
import { AbsenceRuleError, checkAbsenceDelete, checkAbsenceWrite } from './limits.js';

const STORED = ['id', 'children', 'datetime_from', 'datetime_until', 'all_day'];

export default ({ filter }, { env, services }) => {
  const zone = env.KITA_TIME_ZONE || 'Europe/Berlin';
  // The administrator (data studio, seeding) may record any absence.
  const checked = (context) => context.accountability && !context.accountability.admin;
  // Without an accountability argument the service runs with full rights, which lets the limit be
  // read even if the caller may not see it.
  const service = (collection, context, accountability = null) => new services.ItemsService(collection, { schema: context.schema, knex: context.database, accountability });

  async function maxDaysOf(childId, context) {
    // A nested object in place of a key names no stored child to look up, so no limit is known and
    // the day limit is skipped.
    if (childId == null || typeof childId === 'object') return undefined;
    const [child] = await service('children', context).readByQuery({ filter: { id: { _eq: childId } }, fields: ['family.place.absence_date_max_days'], limit: 1 });
    return child?.family?.place?.absence_date_max_days ?? undefined;
  }

  // Read as the caller: records it may not see are left to the permission check.
  async function stored(keys, context) {
    return service('absence', context, context.accountability).readByQuery({ filter: { id: { _in: keys } }, fields: STORED, limit: -1 });
  }

  function refuse(error) {
    // Only a broken rule becomes an invalid-payload answer carrying its message; a database error,
    // for instance, passes through unchanged.
    if (error instanceof AbsenceRuleError) throw new InvalidPayloadError({ reason: error.message });
    throw error;
  }

  filter('absence.items.create', async (payload, meta, context) => {
    if (checked(context)) {
      try {
        checkAbsenceWrite(payload, undefined, { now: Date.now(), zone, maxDays: await maxDaysOf(payload.children, context) });
      } catch (error) {
        refuse(error);
      }
    }
    return deriveAbsenceFields(payload, zone);
  });

  filter('absence.items.update', async (payload, meta, context) => {
    if (checked(context)) {
      for (const previous of await stored(meta.keys ?? [], context)) {
        try {
          // A payload that moves the absence to another child is measured by that child's place;
          // otherwise the stored child decides.
          checkAbsenceWrite(payload, previous, { now: Date.now(), zone, maxDays: await maxDaysOf(payload.children ?? previous.children, context) });
        } catch (error) {
          refuse(error);
        }
      }
    }
    return deriveAbsenceFields(payload, zone);
  });

  filter('absence.items.delete', async (keys, meta, context) => {
    if (checked(context)) {
      for (const record of await stored(keys, context)) {
        try {
          checkAbsenceDelete(record, { now: Date.now(), zone });
        } catch (error) {
          refuse(error);
        }
      }
    }
    return keys;
  });
};
