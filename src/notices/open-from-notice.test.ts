/*
 * Dispatches worker messages on a plain EventTarget and checks which of them reach the navigate
 * callback.
 */
import { describe, expect, it, vi } from 'vitest';
import { listenForOpenedNotices } from './open-from-notice';

describe('listenForOpenedNotices', () => {
  it('opens a message path the worker names, and nothing else', () => {
    const target = new EventTarget();
    const navigate = vi.fn();
    listenForOpenedNotices({ navigator: { serviceWorker: target } } as unknown as Window, navigate);
    // The rejected entries fail at different checks: two at the path pattern, one at the type, and
    // null at the optional chaining.
    for (const data of [{ type: 'OPEN', url: '/message/12' }, { type: 'OPEN', url: 'https://evil.example/message/1' }, { type: 'OPEN', url: '/pages/x' }, { type: 'OTHER', url: '/message/3' }, null]) {
      target.dispatchEvent(new MessageEvent('message', { data }));
    }
    expect(navigate.mock.calls).toEqual([['/message/12']]);
  });
});
