// An answer is the id of a feedback option; only options of the message's own
// answer set count. Who answered and when is the server's to record.

/** The option id a payload's `feedback` names: a number, null to clear, or undefined when it is no id. */
import type { Caller } from '../../lib/directus.ts';

export type Payload = Record<string, unknown>;

export function optionId(value: unknown): number | null | undefined {
  if (value === null) return null;
  if (typeof value === 'number' && Number.isSafeInteger(value) && value > 0) return value;
  if (typeof value === 'string' && /^\d+$/.test(value)) return Number(value);
  return undefined;
}

export class StampError extends Error {}

/**
 * The payload as it is stored: `user` and `updated` come from the server
 * (administrators may set them), and are set whenever `feedback` is written.
 */
export function stampAnswer(payload: Payload, accountability: Caller | null | undefined, now = new Date()): Payload {
  const out = { ...payload };
  const trusted = !accountability || accountability.admin;
  if (!trusted && ('user' in payload || 'updated' in payload)) throw new StampError('"user" and "updated" are set by the server');
  if ('feedback' in payload) {
    out.user = trusted && 'user' in payload ? payload.user : accountability?.user ?? null;
    out.updated = trusted && 'updated' in payload ? payload.updated : now.toISOString();
  }
  return out;
}
