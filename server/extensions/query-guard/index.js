/*
 * Screens read queries for items and system collections before they run, and either passes them on
 * or throws ForbiddenError. The same check serves the items.query event and one event per system
 * scope. It resolves the caller's role name, turns a trusted role's search into a plain filter,
 * then asks refusal for a reason to reject the result. Role names and readable fields come from
 * the database and stay in per-process maps for a short time.
 */
import { ForbiddenError } from '@directus/errors';
import { ROLES } from '../../provisioning/access.mjs';
import { compile } from './allow-list.js';
import { refusal, searchAsFilter, usesSearch } from './guard.js';

// System collections have their own event names.
const SYSTEM = {
  users: 'directus_users', files: 'directus_files', folders: 'directus_folders', roles: 'directus_roles', flows: 'directus_flows',
  permissions: 'directus_permissions', policies: 'directus_policies', access: 'directus_access', presets: 'directus_presets',
  activity: 'directus_activity', revisions: 'directus_revisions', notifications: 'directus_notifications', shares: 'directus_shares',
  comments: 'directus_comments', translations: 'directus_translations', dashboards: 'directus_dashboards', panels: 'directus_panels',
  operations: 'directus_operations', versions: 'directus_versions', settings: 'directus_settings',
};
// The management works in Directus' data studio, whose own requests search and
// sort users by e-mail; it may read every user's address anyway.
const TRUSTED = [ROLES.management];
/**
 * A changed role name or permission can take up to ten seconds to show here, since both caches
 * serve entries younger than this.
 */
const CACHE_MS = 10_000;

export default ({ filter }) => {
  const allowList = compile();
  const roleNames = new Map();
  const readableCache = new Map();

  const roleName = async (database, id) => {
    if (!id) return null;
    const hit = roleNames.get(id);
    if (hit && hit.at > Date.now() - CACHE_MS) return hit.name;
    const row = await database('directus_roles').where({ id }).first('name');
    // A missing role is cached as null too, so an unknown id doesn't query the table again on each
    // request.
    roleNames.set(id, { name: row?.name ?? null, at: Date.now() });
    return row?.name ?? null;
  };

  // Fields the role's policies may read in a collection (union over policies).
  const readableFields = async (database, role, collection) => {
    const key = `${role}\u0000${collection}`;
    const hit = readableCache.get(key);
    if (hit && hit.at > Date.now() - CACHE_MS) return hit.fields;
    const rows = await database('directus_permissions')
      .join('directus_access', 'directus_access.policy', 'directus_permissions.policy')
      .where({ 'directus_access.role': role, 'directus_permissions.collection': collection, 'directus_permissions.action': 'read' })
      .select('directus_permissions.fields');
    // Null fields count as none, and duplicates stay: rows "id,email" and "email,place" give id,
    // email, email, place.
    const fields = rows.flatMap((r) => String(r.fields ?? '').split(',').filter(Boolean));
    readableCache.set(key, { fields, at: Date.now() });
    return fields;
  };

  const check = async (query, meta, context) => {
    const who = context.accountability;
    // Calls without accountability and admins get their query back untouched, before any lookup.
    if (!who || who.admin) return query;
    const role = await roleName(context.database, who.role);
    let checked = query;
    if (role && TRUSTED.includes(role) && query && usesSearch({ search: query.search })) {
      const { search, ...rest } = query;
      const schema = context.schema.collections[meta.collection];
      const readable = await readableFields(context.database, who.role, meta.collection);
      const only = searchAsFilter(search, meta.collection, schema?.fields, readable, schema?.primary);
      // The old filter and the search condition are joined with _and, so the search can only
      // narrow the result.
      checked = { ...rest, filter: rest.filter ? { _and: [rest.filter, only] } : only };
    }
    // Judges the rewritten query, in which a trusted role's search is already gone.
    const reason = refusal(checked, meta.collection, who, context.schema.relations, {
      role, allowList, trusted: TRUSTED, primaryKey: context.schema.collections[meta.collection]?.primary ?? 'id',
    });
    if (reason) throw new ForbiddenError({ reason });
    return checked;
  };
  filter('items.query', check);
  for (const [scope, collection] of Object.entries(SYSTEM)) {
    // The scope's own collection name fills in when the event's meta carries none; check needs it
    // to find the schema and permissions.
    filter(`${scope}.query`, (query, meta, context) => check(query, { ...meta, collection: meta.collection ?? collection }, context));
  }
};
