// The registration request checked once more on the server, in the app's order,
// and the signed links of the account mails.
import { createHmac, timingSafeEqual } from 'node:crypto';

export const LANGUAGES = ['de', 'en', 'pl', 'ru', 'tr'] as const;
export type Language = (typeof LANGUAGES)[number];
/** Directus' own user language (its data studio) per app language. */
export const LOCALES: Record<Language, string> = { de: 'de-DE', en: 'en-US', pl: 'pl-PL', ru: 'ru-RU', tr: 'tr-TR' };

export const language = (value: unknown): Language => (LANGUAGES.includes(value as Language) ? value as Language : 'de');

// The app's address check: a dot-atom local part, an at sign, labels ending in a
// top-level label of letters (or its punycode form); no display name, no quotes.
const LOCAL = "[A-Za-z0-9!#$%&'*+/=?^_`{|}~-]+(?:\\.[A-Za-z0-9!#$%&'*+/=?^_`{|}~-]+)*";
const LABEL = '[\\p{L}\\p{N}](?:[\\p{L}\\p{N}-]{0,61}[\\p{L}\\p{N}])?';
const TOP = '(?:\\p{L}{2,63}|xn--[a-z0-9-]{1,59})';
const ADDRESS = new RegExp(`^${LOCAL}@(?:${LABEL}\\.)+${TOP}$`, 'u');
export const isEmail = (value: unknown): value is string => typeof value === 'string' && value.trim().length <= 254 && ADDRESS.test(value.trim());

/** At least 8 characters with an uppercase and a lowercase letter, a digit and a special character (neither letter, digit nor blank). */
const POLICY = /^(?=.*\p{Ll})(?=.*\p{Lu})(?=.*\p{Nd})(?=.*[^\p{L}\p{N}\s]).{8,}$/u;
export const meetsPolicy = (password: unknown): password is string => typeof password === 'string' && POLICY.test(password);

/** Standard Base64 with padding, one byte per character; anything else is no password. */
export function decodePassword(value: unknown): string | null {
  if (typeof value !== 'string' || value.length === 0 || value.length % 4 !== 0 || !/^[A-Za-z0-9+/]+={0,2}$/.test(value)) return null;
  const bytes = Buffer.from(value, 'base64');
  if (bytes.toString('base64') !== value) return null;
  return bytes.toString('latin1');
}

const text = (value: unknown, max = 100) => (typeof value === 'string' ? value.trim().slice(0, max) : '');

export interface Registration {
  place: number;
  firstName: string;
  lastName: string;
  email: string;
  password: string;
  children: string;
  lang: Language;
  employee: boolean;
  /** The centre's employee key, typed by a staff member; the server compares it with the place's. */
  employeeKey: string | null;
}

export function checkRegistration(given: unknown): { error: string; value?: undefined } | { error?: undefined; value: Registration } {
  if (!given || typeof given !== 'object') return { error: 'The request needs a JSON body.' };
  const body = given as Record<string, unknown>;
  const place: unknown = typeof body.place === 'string' && /^\d+$/.test(body.place) ? Number(body.place) : body.place;
  if (typeof place !== 'number' || !Number.isSafeInteger(place) || place <= 0) return { error: 'Please enter a valid KITA-ID.' };
  const firstName = text(body.first_name);
  if (!firstName) return { error: 'The first name must not be empty.' };
  const lastName = text(body.last_name);
  if (!lastName) return { error: 'The last name must not be empty.' };
  if (!isEmail(body.mail)) return { error: 'Please check the e-mail address.' };
  const password = decodePassword(body.password);
  if (password === null) return { error: 'The password must be sent in Base64.' };
  if (!meetsPolicy(password)) return { error: 'The password needs at least 8 characters with upper and lower case letters, a digit and a special character.' };
  const employee = body.employee === true;
  const employeeKey = typeof body.employee_key === 'string' && /^\d{4}$/.test(body.employee_key) ? body.employee_key : null;
  if (employee && !employeeKey) return { error: 'A staff registration needs the 4-digit employee key.' };
  const children = typeof body.child === 'string' ? body.child.trim().slice(0, 1000) : '';
  if (!employee && !children) return { error: 'Please enter the name of your child.' };
  return { value: { place, firstName, lastName, email: body.mail.trim().toLowerCase(), password, children, lang: language(body.lang), employee, employeeKey: employee ? employeeKey : null } };
}

/** The key of the registration links, apart from the one Directus signs its own tokens with. */
export const linkKey = (env: Record<string, unknown>) => createHmac('sha256', String(env.SECRET)).update('nestavi account links').digest('hex');

const b64url = (buffer: Buffer | string) => Buffer.from(buffer).toString('base64url');

/** A signed, expiring link token for one purpose and one user. */
export function signToken(secret: string, purpose: string, subject: unknown, ttlMs: number, now = Date.now()): string {
  const body = b64url(JSON.stringify({ p: purpose, s: subject, x: now + ttlMs }));
  return `${body}.${b64url(createHmac('sha256', String(secret)).update(body).digest())}`;
}

/** The subject of a valid token for the purpose, else null. */
export function verifyToken(secret: string, purpose: string, token: unknown, now = Date.now()): unknown {
  if (typeof token !== 'string' || token.length > 2000) return null;
  const [body, mac, extra] = token.split('.');
  if (!body || !mac || extra !== undefined) return null;
  const expected = createHmac('sha256', String(secret)).update(body).digest();
  const given = Buffer.from(mac, 'base64url');
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null;
  try {
    const { p, s, x } = JSON.parse(Buffer.from(body, 'base64url').toString('utf8'));
    return p === purpose && typeof x === 'number' && x > now ? s : null;
  } catch {
    return null;
  }
}
