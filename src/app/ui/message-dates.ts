// Date texts of the inbox in the user's language, shown in the device's zone.
import { parseServerTime } from './server-time';

/** full: Dienstag, 12. März 2024; medium: 12. März 2024; mediumWeekday: Di., 12. März 2024. */
export type DateStyle = 'full' | 'medium' | 'mediumWeekday';

const OPTIONS: Record<DateStyle, Intl.DateTimeFormatOptions> = {
  full: { weekday: 'long', day: 'numeric', month: 'long', year: 'numeric' },
  medium: { day: 'numeric', month: 'short', year: 'numeric' },
  mediumWeekday: { weekday: 'short', day: 'numeric', month: 'short', year: 'numeric' },
};

// A long inbox formats hundreds of dates; building a formatter is the slow part.
const formatters = new Map<string, Intl.DateTimeFormat>();

function formatter(language: string, style: DateStyle, timeZone: string | undefined): Intl.DateTimeFormat {
  const key = `${language}|${style}|${timeZone ?? ''}`;
  let found = formatters.get(key);
  if (!found) {
    found = new Intl.DateTimeFormat(language, { ...OPTIONS[style], timeZone });
    formatters.set(key, found);
  }
  return found;
}

// Every refresh renders the same send times again.
const texts = new Map<string, string>();

/** The date of a server time text; empty for no or an unreadable time. `timeZone` defaults to the device's. */
export function formatDate(text: string | null | undefined, language: string, style: DateStyle, timeZone?: string): string {
  if (!text) return '';
  const key = `${text}|${language}|${style}|${timeZone ?? ''}`;
  let result = texts.get(key);
  if (result === undefined) {
    result = format(text, language, style, timeZone);
    if (texts.size > 5000) texts.clear();
    texts.set(key, result);
  }
  return result;
}

function format(text: string, language: string, style: DateStyle, timeZone: string | undefined): string {
  const time = parseServerTime(text);
  if (!time) return '';
  // A calendar date names a day, not an instant: no zone may shift it.
  if (time.kind === 'date') return formatter(language, style, 'UTC').format(Date.UTC(time.year, time.month - 1, time.day));
  return formatter(language, style, timeZone).format(time.epochMs);
}
