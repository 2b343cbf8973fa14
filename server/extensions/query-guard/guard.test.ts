import { describe, expect, it } from 'vitest';
import { refusal } from './guard.ts';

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
