import { ForbiddenError } from '@directus/errors';
import type { HookConfig } from '@directus/extensions';
import type { EventContext } from '@directus/types';
import { refusal, type Query } from './guard.ts';

// System collections have their own event names.
const SYSTEM = { users: 'directus_users', files: 'directus_files', folders: 'directus_folders', roles: 'directus_roles', flows: 'directus_flows' };

const hook: HookConfig = ({ filter }) => {
  const check = (query: Query, meta: Record<string, unknown>, context: EventContext) => {
    const reason = refusal(query, String(meta.collection), context.accountability, context.schema?.relations ?? []);
    if (reason) throw new ForbiddenError({ reason });
    return query;
  };
  filter<Query>('items.query', check);
  for (const [scope, collection] of Object.entries(SYSTEM)) {
    filter<Query>(`${scope}.query`, (query, meta, context) => check(query, { ...meta, collection: meta.collection ?? collection }, context));
  }
};

export default hook;
