/*
 * Runs queries through the two checks of the query guard in sequence, `refusal` for conditions and
 * `bound` for size, and compares the outcome. The relations come from the schema snapshot and the
 * rows from the compiled allow-list, so a change to either can turn these cases red. The first
 * group expects the app's own reads to pass untouched; the next one tries larger reads, some
 * refused, some let through and some given a limit. The last group calls the helpers directly,
 * without `check`.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import * as queries from '../../test/app-queries.ts';
import { compile, EMPLOYEE, PARENT } from './allow-list.ts';
import { bound, repeatedLists, unboundedBy } from './bounds.ts';
import { refusal } from './guard.ts';

/**
 * The path is resolved against this module, so the working directory does not matter. `one_field`
 * in these relations is what makes a field count as a list.
 */
const { relations } = JSON.parse(readFileSync(new URL('../../schema/snapshot.json', import.meta.url), 'utf8'));
const table = compile();
/**
 * With a default of -1, a read without `limit` counts as unbounded, so `bound` has to supply 100
 * itself. A default from 0 to 100 would make such a read bounded and the result null.
 */
const options = { max: 100, defaultLimit: -1 };
/**
 * Folds both checks into one value: a refusal text, `{ limit }` when the read is to be cut, or
 * null when it runs as sent. `refusal` goes first, so a size case must have conditions the
 * allow-list accepts, or it never reaches `bound`.
 */
const check = (role: string, collection: string, query: Record<string, unknown>) => {
  const refused = refusal(query, collection, { user: 'u', admin: false }, relations, { role, allowList: table });
  if (refused) return refused;
  const cost = bound(query, collection, role, table.get(role)?.get(collection), relations, options);
  return cost && 'refusal' in cost ? cost.refusal : cost;
};

describe('every read of the app', () => {
  const BOTH = [PARENT, EMPLOYEE];
  // Read, collection, roles that make it, read by key (`readItem`) or as a list (`readItems`, limit -1 unless given).
  const READS: [keyof typeof queries, string, string[], 'key' | 'list'][] = [
    ['inbox', 'messages_directus_users', BOTH, 'list'], ['inboxTexts', 'messages_translations', BOTH, 'list'],
    ['eventTitles', 'dates_translations', BOTH, 'list'], ['downloads', 'files', BOTH, 'list'], ['allEvents', 'dates', [EMPLOYEE], 'list'],
    ['feedbackSet', 'feedback_sets', BOTH, 'list'], ['answerTexts', 'feedback_options_translations', BOTH, 'list'],
    ['helpTopics', 'help', BOTH, 'list'], ['helpArticle', 'help', BOTH, 'list'], ['page', 'pages', BOTH, 'list'],
    ['byName', 'directus_flows', BOTH, 'list'], ['folders', 'directus_folders', BOTH, 'list'], ['roles', 'directus_roles', BOTH, 'list'],
    ['me', 'directus_users', BOTH, 'key'],
    ['family', 'family', [PARENT], 'list'], ['mealPlans', 'dining_plans', [PARENT], 'list'], ['childAbsences', 'absence', [PARENT], 'list'],
    ['editMessage', 'messages', [EMPLOYEE], 'key'], ['preview', 'messages', [EMPLOYEE], 'key'], ['receiverChildren', 'children', [EMPLOYEE], 'list'],
    ['ownEmployee', 'employees', [EMPLOYEE], 'list'], ['dateTabMessages', 'messages', [EMPLOYEE], 'list'], ['feedbackTab', 'feedback_sets', [EMPLOYEE], 'list'],
    ['ownFeedbackSets', 'feedback_sets', [EMPLOYEE], 'list'], ['dashboardGroups', 'groups', [EMPLOYEE], 'list'],
    ['dashboardAbsences', 'absence', [EMPLOYEE], 'list'], ['dashboardMessages', 'messages', [EMPLOYEE], 'list'], ['myDrafts', 'messages', [EMPLOYEE], 'list'],
    ['mySending', 'messages', [EMPLOYEE], 'list'], ['mySent', 'messages', [EMPLOYEE], 'list'],
  ];

  // A query exported without a row in READS fails here, and so does a row whose name is listed
  // twice.
  it('are all named here', () => {
    expect(Object.keys(queries).sort()).toEqual(READS.map(([name]) => name).sort());
  });

  // A read made by both roles becomes two cases, since the rows are looked up per role.
  it.each(READS.flatMap(([name, collection, roles, how]) => roles.map((role) => [name, role, collection, how] as const)))('%s as %s passes', (name, role, collection, how) => {
    const value: unknown = queries[name];
    const query = (typeof value === 'function' ? value([1, 2], 'de') : value) as Record<string, unknown>;
    // As Directus hands them to the hook: by key with the key in the filter, a list with limit -1.
    const sent = how === 'key' ? { ...query, filter: { ...(query.filter as object), id: { _eq: 1 } } } : { limit: -1, ...query };
    // Null is stricter than "not refused": `{ limit: 100 }` would fail too, because the app would
    // silently lose records. A list sent with limit -1 therefore needs an 'all' row, while a read
    // by key passes on its `id _eq`.
    expect(check(role, collection, sent)).toBeNull();
  });
});

describe('reads beyond the app', () => {
  // Small limits do not help the nested cases, as `bound` looks at lists before it looks at the
  // limit. In `children.family.parents`, `children` steps down, `family` up, and `parents` down
  // again, so its list would repeat for siblings.
  it.each([
    ['a junction table whole', EMPLOYEE, 'messages_children', { fields: ['id'], limit: -1 }, /"messages_children" with limit -1 is not allowed for role "Angestellte"; ask for at most 100/],
    ['a limit above the bound', PARENT, 'messages', { fields: ['id'], limit: 101 }, /with limit 101/],
    ['another user\u2019s list of lists', EMPLOYEE, 'messages_children', { fields: ['messages_id.recipients.id'], limit: 10 }, /"messages_id\.recipients" reads the list of a related record/],
    ['the recipients\u2019 ids of every receipt', EMPLOYEE, 'messages_directus_users', { fields: ['messages_id.recipients'], filter: { directus_users_id: { _eq: 'u' } }, limit: -1 }, /messages_id\.recipients/],
    ['every list of a related record by wildcard', EMPLOYEE, 'messages_directus_users', { fields: ['messages_id.*'], limit: 5 }, /"messages_id\.(translations|files|recipients|children|receiver)"/],
    ['down, up and down again', EMPLOYEE, 'groups', { fields: ['children.family.parents.id'], limit: 1 }, /"children\.family\.parents"/],
    ['an m2a record\u2019s lists', EMPLOYEE, 'messages', { fields: ['receiver.item:groups.children.id'], limit: 5 }, /"receiver\.item:groups\.children"/],
    ['the employee\u2019s whole reads as a parent', PARENT, 'children', { fields: ['id'], limit: -1 }, /"children" with limit -1 is not allowed for role "Eltern"/],
  ] as [string, string, string, Record<string, unknown>, RegExp][])('refuses %s', (_, role, collection, query, expected) => {
    expect(check(role, collection, query)).toMatch(expected);
  });

  // The limit is inclusive, so 100 passes. The key inside `_and` still binds the whole read, which
  // is why that case needs no limit.
  it.each([
    ['a page of a junction table', EMPLOYEE, 'messages_children', { fields: ['id', 'messages_id.id', 'children_id.first_name'], limit: 100 }],
    ['records named by key', EMPLOYEE, 'messages_children', { fields: ['id'], filter: { _and: [{ id: { _in: [1, 2, 3] } }] } }],
    ['lists of the read\u2019s own records, any depth', PARENT, 'family', { fields: ['children.absence.id', 'parents.directus_users_id.first_name'], limit: 1 }],
  ] as [string, string, string, Record<string, unknown>][])('lets %s pass', (_, role, collection, query) => {
    expect(check(role, collection, query)).toBeNull();
  });

  it('gives a read without limit the bound, as Directus\u2019 default limit would', () => {
    expect(check(EMPLOYEE, 'messages_children', { fields: ['id'] })).toEqual({ limit: 100 });
    expect(check(PARENT, 'directus_users', { fields: ['first_name'] })).toEqual({ limit: 100 });
    // An employee has an 'all' row for `messages`, so the missing limit stays missing instead of
    // becoming 100.
    expect(check(EMPLOYEE, 'messages', { fields: ['id'] })).toBeNull();
  });
});

describe('the parts', () => {
  // A key inside `_or` does not count, since other branches may match more records. Grouping turns
  // the single aggregate row into one per group, and 'x' becomes NaN, which is not a finite limit.
  it.each([
    [{ limit: -1 }, 'limit -1'], [{}, 'no limit'], [{ limit: 100 }, null], [{ limit: 0 }, null], [{ limit: 'x' }, 'limit x'],
    [{ filter: { id: { _eq: 3 } } }, null], [{ filter: { _or: [{ id: { _eq: 3 } }] } }, 'no limit'],
    [{ aggregate: { count: ['*'] } }, null], [{ aggregate: { count: ['*'] }, group: ['priority'] }, 'no limit'],
  ] as [Record<string, unknown>, string | null][])('unboundedBy %j is %s', (query, expected) => {
    expect(unboundedBy(query, options)).toBe(expected);
  });

  it('counts a list of the read\u2019s own records only after a step up', () => {
    expect(repeatedLists(['translations.*', 'files.directus_files_id.id', 'children.children_id.first_name'], 'messages', relations)).toEqual([]);
    // `directus_files_id` steps up, so `pdf_images` after it is repeated; the `*` after
    // `user_created` stands for the lists of that user. Sorting removes the dependence on the
    // order of the relations.
    expect(repeatedLists(['files.directus_files_id.pdf_images.image', 'user_created.*'], 'messages', relations).sort())
      .toEqual(['files.directus_files_id.pdf_images', 'user_created.families', 'user_created.registrations']);
  });

  it('rows of the table are well-formed', () => {
    // 'all' takes no path and 'list' requires one.
    expect(() => compile([[PARENT, 'messages', 'all children _eq']])).toThrow(/allow-list: cannot read/);
    expect(() => compile([[PARENT, 'messages', 'list']])).toThrow(/allow-list: cannot read/);
    // Rows for the same role and collection share one set and keep their text, because `bound`
    // looks up exactly `list <path>`.
    expect(compile([[PARENT, 'messages', 'all'], [PARENT, 'messages', 'list files.directus_files_id.pdf_images']]).get(PARENT)!.get('messages'))
      .toEqual(new Set(['all', 'list files.directus_files_id.pdf_images']));
  });
});
