/*
 * Drives the live connection through a fake socket and fake timers, so sign-in, bursts, drops and
 * pauses run without a network or real waiting. `connection` wires the module-level `sockets`,
 * `token`, `online` and `tokenListener` into the options, and the cases change these to play the
 * server, the session and the device. `establish` has to run before events are sent, since
 * subscriptions go out only after sign-in.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { INBOX_CHANNEL } from '../../server/shared/live.ts';
import { createLiveConnection, liveUrl, type LiveSocketLike } from './live';

class FakeSocket implements LiveSocketLike {
  /**
   * Starts as connecting. The connection sends only when this is 1, so a test has to call `accept`
   * first.
   */
  readyState = 0;
  sent: Record<string, unknown>[] = [];
  onopen: LiveSocketLike['onopen'] = null;
  onmessage: LiveSocketLike['onmessage'] = null;
  onclose: LiveSocketLike['onclose'] = null;
  onerror: LiveSocketLike['onerror'] = null;
  constructor(readonly url: string) {}
  send(data: string) {
    this.sent.push(JSON.parse(data));
  }
  /**
   * Reports the close at once, while a real socket does so later. The connection lets go of the
   * socket before closing it, so this call starts no retry.
   */
  close() {
    this.readyState = 3;
    this.onclose?.({});
  }
  accept() {
    this.readyState = 1;
    this.onopen?.({});
  }
  receive(message: Record<string, unknown>) {
    this.onmessage?.({ data: JSON.stringify(message) });
  }
  /**
   * A loss from the server's side: the connection still holds the socket, so its close handler
   * plans the next attempt.
   */
  drop() {
    this.readyState = 3;
    this.onclose?.({});
  }
}

let sockets: FakeSocket[];
let token: string | null;
let tokenListener: (t: string | null) => void;

let online = true;

function connection() {
  return createLiveConnection({
    isOnline: () => online,
    baseUrl: 'https://api.example.org/',
    // Reads the variable at call time, so a test can change the token after the connection is
    // made.
    getToken: async () => token,
    onTokenChange: (listener) => {
      tokenListener = listener;
      return () => undefined;
    },
    open: (url) => {
      const s = new FakeSocket(url);
      sockets.push(s);
      return s;
    },
    delays: [1000, 4000],
    settleMs: 10,
  });
}

/** Opens the last socket, signs it in and answers its subscriptions with `init`. */
async function establish(socket = sockets.at(-1)!) {
  // The order follows the handshake: opening asks for the token, and advancing by 0 lets that
  // promise settle so the auth message goes out. The "ok" triggers the subscriptions, each of
  // which is answered by its uid. The final 20 ms outlast the settle time of 10 ms, so a call
  // caused by "init" has already happened on return.
  socket.accept();
  await vi.advanceTimersByTimeAsync(0);
  socket.receive({ type: 'auth', status: 'ok' });
  for (const m of socket.sent.filter((x) => x.type === 'subscribe')) socket.receive({ type: 'subscription', event: 'init', uid: m.uid });
  await vi.advanceTimersByTimeAsync(20);
}

beforeEach(() => {
  vi.useFakeTimers();
  sockets = [];
  token = 'token-1';
  online = true;
});
afterEach(() => vi.useRealTimers());

describe('the live connection', () => {
  it('signs in, subscribes, and turns a burst of events into one call', async () => {
    const live = connection();
    const handler = vi.fn();
    live.listen('inbox', INBOX_CHANNEL, handler);
    // The trailing slash of the base URL is dropped and https becomes wss.
    expect(sockets[0].url).toBe('wss://api.example.org/websocket');
    await establish();
    expect(sockets[0].sent.slice(0, 2)).toEqual([
      { type: 'auth', access_token: 'token-1' },
      { type: 'subscribe', uid: 'inbox', collection: INBOX_CHANNEL.collection, query: INBOX_CHANNEL.query },
    ]);
    // The first "init" only confirms the subscription; nothing has been missed yet, so no read is
    // due.
    expect(handler).not.toHaveBeenCalled();
    // The first event starts the 10 ms timer and the other two find it running, which leaves one
    // call.
    for (let i = 0; i < 3; i++) sockets[0].receive({ type: 'subscription', event: 'update', uid: 'inbox', data: [{ id: 'me' }] });
    await vi.advanceTimersByTimeAsync(20);
    expect(handler).toHaveBeenCalledTimes(1);
    sockets[0].receive({ type: 'ping' });
    expect(sockets[0].sent.at(-1)).toEqual({ type: 'pong' });
    live.stop();
  });

  it('comes back after a drop with growing pauses and then reads once', async () => {
    const live = connection();
    const handler = vi.fn();
    live.listen('inbox', INBOX_CHANNEL, handler);
    await establish();
    sockets[0].drop();
    // Stops 1 ms short of the first pause, so the next step pins it to exactly 1000 ms.
    await vi.advanceTimersByTimeAsync(999);
    expect(sockets).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(sockets).toHaveLength(2);
    sockets[1].drop(); // the server is still away
    // This drop came without a sign-in in between, so the second pause, 4000 ms, applies.
    await vi.advanceTimersByTimeAsync(3999);
    expect(sockets).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(sockets).toHaveLength(3);
    await establish();
    // The "init" after the gap makes this one call; the one before the drop made none.
    expect(handler).toHaveBeenCalledTimes(1);
    // Signed in again, the pauses start over.
    sockets[2].drop();
    // Sign-in set the attempt count back to 0, so the pause is 1000 ms again and not 4000.
    await vi.advanceTimersByTimeAsync(1000);
    expect(sockets).toHaveLength(4);
    live.stop();
  });

  it('signs in again with a refreshed token and on expiry, and closes at sign-out', async () => {
    const live = connection();
    live.listen('inbox', INBOX_CHANNEL, () => undefined);
    await establish();
    // A refreshed token goes out on the open socket; no new connection is made.
    tokenListener('token-2');
    expect(sockets[0].sent.at(-1)).toEqual({ type: 'auth', access_token: 'token-2' });
    token = 'token-3';
    sockets[0].receive({ type: 'auth', status: 'error', error: { code: 'TOKEN_EXPIRED' } });
    // The expiry answer asks `getToken` again, which is asynchronous, so the promise has to settle
    // before the message is there.
    await vi.advanceTimersByTimeAsync(0);
    expect(sockets[0].sent.at(-1)).toEqual({ type: 'auth', access_token: 'token-3' });
    tokenListener(null);
    expect(sockets[0].readyState).toBe(3);
    live.stop();
  });

  it('makes no attempt while the device is offline, and one at once when it is back', async () => {
    online = false;
    const live = connection();
    live.listen('inbox', INBOX_CHANNEL, () => undefined);
    // Attempts fall due at 0, 1, 5 and 9 seconds; each finds the device offline and only plans the
    // next.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(sockets).toHaveLength(0);
    online = true;
    live.wake();
    // No timer is advanced here: `wake` cancels the pending pause and connects within the call.
    expect(sockets).toHaveLength(1);
    live.stop();
  });

  it('does nothing without a WebSocket, and opens none without listeners', () => {
    // Has to come before the connection is created, since the check for a WebSocket is made once,
    // at creation.
    vi.stubGlobal('WebSocket', undefined);
    try {
      const none = createLiveConnection({ baseUrl: 'http://x', getToken: async () => 't', onTokenChange: () => () => undefined });
      expect(() => none.listen('inbox', INBOX_CHANNEL, () => undefined)).not.toThrow();
    } finally {
      vi.unstubAllGlobals();
    }
    connection();
    // A socket is opened by the first `listen`, not by creating the connection.
    expect(sockets).toHaveLength(0);
    expect(liveUrl('http://localhost:8055')).toBe('ws://localhost:8055/websocket');
  });
});
