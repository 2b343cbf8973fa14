/*
 * Feeds hand-made server rows through `toFamily` and compares the store records that come out.
 * `row` supplies a complete family with empty lists, and each case overrides just the lists it is
 * about. The picture function is a stub that marks the file id it was given, so no server or image
 * URL is involved.
 */
import { describe, expect, it } from 'vitest';
import { toFamily, type FamilyRow } from './family';

/**
 * The prefix shows in the expected values that the file id went through the URL function rather
 * than being copied.
 */
const url = (id: string) => `pic:${id}`;

/**
 * The spread replaces whole top-level fields; it does not merge into `place` or into the lists.
 */
function row(over: Partial<FamilyRow> = {}): FamilyRow {
  return {
    family_name: 'Berg',
    children: [],
    parents: [],
    pickup: [],
    place: {
      id: 1,
      name: 'Kita Sonnenschein',
      association_id: { name: 'Verein' },
      c_name: null,
      c_street: null,
      c_address: null,
      c_mail: null,
      c_phone: null,
      priority_max_days: 7,
      absence_date_max_days: 60,
      mark_as_read_seconds: 5,
    },
    ...over,
  };
}

/**
 * Names derive from the link id, so `parent(6, 'other', 'a2')` is F6 L6 with avatar a2. The link
 * id and the user id differ on purpose: the filter goes by the user id.
 */
const parent = (id: number, userId: string, avatar: string | null = null) => ({
  id,
  directus_users_id: { id: userId, avatar, first_name: `F${id}`, last_name: `L${id}` },
  relation: 'mother',
});

describe('family records', () => {
  it('keeps the server order and turns pictures into small URLs', () => {
    const family = toFamily(
      row({
        children: [
          { id: 2, group_id: { name: 'Sonne' }, first_name: 'Mia', last_name: 'Berg', gender: 'w', skin: 'default', image: 'img2', birthday: '2020-01-01', absence: [] },
          { id: 1, group_id: null, first_name: 'Ben', last_name: null, gender: 'm', skin: 'dark', image: null, birthday: null, absence: [{ datetime_from: 'a', datetime_until: 'b' }] },
        ],
        pickup: [{ id: 9, first_name: 'Oma', last_name: 'Berg', image: 'img9', relation: 'grandMother' }],
      }),
      'me',
      url,
    );
    // Id 2 stays ahead of id 1, so nothing sorts the list. Ben's null fields show the fallbacks:
    // no group stays null, the last name becomes '', and the image becomes undefined.
    expect(family.children.map((c) => [c.id, c.group, c.firstName, c.lastName, c.image, c.absence.length])).toEqual([
      [2, 'Sonne', 'Mia', 'Berg', 'pic:img2', 0],
      [1, null, 'Ben', '', undefined, 1],
    ]);
    expect(family.pickup).toEqual([{ id: 9, firstName: 'Oma', lastName: 'Berg', image: 'pic:img9', relation: 'grandMother' }]);
    expect(family.place.name).toBe('Kita Sonnenschein');
    expect(family.family_name).toBe('Berg');
  });

  it('leaves the signed-in user out of the parents', () => {
    const family = toFamily(row({ parents: [parent(5, 'me', 'a1'), parent(6, 'other', 'a2')] }), 'me', url);
    // Parent 5 belongs to 'me' and drops out; the remaining record carries both the link id 6 and
    // the user id 'other'.
    expect(family.parents).toEqual([{ id: 6, userId: 'other', firstName: 'F6', lastName: 'L6', relation: 'mother', image: 'pic:a2' }]);
  });

  it('gives no parents when the signed-in user is the only one', () => {
    expect(toFamily(row({ parents: [parent(5, 'me')] }), 'me', url).parents).toEqual([]);
  });
});
