/*
 * Checks the side menu's rules with literal inputs, so no store or signed-in session has to be set
 * up.
 */
import { describe, expect, it } from 'vitest';
import { allowedView, displayName, isSuperUser } from './menu';

describe('menu rules', () => {
  it.each([
    ['messages', 'employee', true],
    ['messages', 'management', true],
    ['messages', 'parent', false],
    ['messages', 'admin', false],
    ['messages', undefined, false],
    ['dashboard', 'employee', false],
  ] as const)('allowedView(%s) for %s is %s', (view, role, allowed) => {
    expect(allowedView(view, role)).toBe(allowed);
  });

  it('knows super users by id only', () => {
    expect(isSuperUser({ id: 'u1' }, ['u1', 'u2'])).toBe(true);
    expect(isSuperUser({ id: 'u3' }, ['u1', 'u2'])).toBe(false);
    // A null user gives false before its id is read.
    expect(isSuperUser(null, ['u1'])).toBe(false);
  });

  it('names the user by first and last name', () => {
    expect(displayName({ first_name: 'Anna', last_name: 'Becker' })).toBe('Anna Becker');
    // The null last name is filtered out before the join, so the result has no trailing space.
    expect(displayName({ first_name: 'Anna', last_name: null })).toBe('Anna');
  });
});
