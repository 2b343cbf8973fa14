/*
 * Runs tables of requests against the functions that judge a write by its method, path and body
 * alone. Each row opens with a title, which fills the %s of the test name, and closes with the
 * expected result. The rows share no state, so cases can be added or moved freely.
 */
import { describe, expect, it } from 'vitest';
import { bodyProblem, writeTarget, writesByQuery } from './shape.ts';

describe('bodyProblem', () => {
  // The last column is null for a body that passes, else a pattern found in the refusal. The list
  // [null] passes on /flows/trigger/abc because the batch check covers flows with at most one path
  // segment after it.
  it.each([
    ['a batch of records', 'POST', '/items/absence', [{ note: 'a' }, { note: 'b' }], null],
    ['a batch with null', 'POST', '/items/absence', [null, 1, 'x'], /Every entry/],
    ['a batch update with a number', 'PATCH', '/items/messages_children', [{ id: 1, read: true }, 2], /Every entry/],
    ['a keys-and-data update', 'PATCH', '/items/messages_children', { keys: [1], data: { read: true } }, null],
    ['a read', 'GET', '/items/absence', null, null],
    ['an import from the web', 'POST', '/files/import', { url: 'https://example.org/a.png', data: { title: 'A' } }, null],
    ['an import of a word', 'POST', '/files/import', { url: 'abc' }, /web address/],
    ['an import of a local file', 'POST', '/files/import', { url: 'file:///etc/passwd' }, /web address/],
    ['an import without url', 'POST', '/files/import', { url: 12 }, /web address/],
    ['an import with text as data', 'POST', '/files/import', { url: 'http://a.example/x', data: 'x' }, /"data"/],
    ['a flow trigger with a list', 'POST', '/flows/trigger/abc', [null], null],
  ])('%s', (_, method, path, body, expected) => {
    const result = bodyProblem(method, path, body);
    // A pass is compared on its own, since toMatch takes a string; a null result where a refusal
    // is expected therefore fails as well.
    if (expected === null) expect(result).toBeNull();
    else expect(result).toMatch(expected);
  });
});

describe('writeTarget', () => {
  // A keys-and-data body is unwrapped, so { keys: [1], data: { read: true } } yields the one
  // record { read: true }; a plain body becomes a list of one. /users/me still has a target, as
  // only a path with a slash after "me" is left out.
  it.each([
    ['a create', 'POST', '/items/absence', { note: 'a' }, { collection: 'absence', creating: true, records: [{ note: 'a' }] }],
    ['a batch create', 'POST', '/items/absence', [{ note: 'a' }], { collection: 'absence', creating: true, records: [{ note: 'a' }] }],
    ['an update by id', 'PATCH', '/items/absence/3', { note: 'b' }, { collection: 'absence', creating: false, records: [{ note: 'b' }] }],
    ['an update by keys', 'PATCH', '/items/messages_children', { keys: [1], data: { read: true } }, { collection: 'messages_children', creating: false, records: [{ read: true }] }],
    ['the own account', 'PATCH', '/users/me', { first_name: 'A' }, { collection: 'directus_users', creating: false, records: [{ first_name: 'A' }] }],
    ['a read', 'GET', '/items/absence', null, null],
    ['a flow', 'POST', '/flows/trigger/x', {}, null],
  ])('%s', (_, method, path, body, expected) => {
    expect(writeTarget(method, path, body)).toEqual(expected);
  });
});

describe('writesByQuery', () => {
  // An own `query` key on a PATCH or DELETE decides, even with keys beside it. The last row has it
  // on the prototype, where Object.hasOwn does not see it but an `in` test would.
  it.each([
    ['an update by query', 'PATCH', { query: { filter: { reg_key: { _eq: 'x' } } }, data: {} }, true],
    ['a delete by query', 'DELETE', { query: {} }, true],
    ['keys beside a query', 'DELETE', { keys: [1], query: { filter: {} } }, true],
    ['an update by keys', 'PATCH', { keys: [1], data: { read: true } }, false],
    ['a delete of a list of keys', 'DELETE', [1, 2], false],
    ['a search', 'SEARCH', { query: { filter: {} } }, false],
    ['a record with a field of that name inherited only', 'PATCH', Object.create({ query: 1 }), false],
  ])('%s', (_, method, body, expected) => {
    expect(writesByQuery(method, body)).toBe(expected);
  });
});
