// Directus' `search` matches every text field of a collection, also those the
// caller may not read, so it tells a parent whether the place's employee key
// contains "47". Filters and sorts on a field that is readable only in some
// records (a user's e-mail: one's own) are not limited to those records either.
// The app uses neither; only administrators may.

/** Fields that some callers may read in their own record only. */
import type { Relation as DirectusRelation } from '@directus/types';
import type { Caller } from '../../lib/directus.ts';

/** What the guard reads of a query. */
export type Query = { search?: unknown; filter?: unknown; sort?: unknown; deep?: unknown; [key: string]: unknown };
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

/** Why a query is refused for this caller, or null when it may run. */
export function refusal(query: Query | null | undefined, collection: string, accountability: Caller | null, relations: Relation[]): string | null {
  if (!accountability || accountability.admin) return null;
  if (usesSearch(query)) return 'Searching is not allowed.';
  const field = privateCondition(query, collection, relations);
  return field ? `Filtering or sorting on "${field}" is not allowed.` : null;
}
