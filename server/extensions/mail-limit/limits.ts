// Each registration and each password request sends a mail from the centre's
// address, so both are counted per client address and per e-mail address. Only
// requests the flow would act on count; malformed ones are refused by it anyway.
import { FLOWS } from '../../shared/names.ts';
import { checkRegistration, isEmail } from '../registration/checks.ts';

export type MailKind = 'registration' | 'password';

/** What a flow call would mail, and to which address; null when it mails nothing. */
export function mailOf(flowName: unknown, body: unknown): { kind: MailKind; address: string } | null {
  if (flowName === FLOWS.register) {
    const checked = checkRegistration(body);
    return checked.value ? { kind: 'registration', address: checked.value.email } : null;
  }
  if (flowName === FLOWS.password) {
    const email = (body as { email?: unknown } | null)?.email;
    return isEmail(email) ? { kind: 'password', address: email.trim().toLowerCase() } : null;
  }
  return null;
}

const addressOf = (value: unknown) => (isEmail(value) ? value.trim().toLowerCase() : null);

/**
 * Directus' own password reset, which mails too (with our template): REST, or the
 * GraphQL mutation, whose address is counted when it can be read.
 */
export function directusPasswordRequest(method: string, path: string, body: unknown): { kind: MailKind; address: string | null } | null {
  if (method !== 'POST') return null;
  const given = (body ?? {}) as { email?: unknown; query?: unknown; variables?: { email?: unknown } | null };
  if (/^\/auth\/password\/request\/?$/.test(path)) return { kind: 'password', address: addressOf(given.email) };
  if (/^\/graphql\/system\/?$/.test(path) && typeof given.query === 'string' && given.query.includes('auth_password_request')) {
    return { kind: 'password', address: addressOf(given.variables?.email) ?? addressOf(/email\s*:\s*"([^"]*)"/.exec(given.query)?.[1]) };
  }
  return null;
}

/** The flow id of a trigger path, else null. */
export function triggeredFlow(method: string, path: string): string | null {
  const match = method === 'POST' ? /^\/flows\/trigger\/([^/]+)\/?$/.exec(path) : null;
  return match ? decodeURIComponent(match[1]) : null;
}

export const LIMIT_TEXTS: Record<MailKind, string> = {
  registration: 'Too many registrations from this connection or for this e-mail address. Please try again later.',
  password: 'Too many password requests from this connection or for this e-mail address. Please try again later.',
};
