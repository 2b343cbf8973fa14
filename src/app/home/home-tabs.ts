// The home page's tab bar by role, its badge rule and the window-focus refresh.
import type { MessageReceipt, RoleKey } from '@/store/types';

export type HomeTabId = 'tab-messages' | 'tab-dashboard' | 'tab-menu' | 'tab-calendar';

export interface HomeTab {
  id: HomeTabId;
  /** Catalogue key of the label, also the tab's title. */
  label: string;
  icon: 'stack' | 'book' | 'calendar';
  badge: 'unread' | 'noCatering' | 'none';
  active: boolean;
}

const TABS: (HomeTab & { roles: (RoleKey | undefined)[] | 'all' })[] = [
  { id: 'tab-messages', label: 'tabbar.label.messages', icon: 'stack', badge: 'unread', active: true, roles: ['parent'] },
  { id: 'tab-dashboard', label: 'tabbar.label.dashboard', icon: 'stack', badge: 'none', active: true, roles: ['employee', 'management'] },
  { id: 'tab-menu', label: 'tabbar.label.lunch', icon: 'book', badge: 'noCatering', active: false, roles: ['parent'] },
  { id: 'tab-calendar', label: 'tabbar.label.dates', icon: 'calendar', badge: 'none', active: false, roles: 'all' },
];

/** The tabs a role sees, in tab-bar order. Admins and roles without key get the calendar only, none active. */
export function homeTabs(role: RoleKey | undefined): HomeTab[] {
  return TABS.filter((tab) => tab.roles === 'all' || tab.roles.includes(role)).map(({ roles: _roles, ...tab }) => tab);
}

/** Catalogue key of the title before a tab sets its own. */
export function homeTitleKey(role: RoleKey | undefined): string {
  return role === 'parent' ? 'tabbar.label.messages' : 'tabbar.label.dashboard';
}

/** A badge shows for a number other than 0 or a non-empty text; false, 0 and '' show none. */
export function showBadge(badge: boolean | number | string | undefined | null): badge is number | string {
  return (typeof badge === 'number' && badge !== 0) || (typeof badge === 'string' && badge !== '');
}

/** Receipts whose `read` is false; one without a value does not count. */
export function countUnread(items: Pick<MessageReceipt, 'read'>[]): number {
  return items.filter((item) => item.read === false).length;
}

let focusHandler: (() => void) | null = null;

/** Makes `handler` the one window-focus handler: an earlier one is removed, never stacked. */
export function replaceFocusHandler(target: Pick<Window, 'addEventListener' | 'removeEventListener'>, handler: () => void): void {
  if (focusHandler) target.removeEventListener('focus', focusHandler);
  focusHandler = handler;
  target.addEventListener('focus', handler);
}
