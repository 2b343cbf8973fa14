// Two shapes of request that cost the server far more than they look:
//
// A filter nested a hundred `_and` deep becomes as many nested brackets in SQL;
// SQLite's parser gives up at about ninety and the read answers 500. Nothing the
// app or the data studio sends nests more than a handful of levels, so a filter
// (or a `deep`) may nest `maxDepth` objects, for everyone, the administrator too.
//
// One GraphQL request may name the same collection under a thousand aliases;
// each is a read of its own. Outside the administrator's tools a document may
// have `maxRootFields` fields at its top and `maxFields` fields in all.
import { Kind, parse, type DocumentNode, type SelectionSetNode, type ValueNode } from 'graphql';

export interface Bounds {
  /** Most objects a filter or `deep` may nest (arrays do not count). */
  maxDepth: number;
  /** Most fields (aliases included) at the top of one GraphQL operation. */
  maxRootFields: number;
  /** Most fields of one GraphQL document, fragments expanded. */
  maxFields: number;
}

const MAX_TOKENS = 50_000;

export const DEFAULT_BOUNDS: Bounds = { maxDepth: 24, maxRootFields: 50, maxFields: 500 };

/** How many objects nest in `value` (arrays are transparent); stops counting past `max`, and never recurses. */
export function objectDepth(value: unknown, max: number): number {
  let deepest = 0;
  const stack: [unknown, number][] = [[value, 0]];
  while (stack.length > 0) {
    const [item, depth] = stack.pop()!;
    if (item === null || typeof item !== 'object') continue;
    const level = Array.isArray(item) ? depth : depth + 1;
    if (level > deepest) deepest = level;
    if (deepest > max) return deepest;
    for (const child of Object.values(item)) stack.push([child, level]);
  }
  return deepest;
}

/** A query parameter as Directus reads it: JSON text, or what the query-string parser made of brackets. */
function asValue(value: unknown): unknown {
  if (typeof value !== 'string') return value;
  try {
    return JSON.parse(value);
  } catch {
    return null;
  }
}

/** Why a query's filter or `deep` nests too deep, or null. */
export function depthProblem(query: unknown, maxDepth: number): string | null {
  if (!query || typeof query !== 'object') return null;
  for (const key of ['filter', 'deep'] as const) {
    const value = asValue((query as Record<string, unknown>)[key]);
    if (objectDepth(value, maxDepth) > maxDepth) return `The query's ${key} nests deeper than ${maxDepth} levels.`;
  }
  return null;
}

/** How deep brackets nest in a GraphQL document, outside strings and comments; stops counting past `max`. */
export function bracketDepth(document: string, max: number): number {
  let depth = 0;
  let deepest = 0;
  for (let i = 0; i < document.length; i++) {
    const c = document[i];
    if (c === '#') {
      while (i < document.length && document[i] !== '\n') i++;
    } else if (c === '"') {
      const block = document.startsWith('"""', i);
      const end = block ? '"""' : '"';
      i += end.length;
      while (i < document.length && !document.startsWith(end, i)) i += document[i] === '\\' ? 2 : 1;
      i += end.length - 1;
    } else if (c === '{' || c === '[' || c === '(') {
      depth++;
      if (depth > deepest) deepest = depth;
      if (deepest > max) return deepest;
    } else if (c === '}' || c === ']' || c === ')') depth--;
  }
  return deepest;
}

/** How many objects nest in a GraphQL argument value. */
function valueDepth(value: ValueNode, max: number): number {
  let deepest = 0;
  const stack: [ValueNode, number][] = [[value, 0]];
  while (stack.length > 0) {
    const [node, depth] = stack.pop()!;
    if (node.kind === Kind.OBJECT) {
      const level = depth + 1;
      if (level > deepest) deepest = level;
      if (deepest > max) return deepest;
      for (const field of node.fields) stack.push([field.value, level]);
    } else if (node.kind === Kind.LIST) {
      for (const item of node.values) stack.push([item, depth]);
    }
  }
  return deepest;
}

/** Fields of a selection, fragments expanded, counted until past `max`; `onArgument` sees every argument value. */
function countFields(set: SelectionSetNode | undefined, fragments: Map<string, SelectionSetNode>, max: number, onArgument: (value: ValueNode) => void): number {
  let count = 0;
  const stack: { set: SelectionSetNode; via: Set<string> }[] = set ? [{ set, via: new Set() }] : [];
  while (stack.length > 0 && count <= max) {
    const { set: current, via } = stack.pop()!;
    for (const selection of current.selections) {
      if (selection.kind === Kind.FIELD) {
        count++;
        for (const argument of selection.arguments ?? []) onArgument(argument.value);
        if (selection.selectionSet) stack.push({ set: selection.selectionSet, via });
      } else if (selection.kind === Kind.INLINE_FRAGMENT) {
        stack.push({ set: selection.selectionSet, via });
      } else {
        const name = selection.name.value;
        const fragment = fragments.get(name);
        // A fragment that spreads itself is GraphQL's own validation error.
        if (fragment && !via.has(name)) stack.push({ set: fragment, via: new Set([...via, name]) });
      }
    }
  }
  return count;
}

/** Fields at the top of an operation, aliases and fragments on the operation's type included. */
function rootFields(set: SelectionSetNode, fragments: Map<string, SelectionSetNode>): number {
  let count = 0;
  const stack: { set: SelectionSetNode; via: Set<string> }[] = [{ set, via: new Set() }];
  while (stack.length > 0) {
    const { set: current, via } = stack.pop()!;
    for (const selection of current.selections) {
      if (selection.kind === Kind.FIELD) count++;
      else if (selection.kind === Kind.INLINE_FRAGMENT) stack.push({ set: selection.selectionSet, via });
      else {
        const fragment = fragments.get(selection.name.value);
        if (fragment && !via.has(selection.name.value)) stack.push({ set: fragment, via: new Set([...via, selection.name.value]) });
      }
    }
    if (count > 100_000) break;
  }
  return count;
}

/**
 * Why a GraphQL request may not run, or null. `limitFields`: whether the field
 * bounds hold for the caller (everyone but the administrator). A document that
 * does not parse is left to Directus' own answer.
 */
export function graphqlProblem(document: unknown, variables: unknown, bounds: Bounds, limitFields: boolean): string | null {
  if (typeof document !== 'string') return null;
  // Brackets around a filter of `maxDepth` objects, and the selections around it.
  const maxBrackets = 2 * bounds.maxDepth + 16;
  if (bracketDepth(document, maxBrackets) > maxBrackets) return `The GraphQL document nests deeper than ${maxBrackets} brackets.`;
  const vars = asValue(variables);
  if (vars && typeof vars === 'object') {
    for (const [name, value] of Object.entries(vars)) {
      if (objectDepth(value, bounds.maxDepth) > bounds.maxDepth) return `The GraphQL variable "${name}" nests deeper than ${bounds.maxDepth} levels.`;
    }
  }
  let parsed: DocumentNode;
  try {
    parsed = parse(document, { noLocation: true, maxTokens: MAX_TOKENS });
  } catch (error) {
    // Directus would parse it in full and run every field.
    if (limitFields && /tokens/.test((error as Error).message)) return `A GraphQL document may have at most ${MAX_TOKENS} tokens.`;
    return null;
  }
  const fragments = new Map<string, SelectionSetNode>();
  for (const d of parsed.definitions) if (d.kind === Kind.FRAGMENT_DEFINITION) fragments.set(d.name.value, d.selectionSet);
  let tooDeep = false;
  const onArgument = (value: ValueNode) => {
    if (!tooDeep && valueDepth(value, bounds.maxDepth) > bounds.maxDepth) tooDeep = true;
  };
  let fields = 0;
  for (const d of parsed.definitions) {
    if (d.kind !== Kind.OPERATION_DEFINITION) continue;
    const top = rootFields(d.selectionSet, fragments);
    if (limitFields && top > bounds.maxRootFields) return `A GraphQL operation may read at most ${bounds.maxRootFields} fields at its top (aliases included); this one reads ${top}.`;
    // The administrator's documents are counted too, far enough that fragments cannot multiply without end.
    fields += countFields(d.selectionSet, fragments, limitFields ? bounds.maxFields : 100_000, onArgument);
    if (tooDeep) return `A GraphQL argument nests deeper than ${bounds.maxDepth} levels.`;
    if (fields > (limitFields ? bounds.maxFields : 100_000)) return `A GraphQL document may name at most ${limitFields ? bounds.maxFields : 100_000} fields; this one names more.`;
  }
  return null;
}
