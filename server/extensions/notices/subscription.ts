// A browser's push subscription as the app hands it in, checked before it is
// stored: the server will later post to that address, so it must be a push
// service on the public internet (or a push service the operator names).

import { noticeLanguage, type NoticeLanguage } from './notice.ts';

export interface SubscriptionInput {
  endpoint: string;
  p256dh: string;
  auth: string;
  language: NoticeLanguage;
  device: string | null;
}

export type Checked<T> = { value: T; error?: undefined } | { value?: undefined; error: string };

const BASE64URL = /^[A-Za-z0-9_-]+$/;
const bytesOf = (value: unknown): number | null => (typeof value === 'string' && BASE64URL.test(value) ? Buffer.from(value, 'base64url').length : null);

/** Origins (scheme://host:port) reached over plain http and without the address check, from a comma-separated setting. */
export function insecureOrigins(setting: unknown): Set<string> {
  return new Set(String(setting ?? '').split(',').map((s) => s.trim()).filter(Boolean).map((s) => new URL(s).origin));
}

export function checkEndpoint(value: unknown, insecure: Set<string>): Checked<string> {
  if (typeof value !== 'string' || value.length > 2048) return { error: 'endpoint must be an address of at most 2048 characters' };
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return { error: 'endpoint must be an absolute address' };
  }
  if (url.username || url.password) return { error: 'endpoint must not carry credentials' };
  if (url.protocol !== 'https:' && !insecure.has(url.origin)) return { error: 'endpoint must be an https address of a push service' };
  return { value: url.toString() };
}

export function checkSubscription(body: unknown, insecure: Set<string>): Checked<SubscriptionInput> {
  if (!body || typeof body !== 'object' || Array.isArray(body)) return { error: 'expected a subscription record' };
  const b = body as Record<string, unknown>;
  const endpoint = checkEndpoint(b.endpoint, insecure);
  if (endpoint.error !== undefined) return endpoint;
  const keys = (b.keys ?? {}) as Record<string, unknown>;
  const p256dh = bytesOf(keys.p256dh);
  if (p256dh !== 65 || Buffer.from(String(keys.p256dh), 'base64url')[0] !== 4) return { error: 'keys.p256dh must be an uncompressed P-256 public key (base64url)' };
  if (bytesOf(keys.auth) !== 16) return { error: 'keys.auth must be a 16-byte secret (base64url)' };
  if (b.device !== undefined && b.device !== null && typeof b.device !== 'string') return { error: 'device must be text' };
  const device = typeof b.device === 'string' ? b.device.trim().slice(0, 120) || null : null;
  return { value: { endpoint: endpoint.value, p256dh: String(keys.p256dh), auth: String(keys.auth), language: noticeLanguage(b.language), device } };
}
