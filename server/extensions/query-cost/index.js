/*
 * Runs `costRefusal` on the query events of items and of the listed system collections, before the
 * read goes on.
 */
import { InvalidQueryError } from '@directus/errors';
import { costRefusal } from './cost.js';

// System collections have their own event names.
const SYSTEM = {
  users: 'directus_users', files: 'directus_files', folders: 'directus_folders', roles: 'directus_roles', flows: 'directus_flows',
  permissions: 'directus_permissions', policies: 'directus_policies', activity: 'directus_activity', revisions: 'directus_revisions',
  presets: 'directus_presets', notifications: 'directus_notifications',
};

export default ({ filter }) => {
  for (const [scope, system] of [['items', null], ...Object.entries(SYSTEM)]) {
    filter(`${scope}.query`, (query, meta, { accountability, schema }) => {
      const reason = costRefusal(query, accountability, meta?.collection ?? system, schema?.relations);
      // A reason stops the read with an invalid query error that carries it; without one the query
      // is handed on unchanged.
      if (reason) throw new InvalidQueryError({ reason });
      return query;
    });
  }
};
