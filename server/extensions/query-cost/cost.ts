// `fields=*.*.*` expands every relation of every relation; on a large collection one
// such read grew Directus' heap until the process died. The app names the relations
// it reads and uses a wildcard only for the fields of a record (`*`, `translations.*`),
// and never walks back along a relation it came by (`messages_id.children.messages_id`
// multiplies the rows by every list on the way).
import type { Accountability, Relation as DirectusRelation } from '@directus/types';

export type Relation = Pick<DirectusRelation, 'collection' | 'field' | 'related_collection'> & { meta?: { one_field?: string | null } | null };
export type Query = { fields?: unknown; deep?: unknown; [key: string]: unknown };
type Reader = Pick<Accountability, 'admin' | 'app'> | null | undefined;

/** The first field of `fields` with a wildcard before its last part, or null. */
export function wildcardThroughRelation(fields: unknown): string | null {
  if (!Array.isArray(fields)) return null;
  return fields.find((field): field is string => typeof field === 'string' && field.split('.').slice(0, -1).some((part) => part.includes('*'))) ?? null;
}

/**
 * Where a path step leads from `collection`: the next collection and the relation it
 * goes by (m2o, o2m, or `item:<collection>` of an m2a), or null.
 */
export function stepFrom(relations: Relation[], collection: string, segment: string): { collection: string; relation: string } | null {
  const [field, scope] = segment.split(':');
  for (const r of relations) {
    const relation = `${r.collection}.${r.field}`;
    if (r.collection === collection && r.field === field) {
      if (scope) return { collection: scope, relation };
      if (r.related_collection) return { collection: r.related_collection, relation };
    }
    if (!scope && r.related_collection === collection && r.meta?.one_field === field) return { collection: r.collection, relation };
  }
  return null;
}

/** The first field of `fields` whose path goes along one relation twice (there and back), or null. */
export function fieldGoingBack(fields: unknown, collection: string | null, relations: Relation[] | null | undefined): string | null {
  if (!Array.isArray(fields) || !collection || !Array.isArray(relations)) return null;
  return fields.find((field): field is string => {
    if (typeof field !== 'string') return false;
    const used = new Set<string>();
    let current: string = collection;
    for (const segment of field.split('.').slice(0, -1)) {
      const step = stepFrom(relations, current, segment);
      if (!step) return false;
      if (used.has(step.relation)) return true;
      used.add(step.relation);
      current = step.collection;
    }
    return false;
  }) ?? null;
}

/** Whether the read is bounded by these rules: administrators and the data studio's users are not. */
export const isBounded = (accountability: Reader): boolean => Boolean(accountability) && !accountability?.admin && !accountability?.app;
/** Whether the caller works in the data studio (the management): its wildcards and answer sizes are bounded. */
export const isStudio = (accountability: Reader): boolean => Boolean(accountability) && !accountability?.admin && Boolean(accountability?.app);

/**
 * The reason to refuse a read, or null; `deep` nests queries of its own (`_fields`).
 * The data studio names its relations too (`user.*` at most), but its relational
 * interfaces may go back along a relation.
 */
export function costRefusal(query: Query | null | undefined, accountability: Reader, collection: string | null = null, relations: Relation[] = []): string | null {
  if (!query || !(isBounded(accountability) || isStudio(accountability))) return null;
  const back = isBounded(accountability) ? fieldGoingBack(query.fields, collection, relations) : null;
  if (back) return `The field "${back}" goes back along a relation it came by; read it from there.`;
  const queries: Query[] = [query];
  const walkDeep = (deep: unknown) => {
    if (!deep || typeof deep !== 'object') return;
    for (const [key, value] of Object.entries(deep)) {
      if (key === '_fields') queries.push({ fields: Array.isArray(value) ? value : String(value).split(',') });
      else if (!key.startsWith('_')) walkDeep(value);
    }
  };
  walkDeep(query.deep);
  for (const q of queries) {
    const field = wildcardThroughRelation(q.fields);
    if (field) return `The field "${field}" reads every relation; name the relations instead.`;
  }
  return null;
}

/** What the size of an answer depends on, read from the schema and the tables. */
export interface Shape {
  /** How many fields `*` names in a collection. */
  fieldCount(collection: string): number;
  /** About how many records of `list` one record of `owner` has (rows of the one by rows of the other). */
  perRecord(list: string, owner: string): number;
}

const fieldPaths = (fields: unknown): string[] =>
  [...new Set([fields ?? '*'].flat().flatMap((f) => String(f).split(',')).map((f) => f.trim()).filter(Boolean))];

/**
 * About how many values an answer of `rows` records holds: every field once per
 * record of its level, `*` as all fields of its collection, and a list (o2m) as
 * its records per owning record, again for every record that reaches it.
 */
export function answerValues(fields: unknown, collection: string, relations: Relation[], rows: number, shape: Shape): number {
  let total = 0;
  for (const path of fieldPaths(fields)) {
    const segments = path.split('.');
    let current = collection;
    let records = rows;
    for (const segment of segments.slice(0, -1)) {
      const [field, scope] = segment.split(':');
      const up = relations.find((r) => r.collection === current && r.field === field);
      const down = scope ? undefined : relations.find((r) => r.related_collection === current && r.meta?.one_field === field);
      if (up && (scope || up.related_collection)) current = scope ?? up.related_collection!;
      else if (down) {
        records *= shape.perRecord(down.collection, current);
        current = down.collection;
      } else break;
    }
    total += records * (segments.at(-1) === '*' ? shape.fieldCount(current) : 1);
  }
  return Math.round(total);
}
