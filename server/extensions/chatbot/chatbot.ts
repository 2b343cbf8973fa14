// The chatbot flow's work: the request body checked, the conversation built
// with the server's own instruction for the task, the chat service asked, and
// its answer cut down to the choices, so that nothing else of the service's
// reply, the configuration or the request reaches the caller.

import type { Knex } from 'knex';
import { errorAnswer } from '../../lib/directus.ts';

export { errorAnswer };

export type ChatMessage = { role: 'system' | 'user' | 'assistant'; content: string };

export const KEYS = ['message-parents', 'message-employees', 'auto-correct', 'chat'];

const MAX_MESSAGES = 50;
const MAX_CHARACTERS = 60_000;

const signature = (name: string) => (name ? `Unterschreibe mit: ${name}` : 'Unterschreibe mit: Ihr Kita-Team');

/** The German system instruction for a task. */
export function instruction(key: unknown, vars: { name?: unknown } = {}): string | null {
  const name = cleanName(vars.name);
  switch (key) {
    case 'message-parents':
      return [
        'Du schreibst im Auftrag einer Kindertagesstätte eine Nachricht an die Eltern.',
        'Schreibe auf Deutsch in einem warmen, freundlichen und klaren Ton, in einfachen Sätzen, die auch Eltern gut verstehen, deren Muttersprache nicht Deutsch ist.',
        'Sprich die Eltern mit „Liebe Eltern“ an und sieze sie.',
        'Nenne Termine, Uhrzeiten und das, was die Eltern tun sollen, deutlich. Erfinde keine Angaben, die nicht in der Anweisung stehen.',
        'Gib nur den Text der Nachricht zurück, ohne Betreffzeile und ohne Erläuterungen.',
        signature(name),
      ].join('\n');
    case 'message-employees':
      return [
        'Du schreibst im Auftrag einer Kindertagesstätte eine Nachricht an die Kolleginnen und Kollegen im Team.',
        'Schreibe auf Deutsch, kollegial, sachlich und freundlich, und duze das Team.',
        'Fasse dich kurz, gliedere klar und nenne Termine, Zuständigkeiten und Aufgaben deutlich. Erfinde keine Angaben, die nicht in der Anweisung stehen.',
        'Gib nur den Text der Nachricht zurück, ohne Betreffzeile und ohne Erläuterungen.',
        signature(name),
      ].join('\n');
    case 'auto-correct':
      return [
        'Korrigiere im Text, den du bekommst, Rechtschreibung, Grammatik und Zeichensetzung.',
        'Ändere weder Inhalt noch Bedeutung, Ton, Anrede oder Zeilenumbrüche, und füge nichts hinzu.',
        'Gib ausschließlich den korrigierten Text zurück, ohne Anführungszeichen, Erklärungen oder Kommentare. Ist der Text fehlerfrei, gib ihn unverändert zurück.',
      ].join('\n');
    case 'chat':
      return [
        'Du bist ein hilfsbereiter Assistent für das Team einer Kindertagesstätte.',
        'Antworte auf Deutsch, außer du wirst in einer anderen Sprache angesprochen, und antworte klar, freundlich und knapp.',
        'Bei medizinischen oder rechtlichen Fragen weise darauf hin, dass du keine fachliche Beratung ersetzt.',
      ].join('\n');
    default:
      return null;
  }
}

function cleanName(value: unknown): string {
  return typeof value === 'string' ? value.replace(/[\r\n\t]+/g, ' ').trim().slice(0, 100) : '';
}

export class RequestError extends Error {
  readonly code: string;

  constructor(code: string, message: string) {
    super(message);
    this.code = code;
  }
}

/**
 * Checks the flow's body and returns the messages for the chat service. The
 * caller's conversation may hold only user and reply messages: the app sends
 * the chatbot's earlier replies with the role "system", which become replies
 * here, so that the server's instruction stays the only system message.
 */
export function buildConversation(given: unknown): ChatMessage[] {
  if (!given || typeof given !== 'object') throw new RequestError('INVALID_PAYLOAD', 'The request needs a JSON body.');
  const body = given as { key?: unknown; vars?: { name?: unknown }; messages?: unknown };
  const system = instruction(body.key, body.vars && typeof body.vars === 'object' ? body.vars : {});
  if (!system) throw new RequestError('INVALID_PAYLOAD', `"key" must be one of ${KEYS.join(', ')}.`);
  const list: unknown[] = Array.isArray(body.messages) ? body.messages : [body.messages];
  if (list.length === 0 || list.length > MAX_MESSAGES) throw new RequestError('INVALID_PAYLOAD', `"messages" must hold 1 to ${MAX_MESSAGES} messages.`);
  let characters = 0;
  const messages = list.map((item): ChatMessage => {
    const m = item as { role?: unknown; content?: unknown } | null;
    if (!m || typeof m !== 'object' || typeof m.content !== 'string' || !m.content.trim()) {
      throw new RequestError('INVALID_PAYLOAD', 'Each message needs a "role" and a text "content".');
    }
    const roles: Record<string, 'user' | 'assistant'> = { user: 'user', assistant: 'assistant', system: 'assistant' };
    const role = typeof m.role === 'string' && Object.hasOwn(roles, m.role) ? roles[m.role] : undefined;
    if (!role) throw new RequestError('INVALID_PAYLOAD', 'A message\u2019s "role" must be "user", "assistant" or "system".');
    characters += m.content.length;
    return { role, content: m.content };
  });
  if (characters > MAX_CHARACTERS) throw new RequestError('INVALID_PAYLOAD', 'The conversation is too long.');
  return [{ role: 'system', content: system }, ...messages];
}

/** The part of a chat-completion reply the app reads, and nothing else. */
type Choice = { message?: { content?: unknown }; finish_reason?: unknown } | null;

export function shapeReply(completion: unknown) {
  const given = (completion as { choices?: unknown } | null)?.choices;
  const choices: Choice[] = Array.isArray(given) ? given : [];
  const shaped = choices
    .filter((c) => typeof c?.message?.content === 'string')
    .map((c, index) => ({
      index,
      message: { role: 'assistant', content: c?.message?.content as string },
      finish_reason: typeof c?.finish_reason === 'string' ? c.finish_reason : null,
    }));
  if (shaped.length === 0) throw new RequestError('SERVICE_UNAVAILABLE', 'The chat service gave no answer.');
  return { chatbot: { data: { choices: shaped } } };
}


/** Asks an OpenAI-compatible chat-completions service. */
export interface ChatService {
  url: string;
  apiKey?: string;
  model: string;
  timeoutMs?: number;
  fetch?: typeof globalThis.fetch;
}

export async function complete({ url, apiKey, model, timeoutMs = 60_000, fetch = globalThis.fetch }: ChatService, messages: ChatMessage[]): Promise<unknown> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json', Accept: 'application/json' };
  if (apiKey) headers.Authorization = `Bearer ${apiKey}`;
  let res: Response;
  try {
    res = await fetch(`${url.replace(/\/+$/, '')}/chat/completions`, {
      method: 'POST', headers, body: JSON.stringify({ model, messages }), signal: AbortSignal.timeout(timeoutMs),
    });
  } catch (caught) {
    const error = caught as Error & { cause?: { code?: string } };
    throw new RequestError('SERVICE_UNAVAILABLE', `The chat service is not reachable (${error.cause?.code ?? error.name}).`);
  }
  if (!res.ok) throw new RequestError('SERVICE_UNAVAILABLE', `The chat service answered ${res.status}.`);
  try {
    return await res.json();
  } catch {
    throw new RequestError('SERVICE_UNAVAILABLE', 'The chat service answered no JSON.');
  }
}

/** A token is the record's random UUID; anything else is not looked up. */
export function isTokenShape(token: unknown): token is string {
  return typeof token === 'string' && /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i.test(token);
}

/**
 * Uses up a token: the id of a chatbot record that a staff user created less
 * than `maxAgeMs` ago and that no call has used. One conditional update, so
 * that of two calls with one token only one wins.
 */
export async function useToken(db: Knex, token: unknown, { roles, maxAgeMs = 60_000, now = new Date() }: { roles: readonly string[]; maxAgeMs?: number; now?: Date }): Promise<boolean> {
  if (!isTokenShape(token)) return false;
  const id = token.toLowerCase();
  const staff = db('directus_users as u').join('directus_roles as r', 'r.id', 'u.role').whereIn('r.name', roles).select('u.id');
  const used = await db('chatbot_messages')
    .where({ id })
    .whereNull('used_at')
    .where('date_created', '>', new Date(now.getTime() - maxAgeMs))
    .whereIn('user_created', staff)
    .update({ used_at: now });
  return used === 1;
}
