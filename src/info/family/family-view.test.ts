/*
 * Checks what the family panel gets from a family record, and the name and link helpers beside it.
 * Partial records are completed by the builder, and each result is reduced to its list lengths and
 * the `empty` flag.
 */
import { describe, expect, it } from 'vitest';
import type { Family } from '@/store/types';
import { absenceLink, familyView, fullName } from './family-view';

const family = (over: Partial<Family>): Family =>
  ({ family_name: 'Muster', place: null, children: [], parents: [], pickup: [], ...over }) as unknown as Family;
const child = { id: 7, firstName: 'Mia', lastName: 'M', group: 'Igel', birthday: null, absence: [], gender: null, skin: null };
const parent = { id: 1, userId: 'u', firstName: 'Eva', lastName: 'M', relation: 'mother' };
const pickup = { id: 2, firstName: 'Oma', lastName: 'M', relation: 'grandMother' };

describe('familyView', () => {
  // The counts stand for children, parents and pick-up persons, in that order. A missing family
  // gives three empty lists rather than null, and a pick-up person alone leaves `empty` true.
  it.each([
    ['no family', undefined, true, [0, 0, 0]],
    ['pick-up persons only', family({ pickup: [pickup] }), true, [0, 0, 1]],
    ['a child', family({ children: [child] }), false, [1, 0, 0]],
    ['another parent only', family({ parents: [parent] }), false, [0, 1, 0]],
  ] as const)('%s', (_, value, empty, counts) => {
    const view = familyView(value);
    expect(view.empty).toBe(empty);
    expect([view.children.length, view.parents.length, view.pickup.length]).toEqual(counts);
  });
});

describe('fullName and absenceLink', () => {
  // A null part is dropped before joining, so no stray space remains at either end.
  it.each([
    [{ firstName: 'Eva', lastName: 'Muster' }, 'Eva Muster'],
    [{ firstName: 'Eva', lastName: null }, 'Eva'],
    [{ firstName: null, lastName: 'Muster' }, 'Muster'],
  ])('%o', (person, text) => expect(fullName(person)).toBe(text));

  it('leads to the absence page of the child', () => expect(absenceLink(7)).toBe('/absence/7/'));
});
