// The family as the server sends it, turned into the store's display records.
import type { AbsenceSpan, Family, FamilyChild, FamilyParent, FamilyPickup, FamilyPlace } from '@/store/types';
import type { FamilyRecord } from './collections';
import type { FieldPath } from './field-paths';

/** The family query's fields. */
export const FAMILY_FIELDS = [
  'family_name',
  'parents',
  'pickup',
  'children.id',
  'children.group_id.name',
  'children.first_name',
  'children.last_name',
  'children.gender',
  'children.skin',
  'children.image',
  'children.birthday',
  'children.absence.datetime_from',
  'children.absence.datetime_until',
  'children.absence.all_day',
  'pickup.id',
  'pickup.first_name',
  'pickup.last_name',
  'pickup.image',
  'pickup.relation',
  'parents.id',
  'parents.directus_users_id.id',
  'parents.directus_users_id.avatar',
  'parents.directus_users_id.first_name',
  'parents.directus_users_id.last_name',
  'parents.relation',
  'place.id',
  'place.association_id.name',
  'place.c_address',
  'place.c_mail',
  'place.c_name',
  'place.c_phone',
  'place.c_street',
  'place.name',
  'place.absence_date_max_days',
  'place.priority_max_days',
  'place.mark_as_read_seconds',
] as const satisfies readonly FieldPath<FamilyRecord>[];

/** The shape that query returns. */
export interface FamilyRow {
  family_name: string | null;
  children: {
    id: number;
    /**
     * Null for a child without a group; `toFamily` then sets `group` to null as well.
     */
    group_id: { name: string | null } | null;
    first_name: string;
    last_name: string | null;
    gender: string | null;
    skin: string | null;
    image: string | null;
    birthday: string | null;
    /**
     * Although typed as a list, `toFamily` falls back to an empty one, so readers of the store can
     * use its length directly.
     */
    absence: AbsenceSpan[];
  }[];
  parents: {
    /**
     * The id of the link between family and user, not of the user. It becomes `FamilyParent.id`,
     * while the user's own id becomes `userId`.
     */
    id: number;
    /**
     * Null when the link carries no user record. `toFamily` then gives an empty `userId`, null
     * names and no picture.
     */
    directus_users_id: { id: string; avatar: string | null; first_name: string | null; last_name: string | null } | null;
    relation: string | null;
  }[];
  pickup: { id: number; first_name: string | null; last_name: string | null; image: string | null; relation: string | null }[];
  /**
   * Goes into the store unchanged, with the server's snake_case names, unlike the lists around it.
   */
  place: FamilyPlace;
  /**
   * Admits further fields without naming them; the spread in `toFamily` carries them into the
   * result.
   */
  [field: string]: unknown;
}

/** Turns a file id into the small picture URL; no file gives none. */
export type PictureUrl = (fileId: string) => string;

/**
 * Tests for a falsy id, so null, undefined and an empty string all give undefined and `url` is not
 * called for them.
 */
const picture = (fileId: string | null | undefined, url: PictureUrl) => (fileId ? url(fileId) : undefined);

/** The store's family: children, other parents (without the signed-in user) and pick-up persons, in the server's order. */
export function toFamily(row: FamilyRow, meId: string | undefined, url: PictureUrl): Family {
  const children = row.children.map(
    (c): FamilyChild => ({
      id: c.id,
      group: c.group_id?.name ?? null,
      firstName: c.first_name,
      lastName: c.last_name ?? '',
      image: picture(c.image, url),
      birthday: c.birthday,
      absence: c.absence ?? [],
      gender: c.gender,
      skin: c.skin,
    }),
  );
  // Compares user ids, not link ids. With a signed-in id given, a link without a user has an
  // undefined id, does not match and stays in the list. With `meId` undefined, links that have a
  // user all stay.
  const parents = row.parents
    .filter((link) => link.directus_users_id?.id !== meId)
    .map(
      (link): FamilyParent => ({
        id: link.id,
        userId: link.directus_users_id?.id ?? '',
        firstName: link.directus_users_id?.first_name ?? null,
        lastName: link.directus_users_id?.last_name ?? null,
        relation: link.relation,
        image: picture(link.directus_users_id?.avatar, url),
      }),
    );
  // Names stay null here when the server has none, whereas a child's missing last name becomes ''.
  const pickup = row.pickup.map(
    (p): FamilyPickup => ({
      id: p.id,
      firstName: p.first_name,
      lastName: p.last_name,
      image: picture(p.image, url),
      relation: p.relation,
    }),
  );
  // The spread must come first: it brings `family_name`, `place` and any further fields, and the
  // three mapped lists then replace the raw ones of the same name. The row itself is not changed.
  return { ...row, children, parents, pickup };
}
