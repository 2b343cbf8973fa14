// Who sees which entries of the side menu.
import type { CurrentUser, RoleKey } from '@/store/types';

/** Only staff see the "messages" view (their own messages). */
export function allowedView(view: string, role: RoleKey | undefined): boolean {
  return view === 'messages' && (role === 'employee' || role === 'management');
}

export function isSuperUser(user: Pick<CurrentUser, 'id'> | null | undefined, superUsers: string[]): boolean {
  return Boolean(user) && superUsers.includes(user!.id);
}

export function displayName(user: Pick<CurrentUser, 'first_name' | 'last_name'> | null | undefined): string {
  return [user?.first_name, user?.last_name].filter(Boolean).join(' ');
}
