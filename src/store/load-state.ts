// Whether a screen's data has been read: loading, loaded, or failed with a
// way to read again. Once loaded, a failed refresh keeps what is shown.
import { computed, shallowRef, type ComputedRef, type Ref } from 'vue';

export type LoadStatus = 'loading' | 'loaded' | 'failed';
export type LoadEvent = 'start' | 'success' | 'failure';

/** The status after an event: data once shown stays shown until the next success. */
export function nextLoadStatus(status: LoadStatus, event: LoadEvent): LoadStatus {
  if (event === 'success' || status === 'loaded') return 'loaded';
  return event === 'start' ? 'loading' : 'failed';
}

export interface LoadState {
  readonly status: Readonly<Ref<LoadStatus>>;
  readonly loaded: ComputedRef<boolean>;
  readonly failed: ComputedRef<boolean>;
  /** A read starts; `again` is what `retry` runs. */
  start(again: () => Promise<unknown>): void;
  succeed(): void;
  fail(): void;
  /** Back to loading, as for a new sign-in. */
  reset(): void;
  /** Runs the read under this state; failures reach the caller. */
  run<T>(read: () => Promise<T>): Promise<T>;
  /** Runs the last read again; its failure shows in the status. */
  retry(): void;
}

export function createLoadState(): LoadState {
  const status = shallowRef<LoadStatus>('loading');
  let again: (() => Promise<unknown>) | undefined;
  const step = (event: LoadEvent) => {
    status.value = nextLoadStatus(status.value, event);
  };
  const state: LoadState = {
    status,
    loaded: computed(() => status.value === 'loaded'),
    failed: computed(() => status.value === 'failed'),
    start(read) {
      again = read;
      step('start');
    },
    succeed: () => step('success'),
    fail: () => step('failure'),
    reset() {
      status.value = 'loading';
    },
    async run(read) {
      state.start(() => state.run(read));
      try {
        const result = await read();
        state.succeed();
        return result;
      } catch (error) {
        state.fail();
        throw error;
      }
    },
    retry() {
      again?.().catch(() => undefined);
    },
  };
  return state;
}

/**
 * One read that fills several states, each marked loaded by the read where
 * its data is stored. A failure marks those not loaded yet as failed; the
 * retry of any of them runs the whole read again.
 */
export function runShared(states: readonly LoadState[], read: () => Promise<void>): Promise<void> {
  for (const s of states) s.start(() => runShared(states, read));
  return read().catch((error: unknown) => {
    for (const s of states) s.fail();
    throw error;
  });
}
