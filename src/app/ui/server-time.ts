// Reads the server's time texts: instants ("...Z" or with an offset, maybe
// followed by a bracketed zone name), and calendar dates. A date-time without
// offset is wall time; the inbox shows only its date, so it reads as that date.
import { ZONE_NAME } from '../../../server/shared/names.ts';

export type ServerTime = { kind: 'date'; year: number; month: number; day: number } | { kind: 'instant'; epochMs: number };

const DATE = /^(\d{4})-(\d{2})-(\d{2})(?:$|T)/;
const ENDS_IN_OFFSET = /(?:Z|[+-]\d{2}:?\d{2})$/i;

/** The time a server text names, or undefined for an empty or unreadable text. */
export function parseServerTime(text: string | null | undefined): ServerTime | undefined {
  if (!text) return undefined;
  const instant = text.replace(ZONE_NAME, '');
  if (ENDS_IN_OFFSET.test(instant)) {
    const epochMs = Date.parse(instant);
    return Number.isNaN(epochMs) ? undefined : { kind: 'instant', epochMs };
  }
  const match = DATE.exec(text);
  if (!match) return undefined;
  const [year, month, day] = match.slice(1).map(Number);
  return { kind: 'date', year, month, day };
}
