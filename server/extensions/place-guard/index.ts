/*
 * Rejects a management user's write when it points to a record that user cannot read. Create and
 * update events share one guard: the schema's relations become links, referencesOf lists the keys
 * the payload names, and each group is read back under the writer's own accountability. Finding
 * fewer records than keys throws; otherwise the payload goes on unchanged. Writers of other roles
 * pass without a lookup.
 */
import { ForbiddenError } from '@directus/errors';
import type { HookConfig } from '@directus/extensions';
import type { EventContext } from '@directus/types';
import { roleName } from '../../lib/roles.ts';
import { ROLES } from '../../shared/names.ts';
import { referencesOf, type Link, type Payload } from './rules.ts';

// System collections have their own event names.
const SYSTEM: Record<string, string> = { users: 'directus_users', files: 'directus_files' };

const hook: HookConfig = ({ filter }, { services }) => {
  async function isManagement({ accountability, database }: EventContext): Promise<boolean> {
    // Settles administrators and requests without a user or role before the role's name has to be
    // queried.
    if (!accountability?.user || accountability.admin || !accountability.role) return false;
    return (await roleName(database, accountability.role)) === ROLES.management;
  }

  const guard = async (payload: Payload, meta: Record<string, unknown>, context: EventContext) => {
    if (!payload || typeof payload !== 'object' || !(await isManagement(context))) return payload;
    const schema = context.schema!;
    const links: Link[] = schema.relations.map((r) => ({ collection: r.collection, field: r.field, related: r.related_collection }));
    const pkOf = (c: string) => schema.collections[c]?.primary ?? 'id';
    for (const ref of referencesOf(String(meta.collection), payload, links, pkOf)) {
      // With the writer's own rights, inside the write's transaction.
      const items = new services.ItemsService(ref.collection, { schema, knex: context.database, accountability: context.accountability });
      const pk = pkOf(ref.collection);
      // A limit of -1 asks for all matches; a default page size could cut a long receiver list and
      // make readable records look refused.
      const found = await items.readByQuery({ filter: { [pk]: { _in: ref.keys } }, fields: [pk], limit: -1 });
      // Comparing counts works only with distinct keys: [3, 3, 9] would find two records for three
      // keys, so receiverIds drops duplicates first.
      if (found.length < ref.keys.length) {
        throw new ForbiddenError({ reason: `${meta.collection}: ${ref.field}: refers to a record of "${ref.collection}" outside your place.` });
      }
    }
    return payload;
  };
  filter<Payload>('items.create', guard);
  filter<Payload>('items.update', guard);
  for (const [scope, collection] of Object.entries(SYSTEM)) {
    // The guard picks links by meta.collection, so the system collection's full name is set last
    // and wins over a value from the event.
    filter<Payload>(`${scope}.create`, (payload, meta, context) => guard(payload, { ...meta, collection }, context));
    filter<Payload>(`${scope}.update`, (payload, meta, context) => guard(payload, { ...meta, collection }, context));
  }
};

export default hook;
