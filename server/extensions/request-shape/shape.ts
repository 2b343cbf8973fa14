// Bodies Directus does not check before it fails on them with 500 or 503:
// a batch whose entries are not records (`[null, 1]`), a file import whose
// `url` is not a web address.
//
// And writes "by query" (`PATCH /items/<c>` or `DELETE /users` with
// `{"query": {"filter": …}}`): Directus looks their keys up without the caller's
// rights and checks only the keys it found, so "403" or "204" tells anyone
// whether a filter matches a record they may not read. The app and the data
// studio name their records by key; only the administrator gets the lookup.

const isRecord = (v: unknown): v is Record<string, unknown> => v !== null && typeof v === 'object' && !Array.isArray(v);
const WRITES = /^\/(items\/[^/]+|users|files|folders|roles|flows|permissions|policies|presets|notifications|comments|shares|translations|dashboards|panels|versions)(\/[^/]*)?\/?$/;

export const QUERY_WRITE = 'Writes take record ids, not a query.';

/** Whether the request is a write by query: a PATCH or DELETE whose body carries `query`, on whatever route. */
export function writesByQuery(method: string, body: unknown): boolean {
  return (method === 'PATCH' || method === 'DELETE') && isRecord(body) && Object.hasOwn(body, 'query');
}

/** Why a write body cannot be taken, or null. */
export function bodyProblem(method: string, path: string, body: unknown): string | null {
  if (method !== 'POST' && method !== 'PATCH') return null;
  if (/^\/files\/import\/?$/.test(path)) {
    if (!isRecord(body)) return 'The body must be a JSON object with "url".';
    if (typeof body.url !== 'string' || body.url.length > 2048) return '"url" must be a web address (http or https).';
    let url;
    try {
      url = new URL(body.url);
    } catch {
      return '"url" must be a web address (http or https).';
    }
    if (url.protocol !== 'http:' && url.protocol !== 'https:') return '"url" must be a web address (http or https).';
    if (body.data !== undefined && !isRecord(body.data)) return '"data" must be a JSON object.';
    return null;
  }
  if (!WRITES.test(path) || !Array.isArray(body)) return null;
  return body.every(isRecord) ? null : 'Every entry of a batch must be a JSON object.';
}

/** The collection and records a REST write names, for the write checks; null for other requests. */
export function writeTarget(method: string, path: string, body: unknown): { collection: string; creating: boolean; records: unknown[] } | null {
  if (method !== 'POST' && method !== 'PATCH') return null;
  const items = /^\/items\/([^/]+)(\/[^/]+)?\/?$/.exec(path);
  const users = /^\/users(\/[^/]+)?\/?$/.exec(path);
  let collection = items?.[1] ?? null;
  if (users) collection = 'directus_users';
  if (!collection || /^\/users\/(invite|register|me\/)/.test(path)) return null;
  let records: unknown[];
  if (Array.isArray(body)) records = body;
  else if (isRecord(body) && isRecord(body.data) && ('keys' in body || 'query' in body)) records = [body.data];
  else records = [body];
  return { collection: decodeURIComponent(collection), creating: method === 'POST', records };
}
