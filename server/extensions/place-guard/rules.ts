// The management's rules limit what it reads and changes to its place, but
// Directus checks neither the records a write points to nor the children a
// message is addressed to. Each such reference must be a record the writer may
// read, which for the management means one of its own place.

export type Payload = Record<string, unknown>;
/** A many-to-one link: field of `collection` pointing at `related`. */
export interface Link { collection: string; field: string; related: string | null }
export interface Reference { collection: string; field: string; keys: (string | number)[] }

const isKey = (v: unknown): v is string | number => typeof v === 'string' || (typeof v === 'number' && Number.isFinite(v));

/** The key a link's value names: a key, or a record holding only its key (how the studio picks one). */
function keyOf(value: unknown, pk: string): string | number | null {
  if (isKey(value)) return value;
  if (value && typeof value === 'object' && !Array.isArray(value)) {
    const record = value as Record<string, unknown>;
    if (Object.keys(record).length === 1 && isKey(record[pk])) return record[pk];
  }
  return null;
}

/**
 * The existing records one payload points to, per link. Nested new records are
 * checked as their own writes; `pkOf` gives a collection's key field.
 */
export function referencesOf(collection: string, payload: Payload, links: Link[], pkOf: (collection: string) => string): Reference[] {
  const out: Reference[] = [];
  for (const link of links) {
    if (link.collection !== collection || !link.related || !(link.field in payload)) continue;
    const key = keyOf(payload[link.field], pkOf(link.related));
    if (key !== null) out.push({ collection: link.related, field: link.field, keys: [key] });
  }
  if (collection === 'messages' && typeof payload.create_receiver === 'string') {
    const children = receiverIds(payload.create_receiver);
    if (children.length) out.push({ collection: 'children', field: 'create_receiver', keys: children });
  }
  return out;
}

/** The child ids of a message's `create_receiver` (a JSON list); anything else names none. */
export function receiverIds(text: string): number[] {
  try {
    const list: unknown = JSON.parse(text);
    return Array.isArray(list) ? [...new Set(list.filter((v): v is number => Number.isSafeInteger(v)))] : [];
  } catch {
    return [];
  }
}
