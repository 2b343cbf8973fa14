// Helpers for tests that walk the catalogues.

export interface CatalogueTree {
  [name: string]: string | CatalogueTree;
}

/** Every text of a catalogue by its dotted key, in catalogue order. */
export function flatten(tree: object, prefix = ''): Map<string, string> {
  const entries = new Map<string, string>();
  for (const [name, value] of Object.entries(tree)) {
    const key = prefix + name;
    if (typeof value === 'string') entries.set(key, value);
    else for (const [k, v] of flatten(value as CatalogueTree, key + '.')) entries.set(k, v);
  }
  return entries;
}

/** The placeholder names of a text, sorted, without repeats. */
export function placeholders(text: string): string[] {
  return [...new Set([...text.matchAll(/\{(\w+)\}/g)].map((m) => m[1]))].sort();
}

/** The plural forms of a text; a text without "|" is its one form. */
export function forms(text: string): string[] {
  return text.split(/\s*\|\s*/);
}
