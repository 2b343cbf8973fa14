/*
 * Tests the three rules that keep reads small: no wildcard before the last part of a path, no path
 * that uses one relation twice, and an estimate of how many values an answer holds. The path and
 * size tests take their relations from the schema snapshot, so a renamed field or relation there
 * can change their results. The app's own queries are run through the path rule as well, which
 * ties the rule to what the app really reads.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import * as queries from '../../test/app-queries.ts';
import { answerValues, costRefusal, fieldGoingBack, type Shape } from './cost.ts';

const employee = { user: 'u', role: 'r', admin: false, app: false };

describe('costRefusal', () => {
  it.each([
    ['the app\u2019s own wildcards', { fields: ['*', 'translations.*', 'files.directus_files_id.id'] }],
    ['no fields', {}],
    ['a nested query naming its fields', { fields: ['id'], deep: { translations: { _fields: ['*'] } } }],
  ])('lets %s pass', (_, query) => {
    expect(costRefusal(query, employee)).toBeNull();
  });

  it.each([
    ['every relation three deep', { fields: ['*.*.*'] }],
    ['every relation of a relation', { fields: ['id', 'messages_id.*.*'] }],
    ['a wildcard before a named field', { fields: ['*.id'] }],
    ['a wildcard in a nested query', { fields: ['id'], deep: { messages_id: { children: { _fields: '*.*' } } } }],
  ])('refuses %s', (_, query) => {
    expect(costRefusal(query, employee)).toMatch(/reads every relation/);
  });

  // With `app` set the path rule is skipped but the wildcard rule still holds, so `operations.*`
  // passes while `*.*.*.*.*` is refused.
  it('leaves administrators alone and holds the data studio to named relations', () => {
    expect(costRefusal({ fields: ['*.*.*'] }, { ...employee, admin: true })).toBeNull();
    expect(costRefusal({ fields: ['*.*.*.*.*'] }, { ...employee, app: true })).toMatch(/reads every relation/);
    // The studio's own reads: a list, a detail, its account.
    for (const fields of [['all_day', 'children', 'datetime_from', 'id'], ['*'], ['*', 'role.id'], ['*', 'operations.*'], ['id', 'avatar.filename_disk', 'email']]) {
      expect(costRefusal({ fields }, { ...employee, app: true }), fields.join()).toBeNull();
    }
  });
});

describe('paths back along a relation', () => {
  const { relations } = JSON.parse(readFileSync(new URL('../../schema/snapshot.json', import.meta.url), 'utf8'));
  // The collection each of the app's reads goes to.
  const COLLECTION: Record<string, string> = {
    allEvents: 'dates', answerTexts: 'feedback_options_translations', byName: 'directus_flows', childAbsences: 'absence',
    dashboardAbsences: 'absence', dashboardGroups: 'groups', dashboardMessages: 'messages', dateTabMessages: 'messages',
    downloads: 'files', editMessage: 'messages', eventTitles: 'dates_translations', family: 'family', feedbackSet: 'feedback_sets',
    feedbackTab: 'feedback_sets', helpArticle: 'help', helpTopics: 'help', inbox: 'messages_directus_users',
    inboxTexts: 'messages_translations', mealPlans: 'dining_plans', myDrafts: 'messages', mySending: 'messages', mySent: 'messages', ownEmployee: 'employees',
    ownFeedbackSets: 'feedback_sets', page: 'pages', preview: 'messages', receiverChildren: 'children',
  };

  // Queries are matched to collections by export name, and an export missing from `COLLECTION` is
  // skipped. The count of more than 20 keeps renamed exports from emptying the check unnoticed.
  it('are not in any of the app\u2019s reads', () => {
    const checked = Object.entries(queries).filter(([name]) => COLLECTION[name]);
    expect(checked.length).toBeGreaterThan(20);
    for (const [name, value] of checked) {
      // Some queries are built by functions; they get a sample id and language, as only their
      // `fields` matter here.
      const query: any = typeof value === 'function' ? (value as any)(1, 'de') : value;
      expect(fieldGoingBack(query.fields, COLLECTION[name], relations), name).toBeNull();
    }
  });

  // In the second row `messages_id` leads from a receipt to its message and `recipients` leads
  // back by the same relation, so the second step finds it already used. The last part, `id`, is a
  // field and not a step.
  it.each([
    ['messages_children', 'messages_id.children.messages_id.id'],
    ['messages_directus_users', 'messages_id.recipients.id'],
    ['children', 'absence.children.first_name'],
    ['messages', 'receiver.item:groups.children.family.children.id'],
  ])('are refused on %s: %s', (collection, field) => {
    expect(costRefusal({ fields: ['id', field] }, employee, collection, relations)).toMatch(/goes back along a relation/);
  });

  // Relations are remembered, not collections: `pdf_images.image` starts and ends in
  // `directus_files` but takes two different relations, so it is no way back.
  it('pass when the path goes on by other relations, also into a collection it passed', () => {
    expect(costRefusal({ fields: ['messages_id.children.children_id.first_name', 'messages_id.receiver.item:groups.name'] }, employee, 'messages_directus_users', relations)).toBeNull();
    // A file's page pictures are files too.
    expect(costRefusal({ fields: ['pdf_images.image.id', 'pdf_images.image.width'] }, employee, 'directus_files', relations)).toBeNull();
  });
});

describe('answerValues', () => {
  const { relations } = JSON.parse(readFileSync(new URL('../../schema/snapshot.json', import.meta.url), 'utf8'));
  // 6 messages with 11 receipts each; messages have 20 fields, receipts 6, users 30.
  const shape: Shape = {
    fieldCount: (c) => ({ messages: 20, messages_directus_users: 6, directus_users: 30 })[c] ?? 10,
    // Only receipts per message have a real ratio; any other list counts as 2 records per owner.
    perRecord: (list, owner) => (list === 'messages_directus_users' && owner === 'messages' ? 11 : 2),
  };
  // The fourth row traced: `id` gives 66 values. The path keeps 66 records at `messages_id`, grows
  // to 66 * 11 = 726 at `recipients`, stays there at `directus_users_id`, and `*` counts 30 user
  // fields: 21780, so 21846 in all. The last row shows that a comma-separated string is split and
  // its duplicates count once.
  it.each([
    ['named fields', ['id', 'read', 'favorite'], 3 * 66],
    ['a wildcard', ['*'], 6 * 66],
    ['a related record', ['*', 'messages_id.*'], 26 * 66],
    ['the message\u2019s receipts again for every receipt', ['id', 'messages_id.recipients.directus_users_id.*'], 66 + 66 * 11 * 30],
    ['a field named twice', 'id,id,read', 2 * 66],
  ])('%s', (_, fields, expected) => {
    expect(answerValues(fields, 'messages_directus_users', relations, 66, shape)).toBe(expected);
  });
});
