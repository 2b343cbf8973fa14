/*
 * Checks what non-administrators create or update and throws one InvalidPayloadError naming all
 * problems found. Lone keys in list fields are first rewritten, in the payload itself, to the
 * change form that links one record. Only then do the rules run, because they refuse a bare key
 * where a list belongs.
 */
import { InvalidPayloadError } from '@directus/errors';
import type { HookConfig } from '@directus/extensions';
import type { EventContext, SchemaOverview } from '@directus/types';
import { fieldSpecs, recordProblems, relationFromKey, type ListLink } from './rules.ts';

// System collections have their own event names.
const SYSTEM = { users: 'directus_users' };

/** The list fields of a collection and how each reaches its records. */
function listLinks(schema: SchemaOverview, collection: string): Map<string, ListLink> {
  const links = new Map<string, ListLink>();
  for (const r of schema.relations) {
    // Without one_field the relation has no list field on this side, so there is nothing to
    // rewrite.
    if (r.related_collection !== collection || !r.meta?.one_field) continue;
    // A null junction means the related records are linked directly, by an update through their
    // primary key.
    links.set(r.meta.one_field, { junction: r.meta.junction_field ?? null, pk: schema.collections[r.collection]?.primary ?? 'id' });
  }
  return links;
}

const hook: HookConfig = ({ filter }) => {
  const specs = fieldSpecs();
  const check = (creating: boolean) => (payload: unknown, meta: Record<string, unknown>, context: EventContext) => {
    const who = context.accountability;
    if (!who || who.admin) return payload;
    const collection = String(meta.collection);
    const fields = context.schema?.collections[collection]?.fields ?? {};
    const aliases = Object.values(fields).filter((f) => f.type === 'alias').map((f) => f.field);
    if (payload && typeof payload === 'object' && context.schema) {
      const record = payload as Record<string, unknown>;
      // The `in` test keeps an update that leaves a list out from gaining that field.
      for (const [field, link] of listLinks(context.schema, collection)) if (field in record) record[field] = relationFromKey(record[field], link);
    }
    const problems = recordProblems(specs, collection, payload, { creating, aliases });
    if (problems.length > 0) throw new InvalidPayloadError({ reason: `${collection}: ${problems.join('; ')}` });
    return payload;
  };
  filter('items.create', check(true));
  filter('items.update', check(false));
  for (const [scope, collection] of Object.entries(SYSTEM)) {
    filter(`${scope}.create`, (payload, meta, context) => check(true)(payload, { ...meta, collection }, context));
    filter(`${scope}.update`, (payload, meta, context) => check(false)(payload, { ...meta, collection }, context));
  }
};

export default hook;
