// What a query can make the server tell or do beyond the caller's rights: writes
// "by query" that look records up without them, filters nested until the
// database's parser gives up, GraphQL documents of a thousand aliases, the
// management's reads of everything at once and its conditions on secrets.
// Against a real throwaway server.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startThrowawayServer } from '../testing/throwaway.ts';
import { createClient, toSearch } from '../lib/rest.ts';
import * as q from './app-queries.ts';
import { adminOf, as, childId, EMPLOYEE, MANAGER, OTHER_PARENT, PARENT } from './fixtures.ts';

let server: any, admin: any, parent: any, employee: any, manager: any;
/**
 * A function, because the signed-in clients exist only after `beforeAll`; called inside a test it
 * finds them. It leaves `admin` out, since the administrator may write by query and is free of the
 * GraphQL document limits. A test that means him too adds him itself.
 */
const clients = () => ({ anonymous: createClient(server.url), parent, employee, manager });

beforeAll(async () => {
  // A bound on answer sizes that the demo's few hundred receipts can reach; the default is 500,000 values.
  server = await startThrowawayServer({ env: { QUERY_ANSWER_MAX_VALUES: '5000' } });
  admin = adminOf(server);
  // `parent` is OTHER_PARENT and not PARENT, whose e-mail address and family the probes aim at.
  // With PARENT here, the absence note would be the caller's own and a match would prove nothing.
  [parent, employee, manager] = await Promise.all([as(server, OTHER_PARENT), as(server, EMPLOYEE), as(server, MANAGER)]);
}, 180_000);

afterAll(() => server?.stop());

/** Status and body of a request, whatever they are. */
async function answer(client: any, method: string, path: string, body?: unknown, headers: Record<string, string> = {}) {
  // Plain `fetch`, so that a refusal comes back as a value and not as a thrown error. A client
  // without a token, such as the anonymous one, sends no Authorization header. `path` has to bring
  // its own leading slash and encoded query.
  const res = await fetch(server.url + path, {
    method,
    headers: { ...(body === undefined ? {} : { 'Content-Type': 'application/json' }), ...(client?.token ? { Authorization: `Bearer ${client.token}` } : {}), ...headers },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // Kept as raw text: tests can then compare two answers character for character, and an answer
  // that is not JSON, such as a CSV export, passes through too.
  const text = await res.text();
  return { status: res.status, text };
}

const healthy = async () => expect((await fetch(`${server.url}/server/health`)).status).toBe(200);

/** Everything the probes aim at, as the administrator reads it. */
async function snapshot() {
  // `limit: -1` fetches all records and the sort by id fixes their order, so two snapshots can be
  // compared directly and differ when a field read here has changed.
  const read = (path: string, fields: string[]) => admin.get(path, { fields, limit: -1, sort: ['id'] });
  return {
    places: await read('/items/places', ['*']),
    absence: await read('/items/absence', ['*']),
    children: await read('/items/children', ['*']),
    users: await read('/users', ['id', 'email', 'first_name', 'last_name', 'status', 'role']),
    files: await read('/files', ['id', 'title', 'filename_disk', 'folder']),
  };
}

describe('writes by query', () => {
  // [what, path, a filter that matches a record the caller may not read, one that matches nothing, data]
  let probes: [string, string, object, object, object][];
  beforeAll(async () => {
    const [place] = await admin.get('/items/places', { fields: ['reg_key', 'employee_key'], limit: 1 });
    const paul = await childId(admin, 'Paul', 'Müller');
    const { birthday } = await admin.get(`/items/children/${paul}`, { fields: ['birthday'] });
    const thomas = await as(server, PARENT);
    const note = 'Arzttermin, bitte nicht weitersagen';
    // Makes sure a note with `Arzttermin` exists before the probes run. If the guardian's own
    // request fails, the administrator stores the same absence.
    await thomas.post('/items/absence', { children: paul, datetime_from: '2030-01-07T08:00:00Z', datetime_until: '2030-01-07T12:00:00Z', all_day: false, note })
      .catch(async () => admin.post('/items/absence', { children: paul, datetime_from: '2030-01-07T08:00:00Z', datetime_until: '2030-01-07T12:00:00Z', all_day: false, note }));
    const [file] = await admin.get('/files', { fields: ['filename_disk'], limit: 1 });
    // Both filters of a row ask for the same field, one with a stored value, one with a made-up
    // one. Any difference between the two answers would tell the caller whether the value exists.
    // The data is a small change that the snapshots would show if it got through.
    probes = [
      ['a place\u2019s registration key', '/items/places', { reg_key: { _eq: place.reg_key } }, { reg_key: { _eq: 'nichts' } }, { name: 'x' }],
      ['a place\u2019s employee key', '/items/places', { employee_key: { _starts_with: place.employee_key.slice(0, 1) } }, { employee_key: { _eq: 'zzzz' } }, { name: 'x' }],
      ['another family\u2019s absence note', '/items/absence', { note: { _contains: 'Arzttermin' } }, { note: { _contains: 'Zahnarzt' } }, { note: 'x' }],
      ['a guardian\u2019s e-mail address', '/users', { email: { _eq: PARENT } }, { email: { _eq: 'niemand@example.org' } }, { first_name: 'x' }],
      ['a child\u2019s birthday', '/items/children', { birthday: { _eq: birthday }, first_name: { _eq: 'Paul' } }, { birthday: { _eq: '1900-01-01' } }, { first_name: 'x' }],
      ['a stored file\u2019s name on disk', '/files', { filename_disk: { _eq: file.filename_disk } }, { filename_disk: { _eq: 'nichts.pdf' } }, { title: 'x' }],
    ];
  });

  it('answer every caller but the administrator one fixed refusal, whether the filter matches or not, and change nothing', async () => {
    const before = await snapshot();
    const seen: string[] = [];
    for (const [who, client] of Object.entries(clients())) {
      for (const [what, path, matching, nothing, data] of probes) {
        for (const method of ['PATCH', 'DELETE']) {
          const body = (filter: object) => (method === 'PATCH' ? { query: { filter }, data } : { query: { filter } });
          const hit = await answer(client, method, path, body(matching));
          const miss = await answer(client, method, path, body(nothing));
          const label = `${who} ${method} ${path} (${what})`;
          // Status and text must be the same, as even another wording or record count would answer
          // the filter's question. The checks on `hit` that follow hold for `miss` through this
          // equality.
          expect(miss, label).toEqual(hit);
          expect(hit.status, `${label}: ${hit.text}`).toBe(400);
          expect(JSON.parse(hit.text).errors[0]).toMatchObject({ message: 'Writes take record ids, not a query.', extensions: { code: 'INVALID_PAYLOAD' } });
          // A query with an empty filter, or none, is the same lookup.
          expect(await answer(client, method, path, method === 'PATCH' ? { query: {}, data } : { query: {} }), label).toEqual(hit);
          seen.push(label);
        }
      }
    }
    // Four callers, six probes and two methods make 48 combinations, each of which must have
    // reached the end of its checks.
    expect(seen).toHaveLength(4 * probes.length * 2);
    expect(await snapshot()).toEqual(before);
  });

  it('answer the same on the other collection routes, the system ones included', async () => {
    const paths = ['/folders', '/roles', '/policies', '/permissions', '/presets', '/notifications', '/comments', '/shares', '/translations',
      '/dashboards', '/panels', '/versions', '/flows', '/operations', '/access', '/webhooks', '/items/messages', '/items/messages_directus_users'];
    for (const [who, client] of Object.entries(clients())) {
      for (const path of paths) {
        for (const method of ['PATCH', 'DELETE']) {
          // `_nnull` on the id matches every record, so a lookup that went ahead would find
          // something wherever the collection holds any. The same body goes to each route,
          // whatever fields its records have: the refusal must not depend on the data.
          const { status, text } = await answer(client, method, path, { query: { filter: { id: { _nnull: true } } }, ...(method === 'PATCH' ? { data: { name: 'x' } } : {}) });
          expect([status, JSON.parse(text).errors?.[0]?.message], `${who} ${method} ${path}`).toEqual([400, 'Writes take record ids, not a query.']);
        }
      }
    }
  });

  it('leave GraphQL mutations and batches to record ids: a filter there only narrows what the caller may read', async () => {
    const before = await snapshot();
    const [place] = await admin.get('/items/places', { fields: ['id', 'reg_key'], limit: 1 });
    // The management may read and change places; the others may neither.
    const { manager: _, ...outsiders } = clients();
    for (const [who, client] of Object.entries(outsiders)) {
      const gql = (path: string, query: string) => answer(client, 'POST', path, { query });
      // Each document names record ids and adds a filter on a field the caller may not read. The
      // function puts in either the stored value or a made-up one, so that the two answers can be
      // compared.
      const pairs = [
        ['/graphql', (key: string) => `mutation { update_places_items(ids: ["${place.id}"], data: { name: "x" }, filter: { reg_key: { _eq: "${key}" } }) { id } }`],
        ['/graphql', (key: string) => `mutation { delete_absence_items(ids: ["1"]) { ids } update_places_item(id: "${place.id}", data: { name: "x" }, filter: { reg_key: { _eq: "${key}" } }) { id } }`],
        ['/graphql/system', (key: string) => `mutation { update_users_items(ids: ["x"], data: { first_name: "x" }, filter: { email: { _eq: "${key}" } }) { id } }`],
      ] as const;
      for (const [path, doc] of pairs) {
        const hit = await gql(path, doc(path === '/graphql' ? place.reg_key : PARENT));
        const miss = await gql(path, doc('nichts'));
        expect(miss, `${who} ${path} ${doc('K')}`).toEqual(hit);
        // No fixed status here: GraphQL may report a refusal with 200 and an `errors` list as well
        // as with 4xx. What must hold is that it is no server error and that `errors` is there.
        expect(hit.status, hit.text).toBeLessThan(500);
        expect(JSON.parse(hit.text).errors, hit.text).toBeDefined();
      }
      // A batch names its records; with a query beside it the body is refused as well.
      const batch = await answer(client, 'PATCH', '/items/places', [{ id: place.id, name: 'x' }]);
      expect(batch.status, `${who} batch: ${batch.text}`).toBeGreaterThanOrEqual(400);
      expect(batch.status).toBeLessThan(500);
      // Valid `keys` do not excuse the `query` beside them: the body gets the same fixed refusal
      // as a query alone.
      const both = await answer(client, 'DELETE', '/items/places', { keys: [place.id], query: { filter: { reg_key: { _eq: place.reg_key } } } });
      expect([both.status, JSON.parse(both.text).errors[0].message], who).toEqual([400, 'Writes take record ids, not a query.']);
    }
    expect(await snapshot()).toEqual(before);
  });

  it('still let the administrator update by query', async () => {
    const [place] = await admin.get('/items/places', { fields: ['id', 'reg_key', 'mark_as_read_seconds'], limit: 1 });
    // The new value is the stored one plus one, so it is a real change whatever the demo holds.
    // The registration key is expected to find this one place and no other.
    const changed = await admin.patch('/items/places', { query: { filter: { reg_key: { _eq: place.reg_key } } }, data: { mark_as_read_seconds: place.mark_as_read_seconds + 1 } }, { fields: ['id'] });
    expect(changed.map((p: any) => p.id)).toEqual([place.id]);
    await admin.patch(`/items/places/${place.id}`, { mark_as_read_seconds: place.mark_as_read_seconds });
  });
});

/** `_and` (and `_or`) nested `levels` deep around one condition. */
const nested = (levels: number, condition: object = { id: { _nnull: true } }) =>
  Array.from({ length: levels }).reduce<object>((inner, _, i) => ({ [i % 2 ? '_or' : '_and']: [inner] }), condition);
/** The same as GraphQL input. */
const nestedGql = (levels: number) => Array.from({ length: levels }).reduce<string>((inner, _, i) => `{ ${i % 2 ? '_or' : '_and'}: [${inner}] }`, '{ id: { _nnull: true } }');

describe('deeply nested filters', () => {
  it('are refused with 400 everywhere, for every caller, and the server stays healthy', async () => {
    // A hundred levels around one condition. The innermost level is `_and`, the next one `_or`,
    // and so on outwards: `nested(2)` gives an `_or` holding an `_and` holding the condition.
    const deep = nested(100);
    const q = encodeURIComponent(JSON.stringify(deep));
    // The same depth on each way in: the query string, `deep` on a relation, SEARCH bodies, writes
    // by query, and GraphQL with the filter inline, in a variable, on an aggregate and over GET. A
    // new route that takes filters needs a row here.
    const shapes: [string, string, unknown?][] = [
      ['GET', `/items/places?filter=${q}`],
      ['GET', `/items/children?filter=${q}`],
      ['GET', `/users?filter=${q}`],
      ['GET', `/files?filter=${q}`],
      ['GET', `/items/family?fields=children.id&deep=${encodeURIComponent(JSON.stringify({ children: { _filter: deep } }))}`],
      ['SEARCH', '/items/places', { query: { filter: deep } }],
      ['SEARCH', '/users', { query: { filter: deep } }],
      ['PATCH', '/items/places', { query: { filter: deep }, data: { name: 'x' } }],
      ['DELETE', '/items/absence', { query: { filter: deep } }],
      ['POST', '/graphql', { query: `{ places(filter: ${nestedGql(100)}) { id } }` }],
      ['POST', '/graphql', { query: 'query ($f: places_filter) { places(filter: $f) { id } }', variables: { f: deep } }],
      ['POST', '/graphql/system', { query: `{ users(filter: ${nestedGql(100)}) { id } }` }],
      ['POST', '/graphql', { query: `{ places_aggregated(filter: ${nestedGql(100)}) { count { id } } }` }],
      ['GET', `/graphql?query=${encodeURIComponent(`{ places(filter: ${nestedGql(100)}) { id } }`)}`],
    ];
    const before = await snapshot();
    // The administrator is included this time: he may write by query, yet the depth limit holds
    // for him as well. For the other callers the PATCH and DELETE rows would be 400 for the query
    // alone, so his run is the one that tests depth on writes.
    for (const [who, client] of Object.entries({ ...clients(), admin })) {
      for (const [method, path, body] of shapes) {
        const { status, text } = await answer(client, method, path, body);
        expect(status, `${who} ${method} ${path.slice(0, 60)}: ${text.slice(0, 200)}`).toBe(400);
      }
      // Checked after each caller, so a server brought down by one of the filters is noticed close
      // to its cause.
      await healthy();
    }
    expect(await snapshot()).toEqual(before);
  });

  it('pass at the depth the app and the data studio use', async () => {
    // Eight logical levels around a condition that itself goes through two relations,
    // `messages_id` and `translations`. The limit has to lie somewhere between this and the
    // hundred levels refused above.
    const filter = nested(8, { messages_id: { translations: { languages_code: { _in: ['de'] } } } });
    const rows = await admin.get('/items/messages_directus_users', { filter, fields: ['id'], limit: 1 });
    expect(Array.isArray(rows)).toBe(true);
    const search = await answer(manager, 'SEARCH', '/items/places', { query: { filter: nested(8), fields: ['id'] } });
    expect(search.status, search.text).toBe(200);
  });
});

describe('the management\u2019s conditions on secrets', () => {
  it('are refused on REST and GraphQL, sorts and filters by e-mail still pass', async () => {
    // Strings go into the query string as they are, anything else as JSON: the sort stays
    // `-password`, a filter becomes its JSON text. The name hides the imported `q` within this
    // test.
    const q = (query: object) => new URLSearchParams(Object.entries(query).map(([k, v]) => [k, typeof v === 'string' ? v : JSON.stringify(v)])).toString();
    // A condition can give a secret away without showing it: a sort reveals the order,
    // `_starts_with` one character at a time, a count or a group how many records share a value.
    // Each of these forms needs its refusal, also when the secret is reached through a relation,
    // as in `place.employee_key`, or sits inside an `_or`.
    const probes: [string, string, unknown?][] = [
      ['GET', `/users?${q({ fields: 'id', sort: '-password' })}`],
      ['GET', `/users?${q({ fields: 'id', filter: { password: { _starts_with: '$argon2' } } })}`],
      ['GET', `/users?${q({ fields: 'id', filter: { tfa_secret: { _nnull: true } } })}`],
      ['GET', `/users?${q({ fields: 'id', filter: { _or: [{ token: { _nnull: true } }, { auth_data: { _nnull: true } }] } })}`],
      ['GET', `/users?${q({ aggregate: { countDistinct: 'password' } })}`],
      ['GET', `/users?${q({ aggregate: { count: '*' }, groupBy: 'tfa_secret' })}`],
      ['GET', `/items/places?${q({ fields: 'id', filter: { reg_key: { _starts_with: '1' } } })}`],
      ['GET', `/items/places?${q({ fields: 'id', sort: 'employee_key' })}`],
      ['GET', `/items/family?${q({ fields: 'id', filter: { place: { employee_key: { _starts_with: '1' } } } })}`],
      ['GET', `/items/messages?${q({ fields: 'id', filter: { user_created: { password: { _nnull: true } } } })}`],
      ['GET', `/items/messages?${q({ fields: 'id,recipients.id', deep: { recipients: { _sort: ['directus_users_id.password'] } } })}`],
      ['SEARCH', '/users', { query: { fields: ['id'], filter: { password: { _nnull: true } } } }],
      ['POST', '/graphql/system', { query: '{ users(filter: { password: { _nnull: true } }) { id } }' }],
      ['POST', '/graphql/system', { query: '{ users(sort: ["tfa_secret"]) { id } }' }],
      ['POST', '/graphql', { query: '{ places(filter: { reg_key: { _eq: "12345678" } }) { id } }' }],
      ['POST', '/graphql', { query: '{ places_aggregated(groupBy: ["employee_key"]) { count { id } } }' }],
    ];
    for (const [method, path, body] of probes) {
      const { status, text } = await answer(manager, method, path, body);
      const errors = JSON.parse(text).errors ?? [];
      // The first value says that the request was refused, by status or by an `errors` list, since
      // GraphQL can answer 200 with errors. The second says that it was no server error. A 200
      // without errors gives `[false, true]`, a 500 gives `[true, false]`.
      expect([status >= 400 || errors.length > 0, status < 500], `${method} ${path} ${JSON.stringify(body ?? '')}: ${status} ${text.slice(0, 200)}`).toEqual([true, true]);
      // GraphQL leaves out of its types what the role may not read at all (the employee key).
      expect(JSON.stringify(errors), `${method} ${path}`).toMatch(/is not allowed|permission to access field|GRAPHQL_VALIDATION/);
    }
    // The other side of the rule: sorting and filtering by e-mail address must keep working, so a
    // ban on every condition over users would fail here.
    const users = await manager.get('/users', { fields: ['id', 'email'], sort: ['email'], filter: { email: { _contains: '@' } }, limit: 5 });
    expect(users.length).toBeGreaterThan(0);
    const places = await manager.get('/items/places', { fields: ['id', 'name'], sort: ['name'] });
    expect(places.length).toBeGreaterThan(0);
  });
});

describe('GraphQL documents', () => {
  // `aliases(2)` gives `{ a0: pages { id } a1: pages { id } }`. Each alias is a top field of its
  // own, so a short document can ask for the same work many times over.
  const aliases = (n: number, field = 'pages { id }') => `{ ${Array.from({ length: n }, (_, i) => `a${i}: ${field}`).join(' ')} }`;
  it('of more than 50 top fields or 500 fields are refused for everyone but the administrator', async () => {
    for (const [who, client] of Object.entries(clients())) {
      // 51 and 50 sit on either side of the limit for top fields; 501 fields under a single top
      // field test the other limit alone. The 60 aliases in a fragment must count as top fields
      // too, although the query itself shows one spread. Fifty aliases make 100 fields, well under
      // 500.
      for (const [document, expected] of [[aliases(830), 400], [aliases(51), 400], [`{ pages { ${Array.from({ length: 501 }, (_, i) => `f${i}: id`).join(' ')} } }`, 400],
        [`query { ...F } fragment F on Query ${aliases(60)}`, 400], [aliases(50), 200]] as const) {
        const { status, text } = await answer(client, 'POST', '/graphql', { query: document });
        expect(status, `${who} ${document.slice(0, 60)}: ${text.slice(0, 200)}`).toBe(expected);
      }
    }
    // The same 830 aliases refused above must pass here, so the limit looks at the caller and not
    // at the document alone.
    const { status } = await answer(admin, 'POST', '/graphql', { query: aliases(830) });
    expect(status).toBe(200);
    await healthy();
  });
});

describe('the management\u2019s reads', () => {
  const get = (path: string, query: Record<string, unknown> = {}) => answer(manager, 'GET', path + toSearch(query));

  it('are refused where they read every relation or answer too much, on REST and GraphQL', async () => {
    // The child receipts: every message's list of them comes again for every receipt.
    const probes: [string, Record<string, unknown>][] = [
      ['/items/messages_children', { fields: '*.*.*.*.*', limit: -1 }],
      ['/items/messages_children', { fields: '*.*', limit: -1 }],
      ['/comments', { fields: '*.*.*', limit: -1 }],
      ['/users', { fields: '*.*.*', limit: -1 }],
      ['/items/messages', { fields: ['*', 'children.*.*'] }],
      ['/items/messages_children', { fields: ['*', 'messages_id.children.*', 'messages_id.children.children_id.*'], limit: -1 }],
      ['/items/messages_children', { fields: ['id', 'messages_id.children.children_id.first_name', 'messages_id.children.messages_id.children.id'], limit: 2000 }],
    ];
    // The rows reach too far in two ways: stars that open relations, and named fields that go from
    // a receipt to its message and back to all of that message's receipts. With 100 receipts on
    // one message, the second way reads 100 times 100 of them.
    for (const [path, query] of probes) {
      const { status, text } = await get(path, query);
      expect(status, `${path} ${JSON.stringify(query)}: ${text.slice(0, 200)}`).toBe(400);
    }
    const gql = await answer(manager, 'POST', '/graphql', {
      query: '{ messages_children(limit: -1) { id messages_id { children { id read children_id { id first_name last_name } messages_id { children { id } } } } } }',
    });
    // The wording matters here: it shows that the estimate of the answer's size refused the
    // document, against the bound of 5,000 values set at the start, and not some other rule.
    expect(JSON.parse(gql.text).errors?.[0]?.message, gql.text.slice(0, 300)).toMatch(/would answer about \d+ values/);
    await healthy();
  });

  it('still pass as the data studio sends them: lists, details, search, export, its own set-up', async () => {
    // The data studio filters presets by the user's id and role and notifications by the id, so
    // both are read first.
    const me = (await manager.get('/users/me', { fields: ['id', 'role'] }));
    const [absence] = await admin.get('/items/absence', { fields: ['id'], limit: 1 });
    const [family] = await admin.get('/items/family', { fields: ['id'], limit: 1 });
    // Logged from the data studio, driven headless as the management.
    const studio: [string, string][] = [
      ['/users/me', 'fields[]=*&fields[]=role.id'],
      ['/roles', 'sort=name&fields[]=id&fields[]=name&fields[]=icon&fields[]=parent'],
      ['/presets', `filter[user][_eq]=${me.id}&limit=-1`],
      ['/presets', `filter[role][_eq]=${me.role}&filter[user][_null]=true&limit=-1`],
      ['/flows', 'fields[]=*&fields[]=operations.*&limit=-1'],
      ['/notifications', `filter[_and][0][recipient][_eq]=${me.id}&filter[_and][1][status][_eq]=inbox&aggregate[count]=id`],
      ['/items/absence', 'aggregate[countDistinct]=id'],
      ['/items/absence', 'limit=25&fields[]=all_day&fields[]=children&fields[]=datetime_from&fields[]=datetime_until&fields[]=id&sort[]=id&page=1'],
      ['/items/absence', 'limit=25&fields[]=all_day&fields[]=children&fields[]=datetime_from&fields[]=datetime_until&fields[]=id&sort[]=id&page=1&search=M%C3%BC'],
      ['/items/absence', 'search=M%C3%BC&aggregate[countDistinct][0]=id'],
      [`/items/absence/${absence.id}`, ''],
      ['/comments', `filter[_and][0][collection][_eq]=absence&filter[_and][1][item][_eq]=${absence.id}&aggregate[count]=id`],
      ['/items/children', 'limit=25&fields[]=first_name&fields[]=gender&fields[]=last_name&fields[]=sort&fields[]=id&sort[]=id&page=1&search=M'],
      ['/items/family', 'limit=25&fields[]=family_name&fields[]=parents&fields[]=pickup&fields[]=place&fields[]=id&sort[]=id&page=1'],
      [`/items/family/${family.id}`, ''],
      ['/items/registrations', 'limit=25&fields[]=child_names&fields[]=language&fields[]=place&fields[]=user&fields[]=id&sort[]=id&page=1'],
      ['/items/employees', 'limit=25&fields[]=groups&fields[]=user&fields[]=id&sort[]=id&page=1'],
      ['/items/groups', 'limit=1000&fields[]=children&fields[]=employees&fields[]=name&fields[]=sort&fields[]=id&sort[]=id&page=1'],
      ['/users', 'limit=25&fields[]=id&fields[]=avatar.modified_on&fields[]=avatar.type&fields[]=avatar.filename_disk&fields[]=avatar.storage&fields[]=avatar.id&fields[]=first_name&fields[]=last_name&fields[]=email&sort[]=email&page=1'],
      // Its export downloads: the layout's fields, every record.
      ['/items/absence', 'export=csv&sort=id&fields[]=all_day&fields[]=children&fields[]=datetime_from&fields[]=datetime_until&fields[]=id&limit=-1'],
      ['/items/children', 'export=csv&sort=id&fields[]=first_name&fields[]=gender&fields[]=last_name&fields[]=sort&fields[]=id&limit=-1'],
      ['/items/family', 'export=json&sort=id&fields[]=family_name&fields[]=parents&fields[]=pickup&fields[]=place&fields[]=id&limit=-1'],
      ['/items/messages_children', 'export=csv&sort=id&fields[]=id&fields[]=messages_id&fields[]=children_id&fields[]=read&fields[]=feedback&fields[]=user&fields[]=updated&limit=-1'],
      ['/items/messages_children', 'export=csv&sort=id&fields[]=*&limit=-1'],
      ['/users', 'export=csv&sort=email&fields[]=id&fields[]=first_name&fields[]=last_name&fields[]=email&limit=-1'],
    ];
    // The counterpart to the refusals above, which keeps the limits from growing too strict: plain
    // lists, a count beside a search and exports with `limit=-1` must still fit under the lowered
    // bound.
    for (const [path, search] of studio) {
      // The strings are already in query form, so they go out as they stand and not through
      // `toSearch`; an empty one adds no question mark.
      const { status, text } = await answer(manager, 'GET', `${path}${search ? `?${search}` : ''}`);
      expect(status, `${path}?${search}: ${text.slice(0, 200)}`).toBe(200);
    }
    // And the app's staff screens. The messages a page at a time: the management reads all of its place's,
    // which at this server's lowered answer bound (5,000 values) no longer fit whole.
    for (const [path, query] of [['/items/messages', { ...q.myDrafts, limit: 50 }], ['/items/messages', { ...q.mySending, limit: 50 }], ['/items/messages', { ...q.preview, limit: 50 }],
      ['/items/messages_directus_users', { ...q.inbox('de'), limit: -1 }], ['/items/children', { ...q.receiverChildren, limit: -1 }]] as const) {
      // The queries come from the app's own definitions, with `limit` spread in last so that it
      // wins over any they bring. A change to those definitions is therefore tested here as well.
      const { status, text } = await get(path, query);
      expect(status, `${path}: ${text.slice(0, 200)}`).toBe(200);
    }
    // Last: the export to a file runs on in the background after its answer.
    const exported = await answer(manager, 'POST', '/utils/export/absence', { query: { fields: ['all_day', 'children', 'datetime_from', 'id'], limit: -1, sort: ['id'] }, format: 'csv', file: {} });
    // Any 2xx will do: the check is that the request is accepted, not what the file holds in the
    // end.
    expect(exported.status, exported.text).toBeLessThan(300);
  });
});
