// The main view's routes, matched in order; the not-found page comes last.
import type { Router } from 'framework7/types';
import LoginPage from './LoginPage.vue';
import NotFoundPage from './NotFoundPage.vue';

export const routes: Router.RouteParameters[] = [
  { path: '/', component: LoginPage },
  { path: '(.*)', component: NotFoundPage },
];
