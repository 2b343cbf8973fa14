import { describe, expect, it } from 'vitest';
import { bodyProblem } from './shape.ts';

describe('bodyProblem', () => {
  it.each([
    ['a batch of records', 'POST', '/items/absence', [{ note: 'a' }, { note: 'b' }], null],
    ['a batch with null', 'POST', '/items/absence', [null, 1, 'x'], /Every entry/],
    ['a batch update with a number', 'PATCH', '/items/messages_children', [{ id: 1, read: true }, 2], /Every entry/],
    ['a keys-and-data update', 'PATCH', '/items/messages_children', { keys: [1], data: { read: true } }, null],
    ['a read', 'GET', '/items/absence', null, null],
    ['an import from the web', 'POST', '/files/import', { url: 'https://example.org/a.png', data: { title: 'A' } }, null],
    ['an import of a word', 'POST', '/files/import', { url: 'abc' }, /web address/],
    ['an import of a local file', 'POST', '/files/import', { url: 'file:///etc/passwd' }, /web address/],
    ['an import without url', 'POST', '/files/import', { url: 12 }, /web address/],
    ['an import with text as data', 'POST', '/files/import', { url: 'http://a.example/x', data: 'x' }, /"data"/],
    ['a flow trigger with a list', 'POST', '/flows/trigger/abc', [null], null],
  ])('%s', (_, method, path, body, expected) => {
    const result = bodyProblem(method, path, body);
    if (expected === null) expect(result).toBeNull();
    else expect(result).toMatch(expected);
  });
});
