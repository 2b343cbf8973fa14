// Directus 11.3 keeps its schema overview in an in-memory Keyv store as text and
// parses it back on every request: half the CPU of a small request. The parsed
// overview is kept here as long as the stored text is the same one, frozen, so no
// request can change what the next one sees; each caller gets its own top level,
// because the GraphQL service replaces `collections` and `relations` on it (as
// Directus itself does from 11.5 on).

interface Stored { value?: unknown; expires?: number | null }
type Deserialize = (raw: string) => Stored | undefined | Promise<Stored | undefined>;

const isOverview = (value: unknown): value is { collections: object; relations: unknown[] } =>
  typeof value === 'object' && value !== null && 'collections' in value && Array.isArray((value as { relations?: unknown }).relations);

export function deepFreeze<T>(value: T): T {
  if (typeof value !== 'object' || value === null || Object.isFrozen(value) || ArrayBuffer.isView(value)) return value;
  for (const key of Object.keys(value)) deepFreeze((value as Record<string, unknown>)[key]);
  return Object.freeze(value);
}

/** A deserializer that parses the stored overview once per stored text; everything else as before. */
export function rememberOverview(deserialize: Deserialize): Deserialize {
  let last: { raw: string; stored: Stored & { value: object } } | null = null;
  const fresh = ({ stored }: NonNullable<typeof last>): Stored => ({ ...stored, value: { ...stored.value } });
  return (raw) => {
    if (last && last.raw === raw) return fresh(last);
    const parse = (stored: Stored | undefined) => {
      if (!stored || !isOverview(stored.value)) return stored;
      last = { raw, stored: { ...stored, value: deepFreeze(stored.value) } };
      return fresh(last);
    };
    const stored = deserialize(raw);
    return stored instanceof Promise ? stored.then(parse) : parse(stored);
  };
}
