// The main view's routes, matched in order, the first match winning; the
// not-found page comes last. Paths are written without trailing slash: the
// matcher takes a URL with or without one ("/register/" opens "/register"),
// while a path ending in a slash would refuse the URL without it.
// Every page but the login and not-found pages loads with its route.
import type { Router } from 'framework7/types';
import LoginPage from '../sign-in/LoginPage.vue';
import NotFoundPage from './NotFoundPage.vue';
import { getBackend } from '@/backend/client';
import { composerLeaveGuard } from '@/composer/page/leave-guard';
import { applySession, isConnectionError, readSession, requireSignIn, takePendingLink } from '../sign-in/session';
import { f7 } from '../ui/kit/kit';
import { useAppStore } from '@/store/app-store';
import { forgetDeviceCopy, readDeviceCopy, restoreDeviceCopy } from '@/store/device-copy';

/**
 * The start route: each visit reads the current user and the roles; with a
 * valid sign-in the home page, otherwise the login page. With stored tokens
 * but no connection, the home page behind the connection-lost dialog; the
 * sign-in is read once the connection is back.
 */
function resolveStart(ctx: Router.RouteCallbackCtx): void {
  if (!getBackend().hasTokens()) return checkThenResolve(ctx);
  // With a copy of this user's data on the device the home page shows it at
  // once; the server's answer then confirms the sign-in or leads to the login page.
  readDeviceCopy().then((copy) => {
    if (!copy) return checkThenResolve(ctx);
    const { resolve, router } = ctx;
    restoreDeviceCopy(useAppStore(), copy);
    import('../home/HomePage.vue').then((home) => resolve({ component: home.default }), () => checkThenResolve(ctx));
    readSession().then(applySession, async (error: unknown) => {
      if (isConnectionError(error)) {
        setTimeout(() => f7.emit('connection', false), 0);
        resumeWhenOnline(router);
        return;
      }
      // Signed out elsewhere or the account is gone: nothing of it stays.
      useAppStore().forgetUser();
      await forgetDeviceCopy();
      router.navigate('/', { reloadAll: true, animate: false });
    });
  }, () => checkThenResolve(ctx));
}

function checkThenResolve({ resolve, router }: Router.RouteCallbackCtx): void {
  // The check takes two server calls; without a sign-in there is nothing to wait for,
  // and the login page does not need the home page's chunk.
  const waiting = getBackend().hasTokens();
  const loadHome = () => import('../home/HomePage.vue');
  const home = waiting ? loadHome() : null;
  home?.catch(() => undefined);
  if (waiting) f7.preloader.show();
  const done = () => {
    if (waiting) f7.preloader.hide();
  };
  readSession().then(
    async (session) => {
      applySession(session);
      resolve({ component: (await (home ?? loadHome())).default });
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
      resolve({ component: (await (home ?? loadHome())).default });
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
      if (!isConnectionError(error)) {
        router.navigate('/', { reloadAll: true, animate: false });
        return;
      }
      // Gone again: the dialog and its watch for the return come back too.
      f7.emit('connection', false);
      resumeWhenOnline(router);
    });
  });
}

export const routes: Router.RouteParameters[] = [
  { path: '/', async: resolveStart },
  { path: '/message/:messageId', asyncComponent: () => import('@/inbox/message/MessagePage.vue'), beforeEnter: requireSignIn },
  { path: '/message-preview/:messageId', asyncComponent: () => import('@/staff/preview/MessagePreviewPage.vue'), beforeEnter: requireSignIn },
  {
    path: '/edit-message/:messageId',
    asyncComponent: () => import('@/composer/page/EditMessagePage.vue'),
    beforeEnter: requireSignIn,
    beforeLeave: composerLeaveGuard,
  },
  { path: '/my-messages', asyncComponent: () => import('@/staff/my-messages/MyMessagesPage.vue'), beforeEnter: requireSignIn },
  { path: '/downloads', asyncComponent: () => import('@/info/downloads/DownloadsPage.vue'), beforeEnter: requireSignIn },
  { path: '/gpt', asyncComponent: () => import('@/info/chat/ChatPage.vue'), beforeEnter: requireSignIn },
  { path: '/test', asyncComponent: () => import('./TestPage.vue'), beforeEnter: requireSignIn },
  { path: '/feedback-sets', asyncComponent: () => import('@/composer/answer-sets/FeedbackSetsPage.vue'), beforeEnter: requireSignIn },
  { path: '/help', asyncComponent: () => import('@/info/help/HelpPage.vue'), beforeEnter: requireSignIn },
  { path: '/children', asyncComponent: () => import('@/info/family/ChildrenPage.vue'), beforeEnter: requireSignIn },
  { path: '/contact', asyncComponent: () => import('@/info/contact/ContactPage.vue') },
  { path: '/settings', asyncComponent: () => import('@/info/account/AccountPage.vue'), beforeEnter: requireSignIn },
  { path: '/register', asyncComponent: () => import('@/info/register/RegisterPage.vue') },
  { path: '/pages/:pageId', asyncComponent: () => import('@/info/pages/ContentPage.vue') },
  { path: '/absence/:absenceId', asyncComponent: () => import('@/calendar/absence/AbsencePage.vue'), beforeEnter: requireSignIn },
  { path: '(.*)', component: NotFoundPage },
];
