/*
 * Stops a create or update that refers to a record the writer may not refer to. For each check
 * derived from the payload, guard looks the target up by id and rule filter together; an empty
 * result throws ForbiddenError, otherwise the payload goes on unchanged.
 */
import { ForbiddenError } from '@directus/errors';
import { checksFor } from './rules.js';

export default ({ filter }, { services }) => {
  const guard = async (payload, meta, context) => {
    let checks;
    try {
      // Throws for a reference without a usable id, which then reaches the writer as a 403.
      checks = checksFor(meta.collection, payload, context.accountability);
    } catch (error) {
      throw new ForbiddenError({ reason: error.message });
    }
    for (const check of checks) {
      // Inside the write's transaction, so a message created in the same request counts.
      const items = new services.ItemsService(check.collection, { schema: context.schema, knex: context.database });
      const found = await items.readByQuery({ filter: { _and: [{ id: { _eq: check.id } }, check.filter] }, fields: ['id'], limit: 1 });
      if (found.length === 0) {
        throw new ForbiddenError({ reason: `You don't have permission to refer to this record of "${check.collection}".` });
      }
    }
    return payload;
  };
  filter('items.create', guard);
  filter('items.update', guard);
};
