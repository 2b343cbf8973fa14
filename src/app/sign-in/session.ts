// Whether a valid sign-in exists, and what pages that need one do without it.
import type { Router } from 'framework7/types';
import { BackendError, getBackend } from '@/backend/client';
import { useAppStore } from '@/store/app-store';
import type { CurrentUser, RoleKey } from '@/store/types';
import { loadRoles } from './roles';
import { precacheWhenIdle } from '../offline/service-worker-registration';
import { f7 } from '../ui/kit/kit';
import { readDeviceCopy, restoreDeviceCopy } from '@/store/device-copy';

export interface Session {
  me: CurrentUser;
  role: RoleKey | undefined;
}

/** The current user and the role key of their server role, read one after the other. */
export async function readSession(): Promise<Session> {
  const backend = getBackend();
  // Without stored tokens the server could only refuse.
  if (!backend.hasTokens()) throw new Error('not signed in');
  const me = await backend.readMe({ fields: ['*'] });
  const roles = await loadRoles();
  return { me, role: me.role ? roles[me.role] : undefined };
}

/** A failure because the server could not be reached, not because it refused. */
export function isConnectionError(error: unknown): boolean {
  return error instanceof BackendError && error.status === null;
}

export function applySession(session: Session): void {
  const store = useAppStore();
  store.setMe(session.me);
  store.setRole(session.role);
  store.setLoggedIn(true);
  if (import.meta.env.PROD) precacheWhenIdle(window, session.role);
}

let pendingLink: string | null = null;

/** A link opened before sign-in, to be opened once the home page is there. */
export function takePendingLink(): string | null {
  const link = pendingLink;
  pendingLink = null;
  return link;
}

/**
 * Guard of the pages that need a sign-in. Signed in: on. A deep link at start
 * (sign-in not known yet) waits for the check; without a valid sign-in the
 * link is kept for after sign-in and the start route shows the login page.
 */
export function requireSignIn({ to, resolve, reject, router }: Router.RouteCallbackCtx): void {
  if (useAppStore().loggedIn) {
    resolve();
    return;
  }
  readSession().then(
    (session) => {
      applySession(session);
      resolve();
    },
    async (error: unknown) => {
      // A deep link opened without a connection: the copy on the device, if there is one, reads on.
      const copy = isConnectionError(error) ? await readDeviceCopy() : null;
      if (copy) {
        restoreDeviceCopy(useAppStore(), copy);
        resolve();
        setTimeout(() => f7.emit('connection', false), 0);
        return;
      }
      pendingLink = to.url;
      reject();
      // After the refused navigation has ended.
      setTimeout(() => router.navigate('/', { reloadAll: true, animate: false }), 0);
    },
  );
}
