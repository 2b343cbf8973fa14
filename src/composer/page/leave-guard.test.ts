/*
 * Checks when `stayOnComposer` steps the history forward, using a plain object for the window that
 * counts the steps. Path and query together are compared with the route's url, and only a
 * difference gives a step.
 */
import { expect, it } from 'vitest';
import type { Router } from 'framework7/types';
import { stayOnComposer } from './leave-guard';

it.each([
  ['the browser\u2019s Back has moved the address: one step forward again', '/my-messages/', '', 1],
  ['the back link: the address is still the composer\u2019s', '/edit-message/12', '', 0],
  ['the address with a query is still the composer\u2019s', '/edit-message/12', '?tab=files', 0],
])('%s', (_case, pathname, search, forwards) => {
  let stepped = 0;
  const win = { location: { pathname, search }, history: { forward: () => void (stepped += 1) } } as unknown as Window;
  stayOnComposer({ url: `/edit-message/12${search}` } as Router.Route, win);
  expect(stepped).toBe(forwards);
});
