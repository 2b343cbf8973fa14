import { ForbiddenError } from '@directus/errors';
import { refusal } from './guard.js';

// System collections have their own event names.
const SYSTEM = { users: 'directus_users', files: 'directus_files', folders: 'directus_folders', roles: 'directus_roles', flows: 'directus_flows' };

export default ({ filter }) => {
  const check = (query, meta, context) => {
    const reason = refusal(query, meta.collection, context.accountability, context.schema.relations);
    if (reason) throw new ForbiddenError({ reason });
    return query;
  };
  filter('items.query', check);
  for (const [scope, collection] of Object.entries(SYSTEM)) {
    filter(`${scope}.query`, (query, meta, context) => check(query, { ...meta, collection: meta.collection ?? collection }, context));
  }
};
