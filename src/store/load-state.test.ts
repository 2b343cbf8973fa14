/*
 * Covers the load state in three layers: the pure transition from status and event to the next
 * status, one state running its own read, and several states sharing a read. The later tests rest
 * on the rules in the first table, above all that loaded survives a failure. Reads are mocked or
 * counted, so a retry shows up as another call.
 */
import { describe, expect, it, vi } from 'vitest';
import { createLoadState, nextLoadStatus, runShared, type LoadEvent, type LoadStatus } from './load-state';

describe('nextLoadStatus', () => {
  it.each<[LoadStatus, LoadEvent, LoadStatus]>([
    ['loading', 'start', 'loading'],
    ['loading', 'success', 'loaded'],
    ['loading', 'failure', 'failed'],
    ['failed', 'start', 'loading'],
    ['failed', 'success', 'loaded'],
    ['failed', 'failure', 'failed'],
    // Shown data stays while a refresh runs and after it failed.
    ['loaded', 'start', 'loaded'],
    ['loaded', 'failure', 'loaded'],
    ['loaded', 'success', 'loaded'],
  ])('%s, then %s: %s', (status, event, next) => {
    expect(nextLoadStatus(status, event)).toBe(next);
  });
});

describe('createLoadState', () => {
  it('fails a first read, loads on retry, and keeps loaded through a failed refresh', async () => {
    const state = createLoadState();
    // The three answers are used in order: first read, retry, refresh.
    const read = vi.fn().mockRejectedValueOnce(new Error('down')).mockResolvedValueOnce('data').mockRejectedValueOnce(new Error('down'));
    // The failure is recorded in the state and still reaches the caller, who has to handle the
    // rejection.
    await expect(state.run(read)).rejects.toThrow('down');
    expect(state.status.value).toBe('failed');
    expect(state.failed.value).toBe(true);

    state.retry();
    expect(state.status.value).toBe('loading');
    // retry was not awaited, so the test polls until the repeated read has answered.
    await vi.waitFor(() => expect(state.status.value).toBe('loaded'));
    await expect(state.run(read)).rejects.toThrow('down');
    expect(state.loaded.value).toBe(true);
    expect(read).toHaveBeenCalledTimes(3);

    // Back to loading even from loaded, which none of the events in the table above does.
    state.reset();
    expect(state.status.value).toBe('loading');
  });

  it('returns what the read gives', async () => {
    await expect(createLoadState().run(() => Promise.resolve(7))).resolves.toBe(7);
  });
});

describe('runShared', () => {
  it('fails only the states whose data had not arrived, and the retry of one reruns the whole read', async () => {
    const inbox = createLoadState();
    const family = createLoadState();
    let calls = 0;
    const read = async () => {
      calls++;
      // Marked before the throw, like data that arrived ahead of the failing part.
      family.succeed();
      if (calls === 1) throw new Error('inbox down');
      inbox.succeed();
    };
    await expect(runShared([inbox, family], read)).rejects.toThrow('inbox down');
    // The family was already loaded and a failure leaves that as it is; the inbox was still
    // loading and becomes failed.
    expect([inbox.status.value, family.status.value]).toEqual(['failed', 'loaded']);

    inbox.retry();
    await vi.waitFor(() => expect(inbox.status.value).toBe('loaded'));
    // One call from runShared and one from the inbox's retry, which ran the shared read from its
    // beginning, the family's part included.
    expect(calls).toBe(2);
  });
});
