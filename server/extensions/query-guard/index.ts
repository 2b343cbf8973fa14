/*
 * Screens read queries before they run and caps what they may fetch. Each items or system event
 * goes through check, which rewrites a trusted role's search as a filter, lets refusal reject the
 * query, and then has bound judge its size. A rejected query ends in an exception, ForbiddenError
 * for access and InvalidQueryError for size; otherwise the query is returned, possibly with a new
 * limit. The order matters, because each step works on the result of the one before.
 */
import { ForbiddenError, InvalidQueryError } from '@directus/errors';
import type { HookConfig } from '@directus/extensions';
import type { EventContext } from '@directus/types';
import type { Knex } from 'knex';
import { roleName } from '../../lib/roles.ts';
import { ROLES } from '../../shared/names.ts';
import { compile } from './allow-list.ts';
import { bound } from './bounds.ts';
import { refusal, searchAsFilter, usesSearch, type Query } from './guard.ts';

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
const TRUSTED: string[] = [ROLES.management];
/**
 * Permission changes can take up to ten seconds to reach this hook, as younger entries are served
 * without a query.
 */
const CACHE_MS = 10_000;

const hook: HookConfig = ({ filter }, { env }) => {
  const allowList = compile();
  // Both settings are read once, when the hook is registered, and fall back to 100 if unset; a
  // text value such as "250" becomes the number 250.
  const bounds = { max: Number(env.QUERY_LIMIT_UNLISTED_MAX ?? 100), defaultLimit: Number(env.QUERY_LIMIT_DEFAULT ?? 100) };
  const readableCache = new Map<string, { fields: string[]; at: number }>();

  // Fields the role's policies may read in a collection (union over policies).
  const readableFields = async (database: Knex, role: string, collection: string) => {
    // The null character separates the two parts, so different pairs of role and collection don't
    // run together into one key.
    const key = `${role}\u0000${collection}`;
    const hit = readableCache.get(key);
    if (hit && hit.at > Date.now() - CACHE_MS) return hit.fields;
    const rows: { fields: string | null }[] = await database('directus_permissions')
      .join('directus_access', 'directus_access.policy', 'directus_permissions.policy')
      .where({ 'directus_access.role': role, 'directus_permissions.collection': collection, 'directus_permissions.action': 'read' })
      .select('directus_permissions.fields');
    // A row with null fields adds nothing, while "id,email" adds two names. Duplicates across
    // policies are kept.
    const fields = rows.flatMap((r) => String(r.fields ?? '').split(',').filter(Boolean));
    readableCache.set(key, { fields, at: Date.now() });
    return fields;
  };

  const check = async (query: Query, meta: Record<string, unknown>, context: EventContext) => {
    const who = context.accountability;
    // Calls without accountability and admins skip both the access check and the limits.
    if (!who || who.admin) return query;
    const collection = String(meta.collection);
    const database = context.database as Knex;
    const role = await roleName(database, who.role);
    const schema = context.schema?.collections[collection];
    let checked = query;
    if (role && who.role && TRUSTED.includes(role) && query && usesSearch({ search: query.search })) {
      const { search, ...rest } = query;
      const only = searchAsFilter(search, collection, schema?.fields, await readableFields(database, who.role, collection), schema?.primary);
      // Spreading rest drops the search, and _and keeps the caller's own filter in force beside
      // the new condition.
      checked = { ...rest, filter: rest.filter ? { _and: [rest.filter, only] } : only };
    }
    const reason = refusal(checked, collection, who, context.schema?.relations ?? [], {
      role, allowList, trusted: TRUSTED, primaryKey: schema?.primary ?? 'id',
    });
    if (reason) throw new ForbiddenError({ reason });
    // A role without an entry in the allow list gets no size check; its query is returned as soon
    // as refusal has let it pass.
    const rows = role ? allowList.get(role) : undefined;
    // Where the role may read nothing, Directus' own 403 says so better.
    if (rows && who.role && (await readableFields(database, who.role, collection)).length > 0) {
      // The result has three forms: a refusal to throw, a limit to apply, or nothing, which leaves
      // the query as it is.
      const cost = bound(checked, collection, role!, rows.get(collection), context.schema?.relations ?? [], { ...bounds, primaryKey: schema?.primary ?? 'id' });
      if (cost && 'refusal' in cost) throw new InvalidQueryError({ reason: cost.refusal });
      // Overwrites any limit the caller sent, in a copy, so the incoming query object stays
      // unchanged.
      if (cost) checked = { ...checked, limit: cost.limit };
    }
    return checked;
  };
  filter<Query>('items.query', check);
  for (const [scope, collection] of Object.entries(SYSTEM)) {
    filter<Query>(`${scope}.query`, (query, meta, context) => check(query, { ...meta, collection: meta.collection ?? collection }, context));
  }
};

export default hook;
