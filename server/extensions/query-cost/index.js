import { InvalidQueryError } from '@directus/errors';
import { costRefusal } from './cost.js';

const SCOPES = ['items', 'users', 'files', 'folders', 'roles', 'flows', 'permissions', 'policies', 'activity', 'revisions', 'presets', 'notifications'];

export default ({ filter }) => {
  for (const scope of SCOPES) {
    filter(`${scope}.query`, (query, _meta, { accountability }) => {
      const reason = costRefusal(query, accountability);
      if (reason) throw new InvalidQueryError({ reason });
      return query;
    });
  }
};
