// Directus' `search` matches every text field of a collection, also those the
// caller may not read, so it tells a parent whether the place's employee key
// contains "47". Filters and sorts on a field that is readable only in some
// records (a user's e-mail: one's own) are not limited to those records either.
// Worse, a filter on a relational path walks through records the role may not
// read at all. So parents and employees get only the conditions the app sends
// (allow-list.ts); the management's studio gets its search as a filter over
// what it may read; administrators are not checked.

/** Fields that some callers may read in their own record only. */
import type { Relation as DirectusRelation } from '@directus/types';
import type { Caller } from '../../lib/directus.ts';

/** What the guard reads of a query. */
export type Query = { search?: unknown; filter?: unknown; sort?: unknown; deep?: unknown; fields?: unknown; aggregate?: unknown; group?: unknown; groupBy?: unknown; alias?: unknown; [key: string]: unknown };
/** Role -> collection -> allowed condition keys (see allow-list.ts). */
export type AllowList = Map<string, Map<string, Set<string>>>;
export type Relation = Pick<DirectusRelation, 'collection' | 'field' | 'related_collection'> & { meta?: { one_field?: string | null } | null };

export const PRIVATE_FIELDS: Record<string, Set<string>> = { directus_users: new Set(['email', 'role', 'language']) };

type Path = string[];
type Deep = Record<string, unknown>;

function deepSearches(deep: unknown): boolean {
  if (!deep || typeof deep !== 'object') return false;
  return Object.entries(deep).some(([key, value]) => key === '_search' || deepSearches(value));
}

/** Whether a query uses full-text search anywhere, nested levels included. */
export function usesSearch(query: Query | null | undefined): boolean {
  if (!query) return false;
  if (query.search !== undefined && query.search !== null && query.search !== '') return true;
  return deepSearches(query.deep);
}

/** The collection a field leads to, following m2o fields and o2m aliases. */
export function relatedCollection(relations: Relation[], collection: string, field: string): string | null {
  for (const r of relations) {
    if (r.collection === collection && r.field === field && r.related_collection) return r.related_collection;
    if (r.related_collection === collection && r.meta?.one_field === field) return r.collection;
  }
  return null;
}

function filterPaths(filter: unknown, prefix: Path, out: Path[]): Path[] {
  if (Array.isArray(filter)) {
    for (const f of filter) filterPaths(f, prefix, out);
  } else if (filter && typeof filter === 'object') {
    for (const [key, value] of Object.entries(filter)) {
      if (key === '_and' || key === '_or') filterPaths(value, prefix, out);
      else if (key.startsWith('_')) out.push(prefix);
      else filterPaths(value, [...prefix, key.split(':')[0]], out);
    }
  }
  return out;
}

/** Every field path a query filters or sorts on, as [path segments] from `collection`. */
export function conditionPaths(query: Query | null | undefined, collection: string): { collection: string; path: Path }[] {
  const paths: Path[] = [];
  filterPaths(query?.filter, [], paths);
  for (const s of [query?.sort ?? []].flat()) if (typeof s === 'string') paths.push(s.replace(/^-/, '').split('.'));
  const walkDeep = (deep: Deep | undefined, prefix: Path) => {
    for (const [key, value] of Object.entries(deep ?? {})) {
      if (key === '_filter') filterPaths(value, prefix, paths);
      else if (key === '_sort') for (const s of [value].flat()) paths.push([...prefix, ...String(s).replace(/^-/, '').split('.')]);
      else if (!key.startsWith('_') && value && typeof value === 'object') walkDeep(value as Deep, [...prefix, key.split(':')[0]]);
    }
  };
  walkDeep(query?.deep as Deep | undefined, []);
  return paths.filter((p) => p.length > 0).map((p) => ({ collection, path: p }));
}

/** The first private field a query filters or sorts on, as "collection.field", or null. */
export function privateCondition(query: Query | null | undefined, collection: string, relations: Relation[]): string | null {
  for (const { path } of conditionPaths(query, collection)) {
    let current: string | null = collection;
    for (const segment of path) {
      if (!current) break;
      if (PRIVATE_FIELDS[current]?.has(segment)) return `${current}.${segment}`;
      current = relatedCollection(relations, current, segment);
    }
  }
  return null;
}

export interface Condition { key: string; path: string }

function conditionKeys(filter: unknown, prefix: string[], kind: string, out: Condition[]): Condition[] {
  if (Array.isArray(filter)) {
    for (const f of filter) conditionKeys(f, prefix, kind, out);
  } else if (filter && typeof filter === 'object') {
    for (const [key, value] of Object.entries(filter)) {
      if (key === '_and' || key === '_or') conditionKeys(value, prefix, kind, out);
      // "some" and "none" of an o2m list: the condition inside names the fields.
      else if (key === '_some' || key === '_none') conditionKeys(value, prefix, kind, out);
      else if (key.startsWith('_')) out.push({ key: `${kind} ${prefix.join('.')} ${key}`, path: prefix.join('.') });
      else conditionKeys(value, [...prefix, key], kind, out);
    }
  } else {
    // A bare value where an operator belongs.
    out.push({ key: `${kind} ${prefix.join('.')} ${JSON.stringify(filter)}`, path: prefix.join('.') });
  }
  return out;
}

const sortPaths = (sort: unknown): string[] => [sort ?? []].flat().map((s) => String(s).replace(/^-/, ''));
export const fieldList = (fields: unknown): string[] => [fields ?? []].flat().flatMap((f) => String(f).split(','));

/**
 * Every condition of a query as an allow-list key ("filter a.b _eq", "sort a.b",
 * "deep.filter rel.c _in", "aggregate count *", "groupBy x", "function count(x)",
 * "search", "alias"), with the path it names.
 */
export function queryConditions(query: Query | null | undefined): Condition[] {
  const out: Condition[] = [];
  if (!query || typeof query !== 'object') return out;
  if (query.filter !== undefined && query.filter !== null) conditionKeys(query.filter, [], 'filter', out);
  for (const path of sortPaths(query.sort)) out.push({ key: `sort ${path}`, path });
  const walkDeep = (deep: unknown, prefix: string[]) => {
    if (!deep || typeof deep !== 'object') return;
    for (const [key, value] of Object.entries(deep as Record<string, unknown>)) {
      if (key === '_filter') conditionKeys(value, prefix, 'deep.filter', out);
      else if (key === '_sort') for (const s of sortPaths(value)) out.push({ key: `deep.sort ${[...prefix, s].join('.')}`, path: [...prefix, s].join('.') });
      else if (key === '_search') out.push({ key: 'search', path: prefix.join('.') });
      else if (!key.startsWith('_')) walkDeep(value, [...prefix, key]);
    }
  };
  walkDeep(query.deep, []);
  for (const [fn, fields] of Object.entries((query.aggregate ?? {}) as Record<string, unknown>)) {
    for (const field of [fields ?? []].flat()) out.push({ key: `aggregate ${fn} ${field}`, path: String(field) });
  }
  for (const field of [query.group ?? query.groupBy ?? []].flat()) out.push({ key: `groupBy ${field}`, path: String(field) });
  for (const field of fieldList(query.fields)) if (field.includes('(')) out.push({ key: `function ${field}`, path: field });
  if (query.alias && typeof query.alias === 'object' && Object.keys(query.alias).length > 0) out.push({ key: 'alias', path: Object.keys(query.alias).join(',') });
  if (usesSearch(query) && !out.some((c) => c.key === 'search')) out.push({ key: 'search', path: '' });
  return out;
}

/** The first condition of the query that the role's allow-list lacks, or null. */
export function unlisted(query: Query | null | undefined, allowed: Set<string> | undefined, primaryKey: string): Condition | null {
  const own = new Set([`filter ${primaryKey} _eq`, `filter ${primaryKey} _in`]);
  return queryConditions(query).find(({ key }) => !own.has(key) && !allowed?.has(key)) ?? null;
}

/** Fields of other users that parents and employees may expand: the ones the app shows. */
export const SHOWN_USER_RELATIONS = new Set(['avatar']);

/**
 * The first field path that expands a relation of another user's record beyond
 * what the app shows (`role.name` names the administrator), or null. `ownRecord`:
 * the query reads only the caller's own record (`/users/me`).
 */
export function userExpansion(fields: unknown, collection: string, relations: Relation[], ownRecord: boolean): string | null {
  for (const field of fieldList(fields)) {
    const path = field.split('.');
    let current: string | null = collection;
    for (let i = 0; i < path.length - 1 && current; i++) {
      const part = path[i] ?? '';
      const segment = part.split(':')[0] ?? '';
      if (current === 'directus_users' && !(i === 0 && ownRecord)) {
        if (segment === '*' || !SHOWN_USER_RELATIONS.has(segment)) return `directus_users.${path.slice(i).join('.')}`;
      }
      if (segment === '*') current = null;
      // An m2a segment names its collection: `item:groups`.
      else current = part.includes(':') ? (part.split(':')[1] ?? null) : relatedCollection(relations, current, segment);
    }
  }
  return null;
}

/** Whether the filter keeps the query to the caller's own user record. */
export function onlyOwnRecord(filter: unknown, user: string | null | undefined): boolean {
  if (!filter || typeof filter !== 'object' || !user) return false;
  const { id, _and: and } = filter as { id?: { _eq?: unknown; _in?: unknown }; _and?: unknown };
  if (id && typeof id === 'object' && (id._eq === user || (Array.isArray(id._in) && id._in.length > 0 && id._in.every((v) => v === user)))) return true;
  return Array.isArray(and) && and.some((f) => onlyOwnRecord(f, user));
}

/**
 * Why a query is refused for this caller, or null when it may run.
 * `role` is the caller's role name; `allowList` the compiled table (see
 * allow-list.js); roles in `trusted` (the management in its data studio) may
 * filter and sort on what their policies let them read everywhere.
 */
export interface RefusalOptions {
  role?: string | null;
  allowList?: AllowList | null;
  trusted?: string[];
  primaryKey?: string;
}

export function refusal(query: Query | null | undefined, collection: string, accountability: Caller | null, relations: Relation[], { role = null, allowList = null, trusted = [], primaryKey = 'id' }: RefusalOptions = {}): string | null {
  if (!accountability || accountability.admin) return null;
  const secret = secretCondition(query, collection, relations);
  if (secret) return `Filtering, sorting, grouping or aggregating on "${secret}" is not allowed.`;
  const byCollection = role ? allowList?.get(role) : undefined;
  if (byCollection) {
    const miss = unlisted(query, byCollection.get(collection), primaryKey);
    if (miss) {
      if (miss.key === 'search') return `Searching is not allowed for role "${role}" in collection "${collection}".`;
      return `The query's ${miss.key.split(' ')[0]} on "${miss.path}" is not allowed for role "${role}" in collection "${collection}".`;
    }
    const expansion = userExpansion(query?.fields, collection, relations, collection === 'directus_users' && onlyOwnRecord(query?.filter, accountability.user));
    return expansion ? `Reading "${expansion}" of other users is not allowed for role "${role}".` : null;
  }
  if (role && trusted.includes(role)) return usesDeepSearch(query) ? 'Searching in a nested level is not allowed.' : null;
  if (usesSearch(query)) return 'Searching is not allowed.';
  const field = privateCondition(query, collection, relations);
  return field ? `Filtering or sorting on "${field}" is not allowed.` : null;
}

export function usesDeepSearch(query: Query | null | undefined): boolean {
  return deepSearches(query?.deep);
}

/** Never searched, whatever a policy says: secrets stored as text. */
export const SECRET_FIELDS: Record<string, Set<string>> = {
  directus_users: new Set(['password', 'token', 'tfa_secret', 'auth_data', 'external_identifier']),
  places: new Set(['reg_key', 'employee_key']),
};

/** Where a field path leads from `collection`: the collection of each segment's field, `item:<c>` of an m2a included. */
function* pathFields(path: string, collection: string, relations: Relation[]): Generator<{ collection: string; field: string }> {
  let current: string | null = collection;
  for (const part of path.split('.')) {
    if (!current) return;
    const [field = '', scope] = part.split(':');
    yield { collection: current, field };
    current = scope ?? relatedCollection(relations, current, field);
  }
}

/**
 * The first secret a query filters, sorts, groups, aggregates or renames by, as
 * "collection.field", or null: a condition on a hashed password or a key tells
 * its value bit by bit, whatever the answer's fields show.
 */
export function secretCondition(query: Query | null | undefined, collection: string, relations: Relation[]): string | null {
  const paths = queryConditions(query).map((c) => c.path.replace(/\w+\(([^)]*)\)/g, '$1'));
  if (query?.alias && typeof query.alias === 'object') paths.push(...Object.values(query.alias).map(String));
  for (const path of paths) {
    for (const part of path.split(',')) {
      for (const { collection: c, field } of pathFields(part.trim(), collection, relations)) {
        if (SECRET_FIELDS[c]?.has(field)) return `${c}.${field}`;
      }
    }
  }
  return null;
}

/**
 * Directus' `search` as a filter over the text fields the caller may read
 * (`readable`: field names, or '*'), so a search never matches a field the
 * caller cannot see. Text fields only; returns a filter matching nothing when
 * none is readable.
 */
export function searchAsFilter(search: unknown, collection: string, schemaFields: Record<string, { type: string }> | undefined, readable: string[], primaryKey = 'id'): Record<string, unknown> {
  const all = readable.includes('*');
  const term = String(search);
  const conditions = Object.entries(schemaFields ?? {})
    .filter(([name, field]) => ['string', 'text'].includes(field.type) && (all || readable.includes(name)) && !SECRET_FIELDS[collection]?.has(name))
    .map(([name]) => ({ [name]: { _icontains: term } }));
  return conditions.length > 0 ? { _or: conditions } : { [primaryKey]: { _null: true } };
}
