/*
 * Matches sample URLs against the app's real route table and compares the pattern that wins, then
 * checks the table's order and its lazy pages. Only patterns are tested: no page loader or sign-in
 * guard is called.
 */
import { describe, expect, it } from 'vitest';
import { pathToRegexp } from 'path-to-regexp';
import { routes } from './routes';

// The matcher the kit's router uses, first match winning.
const match = (url: string) => routes.find((route) => pathToRegexp(route.path, []).test(url))?.path;

describe('route table', () => {
  // A parameter needs at least one character and a pattern must match the whole URL, so
  // '/message/' and '/downloads/x' both fall through to the last route.
  it.each([
    ['/', '/'],
    ['/message/12', '/message/:messageId'],
    ['/message-preview/3/', '/message-preview/:messageId'],
    ['/edit-message/0', '/edit-message/:messageId'],
    ['/my-messages/', '/my-messages'],
    ['/my-messages', '/my-messages'],
    ['/downloads/', '/downloads'],
    ['/gpt/', '/gpt'],
    ['/test/', '/test'],
    ['/feedback-sets/', '/feedback-sets'],
    ['/help/', '/help'],
    ['/children/', '/children'],
    ['/contact/', '/contact'],
    ['/contact', '/contact'],
    ['/settings/', '/settings'],
    ['/register/', '/register'],
    ['/register', '/register'],
    ['/pages/privacy-policy/', '/pages/:pageId'],
    ['/absence/7', '/absence/:absenceId'],
    ['/message/', '(.*)'],
    ['/messages/12', '(.*)'],
    ['/downloads/x', '(.*)'],
    ['/kontakt', '(.*)'],
  ])('%s opens %s', (url, path) => {
    expect(match(url)).toBe(path);
  });

  it('ends with the not-found page and loads every other page but the start with its route', () => {
    expect(routes.at(-1)?.path).toBe('(.*)');
    // The slice drops the start route, which uses `async`, and the not-found route, which has a
    // fixed component.
    for (const route of routes.slice(1, -1)) expect(route.asyncComponent, route.path).toBeTypeOf('function');
  });
});
