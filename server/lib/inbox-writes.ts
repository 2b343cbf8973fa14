// Writes made to what inboxes show, counted by the inbox-writes hook and read
// by the inbox endpoint (one module, so one count). With Redis the instances
// also share a generation that every such write renews, so an inbox's version
// is the same whichever instance answers and a write through one changes it
// on all at once; without Redis (or while it is unreachable) each instance
// knows only its own writes.
import { randomUUID } from 'node:crypto';
import type { Redis } from 'ioredis';
import { connectRedis } from './rate-limit.ts';

/** Collections an inbox shows something of, besides the caller's own receipts (see `inboxVersion`). */
export const SHOWN = new Set([
  'messages', 'messages_translations', 'messages_files', 'messages_receiver', 'messages_children', 'dates', 'dates_translations',
  'files', 'file_categories', 'groups', 'places', 'children', 'family', 'family_directus_users', 'directus_users', 'directus_files', 'directus_roles',
]);

const KEY = 'nestavi:inbox-generation';
const boot = randomUUID();
let writes = 0;
let shared: Redis | null = null;
let warnedAt = -Infinity;
let warn: (line: string) => void = () => undefined;

const unreachable = (error: unknown) => {
  if (Date.now() - warnedAt < 60_000) return;
  warnedAt = Date.now();
  warn(`inbox versions: Redis unreachable, this instance's own writes only (${error instanceof Error ? error.message : String(error)})`);
};

/** Connects once per process to the Redis of `REDIS`, when it is set. */
export function shareWrites(env: Record<string, unknown>, logger: { warn: (line: string) => void }): void {
  if (shared || typeof env.REDIS !== 'string' || !env.REDIS || env.REDIS_ENABLED === false) return;
  warn = (line) => logger.warn(line);
  shared = connectRedis(env.REDIS);
  shared.on('error', unreachable);
}

export function noteWrite(collection: unknown): void {
  if (!SHOWN.has(String(collection))) return;
  writes += 1;
  shared?.set(KEY, randomUUID()).catch(unreachable);
}

export function writesSeen(): number {
  return writes;
}

/** What the writes so far add to an inbox's version: the shared generation, else this process' count. */
export async function writesVersion(): Promise<string> {
  if (shared) {
    try {
      return `shared:${(await shared.get(KEY)) ?? 'none'}`;
    } catch (error) {
      unreachable(error);
    }
  }
  return `${boot}:${writes}`;
}
