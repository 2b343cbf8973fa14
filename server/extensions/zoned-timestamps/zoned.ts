// 2024-03-12T08:00:00.000+01:00[Europe/Berlin] -> 2024-03-12T08:00:00.000+01:00.
// Directus cannot parse the bracketed zone name: it fails on create and drops the
// offset on update. The offset alone fixes the instant.
import type { SchemaOverview } from '@directus/types';
import { ZONED_TIMESTAMP as ZONED } from '../../shared/names.ts';

export type Payload = Record<string, unknown>;

const DATE_TYPES = new Set(['timestamp', 'dateTime', 'date', 'time']);

export function stripZoneName(value: unknown): unknown {
  if (typeof value !== 'string') return value;
  const match = ZONED.exec(value);
  return match ? match[1] : value;
}

/** The payload with the zone names removed from its date and time fields. */
export function normalizePayload<T>(payload: T, fieldTypes: Record<string, string>): T {
  if (!payload || typeof payload !== 'object' || Array.isArray(payload)) return payload;
  let out = payload as Payload;
  for (const [field, value] of Object.entries(payload as Payload)) {
    if (!DATE_TYPES.has(fieldTypes[field])) continue;
    const stripped = stripZoneName(value);
    if (stripped !== value) {
      if (out === payload) out = { ...(payload as Payload) };
      out[field] = stripped;
    }
  }
  return out as T;
}

/** Field name -> Directus type of a collection in the schema overview. */
export function fieldTypesOf(schema: Pick<SchemaOverview, 'collections'> | null | undefined, collection: string): Record<string, string> {
  const fields = schema?.collections?.[collection]?.fields ?? {};
  return Object.fromEntries(Object.entries(fields).map(([name, f]) => [name, f.type]));
}
