/*
 * Guards item creates and updates against references to records that aren't the writer's. The
 * payload is turned into a list of checks, and each one must find its target through the id and
 * the rule's filter. The first miss throws ForbiddenError; if all pass, the payload is returned
 * unchanged.
 */
import { ForbiddenError } from '@directus/errors';
import type { HookConfig } from '@directus/extensions';
import type { EventContext } from '@directus/types';
import { checksFor, type Check, type Payload } from './rules.ts';

const hook: HookConfig = ({ filter }, { services }) => {
  const guard = async (payload: Payload, meta: Record<string, unknown>, context: EventContext) => {
    let checks: Check[];
    try {
      // An empty list, as for admins or collections without rules, makes the loop below do
      // nothing.
      checks = checksFor(String(meta.collection), payload, context.accountability);
    } catch (error) {
      throw new ForbiddenError({ reason: (error as Error).message });
    }
    for (const check of checks) {
      // Inside the write's transaction, so a message created in the same request counts.
      const items = new services.ItemsService(check.collection, { schema: context.schema, knex: context.database });
      // A missing record and one that fails the filter both give an empty list, so the writer gets
      // the same message for either.
      const found = await items.readByQuery({ filter: { _and: [{ id: { _eq: check.id } }, check.filter] }, fields: ['id'], limit: 1 });
      if (found.length === 0) {
        throw new ForbiddenError({ reason: `You don't have permission to refer to this record of "${check.collection}".` });
      }
    }
    return payload;
  };
  filter<Payload>('items.create', guard);
  filter<Payload>('items.update', guard);
};

export default hook;
