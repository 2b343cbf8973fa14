// Upload tickets: signed with a secret that Directus and the document service
// share, naming the user, the app origin that asked for it, an expiry and a
// random id, so that the service can use each ticket once.
import { randomBytes } from 'node:crypto';
import { signToken, verifyToken } from '../registration/checks.ts';

const PURPOSE = 'upload-ticket';

export interface Ticket {
  user: string;
  origin: string;
  id: string;
  expires: number;
}

export function issueTicket(secret: string, { user, origin, ttlMs = 300_000, now = Date.now() }: { user: string; origin: string; ttlMs?: number; now?: number }) {
  const id = randomBytes(12).toString('base64url');
  return { ticket: signToken(secret, PURPOSE, { u: user, o: origin, i: id }, ttlMs, now), expires: new Date(now + ttlMs) };
}

/** {user, origin, id, expires} of a valid ticket, else null. */
export function readTicket(secret: string, ticket: string, now = Date.now()): Ticket | null {
  const subject = verifyToken(secret, PURPOSE, ticket, now) as { u?: unknown; o?: unknown; i?: unknown } | null;
  if (!subject || typeof subject.u !== 'string' || typeof subject.o !== 'string' || typeof subject.i !== 'string') return null;
  const [body] = ticket.split('.');
  const { x } = JSON.parse(Buffer.from(body, 'base64url').toString('utf8'));
  return { user: subject.u, origin: subject.o, id: subject.i, expires: x };
}

/** The origin form of a URL text ("https://app.example.org"), or null. */
export function originOf(value: unknown): string | null {
  try {
    const url = new URL(String(value));
    return (url.protocol === 'https:' || url.protocol === 'http:') && url.origin === String(value) ? url.origin : null;
  } catch {
    return null;
  }
}
