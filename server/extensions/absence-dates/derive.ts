// An absence stores two instants; readers also want its local calendar dates and
// clock times. They are taken from the wall time the writer sent with its offset,
// or, for UTC and other forms, from the instant in the zone named in brackets or
// the centre's zone.
import { ZONE_NAME } from '../../shared/names.ts';

const WITH_OFFSET = /^(\d{4}-\d{2}-\d{2})T(\d{2}):(\d{2})(?::(\d{2}))?(?:\.\d+)?([+-]\d{2}:?\d{2})(?:\[[^\]]+\])?$/;

export type Payload = Record<string, unknown>;

export const DERIVED = ['date_from', 'date_until', 'time_from', 'time_until'];

/** undefined for a value Directus will reject anyway */
export function localParts(value: unknown, defaultZone: string): { date: string | null; time: string | null } | undefined {
  if (value === null || value === undefined || value === '') return { date: null, time: null };
  if (typeof value === 'string') {
    const m = WITH_OFFSET.exec(value);
    if (m) return { date: m[1], time: `${m[2]}:${m[3]}:${m[4] ?? '00'}` };
  }
  const zone = (typeof value === 'string' && ZONE_NAME.exec(value)?.[1]) || defaultZone;
  const instant = new Date(typeof value === 'string' ? value.replace(ZONE_NAME, '') : value as number | Date);
  if (Number.isNaN(instant.getTime())) return undefined;
  let parts: Intl.DateTimeFormatPart[];
  try {
    parts = new Intl.DateTimeFormat('en-CA', {
      timeZone: zone, year: 'numeric', month: '2-digit', day: '2-digit',
      hour: '2-digit', minute: '2-digit', second: '2-digit', hourCycle: 'h23',
    }).formatToParts(instant);
  } catch {
    return undefined;
  }
  const p = Object.fromEntries(parts.map(({ type, value: v }) => [type, v]));
  return { date: `${p.year}-${p.month}-${p.day}`, time: `${p.hour}:${p.minute}:${p.second}` };
}

/** The payload with the derived fields set from the timestamps it carries, and only from them. */
export function deriveAbsenceFields(payload: Payload, defaultZone: string): Payload {
  const out = { ...payload };
  for (const field of DERIVED) delete out[field];
  for (const [source, suffix] of [['datetime_from', 'from'], ['datetime_until', 'until']] as const) {
    if (!(source in payload)) continue;
    const parts = localParts(payload[source], defaultZone);
    if (!parts) continue;
    out[`date_${suffix}`] = parts.date;
    out[`time_${suffix}`] = parts.time;
  }
  return out;
}
