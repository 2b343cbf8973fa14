// A local push service speaking RFC 8030 to the server: it checks each push's
// VAPID authorisation (RFC 8292: an ES256 token for this origin, signed by the
// key it names, which must be the server's), decrypts the payload with the
// subscription's own private key (RFC 8291, aes128gcm), and keeps what a phone
// would get. A later push with the same Topic replaces one not yet fetched.
import { createECDH, createPublicKey, randomBytes, verify, type ECDH } from 'node:crypto';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { decrypt } from 'http_ece';

export interface ReceivedPush {
  subscription: string;
  topic: string | null;
  urgency: string | null;
  ttl: number;
  payload: Record<string, unknown>;
  at: number;
}

interface Device { ecdh: ECDH; auth: string; inbox: ReceivedPush[] }

function verifyVapid(header: string | undefined, origin: string, serverKey: string | null): string | null {
  const match = /^vapid t=([^,\s]+),\s*k=([A-Za-z0-9_-]+)$/.exec(header ?? '');
  if (!match) return 'no VAPID authorisation';
  const [, token, key] = match;
  if (serverKey && key !== serverKey) return 'signed by another key';
  const [head, body, signature] = token!.split('.');
  if (!head || !body || !signature) return 'malformed token';
  const raw = Buffer.from(key!, 'base64url');
  if (raw.length !== 65 || raw[0] !== 4) return 'malformed key';
  const publicKey = createPublicKey({ key: { kty: 'EC', crv: 'P-256', x: raw.subarray(1, 33).toString('base64url'), y: raw.subarray(33).toString('base64url') }, format: 'jwk' });
  const ok = verify('sha256', Buffer.from(`${head}.${body}`), { key: publicKey, dsaEncoding: 'ieee-p1363' }, Buffer.from(signature, 'base64url'));
  if (!ok) return 'bad signature';
  const header0 = JSON.parse(Buffer.from(head, 'base64url').toString('utf8'));
  const claims = JSON.parse(Buffer.from(body, 'base64url').toString('utf8'));
  if (header0.alg !== 'ES256') return 'not ES256';
  if (claims.aud !== origin) return `audience ${claims.aud} is not ${origin}`;
  const now = Date.now() / 1000;
  if (!(claims.exp > now && claims.exp <= now + 86_400 + 60)) return 'expiry out of range';
  if (!/^(mailto:|https:)/.test(String(claims.sub))) return 'no contact';
  return null;
}

export async function startPushService({ serverKey = null as string | null, port = 0 } = {}) {
  const devices = new Map<string, Device>();
  const verified = new Set<string>();
  const state = {
    /** Every accepted post, in order, before topics replace each other. */
    accepted: [] as ReceivedPush[],
    refused: [] as { subscription: string; reason: string }[],
    /** Status to answer per subscription (e.g. 410, 429, 500) instead of accepting; `times` how often. */
    answers: new Map<string, { status: number; times: number; retryAfter?: string }>(),
    delayMs: 0,
    serverKey,
  };
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c) => chunks.push(c));
    req.on('end', async () => {
      const id = /^\/push\/([\w-]+)$/.exec(req.url ?? '')?.[1];
      const device = id ? devices.get(id) : undefined;
      if (req.method !== 'POST' || !id || !device) {
        res.writeHead(404).end();
        return;
      }
      if (state.delayMs) await new Promise((r) => setTimeout(r, state.delayMs));
      const planned = state.answers.get(id);
      if (planned && planned.times > 0) {
        planned.times--;
        res.writeHead(planned.status, planned.retryAfter ? { 'Retry-After': planned.retryAfter } : {}).end();
        return;
      }
      const auth = String(req.headers.authorization ?? '');
      // A token is checked once; a server signs one per push service for hours.
      if (!verified.has(auth)) {
        const problem = verifyVapid(auth, origin(), state.serverKey);
        if (!problem) verified.add(auth);
      }
      const reason = (verified.has(auth) ? null : verifyVapid(auth, origin(), state.serverKey))
        ?? (req.headers['content-encoding'] !== 'aes128gcm' ? 'not aes128gcm' : null)
        ?? (!/^\d+$/.test(String(req.headers.ttl ?? '')) ? 'no TTL' : null);
      if (reason) {
        state.refused.push({ subscription: id, reason });
        res.writeHead(reason.startsWith('not') || reason === 'no TTL' ? 400 : 403).end();
        return;
      }
      let payload: Record<string, unknown>;
      try {
        payload = JSON.parse(decrypt(Buffer.concat(chunks), { version: 'aes128gcm', privateKey: device.ecdh, authSecret: device.auth }).toString('utf8'));
      } catch (error) {
        state.refused.push({ subscription: id, reason: `cannot decrypt: ${(error as Error).message}` });
        res.writeHead(400).end();
        return;
      }
      const push: ReceivedPush = {
        subscription: id, topic: (req.headers.topic as string | undefined) ?? null, urgency: (req.headers.urgency as string | undefined) ?? null,
        ttl: Number(req.headers.ttl), payload, at: Date.now(),
      };
      state.accepted.push(push);
      const same = push.topic ? device.inbox.findIndex((p) => p.topic === push.topic) : -1;
      if (same >= 0) device.inbox[same] = push;
      else device.inbox.push(push);
      res.writeHead(201, { Location: `/message/${randomBytes(8).toString('hex')}` }).end();
    });
  });
  await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve));
  const origin = () => `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return Object.assign(state, {
    url: origin(),
    /** A browser's subscription at this service: endpoint and keys as PushSubscription.toJSON() gives them. */
    subscribe() {
      const id = randomBytes(12).toString('base64url');
      const ecdh = createECDH('prime256v1');
      ecdh.generateKeys();
      const auth = randomBytes(16).toString('base64url');
      devices.set(id, { ecdh, auth, inbox: [] });
      return { id, endpoint: `${origin()}/push/${id}`, keys: { p256dh: ecdh.getPublicKey().toString('base64url'), auth } };
    },
    /** What the phone of a subscription gets: one push per topic. */
    inbox: (id: string) => devices.get(id)?.inbox ?? [],
    forget: (id: string) => devices.delete(id),
    stop: () => new Promise<void>((resolve) => {
      server.close(() => resolve());
      server.closeAllConnections();
    }),
  });
}
