// Server role names to the app's role keys.
import { getBackend } from '@/backend/client';
import type { RoleKey } from '@/store/types';
import { ROLES } from '../../../server/shared/names.ts';

/** Server role name to role key; matched exactly, case included. */
export const ROLE_NAMES: Record<string, RoleKey> = Object.fromEntries(
  (Object.entries(ROLES) as [RoleKey, string][]).map(([key, name]) => [name, key]),
);

export type RoleMap = Record<string, RoleKey>;

/** Role id to role key, for the roles whose name is in the table. */
export function toRoleMap(roles: { id: string; name: string }[]): RoleMap {
  const map: RoleMap = {};
  for (const role of roles) {
    const key = Object.hasOwn(ROLE_NAMES, role.name) ? ROLE_NAMES[role.name] : undefined;
    if (key) map[role.id] = key;
  }
  return map;
}

/** Reads the server roles; not cached, every sign-in and start-route visit reads them again. */
export async function loadRoles(): Promise<RoleMap> {
  return toRoleMap(await getBackend().readRoles());
}
