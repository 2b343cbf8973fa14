/*
 * Checks how a user's memberships shape the selector and the starting choice, then which group ids
 * a choice lets through. The first table runs fixture groups through groupState as the user "me";
 * the second fixes the own groups at 1 and 3 and follows a choice through chosenGroups into the
 * predicate of admitsGroup.
 */
import { describe, expect, it } from 'vitest';
import { admitsGroup, chosenGroups, groupState, type DashboardGroup } from './dashboard-groups';

const group = (id: number, users: string[], children = 2): DashboardGroup => ({
  id,
  name: `Gruppe ${id}`,
  children: Array.from({ length: children }, (_, i) => i),
  employees: users.map((user) => ({ employees_id: { user } })),
});

describe('group choice', () => {
  it.each([
    { name: 'in no group', groups: [group(1, ['x']), group(2, [])], initial: -1, mine: [], names: ['Alle Gruppen', 'Gruppe 1', 'Gruppe 2'] },
    { name: 'in one group', groups: [group(1, ['x']), group(2, ['me'])], initial: 2, mine: [2], names: ['Alle Gruppen', 'Gruppe 1', 'Gruppe 2'] },
    { name: 'in several groups', groups: [group(1, ['me', 'x']), group(2, []), group(3, ['me'])], initial: 0, mine: [1, 3], names: ['Alle Gruppen', 'Meine Gruppen', 'Gruppe 1', 'Gruppe 2', 'Gruppe 3'] },
  ])('$name', ({ groups, initial, mine, names }) => {
    const state = groupState(groups, 'me');
    expect(state.initial).toBe(initial);
    expect(state.myGroups).toEqual(mine);
    expect(state.choices.map((c) => c.name)).toEqual(names);
    // The builder gives each group two children, so own and foreign groups count alike: 4 with two
    // groups, 6 with three.
    expect(state.childrenCount).toBe(groups.length * 2);
  });

  it.each([
    { choice: -1, ids: null, admitted: [1, 2, 3, null] },
    { choice: 0, ids: [1, 3], admitted: [1, 3] },
    { choice: 2, ids: [2], admitted: [2] },
  ])('choice $choice admits $admitted', ({ choice, ids, admitted }) => {
    expect(chosenGroups(choice, [1, 3])).toEqual(ids);
    const admits = admitsGroup(choice, [1, 3]);
    // The null is a child without a group, which passes only when all groups are chosen.
    expect([1, 2, 3, null].filter((g) => admits(g))).toEqual(admitted);
  });
});
