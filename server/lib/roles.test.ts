/*
 * Checks the role lookup and the staff check against an in-memory SQLite database that holds one
 * small directus_roles table. The cases share that database and also the name cache inside
 * roles.ts, which outlives a single test, so a role id looked up earlier may be answered without a
 * query.
 */
import knex, { type Knex } from 'knex';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { ROLES, STAFF_AND_ADMIN_ROLES } from '../shared/names.ts';
import { isStaff, roleName } from './roles.ts';

describe('the caller\u2019s role', () => {
  let db: Knex;
  beforeAll(async () => {
    db = knex({ client: 'sqlite3', connection: { filename: ':memory:' }, useNullAsDefault: true });
    await db.schema.createTable('directus_roles', (t) => {
      t.string('id').primary();
      t.string('name');
    });
    // The keys of ROLES double as ids, so a caller with role 'employee' resolves to the name
    // ROLES.employee.
    await db('directus_roles').insert(Object.entries(ROLES).map(([key, name]) => ({ id: key, name })));
  });
  afterAll(() => db.destroy());

  it.each([
    ['an administrator without a role', { admin: true, role: null }, true, true],
    ['an employee', { admin: false, role: 'employee' }, true, true],
    ['the management', { admin: false, role: 'management' }, true, true],
    ['a parent', { admin: false, role: 'parent' }, false, false],
    ['the administrator\u2019s role without admin access', { admin: false, role: 'admin' }, false, true],
    ['a caller without a role', { admin: false, role: null }, false, false],
    ['a role that is gone', { admin: false, role: 'gone' }, false, false],
  ])('%s: staff %s, counting the administrator\u2019s role %s', async (_, who, staff, withAdmin) => {
    expect(await isStaff(db, who)).toBe(staff);
    expect(await isStaff(db, who, STAFF_AND_ADMIN_ROLES)).toBe(withAdmin);
  });

  it('is nobody without an accountability', async () => {
    expect(await isStaff(db, null)).toBe(false);
    expect(await roleName(db, undefined)).toBeNull();
  });

  it('sees a renamed role once the name it holds is ten seconds old', async () => {
    // Only Date is faked: the cache measures age with Date.now(), while the database calls awaited
    // below keep their real timers.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      await db('directus_roles').insert({ id: 'renamed', name: ROLES.parent });
      expect(await roleName(db, 'renamed')).toBe(ROLES.parent);
      await db('directus_roles').where({ id: 'renamed' }).update({ name: ROLES.employee });
      vi.advanceTimersByTime(9_000);
      expect(await roleName(db, 'renamed')).toBe(ROLES.parent);
      // Now 11 seconds after the first lookup, past the 10 second hold. The hit at 9 seconds did
      // not renew the entry's time.
      vi.advanceTimersByTime(2_000);
      expect(await roleName(db, 'renamed')).toBe(ROLES.employee);
    } finally {
      vi.useRealTimers();
    }
  });
});
