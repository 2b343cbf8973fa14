// How many records one read of a parent or an employee may produce. Two things make
// a read large: its own number of records, and lists of a related record, which
// come again for every record that shares it (`messages_children` with
// `messages_id.recipients`: every child of a message repeats the message's whole
// recipient list). Directus loads nested lists whole and cuts them only afterwards,
// so a nested `_limit` bounds nothing; the lists a read may expand are what counts.
//
// So: a read asks for at most `max` records (without a limit it gets `max`), names its
// records by key, or is one of the app's whole reads ('all' rows of allow-list.ts); and
// a list reached through a related record ('list' rows) only where the app reads one.
import { fieldList, type Relation } from './guard.ts';

export type Query = { filter?: unknown; fields?: unknown; limit?: unknown; aggregate?: unknown; group?: unknown; groupBy?: unknown; [key: string]: unknown };

export interface BoundOptions {
  /** Most records a read outside the app's whole reads may ask for. */
  max: number;
  /** Directus' QUERY_LIMIT_DEFAULT: what a read without `limit` gets. */
  defaultLimit: number;
  primaryKey?: string;
}

/**
 * Conditions the filter always applies ("path _op"): the ones at its top level and
 * inside `_and`, never those inside `_or`.
 */
export function requiredConditions(filter: unknown, prefix: string[] = [], out: Set<string> = new Set()): Set<string> {
  if (Array.isArray(filter)) return out;
  if (!filter || typeof filter !== 'object') return out;
  for (const [key, value] of Object.entries(filter)) {
    if (key === '_and' && Array.isArray(value)) for (const part of value) requiredConditions(part, prefix, out);
    else if (key.startsWith('_')) {
      if (prefix.length > 0 && !['_or', '_some', '_none'].includes(key)) out.add(`${prefix.join('.')} ${key}`);
    } else requiredConditions(value, [...prefix, key], out);
  }
  return out;
}

/**
 * How the read asks for more than `max` records ("limit -1", "no limit"), or null
 * when it is bounded: by its limit, by naming its records' keys, or as a plain
 * aggregate (one row).
 */
export function unboundedBy(query: Query | null | undefined, { max, defaultLimit, primaryKey = 'id' }: BoundOptions): string | null {
  if (!query) return null;
  const grouped = [query.group ?? query.groupBy ?? []].flat().length > 0;
  if (query.aggregate && typeof query.aggregate === 'object' && Object.keys(query.aggregate).length > 0 && !grouped) return null;
  const required = requiredConditions(query.filter);
  if (required.has(`${primaryKey} _eq`) || required.has(`${primaryKey} _in`)) return null;
  const given = query.limit !== undefined && query.limit !== null && query.limit !== '';
  const limit = given ? Number(query.limit) : defaultLimit;
  if (Number.isFinite(limit) && limit >= 0 && limit <= max) return null;
  return given ? `limit ${query.limit}` : 'no limit';
}

type Step = { collection: string | null; kind: 'up' | 'down' };

/** One step of a field path: up to a related record (m2o, m2a) or down into a list (o2m). */
function stepOf(relations: Relation[], collection: string, segment: string): Step | null {
  const [field, scope] = segment.split(':');
  for (const r of relations) {
    if (r.collection === collection && r.field === field) return { collection: scope ?? r.related_collection ?? null, kind: 'up' };
    if (!scope && r.related_collection === collection && r.meta?.one_field === field) return { collection: r.collection, kind: 'down' };
  }
  return null;
}

const listsOf = (relations: Relation[], collection: string): string[] =>
  relations.filter((r) => r.related_collection === collection && r.meta?.one_field).map((r) => r.meta!.one_field!);

/**
 * Every list a field reaches through a related record, as the path up to and
 * including the list ("messages_id.recipients"). A `*` counts as naming every list
 * of its level; lists reached from the read's own records only are not repeated and
 * need no row.
 */
export function repeatedLists(fields: unknown, collection: string, relations: Relation[]): string[] {
  const out = new Set<string>();
  for (const field of fieldList(fields)) {
    const segments = field.trim().split('.');
    let current: string | null = collection;
    let wentUp = false;
    for (let i = 0; i < segments.length && current; i++) {
      const segment = segments[i] ?? '';
      const prefix = segments.slice(0, i);
      if (segment === '*') {
        if (wentUp) for (const list of listsOf(relations, current)) out.add([...prefix, list].join('.'));
        break;
      }
      const step = stepOf(relations, current, segment);
      if (!step) break;
      if (step.kind === 'down' && wentUp) out.add([...prefix, segment].join('.'));
      if (step.kind === 'up') wentUp = true;
      current = step.collection;
    }
  }
  return [...out];
}

/** What to do with a read: refuse it (`refusal`), or run it with `limit` (a read without one that is not a whole read of the app). */
export type Bound = { refusal: string } | { limit: number } | null;

/**
 * Whether the read costs more than the role may ask for. `allowed` holds the role's
 * rows for the collection ('all', 'list <path>', see allow-list.ts). A read without
 * `limit` gets `max`, as Directus' own default limit would do; an explicit larger one
 * is refused.
 */
export function bound(query: Query | null | undefined, collection: string, role: string, allowed: Set<string> | undefined, relations: Relation[], options: BoundOptions): Bound {
  if (!query) return null;
  const list = repeatedLists(query.fields ?? '*', collection, relations).find((path) => !allowed?.has(`list ${path}`));
  if (list) return { refusal: `The field "${list}" reads the list of a related record again for every record; role "${role}" may not read it from "${collection}".` };
  const how = unboundedBy(query, options);
  if (!how || allowed?.has('all')) return null;
  if (how === 'no limit') return { limit: options.max };
  return { refusal: `A read of "${collection}" with ${how} is not allowed for role "${role}"; ask for at most ${options.max} records.` };
}
