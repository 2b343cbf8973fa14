// The signed-in user's copy on the device, in IndexedDB: written a moment after
// the store changes, read at a start with stored tokens, and deleted at
// sign-out together with the pictures and files the service worker kept.
import { watch } from 'vue';
import { USER_FILES_CACHE } from '@/store/user-files-cache';
import { familyLoad } from '@/backend/loaders';
import { markInboxLoaded } from '@/store/inbox-state';
import { setAssetToken } from '@/backend/asset-access';
import { getBackend } from '@/backend/client';
import type { AppStore } from './app-store';
import { copyOf, isUsableCopy, tokenUserId, type DeviceCopy } from './device-copy-state';

const DB_NAME = 'nestavi-device';
const STORE = 'copies';
/** The record that names the user whose copy a start shows. */
const CURRENT = 'current';
const SAVE_DELAY_MS = 400;

function openDb(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    if (typeof indexedDB === 'undefined') return reject(new Error('no IndexedDB'));
    const request = indexedDB.open(DB_NAME, 1);
    request.onupgradeneeded = () => request.result.createObjectStore(STORE);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

async function run<T>(mode: IDBTransactionMode, work: (store: IDBObjectStore) => IDBRequest<T> | void): Promise<T | undefined> {
  const db = await openDb();
  try {
    return await new Promise<T | undefined>((resolve, reject) => {
      const tx = db.transaction(STORE, mode);
      const request = work(tx.objectStore(STORE));
      tx.oncomplete = () => resolve(request ? request.result : undefined);
      tx.onerror = () => reject(tx.error);
      tx.onabort = () => reject(tx.error);
    });
  } finally {
    db.close();
  }
}

export async function saveDeviceCopy(copy: DeviceCopy): Promise<void> {
  await run('readwrite', (store) => {
    store.put(copy, copy.userId);
    store.put(copy.userId, CURRENT);
  });
}

/** The copy of the user whose tokens are stored, if there is a usable one. */
export async function readDeviceCopy(): Promise<DeviceCopy | null> {
  try {
    const userId = await run<unknown>('readonly', (store) => store.get(CURRENT));
    // Another user signed in since the last write: that copy is not theirs.
    if (typeof userId !== 'string' || userId !== tokenUserId(await getBackend().getToken())) return null;
    const copy = await run<unknown>('readonly', (store) => store.get(userId));
    return isUsableCopy(copy) && copy.userId === userId ? copy : null;
  } catch {
    return null;
  }
}

/** Stops the write that is waiting, if one is. */
let pending: (() => void) | null = null;

/** Deletes every copy and the kept pictures and files: the next user of the device finds nothing. */
export async function forgetDeviceCopy(): Promise<void> {
  pending?.();
  pending = null;
  await run('readwrite', (store) => store.clear()).catch(() => undefined);
  if (typeof caches !== 'undefined') {
    const names = await caches.keys().catch(() => [] as string[]);
    await Promise.all(names.filter((n) => n === USER_FILES_CACHE).map((n) => caches.delete(n).catch(() => false)));
  }
}

/** Puts a copy back into the store; the sign-in is taken as valid until the server says otherwise. */
export function restoreDeviceCopy(store: AppStore, copy: DeviceCopy): void {
  store.setMe(copy.me);
  store.setRole(copy.role);
  store.setUserLanguage(copy.userLanguage);
  if (copy.family) store.setFamily(copy.family);
  store.settings = copy.settings;
  store.setLunch(copy.lunch);
  store.updateAllMessages(copy.messages);
  store.updateAllDates(copy.dates);
  store.updateAllDownloads(copy.downloads);
  store.setLoggedIn(true);
  // The screens show the kept lists as read; a failed refresh then keeps them.
  markInboxLoaded();
  if (copy.family) familyLoad.succeed();
  // Picture addresses carry the token; the worker finds its copies by the address without it.
  void getBackend().getToken().then(setAssetToken, () => undefined);
}

/**
 * Writes the copy a moment after each change of the store while someone is
 * signed in, when the page has time for it. The inbox lists are replaced whole
 * on each change, so they are watched by identity: a deep watch would walk
 * every record of a long inbox (and make a proxy of each) on every refresh.
 */
export function keepDeviceCopy(store: AppStore): () => void {
  const write = () => {
    pending = null;
    const copy = copyOf(store);
    // A failed write only costs the next start its head start.
    if (copy) saveDeviceCopy(copy).catch(() => undefined);
  };
  const save = () => {
    pending?.();
    const timer = setTimeout(() => {
      pending = whenIdle(write);
    }, SAVE_DELAY_MS);
    pending = () => clearTimeout(timer);
  };
  const small = watch(() => [store.me, store.family, store.settings, store.lunch], save, { deep: true });
  const lists = watch(() => [store.loggedIn, store.role, store.userLanguage, store.messages, store.dates, store.downloads], save);
  return () => {
    small();
    lists();
  };
}

/** After the frames the page is busy with (a long inbox drawing its first cards), at the latest a few seconds on. */
function whenIdle(work: () => void): () => void {
  if (typeof requestIdleCallback !== 'function') {
    const timer = setTimeout(work);
    return () => clearTimeout(timer);
  }
  const handle = requestIdleCallback(work, { timeout: 3000 });
  return () => cancelIdleCallback(handle);
}
