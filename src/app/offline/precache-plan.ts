// What the offline worker takes after install, per role (the groups come from
// the build, scripts/vite/precache-groups.ts).
import type { RoleKey } from '@/store/types';

export interface GroupedEntry {
  url: string;
  revision: string | null;
  group?: string;
}

export const PRECACHE = 'PRECACHE';

/** The groups a role opens: parents none of the staff's pages; staff everything. */
export function groupsFor(role: RoleKey | undefined): string[] {
  return role === undefined || role === 'parent' ? ['all'] : ['all', 'staff'];
}

/** The build's own files under assets/ carry their content's hash in the name; the icons of public/ do not. */
export function isHashed(url: string): boolean {
  return /^\/?assets\//.test(url) && !/^\/?assets\/icons\//.test(url);
}

/** The hashed entries of `groups` beside the shell; unhashed files there are left to the network. */
export function laterEntries(manifest: readonly GroupedEntry[], groups: readonly string[]): GroupedEntry[] {
  return manifest.filter((entry) => isHashed(entry.url) && entry.group !== undefined && entry.group !== 'shell' && groups.includes(entry.group));
}
