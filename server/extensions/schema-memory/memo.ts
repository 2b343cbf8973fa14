// Directus keeps its schema overview in an in-memory Keyv that stores it as JSON,
// so each request parses the whole overview again (several ms for this schema).
// The same stored text gives the same overview: it is parsed once per change and
// each request gets its own top level (Directus reassigns `collections` and
// `relations` on its copy in places; it does not change what lies below them).

/** What a Keyv store holds per key, once parsed. */
interface Entry { value?: unknown; expires?: number | null }

export type Deserialize = (raw: string) => Entry | undefined | Promise<Entry | undefined>;

/** Wraps Keyv's `deserialize`: the text seen last is parsed once; a new text is parsed anew. */
export function rememberLast(deserialize: Deserialize): (raw: string) => Promise<Entry | undefined> {
  let last: { raw: string; entry: Entry | undefined } | null = null;
  return async (raw) => {
    if (last === null || last.raw !== raw) last = { raw, entry: await deserialize(raw) };
    const { entry } = last;
    if (!entry || typeof entry.value !== 'object' || entry.value === null) return entry;
    return { ...entry, value: { ...(entry.value as Record<string, unknown>) } };
  };
}
