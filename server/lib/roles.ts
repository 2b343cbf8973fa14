// The caller's role, by name, and the staff check every extension makes.
import type { Accountability } from '@directus/types';
import type { Knex } from 'knex';
import { STAFF_ROLES } from '../shared/names.ts';

/** Role names change only by hand in the data studio; a name looked up holds this long. */
const HOLD_MS = 10_000;
const names = new Map<string, { name: string | null; at: number }>();

/** The name of a role by its id (the caller's `accountability.role`); null without a role. */
export async function roleName(db: Knex, role: string | null | undefined): Promise<string | null> {
  if (!role) return null;
  const hit = names.get(role);
  if (hit && hit.at > Date.now() - HOLD_MS) return hit.name;
  const row: { name?: string | null } | undefined = await db('directus_roles').where({ id: role }).first('name');
  const name = row?.name ?? null;
  names.set(role, { name, at: Date.now() });
  return name;
}

/** An administrator, or a caller whose role is one of `roles` (the staff's unless given). */
export async function isStaff(db: Knex, who: Pick<Accountability, 'admin' | 'role'> | null | undefined, roles: readonly string[] = STAFF_ROLES): Promise<boolean> {
  if (!who) return false;
  if (who.admin) return true;
  const name = await roleName(db, who.role);
  return name !== null && roles.includes(name);
}
