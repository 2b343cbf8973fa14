import { InvalidPayloadError } from '@directus/errors';
import type { HookConfig } from '@directus/extensions';
import type { EventContext } from '@directus/types';
import { fieldSpecs, recordProblems } from './rules.ts';

// System collections have their own event names.
const SYSTEM = { users: 'directus_users' };

const hook: HookConfig = ({ filter }) => {
  const specs = fieldSpecs();
  const check = (creating: boolean) => (payload: unknown, meta: Record<string, unknown>, context: EventContext) => {
    const who = context.accountability;
    if (!who || who.admin) return payload;
    const collection = String(meta.collection);
    const fields = context.schema?.collections[collection]?.fields ?? {};
    const aliases = Object.values(fields).filter((f) => f.type === 'alias').map((f) => f.field);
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
