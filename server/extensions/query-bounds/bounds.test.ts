/*
 * Exercises the nesting and field limits on both sides of their bounds. Small builders generate
 * queries of a chosen depth or width, which then go through the depth counters alone and through
 * depthProblem and graphqlProblem as whole requests.
 */
import { describe, expect, it } from 'vitest';
import { bracketDepth, DEFAULT_BOUNDS, depthProblem, graphqlProblem, objectDepth } from './bounds.ts';

/**
 * The innermost condition is already two objects and each level adds one, so nested(30) is 32
 * deep, past the bound of 24.
 */
const nested = (levels: number) => Array.from({ length: levels }).reduce<object>((inner) => ({ _and: [inner] }), { id: { _eq: 1 } });
const aliases = (n: number) => `{ ${Array.from({ length: n }, (_, i) => `a${i}: pages { id }`).join(' ')} }`;

describe('objectDepth', () => {
  it.each([
    ['a value', 1, 0],
    ['one condition', { id: { _eq: 1 } }, 2],
    ['lists do not count', { _and: [[{ id: { _in: [1, 2] } }]] }, 3],
    ['a hundred levels, counted only past the bound', nested(100), 25],
  ])('%s', (_, value, depth) => {
    // Counting ends at the first depth past the maximum, so the 102 objects of nested(100) are
    // reported as 25.
    expect(objectDepth(value, 24)).toBe(depth);
  });

  it('does not recurse: a hundred thousand levels', () => {
    const deep = Array.from({ length: 100_000 }).reduce<object>((inner) => ({ a: inner }), {});
    // The empty object in the middle counts too, hence one more than the wraps. The maximum is set
    // just as high so that counting is not cut short.
    expect(objectDepth(deep, 100_000 + 1)).toBe(100_001);
  });
});

describe('depthProblem', () => {
  // Text that is not JSON is read as null, which has depth 0 and so raises no problem here.
  it.each([
    ['the app\u2019s inbox filter', { filter: { _and: [{ messages_id: { translations: { languages_code: { _in: ['de'] } } } }] } }, null],
    ['a filter as JSON text', { filter: JSON.stringify(nested(30)) }, /filter nests deeper than 24/],
    ['a deep', { deep: { children: { _filter: nested(30) } } }, /deep nests/],
    ['text that is not JSON', { filter: '{"a":' }, null],
    ['no query', undefined, null],
  ])('%s', (_, query, expected) => {
    const problem = depthProblem(query, 24);
    if (expected === null) expect(problem).toBeNull();
    else expect(problem).toMatch(expected);
  });
});

describe('bracketDepth', () => {
  it('skips strings, block strings and comments', () => {
    // Only the outer brace with the parenthesis, and later with the inner brace, nest: two levels.
    // The escaped triple quote must not end the block string, or the parentheses after it would
    // count.
    expect(bracketDepth('{ a(s: "{{{{", t: """ [[[ \\""" (((""") # {{{{\n { b } }', 10)).toBe(2);
  });
});

describe('graphqlProblem', () => {
  // Each level adds two brackets. With the two around it, depth 30 gives 64, exactly the allowed 2
  // * 24 + 16, so it reaches the argument check and fails there with 32 objects; depth 100 gives
  // 204 and stops at the brackets, before parsing.
  const gqlNested = (levels: number) => Array.from({ length: levels }).reduce<string>((inner) => `{ _and: [${inner}] }`, '{ id: { _eq: 1 } }');
  // The multiplying fragments hold 1 + 3 * 3 * 60 = 541 fields once expanded, though few are
  // written out. Ten thousand aliases of six tokens each pass 50,000 tokens, so the parser gives
  // up before fields are counted.
  it.each([
    ['one read', '{ pages { id title } }', null, true, null],
    ['50 aliases', aliases(50), null, true, null],
    ['51 aliases', aliases(51), null, true, /at most 50 fields at its top/],
    ['830 aliases, from the administrator', aliases(830), null, false, null],
    ['aliases behind a fragment', `query { ...F } fragment F on Query ${aliases(60)}`, null, true, /at most 50/],
    ['fragments that multiply', `{ pages { ...A } } fragment A on pages { ...B ...B ...B } fragment B on pages { ...C ...C ...C } fragment C on pages { ${'id '.repeat(60)} }`, null, true, /at most 500 fields/],
    ['a filter argument 30 deep', `{ pages(filter: ${gqlNested(30)}) { id } }`, null, false, /nests deeper than/],
    ['a filter argument 100 deep', `{ pages(filter: ${gqlNested(100)}) { id } }`, null, false, /brackets/],
    ['a filter variable 30 deep', 'query ($f: pages_filter) { pages(filter: $f) { id } }', { f: nested(30) }, false, /variable "f"/],
    ['variables as JSON text', 'query ($f: pages_filter) { pages(filter: $f) { id } }', JSON.stringify({ f: nested(30) }), false, /variable "f"/],
    ['a document that does not parse', '{ pages { id ', null, true, null],
    ['a document of more than 50,000 tokens', aliases(10_000), null, true, /at most 50000 tokens/],
  ])('%s', (_, document, variables, limitFields, expected) => {
    const problem = graphqlProblem(document, variables, DEFAULT_BOUNDS, limitFields);
    if (expected === null) expect(problem).toBeNull();
    else expect(problem).toMatch(expected);
  });
});
