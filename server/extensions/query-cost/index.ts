import { InvalidQueryError } from '@directus/errors';
import type { HookConfig } from '@directus/extensions';
import { costRefusal, type Query, type Relation } from './cost.ts';

// System collections have their own event names.
const SYSTEM: Record<string, string> = {
  users: 'directus_users', files: 'directus_files', folders: 'directus_folders', roles: 'directus_roles', flows: 'directus_flows',
  permissions: 'directus_permissions', policies: 'directus_policies', activity: 'directus_activity', revisions: 'directus_revisions',
  presets: 'directus_presets', notifications: 'directus_notifications',
};

const hook: HookConfig = ({ filter }) => {
  for (const [scope, system] of [['items', null], ...Object.entries(SYSTEM)] as [string, string | null][]) {
    filter<Query>(`${scope}.query`, (query, meta, { accountability, schema }) => {
      const collection = typeof meta?.collection === 'string' ? meta.collection : system;
      const reason = costRefusal(query, accountability, collection, (schema?.relations ?? []) as Relation[]);
      if (reason) throw new InvalidQueryError({ reason });
      return query;
    });
  }
};

export default hook;
