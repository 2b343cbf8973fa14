// The live channel between the app and the server: what the app subscribes to
// on Directus' WebSocket, and the server's check of every message a socket sends.
// Only these exact subscriptions pass, so a socket carries no more than a fixed,
// small REST read would (and Directus applies the user's row rules to each event).
// Plain data and pure functions only: the app's build takes this file as well.

export const LIVE_PATH = '/websocket';

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

export interface LiveSubscription {
  collection: string;
  query: { fields: string[]; filter?: Json; limit: number };
}

/**
 * "Something in your inbox changed": the signed-in user's own user record, sent
 * after a message to them was sent, changed, archived or deleted.
 */
export const INBOX_CHANNEL: LiveSubscription = {
  collection: 'directus_users',
  query: { fields: ['id'], filter: { id: { _eq: '$CURRENT_USER' } }, limit: 1 },
};

/** Staff only: a parent read or answered (or a message went out); the dashboard reloads its figures. */
export const RECEIPTS_CHANNEL: LiveSubscription = {
  collection: 'messages_children',
  query: { fields: ['id', 'messages_id'], limit: 1 },
};

const ALLOWED_TYPES = new Set(['ping', 'pong', 'unsubscribe']);
const SUBSCRIBE_KEYS = new Set(['type', 'uid', 'collection', 'query']);

function same(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (Array.isArray(a)) return Array.isArray(b) && a.length === b.length && a.every((x, i) => same(x, b[i]));
  if (a && b && typeof a === 'object' && typeof b === 'object' && !Array.isArray(b)) {
    const ka = Object.keys(a);
    const kb = Object.keys(b);
    return ka.length === kb.length && ka.every((k) => same((a as Record<string, unknown>)[k], (b as Record<string, unknown>)[k]));
  }
  return false;
}

/** The reason a socket message is refused, or null when it may pass. */
export function refusal(message: unknown, who: { signedIn: boolean; staff: boolean }): string | null {
  if (!message || typeof message !== 'object' || Array.isArray(message)) return 'Not a message.';
  const m = message as Record<string, unknown>;
  const type = String(m.type ?? '').toLowerCase();
  if (ALLOWED_TYPES.has(type)) return null;
  if (type !== 'subscribe') return `Messages of type "${type}" are not accepted here.`;
  if (!who.signedIn) return 'Sign in first.';
  if (Object.keys(m).some((k) => !SUBSCRIBE_KEYS.has(k))) return 'Only the app\u2019s own subscriptions are accepted.';
  if (m.uid !== undefined && (typeof m.uid !== 'string' || m.uid.length > 64)) return 'Invalid uid.';
  const channels = who.staff ? [INBOX_CHANNEL, RECEIPTS_CHANNEL] : [INBOX_CHANNEL];
  const wanted = { collection: m.collection, query: m.query };
  return channels.some((c) => same(c, wanted)) ? null : 'Only the app\u2019s own subscriptions are accepted.';
}

/** The subscribe message the app sends for a channel. */
export function subscribeMessage(uid: string, channel: LiveSubscription) {
  return { type: 'subscribe', uid, collection: channel.collection, query: channel.query };
}
