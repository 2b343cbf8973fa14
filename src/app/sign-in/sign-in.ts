// Sign-in, password request and sign-out, with their preloader, alerts and timers.
import { f7 } from '../ui/kit/kit';
import { toast } from '../ui/notify';
import { BackendError, getBackend } from '@/backend/client';
import { familyLoad, loadBootData } from '@/backend/loaders';
import { useAppStore } from '@/store/app-store';
import { applySession, isConnectionError, readSession } from './session';
import { forgetDeviceCopy } from '@/store/device-copy';
import { resetInboxLoaded } from '@/store/inbox-state';
import { unsubscribeDevice } from '@/notices/use-push';
import { markFreshSignIn } from '@/notices/fresh-sign-in';
import { isValidEmail } from '../ui/email';
import { escapeHtml, withBoldValue } from '../ui/html';

type Translate = (key: string, values?: Record<string, unknown>) => string;

const mainRouter = () => f7.views.main.router;

/** Signs in, fills the store and opens the home page; wrong credentials, too many attempts or a failed read give the "Login Fehler!" alert. */
export async function logIn(email: string, password: string, locale: string, t: Translate, closeLogin: () => void): Promise<boolean> {
  f7.preloader.show();
  try {
    await getBackend().login(email, password);
    const session = await readSession();
    applySession(session);
    useAppStore().setUserLanguage(locale);
    closeLogin();
    markFreshSignIn();
    mainRouter().navigate('/?login', { animate: false, reloadAll: true });
    return true;
  } catch (error) {
    // Without a connection the input may well be right.
    if (isConnectionError(error)) f7.dialog.alert(t('global.error.internetConnection'), t('global.error.default'));
    // Wrong passwords slow an account down for a moment: the right one is not "wrong" then.
    else if (error instanceof BackendError && error.status === 429) f7.dialog.alert(t('login.failed.limited'), t('login.failed.title'));
    else f7.dialog.alert(t('login.failed.text'), t('login.failed.title'));
    return false;
  } finally {
    setTimeout(() => f7.preloader.hide(), 500);
  }
}

/** Asks for the address and starts the server's password flow; an invalid address and too many requests are reported. */
export function passwordRequest(address: string, locale: string, t: Translate): void {
  f7.dialog.prompt(
    `${escapeHtml(t('passwordRequest.prompt.text'))}:`,
    escapeHtml(t('passwordRequest.prompt.title')),
    (entered: string) => {
      const email = String(entered ?? '').trim();
      if (!isValidEmail(email)) {
        f7.dialog.alert(withBoldValue((mark) => t('passwordRequest.alert.invalidEmail', { email: mark }), email), t('global.error.default'));
        return;
      }
      f7.preloader.show();
      // The flow ids load at start; after a start without network they are still missing.
      const flows = useAppStore().flows ? Promise.resolve() : loadBootData(['flows']);
      flows
        .catch(() => undefined)
        .then(() => getBackend().triggerFlow(useAppStore().flows?.password, { email, lang: locale }))
        .then(() => false, (error: unknown) => error instanceof BackendError && error.status === 429)
        .then((limited) => {
          f7.preloader.hide();
          // The server answers alike whether or not the address exists; only its limit is worth saying.
          if (limited) f7.dialog.alert(escapeHtml(t('passwordRequest.alert.limited')), t('global.error.default'));
          else f7.dialog.alert(withBoldValue((mark) => t('passwordRequest.alert.sendText', { email: mark }), email), t('passwordRequest.alert.sendTitle'));
        });
    },
    () => undefined,
    // The kit writes the value into the input's HTML unescaped.
    escapeHtml(address),
  );
}

export const LOGOUT_NAVIGATE_MS = 200;
export const LOGOUT_HINT_MS = 750;

/** Signs out; the stored tokens are gone afterwards even when the server cannot be reached. */
export async function logOut(t: Translate): Promise<void> {
  f7.preloader.show();
  // Notifications of this account end on this device with it.
  await unsubscribeDevice({ keepOnServerFailure: true }).catch(() => undefined);
  try {
    await getBackend().logout();
  } catch {
    // not reported: the tokens are discarded all the same
  }
  // The pages opened (which messages) are not for the next user of the device.
  forgetRouterHistory();
  resetInboxLoaded();
  familyLoad.reset();
  // The family, its centre, messages, events, downloads: the next user of the device starts empty.
  useAppStore().forgetUser();
  await forgetDeviceCopy();
  f7.panel.close('#left-panel', false);
  setTimeout(() => {
    // Not in the kit's types, but part of its router.
    (mainRouter() as unknown as { clearHistory(): void }).clearHistory();
    mainRouter().navigate('/?logout', { reloadAll: true });
  }, LOGOUT_NAVIGATE_MS);
  setTimeout(() => {
    f7.preloader.hide();
    toast(t('login.logout.hint'));
  }, LOGOUT_HINT_MS);
}

/** Removes the routers' page lists that the kit keeps in local storage. */
export function forgetRouterHistory(storage: Pick<Storage, 'length' | 'key' | 'removeItem'> = window.localStorage): void {
  try {
    const keys = Array.from({ length: storage.length }, (_, i) => storage.key(i)).filter((k): k is string => k?.startsWith('f7router-') ?? false);
    for (const key of keys) storage.removeItem(key);
  } catch {
    // a blocked storage holds nothing to remove
  }
}
