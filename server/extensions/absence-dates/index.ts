/*
 * Guards and completes writes to the absence collection through three Directus filters. For
 * callers other than administrators, an update or deletion loads the affected records and tests
 * them one by one against the absence rules, and a create tests the payload alone. The first
 * refusal throws, which stops the whole operation. Creates and updates then pass on a payload
 * whose date and time fields are recomputed from its timestamps, in the zone settled once at
 * start-up.
 */
import { InvalidPayloadError } from '@directus/errors';
import type { HookConfig } from '@directus/extensions';
import type { Accountability, EventContext } from '@directus/types';
import { deriveAbsenceFields, type Payload } from './derive.ts';
import { AbsenceRuleError, checkAbsenceDelete, checkAbsenceWrite, type AbsenceTimes } from './limits.ts';

/**
 * The rules need the times and all_day; children is read as well, because an update that leaves it
 * out still has to find the place's limit.
 */
const STORED = ['id', 'children', 'datetime_from', 'datetime_until', 'all_day'];

const hook: HookConfig = ({ filter }, { env, services }) => {
  // An empty setting falls back to Berlin just as a missing one does, because || is used and not
  // ??.
  const zone = String(env.KITA_TIME_ZONE || 'Europe/Berlin');
  // The administrator (data studio, seeding) may record any absence.
  const checked = (context: EventContext) => Boolean(context.accountability && !context.accountability.admin);
  const service = (collection: string, context: EventContext, accountability: Accountability | null = null) =>
    new services.ItemsService(collection, { schema: context.schema, knex: context.database, accountability });

  async function maxDaysOf(childId: unknown, context: EventContext): Promise<number | undefined> {
    if (childId == null || typeof childId === 'object') return undefined;
    const [child] = await service('children', context).readByQuery({ filter: { id: { _eq: childId } }, fields: ['family.place.absence_date_max_days'], limit: 1 });
    // A child without a family, or a family without a place, gives undefined, which the write
    // check treats as no limit. A limit of 0 survives the ?? and allows absences ending today at
    // the latest.
    return child?.family?.place?.absence_date_max_days ?? undefined;
  }

  // Read as the caller: records it may not see are left to the permission check.
  async function stored(keys: unknown[], context: EventContext): Promise<AbsenceTimes[]> {
    // A limit of -1 lifts the default page size of Directus, so a large batch is checked in full.
    return service('absence', context, context.accountability).readByQuery({ filter: { id: { _in: keys } }, fields: STORED, limit: -1 });
  }

  function refuse(error: unknown): never {
    if (error instanceof AbsenceRuleError) throw new InvalidPayloadError({ reason: error.message });
    throw error;
  }

  filter<Payload>('absence.items.create', async (payload, _meta, context) => {
    if (checked(context)) {
      const maxDays = await maxDaysOf(payload.children, context);
      try {
        checkAbsenceWrite(payload, undefined, { now: Date.now(), zone, maxDays });
      } catch (error) {
        refuse(error);
      }
    }
    return deriveAbsenceFields(payload, zone);
  });

  filter<Payload>('absence.items.update', async (payload, meta, context) => {
    if (checked(context)) {
      // One payload may apply to many records, and each has its own start and child, so the same
      // change can be fine for one and refused for another.
      for (const previous of await stored((meta.keys as unknown[]) ?? [], context)) {
        const maxDays = await maxDaysOf(payload.children ?? previous.children, context);
        try {
          checkAbsenceWrite(payload, previous, { now: Date.now(), zone, maxDays });
        } catch (error) {
          refuse(error);
        }
      }
    }
    return deriveAbsenceFields(payload, zone);
  });

  filter<unknown[]>('absence.items.delete', async (keys, _meta, context) => {
    if (checked(context)) {
      for (const record of await stored(keys, context)) {
        try {
          checkAbsenceDelete(record, { now: Date.now(), zone });
        } catch (error) {
          refuse(error);
        }
      }
    }
    // Deletion carries keys and no payload, so they go back unchanged and nothing is derived.
    return keys;
  });
};

export default hook;
