// The main view's routes, matched in order, the first match winning; the
// not-found page comes last. Paths are written without trailing slash: the
// matcher takes a URL with or without one ("/register/" opens "/register"),
// while a path ending in a slash would refuse the URL without it.
// Every page but the login and not-found pages loads with its route.
import type { Router } from 'framework7/types';
import LoginPage from './LoginPage.vue';
import NotFoundPage from './NotFoundPage.vue';
import { applySession, isConnectionError, readSession, requireSignIn, takePendingLink } from './session';
import { f7 } from './kit';
import { getBackend } from '@/backend/client';

const pending = () => import('./PendingPage.vue');

/** A page of a feature not built yet: its title and the "coming soon" text. */
const later = (path: string, title: string, signIn = true): Router.RouteParameters => ({
  path,
  asyncComponent: pending,
  options: { props: { title } },
  ...(signIn ? { beforeEnter: requireSignIn } : {}),
});

/**
 * The start route: each visit reads the current user and the roles; with a
 * valid sign-in the home page, otherwise the login page. With stored tokens
 * but no connection, the home page behind the connection-lost dialog; the
 * sign-in is read once the connection is back.
 */
function resolveStart({ resolve, router }: Router.RouteCallbackCtx): void {
  const home = import('./HomePage.vue');
  home.catch(() => undefined);
  // The check takes two server calls; without a sign-in there is nothing to wait for.
  const waiting = getBackend().hasTokens();
  if (waiting) f7.preloader.show();
  const done = () => {
    if (waiting) f7.preloader.hide();
  };
  readSession().then(
    async (session) => {
      applySession(session);
      resolve({ component: (await home).default });
      done();
      const link = takePendingLink();
      // Once the home page is in, so that going back leads to it.
      if (link) router.once('pageAfterIn', () => setTimeout(() => router.navigate(link), 0));
    },
    async (error: unknown) => {
      if (!(waiting && isConnectionError(error))) {
        resolve({ component: LoginPage });
        done();
        return;
      }
      resolve({ component: (await home).default });
      done();
      // The kit reports only changes of the connection, not its state at start.
      setTimeout(() => f7.emit('connection', false), 0);
      resumeWhenOnline(router);
    },
  );
}

function resumeWhenOnline(router: Router.Router): void {
  f7.once('online', () => {
    readSession().then(applySession, (error: unknown) => {
      if (isConnectionError(error)) resumeWhenOnline(router);
      else router.navigate('/', { reloadAll: true, animate: false });
    });
  });
}

export const routes: Router.RouteParameters[] = [
  { path: '/', async: resolveStart },
  { path: '/message/:messageId', asyncComponent: () => import('@/inbox/MessagePage.vue'), beforeEnter: requireSignIn },
  later('/message-preview/:messageId', 'messages.preview.title'),
  later('/edit-message/:messageId', 'newMessage.title'),
  later('/my-messages', 'Meine Nachrichten'),
  later('/downloads', 'downloads.title'),
  later('/gpt', 'ChatGPT'),
  { path: '/test', asyncComponent: () => import('./TestPage.vue'), beforeEnter: requireSignIn },
  later('/feedback-sets', 'Antwort-Sets'),
  later('/help', 'help.title'),
  later('/children', 'tabbar.label.children'),
  later('/contact', 'contact.title', false),
  later('/settings', 'account.title'),
  later('/register', 'global.register', false),
  later('/pages/:pageId', '', false),
  later('/absence/:absenceId', 'Abwesenheit'),
  { path: '(.*)', component: NotFoundPage },
];
