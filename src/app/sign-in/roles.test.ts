/*
 * Checks that role names match exactly: other case or a trailing space drops the role.
 */
import { describe, expect, it } from 'vitest';
import { toRoleMap } from './roles';

describe('role map', () => {
  it('maps the four role names exactly and leaves every other name out', () => {
    const map = toRoleMap([
      { id: 'r1', name: 'Administrator' },
      { id: 'r2', name: 'Angestellte' },
      { id: 'r3', name: 'Eltern' },
      { id: 'r4', name: 'Kita-Leitung' },
      { id: 'r5', name: 'eltern' },
      { id: 'r6', name: 'Kita-Leitung ' },
      { id: 'r7', name: 'Hausmeister' },
      { id: 'r8', name: 'toString' },
    ]);
    // `toString` must be missing too, although a plain object lookup would find the inherited
    // method.
    expect(map).toEqual({ r1: 'admin', r2: 'employee', r3: 'parent', r4: 'management' });
  });
});
