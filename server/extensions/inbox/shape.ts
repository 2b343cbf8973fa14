// Turns database rows into the records Directus' item reads give, so the app
// cannot tell this answer from its separate reads.

/** SQLite keeps booleans as 0/1. */
export const bool = (v: unknown): boolean | null => (v === null || v === undefined ? null : v === true || v === 1 || v === '1' || v === 'true');

/** Timestamps as ISO text in UTC; SQLite may hold epoch milliseconds or zone-less text. */
export function stamp(v: unknown): string | null {
  if (v === null || v === undefined) return null;
  if (v instanceof Date) return v.toISOString();
  if (typeof v === 'number') return new Date(v).toISOString();
  const text = String(v);
  if (/^\d+$/.test(text)) return new Date(Number(text)).toISOString();
  const zoned = /(Z|[+-]\d\d:?\d\d)$/.test(text) ? text : `${text.replace(' ', 'T')}Z`;
  const date = new Date(zoned);
  return Number.isNaN(date.getTime()) ? text : date.toISOString();
}

/** Zone-less date-times (Directus' own `uploaded_on`) as YYYY-MM-DDTHH:mm:ss, as Directus gives them. */
export function dateTime(v: unknown): string | null {
  if (v === null || v === undefined) return null;
  const pad = (n: number) => String(n).padStart(2, '0');
  const local = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
  if (v instanceof Date) return local(v);
  if (typeof v === 'number' || /^\d+$/.test(String(v))) return local(new Date(Number(v)));
  return String(v).replace(' ', 'T').slice(0, 19);
}

/**
 * Calendar dates as YYYY-MM-DD. SQLite may hold epoch milliseconds of the
 * server's local midnight, the PostgreSQL driver makes local-midnight Dates;
 * Directus reads both in the server's zone.
 */
export function day(v: unknown): string | null {
  if (v === null || v === undefined) return null;
  if (typeof v === 'number' || /^\d+$/.test(String(v))) v = new Date(Number(v));
  if (v instanceof Date) {
    const pad = (n: number) => String(n).padStart(2, '0');
    return `${v.getFullYear()}-${pad(v.getMonth() + 1)}-${pad(v.getDate())}`;
  }
  return String(v).slice(0, 10);
}

/**
 * The shaping of Directus' reads for a date field of this type. A system field's
 * type follows its column: `uploaded_on` is a `timestamp` on PostgreSQL (zoned
 * column) but a `dateTime` on SQLite, which has none.
 */
export function dateOfType(type: string | undefined): (v: unknown) => string | null {
  if (type === 'timestamp') return stamp;
  return type === 'date' ? day : dateTime;
}

/** Groups rows by a key, keeping their order. */
export function groupBy<T>(rows: T[], key: (row: T) => unknown): Map<unknown, T[]> {
  const groups = new Map<unknown, T[]>();
  for (const row of rows) {
    const k = key(row);
    const list = groups.get(k);
    if (list) list.push(row);
    else groups.set(k, [row]);
  }
  return groups;
}
