// A WebSocket on a server's live channel, as the app opens it: handshake with
// the access token, then subscriptions; every message kept for the test to look at.
import WebSocket from 'ws';
import { LIVE_PATH } from '../shared/live.ts';

/** A message as the server sent it. */
export type SocketMessage = { type?: string; uid?: string; event?: string; status?: string; data?: unknown; error?: { code?: string; message?: string } };

export interface LiveSocket {
  messages: SocketMessage[];
  send(message: Record<string, unknown>): void;
  /** The first message, from now on or already received after `since`, that `match` accepts. */
  next(match: (m: SocketMessage) => boolean, timeoutMs?: number, since?: number): Promise<SocketMessage>;
  /** Subscribes and waits for the server's first answer to it (an `init` or an error). */
  subscribe(message: Record<string, unknown>): Promise<SocketMessage>;
  close(): void;
}

export async function openLiveSocket(url: string, accessToken: string): Promise<LiveSocket> {
  const ws = new WebSocket(url.replace(/^http/, 'ws') + LIVE_PATH);
  const messages: SocketMessage[] = [];
  const waiting = new Set<() => void>();
  ws.on('message', (data) => {
    const message = JSON.parse(String(data));
    if (message.type === 'ping') ws.send(JSON.stringify({ type: 'pong' }));
    messages.push(message);
    for (const wake of waiting) wake();
  });
  await new Promise<void>((resolve, reject) => { ws.once('open', () => resolve()); ws.once('error', reject); });

  function next(match: (m: SocketMessage) => boolean, timeoutMs = 5000, since = messages.length) {
    return new Promise<SocketMessage>((resolve, reject) => {
      const check = () => {
        const found = messages.slice(since).find(match);
        if (!found) return;
        clearTimeout(timer);
        waiting.delete(check);
        resolve(found);
      };
      const timer = setTimeout(() => { waiting.delete(check); reject(new Error(`no matching socket message within ${timeoutMs} ms`)); }, timeoutMs);
      waiting.add(check);
      check();
    });
  }
  const send = (message: Record<string, unknown>) => ws.send(JSON.stringify(message));

  const since = messages.length;
  send({ type: 'auth', access_token: accessToken });
  const auth = await next((m) => m.type === 'auth', 5000, since);
  if (auth.status !== 'ok') throw new Error(`socket sign-in failed: ${JSON.stringify(auth)}`);

  return {
    messages,
    send,
    next,
    async subscribe(message) {
      const from = messages.length;
      send(message);
      return next((m) => m.uid === message.uid, 5000, from);
    },
    close: () => ws.close(),
  };
}
