/*
 * Tries makeRoom on hand-built cache objects in the two shapes it knows, the store directly in the
 * cache or under local, and on two it must refuse.
 */
import { describe, expect, it } from 'vitest';
import { makeRoom } from './room.ts';

/** Stands for lru-cache's class: what makeRoom relies on is `max` and the constructor. */
class Lru {
  max: number;
  constructor({ max }: { max: number }) {
    this.max = max;
  }
}

describe('room in the permission cache', () => {
  it.each([
    ['alone', (store: Lru) => ({ store: { store } })],
    ['beside Redis', (store: Lru) => ({ local: { store: { store } } })],
  ])('grows the in-process store %s and keeps its kind', (_, shape) => {
    const cache = shape(new Lru({ max: 100 })) as { store?: { store: Lru }; local?: { store: { store: Lru } } };
    expect(makeRoom(cache, 1000)).toBe(true);
    // The store is read from the cache again because makeRoom puts a new object there; the one
    // passed in still has a max of 100.
    const store = (cache.local?.store ?? cache.store)!.store;
    expect(store).toBeInstanceOf(Lru);
    expect(store.max).toBe(1000);
  });

  it('leaves a store it does not know alone', () => {
    // A Map has no limit to raise, and an empty cache has no store at all.
    expect(makeRoom({ store: { store: new Map() } })).toBe(false);
    expect(makeRoom({})).toBe(false);
  });
});
