// The receiver tab's tree: children by group, locked groups for employees,
// and the prepared receivers read back from it.
import type { ChildRecord } from '@/backend/collections';
import type { FieldPath, SortPath } from '@/backend/field-paths';

export interface ChildNode {
  id: number;
  name: string;
  checked: boolean;
}

export interface GroupNode {
  id: number;
  name: string;
  opened: boolean;
  locked: boolean;
  children: ChildNode[];
}

export interface ChildRow {
  id: number;
  first_name: string | null;
  last_name: string | null;
  group_id: { id: number; name: string | null } | null;
}

export const CHILD_FIELDS = ['id', 'sort', 'first_name', 'last_name', 'group_id.name', 'group_id.id'] as const satisfies readonly FieldPath<ChildRecord>[];
export const CHILD_SORT = ['group_id.sort', 'sort'] as const satisfies readonly SortPath<ChildRecord>[];

/** Groups in order of their first child; children without a group are left out; all locked until merged. */
export function buildGroups(rows: ChildRow[]): GroupNode[] {
  const groups: GroupNode[] = [];
  const byId = new Map<number, GroupNode>();
  for (const row of rows) {
    if (!row.group_id) continue;
    let group = byId.get(row.group_id.id);
    if (!group) {
      group = { id: row.group_id.id, name: row.group_id.name ?? '', opened: false, locked: true, children: [] };
      byId.set(group.id, group);
      groups.push(group);
    }
    group.children.push({ id: row.id, name: [row.first_name, row.last_name].filter(Boolean).join(' '), checked: false });
  }
  return groups;
}

/** Without group ids every group is open to change; with them only those groups. */
export function mergeGroups(groups: GroupNode[], groupIds: number[] | null, createReceiver: number[]): GroupNode[] {
  const chosen = new Set(createReceiver);
  return groups.map((group) => ({
    ...group,
    locked: groupIds != null && !groupIds.includes(group.id),
    children: group.children.map((child) => ({ ...child, checked: chosen.has(child.id) })),
  }));
}

/** The ids of the checked children, group after group. */
export const receiverIds = (groups: GroupNode[]): number[] => groups.flatMap((g) => g.children.filter((c) => c.checked).map((c) => c.id));

export type GroupState = 'checked' | 'indeterminate' | 'unchecked';

export function groupState(group: GroupNode): GroupState {
  const checked = group.children.filter((c) => c.checked).length;
  if (checked === group.children.length) return 'checked';
  return checked === 0 ? 'unchecked' : 'indeterminate';
}

/** "Auswählen" / "Abwählen": every unlocked group; locked ones keep their choice. */
export function setAllUnlocked(groups: GroupNode[], checked: boolean): void {
  for (const group of groups) if (!group.locked) for (const child of group.children) child.checked = checked;
}
