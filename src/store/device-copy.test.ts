/*
 * Checks when keepDeviceCopy writes, without looking into the database: making a copy reads the
 * receipts, so counted reads stand for a write. The store is signed in before the watching starts,
 * as copyOf gives null otherwise. Fake timers then let a test stop between the change and the
 * delayed write.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { freshStore, makeFamilyChild, makeReceipt } from './testing';
import { keepDeviceCopy } from './device-copy';
import type { AppStore } from './app-store';
import type { Family, MessageReceipt } from './types';

/** Receipts that count how often anything reads their `read` field. */
function countedReceipts(count: number) {
  // An object, so the caller sees the count go up; a returned number would stay at 0.
  const reads = { n: 0 };
  const items = Array.from({ length: count }, (_, i) => {
    const receipt = makeReceipt({ id: i + 1 }) as MessageReceipt & { read: boolean };
    let read = false;
    // Has to be enumerable, or JSON.stringify would skip the field and a copy would count no
    // reads.
    Object.defineProperty(receipt, 'read', {
      enumerable: true,
      get: () => (reads.n++, read),
      set: (v: boolean) => void (read = v),
    });
    return receipt;
  });
  return { items, reads };
}

describe('keepDeviceCopy', () => {
  let store: AppStore;
  let stop: () => void;
  beforeEach(() => {
    // Comes before keepDeviceCopy, so its save delay already runs on the fake clock.
    vi.useFakeTimers();
    store = freshStore();
    store.setMe({ id: 'u1', first_name: 'Lea', last_name: 'Test' } as never);
    store.setRole('parent');
    store.setLoggedIn(true);
    stop = keepDeviceCopy(store);
  });
  afterEach(() => {
    stop();
    vi.useRealTimers();
  });

  it('leaves the receipts of a refreshed inbox alone until the copy is written, then copies them', async () => {
    const { items, reads } = countedReceipts(200);
    store.updateAllMessages({ items, translations: [] });
    // Lets the watchers run, while the write still waits for its timer.
    await nextTick();
    // A deep watch reads every receipt (and makes a proxy of each) at once, before the cards are drawn.
    expect(reads.n).toBe(0);
    await vi.runAllTimersAsync();
    expect(reads.n).toBeGreaterThanOrEqual(200);
  });

  it('writes again after a change deep inside the family, and after a new list', async () => {
    const { items, reads } = countedReceipts(3);
    store.updateAllMessages({ items, translations: [] });
    store.setFamily({ family_name: 'Berg', place: null, children: [makeFamilyChild({ id: 7 })], parents: [], pickup: [] } as unknown as Family);
    await vi.runAllTimersAsync();
    // The first change sits deep in the family and needs the deep watch; the second puts a new
    // empty list in place of an empty one, which counts by identity.
    for (const change of [() => store.updateAbsenceLength(7, []), () => store.updateAllDates([])]) {
      // Set back after the earlier write, so three reads can only come from a new copy of the
      // three receipts.
      reads.n = 0;
      change();
      await nextTick();
      await vi.runAllTimersAsync();
      expect(reads.n).toBeGreaterThanOrEqual(3);
    }
  });
});
