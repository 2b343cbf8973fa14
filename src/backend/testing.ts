// Helpers for tests that talk to a real server through the client.
import { BackendClient } from './client';
import { defaultTokenStorage, type TokenStorage } from './tokens';

export interface Recorder {
  /** "METHOD /path" of every request, in order. */
  calls: string[];
  fetch: typeof fetch;
  count(call: string): number;
}

/** A fetch that passes every request on and notes it. */
export function recordingFetch(): Recorder {
  const calls: string[] = [];
  return {
    calls,
    fetch: (input, init) => {
      calls.push(`${init?.method ?? 'GET'} ${new URL(String(input)).pathname}`);
      return globalThis.fetch(input, init);
    },
    count: (call) => calls.filter((c) => c === call).length,
  };
}

/** A lock manager for one process, standing in for the browser's Web Locks. */
export function processLocks(): LockManager {
  const tails = new Map<string, Promise<unknown>>();
  return {
    request(name: string, callback: (lock: Lock | null) => unknown) {
      const run = (tails.get(name) ?? Promise.resolve()).then(() => callback({ name, mode: 'exclusive' } as Lock));
      tails.set(name, run.catch(() => undefined));
      return run;
    },
    query: async () => ({ held: [], pending: [] }),
  } as unknown as LockManager;
}

export function testClient(baseUrl: string, options: { storage?: TokenStorage; recorder?: Recorder; locks?: LockManager | null } = {}) {
  return new BackendClient({
    baseUrl,
    storage: options.storage ?? defaultTokenStorage(),
    fetch: options.recorder?.fetch,
    locks: options.locks ?? null,
  });
}
