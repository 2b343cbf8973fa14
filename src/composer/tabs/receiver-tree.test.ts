/*
 * Follows the receiver tree from flat child rows to the list of chosen ids: buildGroups makes the
 * groups, mergeGroups sets locks and checks, and receiverIds reads the choice back. The same six
 * rows feed each test, so the expected ids can be traced by hand. Only setAllUnlocked changes a
 * tree in place; merging returns new groups.
 */
import { describe, expect, it } from 'vitest';
import { buildGroups, groupState, mergeGroups, receiverIds, setAllUnlocked, type ChildRow } from './receiver-tree';

const row = (id: number, group: number | null, first = `K${id}`): ChildRow => ({
  id,
  first_name: first,
  last_name: 'Muster',
  group_id: group == null ? null : { id: group, name: `Gruppe ${group}` },
});
/**
 * Child 5 returns to group 20 after child 4 without a group, so grouping has to go by id and not
 * by neighbouring rows.
 */
const rows = [row(1, 10), row(2, 10), row(3, 20), row(4, null), row(5, 20), row(6, 30)];

it('builds groups in result order, skips children without a group, locks all until merged', () => {
  const groups = buildGroups(rows);
  expect(groups.map((g) => [g.id, g.children.map((c) => c.id), g.locked])).toEqual([
    [10, [1, 2], true],
    [20, [3, 5], true],
    [30, [6], true],
  ]);
  expect(groups[0].children[0].name).toBe('K1 Muster');
});

describe('merge with locked groups', () => {
  it.each([
    ['management: nothing locked', null, [2, 6], [false, false, false], [2, 6]],
    ['employee of group 20', [20], [2, 3], [true, false, true], [2, 3]],
    ['employee of no group', [], [], [true, true, true], []],
  ] as const)('%s', (_name, groupIds, stored, locked, ids) => {
    const groups = mergeGroups(buildGroups(rows), groupIds as number[] | null, [...stored]);
    expect(groups.map((g) => g.locked)).toEqual(locked);
    expect(receiverIds(groups)).toEqual(ids);
  });

  // Only group 20 is open. Clearing drops 3 and leaves 1 and 6; selecting then adds 3 and 5 to
  // that same tree, while 2 stays out because group 10 is locked.
  it('"Abwählen" keeps the stored children of locked groups; "Auswählen" adds only unlocked ones', () => {
    const groups = mergeGroups(buildGroups(rows), [20], [1, 3, 6]);
    setAllUnlocked(groups, false);
    expect(receiverIds(groups)).toEqual([1, 6]);
    setAllUnlocked(groups, true);
    expect(receiverIds(groups)).toEqual([1, 3, 5, 6]);
  });

  it('a stored id that matches no child drops out of the rebuilt list', () => {
    expect(receiverIds(mergeGroups(buildGroups(rows), null, [99, 5]))).toEqual([5]);
  });
});

it.each([
  [[1, 2], 'checked'],
  [[1], 'indeterminate'],
  [[], 'unchecked'],
] as const)('group with checked %j is %s', (ids, state) => {
  // The first group is 10 with children 1 and 2, so one checked id is half of it.
  expect(groupState(mergeGroups(buildGroups(rows), null, [...ids])[0])).toBe(state);
});
