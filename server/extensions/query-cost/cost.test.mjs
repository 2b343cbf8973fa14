/*
 * Checks that `costRefusal` accepts a wildcard as the last part of a path and refuses it earlier,
 * and that a reader with `admin` or `app` set is refused nothing.
 */
import { describe, expect, it } from 'vitest';
import { costRefusal } from './cost.js';

const employee = { user: 'u', role: 'r', admin: false, app: false };

describe('costRefusal', () => {
  it.each([
    ['the app\u2019s own wildcards', { fields: ['*', 'translations.*', 'files.directus_files_id.id'] }],
    ['no fields', {}],
    ['a nested query naming its fields', { fields: ['id'], deep: { translations: { _fields: ['*'] } } }],
  ])('lets %s pass', (_, query) => {
    expect(costRefusal(query, employee)).toBeNull();
  });

  // The last row gives `_fields` as a string two relations down: the walk through `deep` enters
  // `messages_id`, then `children`, and splits the string at commas before checking it.
  it.each([
    ['every relation three deep', { fields: ['*.*.*'] }],
    ['every relation of a relation', { fields: ['id', 'messages_id.*.*'] }],
    ['a wildcard before a named field', { fields: ['*.id'] }],
    ['a wildcard in a nested query', { fields: ['id'], deep: { messages_id: { children: { _fields: '*.*' } } } }],
  ])('refuses %s', (_, query) => {
    expect(costRefusal(query, employee)).toMatch(/reads every relation/);
  });

  it('leaves administrators and the data studio alone', () => {
    expect(costRefusal({ fields: ['*.*.*'] }, { ...employee, admin: true })).toBeNull();
    expect(costRefusal({ fields: ['*.*.*'] }, { ...employee, app: true })).toBeNull();
  });
});
