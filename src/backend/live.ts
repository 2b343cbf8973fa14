// The live channel: one WebSocket to the server, signed in with the access
// token, carrying the subscriptions of the open screens. An event only says
// that something changed; the screens then read as they always do, so without
// a socket (none in the browser, server unreachable) the app works as before.
// The socket comes back after a drop with growing pauses, signs in again
// after each token refresh, and after a gap each listener runs once, since
// events of the gap are lost.
import { LIVE_PATH, subscribeMessage, type LiveSubscription } from '../../server/shared/live.ts';

export interface LiveSocketLike {
  readyState: number;
  send(data: string): void;
  close(): void;
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onclose: ((event: unknown) => void) | null;
  onerror: ((event: unknown) => void) | null;
}

export interface LiveOptions {
  /** The server's base URL (http or https). */
  baseUrl: string;
  getToken(): Promise<string | null>;
  onTokenChange(listener: (token: string | null) => void): () => void;
  open?: (url: string) => LiveSocketLike;
  /** Pauses before the next attempt; the last one repeats. */
  delays?: number[];
  /** Events that arrive close together make one call. */
  settleMs?: number;
  /** False while the device knows it is offline: no attempt then (each would only fail, and log). */
  isOnline?: () => boolean;
}

interface Listener {
  channel: LiveSubscription;
  handler: () => void;
  timer: ReturnType<typeof setTimeout> | null;
  subscribedOnce: boolean;
}

const OPEN = 1;
export const LIVE_DELAYS = [1000, 2000, 5000, 10_000, 30_000];

export function liveUrl(baseUrl: string): string {
  return baseUrl.replace(/\/+$/, '').replace(/^http/, 'ws') + LIVE_PATH;
}

export function createLiveConnection(options: LiveOptions) {
  const { delays = LIVE_DELAYS, settleMs = 150 } = options;
  const open = options.open ?? (typeof WebSocket === 'function' ? (url: string) => new WebSocket(url) as unknown as LiveSocketLike : null);
  const listeners = new Map<string, Listener>();
  let socket: LiveSocketLike | null = null;
  let signedIn = false;
  let attempt = 0;
  let retry: ReturnType<typeof setTimeout> | null = null;
  let stopped = false;

  const send = (message: Record<string, unknown>) => {
    if (socket?.readyState === OPEN) socket.send(JSON.stringify(message));
  };
  const subscribe = (uid: string, l: Listener) => send(subscribeMessage(uid, l.channel));

  function fire(l: Listener) {
    if (l.timer) return;
    l.timer = setTimeout(() => {
      l.timer = null;
      l.handler();
    }, settleMs);
  }

  async function authenticate() {
    const token = await options.getToken().catch(() => null);
    if (!token) return close();
    send({ type: 'auth', access_token: token });
  }

  function onMessage(raw: unknown) {
    let m: { type?: string; status?: string; uid?: string; event?: string; error?: { code?: string } };
    try {
      m = JSON.parse(String(raw));
    } catch {
      return;
    }
    if (m.type === 'ping') return send({ type: 'pong' });
    if (m.type === 'auth') {
      if (m.status === 'ok') {
        const first = !signedIn;
        signedIn = true;
        attempt = 0;
        if (first) for (const [uid, l] of listeners) subscribe(uid, l);
      } else if (m.error?.code === 'TOKEN_EXPIRED') {
        void authenticate();
      }
      return;
    }
    if (m.type !== 'subscription' || !m.uid) return;
    const l = listeners.get(m.uid);
    if (!l) return;
    if (m.event === 'init') {
      // A subscription made again after a drop: whatever happened meanwhile is read once.
      if (l.subscribedOnce) fire(l);
      l.subscribedOnce = true;
    } else {
      fire(l);
    }
  }

  function connect() {
    retry = null;
    if (stopped || socket || !open || !listeners.size) return;
    if (options.isOnline && !options.isOnline()) return scheduleRetry();
    let ws: LiveSocketLike;
    try {
      ws = open(liveUrl(options.baseUrl));
    } catch {
      return scheduleRetry();
    }
    socket = ws;
    signedIn = false;
    ws.onopen = () => void authenticate();
    ws.onmessage = (event) => onMessage(event.data);
    ws.onerror = () => undefined;
    ws.onclose = () => {
      if (socket !== ws) return;
      socket = null;
      signedIn = false;
      scheduleRetry();
    };
  }

  function scheduleRetry() {
    if (stopped || retry || !listeners.size) return;
    const pause = delays[Math.min(attempt, delays.length - 1)];
    attempt += 1;
    retry = setTimeout(connect, pause);
  }

  function close() {
    const ws = socket;
    socket = null;
    signedIn = false;
    ws?.close();
  }

  const offToken = options.onTokenChange((token) => {
    if (!token) {
      close();
      return;
    }
    if (socket && signedIn) send({ type: 'auth', access_token: token });
    else if (!socket) connect();
  });

  return {
    /** Calls `handler` after each change the channel reports; returns its removal. */
    listen(uid: string, channel: LiveSubscription, handler: () => void): () => void {
      listeners.set(uid, { channel, handler, timer: null, subscribedOnce: false });
      if (signedIn) subscribe(uid, listeners.get(uid)!);
      else connect();
      return () => {
        const l = listeners.get(uid);
        if (l?.timer) clearTimeout(l.timer);
        listeners.delete(uid);
        send({ type: 'unsubscribe', uid });
        if (!listeners.size) close();
      };
    },
    /** The connection is back (the browser says so): try now rather than after the pause. */
    wake() {
      if (socket || stopped) return;
      if (retry) clearTimeout(retry);
      retry = null;
      attempt = 0;
      connect();
    },
    stop() {
      stopped = true;
      if (retry) clearTimeout(retry);
      offToken();
      for (const l of listeners.values()) if (l.timer) clearTimeout(l.timer);
      listeners.clear();
      close();
    },
  };
}

export type LiveConnection = ReturnType<typeof createLiveConnection>;
