/*
 * Checks which requests are held to the time bound: reads by method, POST only on the GraphQL
 * paths. /graphql-x stays unbounded because the pattern allows nothing but /system after /graphql.
 */
import { describe, expect, it } from 'vitest';
import { isBounded } from './timeout.ts';

describe('isBounded', () => {
  it.each([
    ['GET', '/items/messages', true],
    ['HEAD', '/assets/x', true],
    ['SEARCH', '/items/messages', true],
    ['POST', '/graphql', true],
    ['POST', '/graphql/system', true],
    ['POST', '/items/messages', false],
    ['PATCH', '/items/messages/1', false],
    ['POST', '/files', false],
    ['POST', '/files/import', false],
    ['POST', '/flows/trigger/0b1c', false],
    ['POST', '/graphql-x', false],
  ])('%s %s: %s', (method, path, expected) => {
    expect(isBounded(method, path)).toBe(expected);
  });
});
