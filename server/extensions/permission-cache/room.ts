// Directus 11.3 keeps each caller's access (per user, role and address) in a
// permission cache whose in-process part holds 500 entries alone and 100 beside
// Redis. A centre's parents signed in at once need about one entry each and one
// more while it is worked out: beside Redis most requests then asked Redis again,
// and an answer from Redis is not kept in the process. The entries are the same
// and are dropped on the same signals (Directus clears the cache on every change
// of roles, policies and permissions, and other instances' changes arrive over
// Redis), there are only more of them.

/** Entries: a few per signed-in user, each a few hundred bytes. */
export const ENTRIES = 5000;

interface Lru { max: number }
interface Kv { store?: Lru | Map<unknown, unknown> }
interface Cache { store?: Kv; local?: { store?: Kv } }

/** Gives the in-process store of Directus' permission cache room for `entries`; whether it could. */
export function makeRoom(cache: Cache, entries = ENTRIES): boolean {
  const kv = cache.local?.store ?? cache.store;
  const lru = kv?.store;
  if (!kv || !lru || lru instanceof Map || typeof lru.max !== 'number') return false;
  // Empty at start: nothing is lost by a new store.
  if (lru.max < entries) kv.store = new (lru.constructor as new (options: { max: number }) => Lru)({ max: entries });
  return true;
}
