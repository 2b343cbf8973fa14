// What of the signed-in user's state is kept on the device, so that a start
// shows the home page and inbox at once and a start without a connection can
// still read. Plain data; the IndexedDB side is device-copy.ts.
import { toRaw } from 'vue';
import type { CurrentUser, DateEntry, DownloadEntry, Family, MealPlan, RoleKey, Settings } from './types';
import type { MessagesState } from './app-store';

export const COPY_VERSION = 1;

export interface DeviceCopy {
  version: number;
  userId: string;
  savedAt: number;
  me: CurrentUser;
  role: RoleKey;
  userLanguage: string;
  family: Family | null;
  settings: Settings;
  lunch: { plans: MealPlan[] };
  messages: MessagesState;
  dates: DateEntry[];
  downloads: DownloadEntry[];
}

/** The part of the store a copy is made from and put back into. */
export interface CopyableStore {
  loggedIn: boolean;
  me: CurrentUser | null;
  role: RoleKey | undefined;
  userLanguage: string;
  family: Family | undefined;
  settings: Settings;
  lunch: { plans: MealPlan[] };
  messages: MessagesState;
  dates: DateEntry[];
  downloads: DownloadEntry[];
}

/** A copy of the store as plain data, or null while nobody is signed in with a known role. */
export function copyOf(store: CopyableStore, now = Date.now()): DeviceCopy | null {
  if (!store.loggedIn || !store.me?.id || !store.role) return null;
  // Through JSON: Vue's proxies cannot be stored, and nothing else than data belongs into the copy.
  // From the raw records: through the proxies, a long inbox's copy takes many times as long.
  const plain = <T>(value: T): T => JSON.parse(JSON.stringify(toRaw(value) ?? null));
  return {
    version: COPY_VERSION,
    userId: store.me.id,
    savedAt: now,
    me: plain(store.me),
    role: store.role,
    userLanguage: store.userLanguage,
    family: plain(store.family ?? null),
    settings: plain(store.settings),
    lunch: plain(store.lunch),
    messages: plain(store.messages),
    dates: plain(store.dates),
    downloads: plain(store.downloads),
  };
}

/** Whether a stored value is a copy this version of the app can put back. */
export function isUsableCopy(value: unknown): value is DeviceCopy {
  if (!value || typeof value !== 'object') return false;
  const c = value as Partial<DeviceCopy>;
  return c.version === COPY_VERSION && typeof c.userId === 'string' && c.me?.id === c.userId && typeof c.role === 'string'
    && Array.isArray(c.messages?.items) && Array.isArray(c.messages?.translations) && Array.isArray(c.dates) && Array.isArray(c.downloads);
}

/** The user id a Directus access token names (its `id` claim), or null. Read only to match a copy, never trusted for more. */
export function tokenUserId(token: string | null): string | null {
  const part = token?.split('.')[1];
  if (!part) return null;
  try {
    const json = atob(part.replace(/-/g, '+').replace(/_/g, '/').padEnd(Math.ceil(part.length / 4) * 4, '='));
    const id = (JSON.parse(json) as { id?: unknown }).id;
    return typeof id === 'string' ? id : null;
  } catch {
    return null;
  }
}
