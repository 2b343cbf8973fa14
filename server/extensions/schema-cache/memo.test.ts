/*
 * Pins down what callers may rely on when the schema overview is kept parsed. A counting parser
 * shows when the kept copy is used, and changes made to one result show what the next reader sees.
 * Both a parser that returns at once and one that returns a promise are covered.
 */
import { describe, expect, it, vi } from 'vitest';
import { rememberOverview } from './memo.ts';

const overview = { collections: { messages: { fields: { id: { type: 'integer' } } } }, relations: [{ collection: 'messages' }] };

describe('the schema overview kept parsed', () => {
  it('parses a stored text once, hands each caller its own top level and freezes the rest', () => {
    const parse = vi.fn((raw: string) => JSON.parse(raw) as { value: unknown });
    const read = rememberOverview(parse);
    const raw = JSON.stringify({ value: overview, expires: null });
    const [a, b] = [read(raw), read(raw)] as { value: typeof overview }[];
    expect(parse).toHaveBeenCalledTimes(1);
    expect(a.value).toEqual(overview);
    // The top level is copied per call while `collections` below it is the same object, so a read
    // costs no deep copy.
    expect(a.value).not.toBe(b.value);
    expect(a.value.collections).toBe(b.value.collections);
    // Reassigning works because the copied top level is not frozen; the levels below are, and
    // changing them throws.
    a.value.relations = [];
    expect(b.value.relations).toHaveLength(1);
    expect(() => { a.value.collections.messages.fields.id.type = 'string'; }).toThrow(TypeError);
    expect(() => b.value.relations.push({ collection: 'x' })).toThrow(TypeError);
  });

  // Values that are not an overview are neither kept nor frozen, so the list changed by one caller
  // comes back as [1] from a new parse.
  it('parses again when a new overview is stored, and leaves other values alone', async () => {
    const parse = vi.fn(async (raw: string) => JSON.parse(raw) as { value: unknown });
    const read = rememberOverview(parse);
    const first = JSON.stringify({ value: overview });
    const changed = JSON.stringify({ value: { ...overview, relations: [] } });
    const other = JSON.stringify({ value: { list: [1] } });
    expect(((await read(first)) as { value: typeof overview }).value.relations).toHaveLength(1);
    expect(((await read(changed)) as { value: typeof overview }).value.relations).toHaveLength(0);
    const plain = (await read(other)) as { value: { list: number[] } };
    plain.value.list.push(2);
    expect(((await read(other)) as { value: { list: number[] } }).value.list).toEqual([1]);
    expect(((await read(changed)) as { value: typeof overview }).value.relations).toHaveLength(0);
    // One parse each for `first` and `changed` and two for `other`; the last read of `changed`
    // needs none, because `other` did not push it out.
    expect(parse).toHaveBeenCalledTimes(4);
  });
});
