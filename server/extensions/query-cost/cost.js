// `fields=*.*.*` expands every relation of every relation; on a large collection one
// such read grew Directus' heap until the process died. The app names the relations
// it reads and uses a wildcard only for the fields of a record (`*`, `translations.*`).

/** The first field of `fields` with a wildcard before its last part, or null. */
export function wildcardThroughRelation(fields) {
  if (!Array.isArray(fields)) return null;
  return fields.find((field) => typeof field === 'string' && field.split('.').slice(0, -1).some((part) => part.includes('*'))) ?? null;
}

/** Whether the read is bounded by these rules: administrators and the data studio's users are not. */
export const isBounded = (accountability) => Boolean(accountability) && !accountability.admin && !accountability.app;

/** The reason to refuse a read, or null; `deep` nests queries of its own (`_fields`). */
export function costRefusal(query, accountability) {
  if (!isBounded(accountability) || !query) return null;
  const queries = [query];
  const walkDeep = (deep) => {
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
