/*
 * Checks that the last text read is parsed once and that callers cannot disturb each other's top
 * level. The parser is a counting mock, so a repeated parse shows up in its call count.
 */
import { describe, expect, it, vi } from 'vitest';
import { rememberLast } from './memo.ts';

describe('rememberLast', () => {
  it('parses a text once, hands each caller its own top level, and parses a changed text anew', async () => {
    const parse = vi.fn((raw: string) => JSON.parse(raw));
    const read = rememberLast(parse);
    const text = JSON.stringify({ value: { collections: { a: { fields: {} } }, relations: [1] }, expires: null });
    const first = await read(text);
    const second = await read(text);
    expect(parse).toHaveBeenCalledTimes(1);
    expect(second).toEqual(first);
    // One caller's reassignment stays its own.
    (first!.value as any).relations = [];
    expect((second!.value as any).relations).toEqual([1]);
    expect((await read(text))!.value).toMatchObject({ relations: [1] });
    const changed = JSON.stringify({ value: { collections: {}, relations: [] }, expires: 5 });
    // An `expires` of 5 is long past, yet the entry is returned: the wrapper passes the expiry on
    // without judging it.
    expect(await read(changed)).toEqual({ value: { collections: {}, relations: [] }, expires: 5 });
    expect(parse).toHaveBeenCalledTimes(2);
  });

  // With no object under `value` there is no top level to copy, so the entry is returned as it was
  // parsed.
  it.each([['undefined', undefined], ['a scalar', { value: 3 }]])('passes %s through', async (_, entry) => {
    expect(await rememberLast(() => entry as any)('x')).toEqual(entry);
  });
});
