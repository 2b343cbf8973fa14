// What the family panel shows of the store's family record.
import type { Family, FamilyChild, FamilyParent, FamilyPickup } from '@/store/types';

export interface FamilyView {
  children: FamilyChild[];
  parents: FamilyParent[];
  pickup: FamilyPickup[];
  /** Neither children nor other parents; pick-up persons do not count. */
  empty: boolean;
}

export function familyView(family: Family | undefined | null): FamilyView {
  const children = family?.children ?? [];
  const parents = family?.parents ?? [];
  const pickup = family?.pickup ?? [];
  return { children, parents, pickup, empty: children.length === 0 && parents.length === 0 };
}

/** First and last name joined by a space, leaving out a missing one. */
export function fullName(person: { firstName: string | null; lastName: string | null }): string {
  return [person.firstName, person.lastName].filter(Boolean).join(' ');
}

/** The catalogue key of a relation code; unknown codes keep their key text. */
export const relationKey = (code: string | null): string => `family.relation.${code ?? ''}`;

export const absenceLink = (childId: number | string): string => `/absence/${encodeURIComponent(String(childId))}/`;
