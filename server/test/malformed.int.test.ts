// Generated malformed input against a real server: every field a parent or an
// employee may write (taken from the access table), the three flows, the place
// lookup and the upload ticket, each with a table of bad values. No answer may
// be a 5xx, the server stays healthy throughout, and refused requests leave the
// row counts and the targeted records as they were.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startThrowawayServer } from '../testing/throwaway.ts';
import { POLICIES, ROLES } from '../provisioning/access.ts';
import { adminOf, as, childId, composeMessage, EMPLOYEE, PARENT, userId } from './fixtures.ts';

/**
 * The order matters: other loops take the first 8 or the first 12 values. The first 12 are
 * booleans, numbers and strings; null, lists and objects start at the 13th.
 */
const BAD_VALUES = [
  true, false, 0, -1, 1.5, 1e308, -1e308, '', ' ', 'abc', '1e308', 'x'.repeat(100_000), null, [], {}, [1, 2], { _eq: 1 },
  { id: 'x', nested: { deeper: [1, { a: null }] } }, '2024-13-45', '2024-03-12T08:00:00+25:00', '2024-02-30T08:00:00Z', '24:61',
  '$CURRENT_USER', "' OR 1=1 --", '<script>alert(1)</script>', '\u0000\u0001', '../../etc/passwd', '9'.repeat(40), 'de-DE-x',
];
// Whole bodies that are not one record.
const BAD_BODIES = ['not json', '{"a":', '[]', '"abc"', '123', 'null', '[null, 1, "x"]', JSON.stringify(Array.from({ length: 60 }, () => ({ note: 1 }))),
  JSON.stringify(Array.from({ length: 400 }).reduce((inner) => ({ a: inner }), {}))];

/** Collection -> fields a role may write, from the access table. */
function writable(role: string, action: string) {
  // Several policies can grant the same collection, so their fields are merged without duplicates:
  // ['a', 'b'] and ['b', 'c'] give ['a', 'b', 'c']. A permission that lists no fields still yields
  // an entry, with an empty list, which the caller replaces with made-up names.
  const out: Record<string, string[]> = {};
  for (const policy of POLICIES.filter((p) => p.roles.includes(role))) {
    for (const p of policy.permissions.filter((x) => x.action === action && x.collection !== 'directus_files')) {
      out[p.collection] = [...new Set([...(out[p.collection] ?? []), ...(p.fields ?? [])])];
    }
  }
  return out;
}

/**
 * Set once in beforeAll and shared by all suites in this file, so records changed by one suite are
 * seen by the next.
 */
let server: any, admin: any, parent: any, employee: any;
/** The calendar day `days` from now, as YYYY-MM-DD. */
const ahead = (days: number) => new Date(Date.now() + days * 86_400_000).toISOString().slice(0, 10);
/**
 * base holds one complete body per collection for creates, targets the id of one existing record
 * per collection for updates. Both are empty until beforeAll has run, so code that runs while the
 * tests are being defined must not read them.
 */
const base: Record<string, any> = {};
const targets: Record<string, any> = {};
/**
 * One entry per request made through call, in the order of sending. The big test pairs these
 * entries with its request list by index.
 */
const results: any[] = [];

/**
 * Sends one request and logs it. With raw the body goes out exactly as given, which is how broken
 * JSON gets onto the wire; an undefined body sends none, as GET requires. A client of null sends
 * no Authorization header.
 */
async function call(client: any, method: string, path: string, body: any, { raw = false, headers = {} }: { raw?: boolean; headers?: Record<string, string> } = {}) {
  const res = await fetch(server.url + path, {
    method,
    headers: { 'Content-Type': 'application/json', ...(client?.token ? { Authorization: `Bearer ${client.token}` } : {}), ...headers },
    body: raw || body === undefined ? body : JSON.stringify(body),
  });
  const text = await res.text();
  // The log keeps only 80 characters of the body and 200 of the answer, because some bodies run to
  // hundreds of thousands of characters. The outer String covers an undefined body, for which
  // JSON.stringify returns undefined rather than text.
  results.push({ method, path, status: res.status, body: typeof body === 'string' ? body.slice(0, 80) : String(JSON.stringify(body)).slice(0, 80), text: text.slice(0, 200) });
  return { status: res.status, text };
}

/**
 * These names go into the query as they stand, so each must be a collection the GraphQL schema
 * knows. Add a collection here when a new write can create rows in it, or stray rows there go
 * unnoticed.
 */
const COUNTED = ['absence', 'messages', 'messages_translations', 'messages_files', 'messages_directus_users', 'messages_children', 'dates',
  'dates_translations', 'feedback_sets', 'chatbot_messages', 'registrations', 'children', 'places', 'family'];
/** Row counts of everything these writes could touch, in two GraphQL reads. */
async function counts() {
  const gql = async (path: string, names: string[]) => {
    // Each collection becomes an alias, for example "dates: dates_aggregated { count { id } }", so
    // the answer can be read back under the plain name.
    const query = `{ ${names.map((c) => `${c}: ${c}_aggregated { count { id } }`).join(' ')} }`;
    const answer = await admin.post(path, { query });
    return Object.fromEntries(names.map((c) => [c, Number(answer[c][0].count.id)]));
  };
  // Users and files are system collections, which are served by the separate system endpoint.
  return { ...(await gql('/graphql', COUNTED)), ...(await gql('/graphql/system', ['users', 'files'])) };
}

/** Counts once they stay put: accepted writes may start background work (translations of a German text). */
async function settledCounts() {
  // Reads the counts every 100 ms until two readings in a row agree, and returns the later one.
  // There is no limit of its own; if the counts kept moving, the timeout of the calling test or
  // hook would end the wait.
  let last = await counts();
  for (;;) {
    await new Promise((r) => setTimeout(r, 100));
    const next = await counts();
    if (JSON.stringify(next) === JSON.stringify(last)) return next;
    last = next;
  }
}

beforeAll(async () => {
  server = await startThrowawayServer();
  admin = adminOf(server);
  [parent, employee] = await Promise.all([as(server, PARENT), as(server, EMPLOYEE)]);
  const paul = await childId(admin, 'Paul', 'Müller');
  const me = await userId(admin, PARENT);
  const [file] = await admin.get('/files', { filter: { type: { _eq: 'application/pdf' } }, fields: ['id'], limit: 1 });
  // The draft is the parent record for the translation, the file link and several base bodies, so
  // it has to exist before them.
  const draft = await composeMessage(employee, { subject: 'Prüfling' });
  const translation = (await admin.get('/items/messages_translations', { filter: { messages_id: { _eq: draft.id } }, fields: ['id'] }))[0].id;
  const link = await employee.post('/items/messages_files', { messages_id: draft.id, directus_files_id: file.id, sort: 1 });
  const date = await employee.post('/items/dates', { date: '2031-01-01T08:00:00Z', catering: true });
  const dateText = await employee.post('/items/dates_translations', { dates_id: date.id, languages_code: 'en', title: 'Probe' });
  // Absences a few days ahead: the place allows them up to its maximum of days.
  const absence = await parent.post('/items/absence', { children: paul, datetime_from: `${ahead(9)}T08:00:00Z`, datetime_until: `${ahead(9)}T12:00:00Z`, all_day: false, note: 'Probe' });
  // Looked up by the parent's own user id, so that updates aim at a receipt belonging to the
  // account that sends them.
  const [receipt] = await admin.get('/items/messages_directus_users', { filter: { directus_users_id: { _eq: me } }, fields: ['id'], limit: 1 });
  const [childReceipt] = await admin.get('/items/messages_children', { filter: { children_id: { _eq: paul } }, fields: ['id'], limit: 1 });
  const [ownSet] = await admin.get('/items/feedback_sets', { filter: { global: { _eq: false } }, fields: ['id'], limit: 1 });

  // Filled in place, since base is a constant other functions already refer to. The empty
  // chatbot_messages entry is deliberate: an empty object is truthy, so the collection still
  // counts as one that has a body for creates.
  Object.assign(base, {
    absence: { children: paul, datetime_from: `${ahead(10)}T08:00:00Z`, datetime_until: `${ahead(10)}T12:00:00Z`, all_day: false, note: 'x' },
    messages: { translations: [{ languages_code: 'de', subject: 's', text: 't' }], priority: 'info' },
    messages_translations: { messages_id: draft.id, languages_code: 'pl', subject: 's', text: 't' },
    messages_files: { messages_id: draft.id, directus_files_id: file.id, sort: 2 },
    dates: { date: '2031-04-04T08:00:00Z', catering: true },
    dates_translations: { dates_id: date.id, languages_code: 'pl', title: 't' },
    chatbot_messages: {},
  });
  // A collection without an id here gets no update requests. The current user is the exception,
  // being addressed as /users/me.
  Object.assign(targets, {
    absence: absence.id, messages: draft.id, messages_translations: translation, messages_files: link.id, dates: date.id,
    dates_translations: dateText.id, messages_directus_users: receipt.id, messages_children: childReceipt.id, feedback_sets: ownSet.id,
  });
}, 180_000);

// The server is undefined if starting it failed, and the optional call keeps that first error from
// being hidden by a second one.
afterAll(() => server?.stop());

describe('malformed input', () => {
  it('never answers 5xx, keeps the server healthy and stores nothing it refuses', async () => {
    const clients = { [ROLES.parent]: () => parent, [ROLES.employee]: () => employee };
    let sent = 0;
    const healthy = async () => {
      const res = await fetch(`${server.url}/server/health`);
      expect(res.status, `health after ${sent} requests`).toBe(200);
    };

    // The full list is built before the first one is sent, so its size and coverage can be checked
    // up front.
    const requests = [];
    for (const role of [ROLES.parent, ROLES.employee]) {
      for (const [action, method] of [['create', 'POST'], ['update', 'PATCH']]) {
        for (const [collection, fields] of Object.entries(writable(role, action))) {
          const isMe = collection === 'directus_users';
          // The own password is the password policy's matter; a valid one would lock the test out.
          const names = (fields.length ? fields : ['id', 'junk']).filter((f) => f !== 'password' && f !== '*');
          // The id may be undefined at this point; such updates are dropped two steps below,
          // before the path is used.
          let path = method === 'POST' ? `/items/${collection}` : `/items/${collection}/${targets[collection]}`;
          if (isMe) path = '/users/me';
          if (!isMe && method === 'PATCH' && targets[collection] === undefined) continue;
          // Creates need a complete body to vary, so a collection without one is left out. The
          // list of required keys further down catches a collection that drops out this way by
          // accident.
          if (method === 'POST' && !base[collection]) continue;
          const key = `${collection}:${method}`;
          // Asks the server's own schema which fields are relational: those of type alias, and
          // those marked as m2o or file. For them the loop below leaves out lists, objects and
          // null.
          const lists = new Set(Object.entries((await admin.get(`/fields/${collection}`)).reduce((o: Record<string, boolean>, f: any) => ({ ...o, [f.field]: f.type === 'alias' || f.meta?.special?.some((x: string) => ['m2o', 'file'].includes(x)) }), {}))
            .filter(([, relational]) => relational).map(([f]) => f));
          for (const field of names) {
            // A list, an object or null is a valid (nested) write of a relational field, not malformed input.
            for (const value of BAD_VALUES.filter((v) => !(lists.has(field) && typeof v === 'object'))) {
              requests.push({ role, method, path, key, body: { [field]: value } });
              // Creates are tried twice per value. A body holding just the bad field may be
              // refused for what it lacks; in an otherwise complete body the bad value is what
              // remains to be judged.
              if (method === 'POST') requests.push({ role, method, path, key, body: { ...base[collection], [field]: value } });
            }
          }
          // These are already text and go out raw, because encoding them again would turn them
          // into valid JSON strings.
          for (const body of BAD_BODIES) requests.push({ role, method, path, key, body, raw: true });
        }
      }
    }
    // Flows, the place lookup and the upload ticket, signed in or not.
    const flows = Object.fromEntries((await admin.get('/flows', { fields: ['id', 'name'] })).map((f: any) => [f.name, f.id]));
    const flowFields = {
      Chatbot: ['token', 'key', 'messages', 'vars'],
      'Password Request: Get user': ['email', 'lang'],
      'Registration: Save': ['place', 'first_name', 'last_name', 'mail', 'password', 'child', 'lang', 'employee'],
    };
    for (const [name, fields] of Object.entries(flowFields)) {
      // No role is given, so these requests are sent without signing in.
      for (const field of fields) for (const value of BAD_VALUES) requests.push({ method: 'POST', path: `/flows/trigger/${flows[name]}`, key: name, body: { [field]: value } });
      for (const body of BAD_BODIES) requests.push({ method: 'POST', path: `/flows/trigger/${flows[name]}`, key: name, body, raw: true });
    }
    for (const field of ['reg_key', 'employee_key']) {
      for (const value of BAD_VALUES) requests.push({ method: 'POST', path: '/place-lookup', key: 'place-lookup', body: { [field]: value } });
    }
    for (const body of BAD_BODIES) requests.push({ method: 'POST', path: '/place-lookup', key: 'place-lookup', body, raw: true });
    // The first 12 values only, since strings also serve as the Origin header and a later one
    // holds control characters that fetch rejects in a header. Values that are not strings send
    // the text "null" as their origin.
    for (const value of BAD_VALUES.slice(0, 12)) {
      requests.push({ role: ROLES.employee, method: 'POST', path: '/upload-ticket', key: 'upload-ticket', body: { mode: value }, headers: { Origin: typeof value === 'string' ? value : 'null' } });
      requests.push({ role: ROLES.employee, method: 'POST', path: '/files/import', key: 'files-import', body: { url: value, data: { title: value } } });
    }
    for (const body of BAD_BODIES) requests.push({ role: ROLES.employee, method: 'POST', path: '/upload-ticket', key: 'upload-ticket', body, raw: true, headers: { Origin: 'http://127.0.0.1:5173' } });
    // Writes by query, filters nested too deep and GraphQL floods, signed in or not.
    const nested = (levels: number) => Array.from({ length: levels }).reduce<object>((inner, _, i) => ({ [i % 2 ? '_or' : '_and']: [inner] }), { id: { _nnull: true } });
    // The same idea as text, because GraphQL literals write their keys without quotes. It uses
    // _and at each level.
    const nestedGql = (levels: number) => Array.from({ length: levels }).reduce<string>((inner) => `{ _and: [${inner}] }`, '{ id: { _nnull: true } }');
    // For n = 2 this gives "{ a0: pages { id title } a1: pages { id title } }". The aliases make
    // each selection a separate read of the collection instead of merging into one.
    const aliases = (n: number) => `{ ${Array.from({ length: n }, (_, i) => `a${i}: pages { id title }`).join(' ')} }`;
    // The undefined role stands for a request without signing in.
    for (const role of [undefined, ROLES.parent, ROLES.employee]) {
      for (const path of ['/items/absence', '/items/places', '/items/children', '/items/messages', '/users', '/files', '/folders', '/roles']) {
        // An empty filter matches every record, so an accepted write here would hit the whole
        // collection. The rest are an ordinary condition, one nested 100 deep, and the first 8 bad
        // values in place of a filter object.
        for (const filter of [{}, { id: { _nnull: true } }, nested(100), ...BAD_VALUES.slice(0, 8)]) {
          requests.push({ role, method: 'PATCH', path, key: 'write-by-query', body: { query: { filter }, data: { note: 'x', name: 'x' } } });
          requests.push({ role, method: 'DELETE', path, key: 'write-by-query', body: { query: { filter } } });
        }
        requests.push({ role, method: 'PATCH', path, key: 'write-by-query', body: { query: 'x', data: {} } });
        // Deeper than JSON.stringify goes: as text.
        requests.push({ role, method: 'DELETE', path, key: 'write-by-query', raw: true, body: `{"query":{"filter":${'{"_and":['.repeat(5000)}{"id":{"_nnull":true}}${']}'.repeat(5000)}}}` });
        // Record ids alone would be a normal delete; the query next to them, even as null, must
        // get the request refused.
        requests.push({ role, method: 'DELETE', path, key: 'write-by-query', body: { keys: [1], query: null } });
      }
      // 25 is the first depth above the 24 levels named in the error message checked at the end.
      // At 1000 levels the encoded filter takes about 24,500 characters, more than the 16 KiB Node
      // accepts for request headers by default, so those GETs can end in a 431.
      for (const levels of [25, 100, 1000]) {
        const filter = encodeURIComponent(JSON.stringify(nested(levels)));
        for (const path of ['/items/absence', '/items/messages', '/users', '/files']) {
          requests.push({ role, method: 'GET', path: `${path}?filter=${filter}`, key: 'deep-filter' });
          requests.push({ role, method: 'SEARCH', path, key: 'deep-filter', body: { query: { filter: nested(levels) } } });
        }
        // Here the filter hides inside the deep parameter and applies to the related children, not
        // to the collection being read.
        requests.push({ role, method: 'GET', path: `/items/family?fields=children.id&deep=${encodeURIComponent(JSON.stringify({ children: { _filter: nested(levels) } }))}`, key: 'deep-filter' });
        requests.push({ role, method: 'POST', path: '/graphql', key: 'graphql-flood', body: { query: `{ pages(filter: ${nestedGql(levels)}) { id } }` } });
        // The filter travels as a variable, so the query text itself stays shallow and a check of
        // the text alone would not see the depth.
        requests.push({ role, method: 'POST', path: '/graphql', key: 'graphql-flood', body: { query: 'query ($f: pages_filter) { pages(filter: $f) { id } }', variables: { f: nested(levels) } } });
      }
      requests.push({ role, method: 'POST', path: '/graphql', key: 'graphql-flood', body: { query: `{ pages(filter: ${nestedGql(20_000)}) { id } }` } });
      requests.push({ role, method: 'SEARCH', path: '/items/absence', key: 'deep-filter', raw: true, body: `{"query":{"filter":${'{"_or":['.repeat(20_000)}{"id":{"_nnull":true}}${']}'.repeat(20_000)}}}` });
      for (const n of [51, 830, 3000]) requests.push({ role, method: 'POST', path: '/graphql', key: 'graphql-flood', body: { query: aliases(n) } });
      // A short text that expands through its fragments: A spreads B 4 times, B spreads C 4 times
      // and C names id 100 times, which makes 4 * 4 * 100 = 1600 selections.
      requests.push({ role, method: 'POST', path: '/graphql', key: 'graphql-flood', body: { query: `{ pages { ...A } } fragment A on pages { ...B ...B ...B ...B } fragment B on pages { ...C ...C ...C ...C } fragment C on pages { ${'id '.repeat(100)} }` } });
      requests.push({ role, method: 'POST', path: '/graphql/system', key: 'graphql-flood', body: { query: aliases(900).replaceAll('pages', 'users') } });
    }

    // The loops above skip quietly whatever has no body or target, so a changed access table or
    // fixture could shrink the list. This floor and the keys below make that fail.
    expect(requests.length).toBeGreaterThanOrEqual(1000);
    const keys = new Set(requests.map((r) => r.key));
    for (const key of ['absence:POST', 'absence:PATCH', 'messages_directus_users:PATCH', 'messages_children:PATCH', 'directus_users:PATCH',
      'messages:POST', 'messages:PATCH', 'messages_translations:POST', 'messages_files:POST', 'dates:POST', 'dates_translations:PATCH',
      'feedback_sets:PATCH', 'chatbot_messages:POST', 'Chatbot', 'Registration: Save', 'place-lookup', 'upload-ticket', 'write-by-query', 'deep-filter',
      'graphql-flood']) {
      expect(keys, key).toContain(key);
    }

    // Refused requests must leave every count, and the record they aim at, as they were. Accepted
    // ones change no count here (relational lists and objects are left out above; created records
    // go again at once), so the counts are compared every few requests.
    const changedByRefused = [];
    // Taken after the setup's background work has come to rest, or late translations would be
    // blamed on the first requests.
    let current = await settledCounts();
    let chunk: any[] = [];
    const compare = async () => {
      // The baseline moves on after each comparison, so a change is reported once, together with
      // the up to 25 requests among which it happened.
      const after = await settledCounts();
      if (JSON.stringify(after) !== JSON.stringify(current)) changedByRefused.push({ requests: chunk.map((x) => `${x.method} ${x.path} ${x.status} ${x.body}`), before: current, after });
      current = after;
      chunk = [];
    };
    // Strictly one after another: the record checks, the last log entry and the later pairing by
    // index would all be mixed up by parallel requests.
    for (const r of requests) {
      const client = r.role ? clients[r.role]() : null;
      const target = r.method === 'PATCH' && r.path.startsWith('/items/') ? r.path : null;
      // A record that can't be read turns into a short text instead of an error, so a record that
      // vanished shows up as a difference.
      const read = (path: string) => admin.get(path).catch((error: any) => `gone: ${error.status}`);
      const recordBefore = target ? await read(target) : null;
      const { status, text } = await call(client, r.method, r.path, r.body, { raw: r.raw, headers: r.headers });
      chunk.push(results.at(-1));
      sent++;
      if (status < 300 && r.method === 'POST' && r.path.startsWith('/items/')) {
        const data = JSON.parse(text || '{}').data;
        // The data may be one record or a list, and flat brings both to a list. Created rows are
        // removed before the next comparison, which would otherwise count them as a change.
        for (const row of [data].flat()) if (row?.id !== undefined) await admin.delete(`${r.path}/${row.id}`);
      }
      // Only refused updates are held to the old record; an accepted one may change it. The next
      // request reads the record afresh, so earlier accepted changes do no harm.
      if (status >= 300 && target && JSON.stringify(await read(target)) !== JSON.stringify(recordBefore)) changedByRefused.push({ ...results.at(-1), record: target });
      if (chunk.length === 25) await compare();
      if (sent % 150 === 0) await healthy();
    }
    // Covers the last requests, which need not fill a group of 25.
    await compare();
    await healthy();

    const errors = results.filter((r) => r.status >= 500);
    // Written before the expectations, so the complete log is there even when they fail. The
    // variable holds the path of the output file.
    if (process.env.MALFORMED_DUMP) (await import('node:fs')).writeFileSync(process.env.MALFORMED_DUMP, JSON.stringify({ errors, changedByRefused, results }, null, 1));
    expect(errors, JSON.stringify(errors.slice(0, 5), null, 1)).toEqual([]);
    expect(changedByRefused, JSON.stringify(changedByRefused.slice(0, 3), null, 1)).toEqual([]);
    const refused = results.filter((r) => r.status >= 400 && r.status < 500).length;
    console.log(`malformed input: ${results.length} requests, ${refused} refused with 4xx, ${results.length - refused} accepted`);
    // Not one of the query shapes gets through, whoever sends it; a query string too long for Node is its 431.
    const shapes = requests.map((r, i) => ({ ...results[i], key: r.key })).filter((r) => ['write-by-query', 'deep-filter', 'graphql-flood'].includes(r.key));
    expect(shapes.length).toBeGreaterThan(400);
    // 400 is required even without signing in, so the shape has to be refused before any answer
    // about missing rights. A 431 is accepted for GET alone, as only there the filter is part of
    // the address.
    const through = shapes.filter((r) => r.status !== 400 && !(r.status === 431 && r.method === 'GET'));
    expect(through.map((r) => `${r.method} ${r.path.slice(0, 60)} ${r.status} ${r.text.slice(0, 80)}`)).toEqual([]);
    // A write by query gets the one fixed answer, or the depth bound's where its filter nests too deep.
    const messages = new Set(shapes.filter((r) => r.key === 'write-by-query').map((r) => JSON.parse(r.text).errors[0].message));
    // Both messages must occur, and no third one. Sorting makes the comparison independent of
    // which came first.
    expect([...messages].sort()).toEqual(["Invalid query. The query's filter nests deeper than 24 levels.", 'Writes take record ids, not a query.']);
    console.log(`query shapes: ${shapes.length} requests (writes by query, deep filters, GraphQL floods), all refused with 4xx`);
  }, 600_000);
});

describe('writes of non-administrators are checked', () => {
  // A function, because base is still empty when the tests are being defined. The spread gives
  // each case its own copy to override.
  const absence = () => ({ ...base.absence });
  // [what, role, method, path, body, field the message names]
  const cases = () => [
    ['an absence starting at true', 'parent', 'POST', '/items/absence', { ...absence(), datetime_from: true }, 'datetime_from'],
    ['an absence ending at 1e308', 'parent', 'POST', '/items/absence', { ...absence(), datetime_until: 1e308 }, 'datetime_until'],
    ['an absence starting at "abc"', 'parent', 'POST', '/items/absence', { ...absence(), datetime_from: 'abc' }, 'datetime_from'],
    ['an absence with an offset of +25:00', 'parent', 'POST', '/items/absence', { ...absence(), datetime_from: `${ahead(10)}T08:00:00+25:00` }, 'datetime_from'],
    ['an absence moved to "abc"', 'parent', 'PATCH', () => `/items/absence/${targets.absence}`, { datetime_until: 'abc' }, 'datetime_until'],
    ['an absence moved to the 30th of February', 'parent', 'PATCH', () => `/items/absence/${targets.absence}`, { datetime_from: '2031-02-30T08:00:00Z' }, 'datetime_from'],
    ['text in all_day', 'parent', 'POST', '/items/absence', { ...absence(), all_day: 'ja' }, 'all_day'],
    ['an absence without a child', 'parent', 'POST', '/items/absence', {}, 'children'],
    ['text in a receipt\u2019s favorite', 'parent', 'PATCH', () => `/items/messages_directus_users/${targets.messages_directus_users}`, { favorite: 'yes' }, 'favorite'],
    ['a 1,000,000-character priority', 'employee', 'PATCH', () => `/items/messages/${targets.messages}`, { priority: 'x'.repeat(1_000_000) }, 'priority'],
    ['a priority the app does not know', 'employee', 'PATCH', () => `/items/messages/${targets.messages}`, { priority: 'urgent' }, 'priority'],
    ['a translation without a message', 'employee', 'POST', '/items/messages_translations', { languages_code: 'en', subject: 's', text: 't' }, 'messages_id'],
    ['an event title of 300 characters', 'employee', 'PATCH', () => `/items/dates_translations/${targets.dates_translations}`, { title: 'x'.repeat(300) }, 'title'],
  ];

  // Only the names are taken while the tests are being defined. The test then builds the cases
  // again, now with the real ids and bodies, and finds its own by name, so every name must be
  // unique.
  it.each(cases().map(([name]) => [name]))('%s answers 400 naming the field and stores nothing', async (name) => {
    const [, role, method, path, body, field] = cases().find(([n]) => n === name)!;
    const client = role === 'parent' ? parent : employee;
    const before = await counts();
    const target = typeof path === 'function' ? path() : path;
    // Only updates have a record to compare; for creates the unchanged row counts are the proof.
    const recordBefore = method === 'PATCH' ? await admin.get(target) : null;
    const res = await fetch(server.url + target, {
      method, headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${client.token}` }, body: JSON.stringify(body),
    });
    // An answer that isn't JSON becomes null, so the status expectation below reports the problem
    // instead of a parse error.
    const answer = await res.json().catch(() => null);
    expect(res.status, JSON.stringify(answer)).toBe(400);
    // The word boundary wants the whole field name: for children, "children: " matches, while
    // "messages_children: " does not, since the underscore counts as part of the word.
    expect(answer.errors[0].message).toMatch(new RegExp(`\\b${field}: `));
    expect(await counts()).toEqual(before);
    if (recordBefore) expect(await admin.get(target)).toEqual(recordBefore);
  });
});

describe('file fields the server chooses', () => {
  it('answer 400 in every shape from staff, never 5xx, and store nothing', async () => {
    const [file] = await admin.get('/files', { filter: { type: { _eq: 'application/pdf' } }, fields: ['id'], limit: 1 });
    const before = await counts();
    const statuses: number[] = [];
    // 6 fields, 29 bad values and 3 ways of writing make 522 requests.
    for (const field of ['filename_disk', 'storage', 'id', 'uploaded_by', 'filesize', 'metadata']) {
      for (const value of BAD_VALUES) {
        const data = { [field]: value };
        // The same field goes through a create, an import and an update. In the import it sits
        // inside data, beside an address that is itself well formed.
        for (const [method, path, body] of [
          ['POST', '/files', { type: 'application/pdf', filename_download: 'x.pdf', ...data }],
          ['POST', '/files/import', { url: 'http://10.0.0.1/x.pdf', data }],
          ['PATCH', `/files/${file.id}`, data],
        ] as const) {
          const { status, text } = await call(employee, method, path, body);
          statuses.push(status);
          // Checked after each request, so the run stops at the first wrong answer and names the
          // route and value that caused it.
          expect(status, `${method} ${path} ${JSON.stringify(data).slice(0, 60)}: ${text}`).toBe(400);
        }
      }
    }
    expect(await counts()).toEqual(before);
    expect(await (await fetch(`${server.url}/server/health`)).json()).toMatchObject({ status: 'ok' });
    console.log(`file fields: ${statuses.length} requests, all 400`);
  }, 120_000);
});

describe('malformed staff keys and prepared fields', () => {
  // Turns each character into one byte before encoding, which works for characters up to code 255.
  const b64 = (s: string) => Buffer.from(s, 'latin1').toString('base64');
  // A full registration apart from its employee_key, which the test adds, so the key is the part
  // that varies between requests.
  const staff = { place: 1, first_name: 'Erik', last_name: 'Neu', mail: 'erik.neu@example.org', password: b64('Erik-Neu-2025!'), child: '', lang: 'de', employee: true };
  // Some values are objects or lists and others JSON text of the same kind, so both ways of
  // passing a prepared field are tried.
  const preparedBad: Record<string, unknown[]> = {
    create_receiver: [{ a: 1 }, '{"a":1}', [-1, 0, 1e300, 'x', null], ['3'], '[1.5]', '"3"'],
    create_date: [{ type: 'new', title: 'Fest', time: 'garbage' }, { type: 'new', title: 'Fest', dateTime: '2031-01-01T08:00:00+01:00[Europe/Nowhere]' }, { type: 'choice', id: -1 }, { type: 'x' }, '[1]'],
    create_feedback: [{ type: 'set', params: { title: 'T', answers: [] } }, { type: 'set' }, { type: 'x' }, '[]'],
  };

  it('refuses every one with 4xx or the flow\u2019s error, never 5xx, and stores nothing', async () => {
    const flows = Object.fromEntries((await admin.get('/flows', { fields: ['id', 'name'] })).map((f: any) => [f.name, f.id]));
    const before = await settledCounts();
    const recordBefore = await admin.get(`/items/messages/${targets.messages}`);
    const answers: { status: number; text: string }[] = [];
    for (const value of BAD_VALUES) {
      answers.push(await call(null, 'POST', `/flows/trigger/${flows['Registration: Save']}`, { ...staff, employee_key: value }));
    }
    // Also a key that is an ordinary short string, which has to be refused for not matching rather
    // than for its form.
    answers.push(await call(null, 'POST', `/flows/trigger/${flows['Registration: Save']}`, { ...staff, employee_key: '0000' }));
    // Moves the flow answers out and leaves the list empty for the message writes, because the two
    // groups are judged differently below.
    const flowAnswers = answers.splice(0);
    for (const [field, values] of Object.entries(preparedBad)) {
      // Every request sent from here must answer 400. So null is left out for all three fields,
      // and for create_receiver the general lists [] and [1, 2] as well; its own bad lists come
      // from the table above.
      for (const value of [...values, ...BAD_VALUES.filter((v) => v !== null && !(field === 'create_receiver' && Array.isArray(v)))]) {
        // Each value is tried on the existing draft and in an otherwise complete new message.
        answers.push(await call(employee, 'PATCH', `/items/messages/${targets.messages}`, { [field]: value }));
        answers.push(await call(employee, 'POST', '/items/messages', { ...base.messages, [field]: value }));
      }
    }
    // A flow may report its error under various statuses, so what counts is an error code in the
    // body; the next check only rules out 5xx.
    expect(flowAnswers.filter((a) => !JSON.parse(a.text).errors?.[0]?.extensions?.code)).toEqual([]);
    expect(flowAnswers.map((a) => a.status).filter((s) => s >= 500)).toEqual([]);
    expect(answers.filter((a) => a.status !== 400), JSON.stringify(answers.filter((a) => a.status !== 400).slice(0, 3))).toEqual([]);
    // Waits for the counts to rest first, so rows added by background work would be caught too.
    expect(await settledCounts()).toEqual(before);
    expect(await admin.get(`/items/messages/${targets.messages}`)).toEqual(recordBefore);
    expect((await fetch(`${server.url}/server/health`)).status).toBe(200);
    console.log(`malformed staff keys and prepared fields: ${flowAnswers.length + answers.length} requests, ${answers.length} refused with 400, ${flowAnswers.length} flow errors, 0 5xx`);
  });
});
