// The dashboard's group choice: the selector's entries, the user's own groups,
// the choice it starts with, and which children and messages a choice admits.

export interface DashboardGroup {
  id: number;
  name: string;
  children: unknown[] | null;
  employees: { employees_id: { user: string | null } | null }[] | null;
}

export interface GroupChoice {
  id: number;
  name: string;
}

export const ALL_GROUPS = -1;
export const MY_GROUPS = 0;

export interface GroupState {
  choices: GroupChoice[];
  myGroups: number[];
  childrenCount: number;
  /** The choice to start with: the own groups, the one own group, or all. */
  initial: number;
}

export function groupState(groups: readonly DashboardGroup[], userId: string | undefined): GroupState {
  const myGroups = groups.filter((g) => (g.employees ?? []).some((e) => e.employees_id?.user === userId)).map((g) => g.id);
  let initial = ALL_GROUPS;
  if (myGroups.length > 1) initial = MY_GROUPS;
  else if (myGroups.length === 1) initial = myGroups[0];
  return {
    choices: [
      { id: ALL_GROUPS, name: 'Alle Gruppen' },
      ...(myGroups.length > 1 ? [{ id: MY_GROUPS, name: 'Meine Gruppen' }] : []),
      ...groups.map((g) => ({ id: g.id, name: g.name })),
    ],
    myGroups,
    childrenCount: groups.reduce((sum, g) => sum + (g.children?.length ?? 0), 0),
    initial,
  };
}

/** The group ids a choice stands for; null for all groups. */
export function chosenGroups(choice: number, myGroups: readonly number[]): number[] | null {
  if (choice === ALL_GROUPS) return null;
  return choice === MY_GROUPS ? [...myGroups] : [choice];
}

export function admitsGroup(choice: number, myGroups: readonly number[]): (groupId: number | null) => boolean {
  const ids = chosenGroups(choice, myGroups);
  return (groupId) => ids === null || (groupId !== null && ids.includes(groupId));
}
