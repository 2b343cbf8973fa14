// When a notice may go out: outside the centre's quiet hours, in the centre's own zone.
// Emergencies never wait.

const HHMM = /^([01]\d|2[0-3]):([0-5]\d)$/;

/** Minutes after local midnight of "HH:MM", or null for anything else. */
export function minutesOf(value: unknown): number | null {
  const m = typeof value === 'string' ? HHMM.exec(value) : null;
  return m ? Number(m[1]) * 60 + Number(m[2]) : null;
}

export function isTimeZone(zone: unknown): zone is string {
  if (typeof zone !== 'string' || !zone) return false;
  try {
    new Intl.DateTimeFormat('en', { timeZone: zone });
    return true;
  } catch {
    return false;
  }
}

/** Local minutes after midnight of an instant in a zone. */
function localMinutes(at: Date, zone: string): number {
  const parts = new Intl.DateTimeFormat('en-GB', { timeZone: zone, hour: '2-digit', minute: '2-digit', hourCycle: 'h23' }).formatToParts(at);
  const get = (type: string) => Number(parts.find((p) => p.type === type)?.value);
  return get('hour') * 60 + get('minute');
}

export interface QuietHours {
  zone: string;
  from: string;
  until: string;
}

export const DEFAULT_QUIET_HOURS: QuietHours = { zone: 'Europe/Berlin', from: '20:00', until: '07:00' };

/** The place's settings where they are valid, the defaults where not. */
export function quietHoursOf(place: { time_zone?: unknown; quiet_from?: unknown; quiet_until?: unknown } | null | undefined): QuietHours {
  return {
    zone: isTimeZone(place?.time_zone) ? place.time_zone : DEFAULT_QUIET_HOURS.zone,
    from: minutesOf(place?.quiet_from) === null ? DEFAULT_QUIET_HOURS.from : String(place?.quiet_from),
    until: minutesOf(place?.quiet_until) === null ? DEFAULT_QUIET_HOURS.until : String(place?.quiet_until),
  };
}

/**
 * The earliest instant at or after `at` that lies outside the quiet hours. A window
 * may span midnight (20:00–07:00); equal ends mean no quiet hours.
 */
export function releaseTime(at: Date, { zone, from, until }: QuietHours, emergency = false): Date {
  const start = minutesOf(from);
  const end = minutesOf(until);
  if (emergency || start === null || end === null || start === end) return at;
  const now = localMinutes(at, zone);
  const inside = start < end ? now >= start && now < end : now >= start || now < end;
  if (!inside) return at;
  const wait = (end - now + 1440) % 1440;
  // Whole minutes from the start of this minute; a daylight-saving change inside the
  // window moves the local end by an hour, so correct by what the zone shows then.
  let release = new Date(Math.floor(at.getTime() / 60_000) * 60_000 + wait * 60_000);
  const drift = (end - localMinutes(release, zone) + 1440) % 1440;
  if (drift !== 0) release = new Date(release.getTime() + (drift > 720 ? drift - 1440 : drift) * 60_000);
  return release;
}
