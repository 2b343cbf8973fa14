/*
 * Tests how a payload becomes a list of reference checks, without a database: which record is
 * asked for, when nothing needs checking, and which reference is refused.
 */
import { describe, expect, it } from 'vitest';
import { checksFor } from './rules.ts';

const parent = { user: 'u-1', admin: false };
/**
 * Passed in explicitly, so the tests don't depend on the real rule table.
 */
const rules = { absence: { children: { collection: 'children', filter: { family: { parents: { directus_users_id: { _eq: '$CURRENT_USER' } } } } } } };

describe('checksFor', () => {
  it('asks for the referenced record with the writer in the filter', () => {
    expect(checksFor('absence', { children: 7, note: 'x' }, parent, rules)).toEqual([
      { collection: 'children', id: 7, filter: { family: { parents: { directus_users_id: { _eq: 'u-1' } } } } },
    ]);
    expect(checksFor('absence', { children: { id: 7 } }, parent, rules)[0].id).toBe(7);
  });

  // Each row changes one condition that ends in an empty list; null accountability stands for a
  // call by the system itself.
  it.each([
    ['admin', 'absence', { children: 7 }, { user: 'a', admin: true }],
    ['system call', 'absence', { children: 7 }, null],
    ['field not written', 'absence', { note: 'x' }, parent],
    ['reference cleared', 'absence', { children: null }, parent],
    ['collection without rules', 'dates', { children: 7 }, parent],
  ])('needs no check: %s', (_, collection, payload, accountability) => {
    expect(checksFor(collection, payload, accountability, rules)).toEqual([]);
  });

  it('refuses a nested record it cannot check', () => {
    // The nested object has no id, so there is no existing record to look up and the call must
    // throw.
    expect(() => checksFor('absence', { children: { first_name: 'Neu' } }, parent, rules)).toThrow(/existing record/);
  });
});
