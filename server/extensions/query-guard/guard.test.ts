import { describe, expect, it } from 'vitest';
import { refusal, searchAsFilter, secretCondition } from './guard.ts';
import { compile, EMPLOYEE, PARENT, type Row } from './allow-list.ts';

// messages.user_created -> directus_users; messages.recipients -> messages_directus_users.directus_users_id -> directus_users
const relations = [
  { collection: 'messages', field: 'user_created', related_collection: 'directus_users', meta: { one_field: null } },
  { collection: 'messages_directus_users', field: 'messages_id', related_collection: 'messages', meta: { one_field: 'recipients' } },
  { collection: 'messages_directus_users', field: 'directus_users_id', related_collection: 'directus_users', meta: { one_field: null } },
];
const parent = { user: 'u', admin: false };

describe('refusal', () => {
  it.each([
    ['plain query', 'messages', { fields: ['id'], filter: { id: { _eq: 1 } } }, null],
    ['own receipts', 'messages_directus_users', { filter: { directus_users_id: { _eq: '$CURRENT_USER' } } }, null],
    ['author names', 'messages', { filter: { user_created: { first_name: { _eq: 'Anna' } } }, sort: ['-sent_time'] }, null],
    ['top-level search', 'messages', { search: '4711' }, /Searching/],
    ['search in a nested level', 'messages', { deep: { files: { _search: 'x' } } }, /Searching/],
    ['e-mail of a user', 'directus_users', { filter: { email: { _starts_with: 'anna' } } }, /directus_users\.email/],
    ['e-mail inside _or', 'directus_users', { filter: { _or: [{ id: { _eq: 1 } }, { email: { _eq: 'x' } }] } }, /email/],
    ['author e-mail through a relation', 'messages', { filter: { user_created: { email: { _eq: 'x' } } } }, /email/],
    ['recipient role two levels down', 'messages', { filter: { recipients: { directus_users_id: { role: { _null: true } } } } }, /role/],
    ['sort by author e-mail', 'messages', { sort: ['-user_created.email'] }, /email/],
    ['deep filter on e-mail', 'messages', { deep: { recipients: { _filter: { directus_users_id: { email: { _eq: 'x' } } } } } }, /email/],
  ])('%s', (_, collection, query, expected) => {
    const result = refusal(query, collection, parent, relations);
    if (expected === null) expect(result).toBeNull();
    else expect(result).toMatch(expected);
  });

  it('lets administrators and internal calls do anything', () => {
    const query = { search: 'x', filter: { email: { _eq: 'x' } } };
    expect(refusal(query, 'directus_users', { user: 'a', admin: true }, relations)).toBeNull();
    expect(refusal(query, 'directus_users', null, relations)).toBeNull();
  });
});

describe('the allow-list of parents and employees', () => {
  const allowList = compile(<Row[]>[
    [PARENT, 'messages_directus_users', 'filter directus_users_id _eq'],
    [PARENT, 'messages_directus_users', 'filter messages_id.translations.languages_code _in'],
    [PARENT, 'messages_directus_users', 'sort messages_id.sent_time'],
    [[PARENT, EMPLOYEE], 'messages', 'deep.filter translations.languages_code _eq'],
    [EMPLOYEE, 'messages', 'aggregate count *'],
    [EMPLOYEE, 'messages', 'groupBy priority'],
  ]);
  const users = [...relations,
    { collection: 'directus_users', field: 'role', related_collection: 'directus_roles', meta: { one_field: null } },
    { collection: 'directus_users', field: 'avatar', related_collection: 'directus_files', meta: { one_field: null } }];
  const run = (role: string, collection: string, query: Record<string, unknown>) => refusal(query, collection, parent, users, { role, allowList, trusted: ['Kita-Leitung'] });

  it.each([
    ['the inbox as the app sends it', PARENT, 'messages_directus_users', {
      filter: { directus_users_id: { _eq: '$CURRENT_USER' }, _and: [{ messages_id: { translations: { languages_code: { _in: ['de'] } } } }] },
      sort: ['-messages_id.sent_time'] }, null],
    ['a read by id (primary key)', PARENT, 'messages', { filter: { _and: [{ id: { _in: [3] } }] } }, null],
    ['a listed deep filter', EMPLOYEE, 'messages', { deep: { translations: { _filter: { languages_code: { _eq: 'de' } }, _limit: -1 } } }, null],
    ['a listed aggregate and group', EMPLOYEE, 'messages', { aggregate: { count: ['*'] }, group: ['priority'] }, null],
    ['another family\u2019s child through a relation', PARENT, 'messages', { filter: { children: { children_id: { last_name: { _eq: 'Smith' } } } } },
      'The query\u2019s filter on "children.children_id.last_name" is not allowed for role "Eltern" in collection "messages".'.replace('\u2019', "'")],
    ['a listed path with another operator', PARENT, 'messages_directus_users', { filter: { directus_users_id: { _starts_with: 'a' } } }, /filter on "directus_users_id"/],
    ['a listed path inside _some', PARENT, 'messages_directus_users', { filter: { messages_id: { translations: { _some: { languages_code: { _in: ['de'] } } } } } }, null],
    ['an unlisted path inside _or', PARENT, 'messages_directus_users', { filter: { _or: [{ directus_users_id: { _eq: 'x' } }, { messages_id: { children: { children_id: { _nnull: true } } } }] } }, /messages_id\.children\.children_id/],
    ['a sort on an unlisted path', PARENT, 'messages_directus_users', { sort: ['messages_id.children.children_id.last_name'] }, /sort on "messages_id\.children/],
    ['an unlisted deep filter', PARENT, 'messages', { deep: { children: { _filter: { children_id: { last_name: { _eq: 'x' } } } } } }, /deep\.filter on "children\.children_id\.last_name"/],
    ['an unlisted deep sort', PARENT, 'messages', { deep: { children: { _sort: ['-children_id.last_name'] } } }, /deep\.sort on "children\.children_id\.last_name"/],
    ['an aggregate the app does not send', PARENT, 'messages', { aggregate: { count: ['*'] } }, /aggregate on "\*" is not allowed for role "Eltern" in collection "messages"/],
    ['a group by', PARENT, 'messages', { group: ['priority'] }, /groupBy on "priority"/],
    ['a field function', PARENT, 'messages', { fields: ['count(children)'] }, /function on "count\(children\)"/],
    ['an alias', PARENT, 'messages', { alias: { x: 'children' }, fields: ['x.id'] }, /alias/],
    ['search', PARENT, 'messages', { search: 'x' }, /Searching is not allowed for role "Eltern" in collection "messages"/],
    ['nested search', EMPLOYEE, 'messages', { deep: { translations: { _search: 'x' } } }, /Searching/],
    ['another user\u2019s role', PARENT, 'directus_users', { fields: ['first_name', 'role.name'] }, /"directus_users\.role\.name" of other users/],
    ['an author\u2019s role two levels down', EMPLOYEE, 'messages', { fields: ['user_created.role.*'] }, /directus_users\.role\.\*/],
    ['an author\u2019s fields by wildcard', EMPLOYEE, 'messages', { fields: ['user_created.*.*'] }, /directus_users\.\*\.\*/],
    ['an author\u2019s name and avatar', EMPLOYEE, 'messages', { fields: ['user_created.first_name', 'user_created.avatar.id'] }, null],
    ['the own role on /users/me', PARENT, 'directus_users', { fields: ['role.name'], filter: { _and: [{ id: { _in: ['u'] } }] } }, null],
    ['the management\u2019s studio sort by e-mail', 'Kita-Leitung', 'directus_users', { sort: ['email'], filter: { email: { _icontains: 'x' } } }, null],
    ['a role without a table keeps the e-mail guard', 'Dokumentendienst', 'directus_users', { sort: ['email'] }, /directus_users\.email/],
  ] as [string, string, string, Record<string, unknown>, string | RegExp | null][])('%s', (_, role, collection, query, expected) => {
    const result = run(role, collection, query);
    if (expected === null) expect(result).toBeNull();
    else if (typeof expected === 'string') expect(result).toBe(expected);
    else expect(result).toMatch(expected);
  });

  it('the real table compiles and covers every role it names', () => {
    const table = compile();
    expect([...table.keys()].sort()).toEqual([EMPLOYEE, PARENT].sort());
    expect(table.get(PARENT)!.get('messages_directus_users')!.has('filter directus_users_id _eq')).toBe(true);
  });

  it.each([
    ['an unknown kind', 'filtr id _eq'],
    ['a filter without operator', 'filter id'],
    ['a sort with an operator', 'sort id _eq'],
    ['an aggregate without field', 'aggregate count'],
  ])('a malformed row fails loudly: %s', (_, what) => {
    expect(() => compile([[PARENT, 'messages', what]])).toThrow(/allow-list: cannot read/);
  });
});

describe('search for the management', () => {
  const fields = { id: { type: 'uuid' }, first_name: { type: 'string' }, email: { type: 'string' }, token: { type: 'string' }, password: { type: 'hash' }, description: { type: 'text' } };
  it('searches only readable text fields, never secrets', () => {
    expect(searchAsFilter('ann', 'directus_users', fields, ['id', 'first_name', 'email'])).toEqual({ _or: [{ first_name: { _icontains: 'ann' } }, { email: { _icontains: 'ann' } }] });
    expect(searchAsFilter('ann', 'directus_users', fields, ['*'])).toEqual({ _or: [{ first_name: { _icontains: 'ann' } }, { email: { _icontains: 'ann' } }, { description: { _icontains: 'ann' } }] });
    expect(searchAsFilter('ann', 'directus_users', fields, ['id'])).toEqual({ id: { _null: true } });
  });
});

describe('secretCondition', () => {
  const withPlaces = [...relations, { collection: 'family', field: 'place', related_collection: 'places', meta: { one_field: null } }];
  it.each([
    ['a sort by e-mail', 'directus_users', { sort: ['email'] }, null],
    ['a sort by password', 'directus_users', { sort: ['-password'] }, 'directus_users.password'],
    ['a filter on the two-factor secret', 'directus_users', { filter: { _or: [{ tfa_secret: { _nnull: true } }] } }, 'directus_users.tfa_secret'],
    ['the author\u2019s token through a relation', 'messages', { filter: { user_created: { token: { _starts_with: 'a' } } } }, 'directus_users.token'],
    ['a deep sort by password', 'messages', { deep: { recipients: { _sort: ['directus_users_id.password'] } } }, 'directus_users.password'],
    ['a place key of a family', 'family', { filter: { place: { reg_key: { _eq: '12345678' } } } }, 'places.reg_key'],
    ['a group by employee key', 'places', { groupBy: ['employee_key'], aggregate: { count: ['*'] } }, 'places.employee_key'],
    ['an aggregate over auth data', 'directus_users', { aggregate: { countDistinct: ['auth_data'] } }, 'directus_users.auth_data'],
    ['a function of the password', 'directus_users', { fields: ['length(password)'] }, 'directus_users.password'],
    ['an alias of the password', 'directus_users', { alias: { p: 'password' }, sort: ['p'] }, 'directus_users.password'],
    ['a field of the same name elsewhere', 'places', { filter: { name: { _eq: 'password' } } }, null],
  ])('%s', (_, collection, query, expected) => {
    expect(secretCondition(query, collection, withPlaces)).toBe(expected);
  });

  it('holds for the management as for everyone but the administrator', () => {
    const query = { sort: ['password'] };
    expect(refusal(query, 'directus_users', { user: 'm', admin: false }, relations, { role: 'Kita-Leitung', trusted: ['Kita-Leitung'] })).toMatch(/"directus_users.password"/);
    expect(refusal(query, 'directus_users', { user: 'a', admin: true }, relations)).toBeNull();
  });
});
