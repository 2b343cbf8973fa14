/*
 * Refuses creates and updates by non-administrators whose values break the field rules. The rules
 * are built once at registration. Each event then reads the collection's list fields from the
 * schema, gathers the problems and throws them as one error, or hands the payload back as it came.
 */
import { InvalidPayloadError } from '@directus/errors';
import { fieldSpecs, recordProblems } from './rules.js';

// System collections have their own event names.
const SYSTEM = { users: 'directus_users' };

export default ({ filter }) => {
  const specs = fieldSpecs();
  const check = (creating) => (payload, meta, context) => {
    const who = context.accountability;
    if (!who || who.admin) return payload;
    const collection = meta.collection;
    const fields = context.schema?.collections?.[collection]?.fields ?? {};
    const aliases = Object.values(fields).filter((f) => f.type === 'alias').map((f) => f.field);
    const problems = recordProblems(specs, collection, payload, { creating, aliases });
    if (problems.length > 0) throw new InvalidPayloadError({ reason: `${collection}: ${problems.join('; ')}` });
    return payload;
  };
  filter('items.create', check(true));
  filter('items.update', check(false));
  for (const [scope, collection] of Object.entries(SYSTEM)) {
    // The spread comes first so that the name from SYSTEM wins over any collection in meta.
    filter(`${scope}.create`, (payload, meta, context) => check(true)(payload, { ...meta, collection }, context));
    filter(`${scope}.update`, (payload, meta, context) => check(false)(payload, { ...meta, collection }, context));
  }
};
