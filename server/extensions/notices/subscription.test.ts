/*
 * Feeds checkSubscription hand-made request bodies and looks at which side of its result, value or
 * error, comes back. A fresh P-256 key pair and a random 16-byte secret serve as the good keys for
 * the whole run, so a refused record fails on the one field its case names. The last case builds
 * its set of plain-http origins with insecureOrigins; the others pass an empty set.
 */
import { createECDH, randomBytes } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { checkSubscription, insecureOrigins } from './subscription.ts';

const ecdh = createECDH('prime256v1');
ecdh.generateKeys();
/**
 * getPublicKey() gives the uncompressed point, a leading 4 and two 32-byte coordinates: the 65
 * bytes the check asks for.
 */
const keys = { p256dh: ecdh.getPublicKey().toString('base64url'), auth: randomBytes(16).toString('base64url') };
const none = new Set<string>();

describe('checkSubscription', () => {
  it('takes a browser subscription and keeps language and device label', () => {
    const checked = checkSubscription({ endpoint: 'https://push.example.net/abc', keys, language: 'tr', device: '  Handy  ' }, none);
    expect(checked.value).toEqual({ endpoint: 'https://push.example.net/abc', ...keys, language: 'tr', device: 'Handy' });
  });

  // 'AAAA' decodes to 3 bytes and fails on length. The 65 bytes of value 2 pass the length check
  // and fail on the first byte, which must be 4.
  it.each([
    ['no record', null],
    ['plain http', { endpoint: 'http://push.example.net/abc', keys }],
    ['another scheme', { endpoint: 'file:///etc/passwd', keys }],
    ['credentials', { endpoint: 'https://u:p@push.example.net/abc', keys }],
    ['no address', { endpoint: 'push', keys }],
    ['a short key', { endpoint: 'https://push.example.net/a', keys: { ...keys, p256dh: 'AAAA' } }],
    ['a compressed key', { endpoint: 'https://push.example.net/a', keys: { ...keys, p256dh: Buffer.alloc(65, 2).toString('base64url') } }],
    ['a long auth secret', { endpoint: 'https://push.example.net/a', keys: { ...keys, auth: randomBytes(32).toString('base64url') } }],
    ['a device that is no text', { endpoint: 'https://push.example.net/a', keys, device: 5 }],
  ])('refuses %s', (_name, body) => {
    expect(checkSubscription(body, none).error).toMatch(/./);
  });

  it('takes plain http only from the origins the operator names', () => {
    // Each entry is trimmed and cut to its origin, so the trailing slash does not matter, but the
    // port does: 9999 matches below and 9998 does not.
    const allowed = insecureOrigins('http://127.0.0.1:9999/, http://localhost:1');
    expect(checkSubscription({ endpoint: 'http://127.0.0.1:9999/push/1', keys }, allowed).value?.endpoint).toBe('http://127.0.0.1:9999/push/1');
    expect(checkSubscription({ endpoint: 'http://127.0.0.1:9998/push/1', keys }, allowed).error).toMatch(/https/);
  });
});
