// How the app's queries, collection names and file ids become server URLs.
import type { FieldPath, SortPath } from './field-paths';

export type FilterScalar = string | number | boolean | null;

/**
 * A nested filter. Field names lead to further filters or to operators:
 * `_eq`, `_neq`, `_in`, `_nin`, `_null`, `_nnull`, `_gt`, `_gte`, `_lt`, `_lte`,
 * `_contains`, and the lists `_and` / `_or`. "$CURRENT_USER" stands for the
 * signed-in user's id. A filter on a relation holds when some related record matches.
 */
export interface Filter {
  [fieldOrOperator: string]: Filter | Filter[] | FilterScalar | FilterScalar[];
}

/** A query on records of type `R`; without one its paths go unchecked. */
export interface Query<R = { [field: string]: unknown }> {
  /** Field paths; a dotted path expands a relation, "*" takes a whole level. */
  fields?: readonly FieldPath<R>[];
  filter?: Filter;
  /** Field paths, most significant first; "-" in front sorts descending. */
  sort?: readonly SortPath<R>[];
  /** Most records returned; without one every matching record comes back. */
  limit?: number;
  /** With `limit`: the page of that many records, from 1. */
  page?: number;
  /** Queries on nested lists, e.g. { translations: { _filter: {...}, _limit: -1 } }. */
  deep?: Record<string, unknown>;
}

/** Any query, whatever records it names. */
type QueryText = Omit<Query, 'fields' | 'sort'> & { fields?: readonly string[]; sort?: readonly string[] };

/** The server's URL query for a query. `withLimit` adds limit=-1 when none is given, since the server cuts at 100. */
export function encodeQuery(query: QueryText = {}, withLimit = false): string {
  const params = new URLSearchParams();
  if (query.fields?.length) params.set('fields', query.fields.join(','));
  if (query.filter) params.set('filter', JSON.stringify(query.filter));
  if (query.sort?.length) params.set('sort', query.sort.join(','));
  if (query.limit !== undefined) params.set('limit', String(query.limit));
  else if (withLimit) params.set('limit', '-1');
  if (query.page !== undefined) params.set('page', String(query.page));
  if (query.deep) params.set('deep', JSON.stringify(query.deep));
  const text = params.toString();
  return text ? `?${text}` : '';
}

/** Server collections are addressed under their own path: "directus_flows" is "/flows". */
export function collectionPath(collection: string): string {
  return collection.startsWith('directus_') ? `/${collection.slice('directus_'.length)}` : `/items/${collection}`;
}

export function itemPath(collection: string, id: number | string): string {
  return `${collectionPath(collection)}/${encodeURIComponent(String(id))}`;
}

export interface AssetOptions {
  accessToken?: string | null;
  width?: number;
  height?: number;
  fit?: 'cover' | 'contain' | 'inside' | 'outside';
  /** Sent as an attachment. */
  download?: boolean;
}

/** Address of a stored file; the keys keep the order access_token, width, height, fit, download. */
export function assetUrl(apiUrl: string, fileId: string, options: AssetOptions = {}): string {
  const parts: string[] = [];
  if (options.accessToken) parts.push(`access_token=${encodeURIComponent(options.accessToken)}`);
  if (options.width !== undefined) parts.push(`width=${options.width}`);
  if (options.height !== undefined) parts.push(`height=${options.height}`);
  if (options.fit) parts.push(`fit=${options.fit}`);
  if (options.download) parts.push('download');
  const query = parts.length ? `?${parts.join('&')}` : '';
  return `${apiUrl}/assets/${encodeURIComponent(fileId)}${query}`;
}
