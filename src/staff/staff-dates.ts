// Date texts of the staff screens, in the device's language and zone.
import { formatDate } from '@/app/ui/message-dates';

export const deviceLanguage = () => (typeof navigator !== 'undefined' && navigator.language) || 'de';

/** "12. März 2024" */
export const mediumDate = (iso: string, language = deviceLanguage()) => formatDate(iso, language, 'medium');

/** "12. März 2024, 14:30" */
export function mediumDateTime(iso: string, language = deviceLanguage()): string {
  const time = new Intl.DateTimeFormat(language, { timeStyle: 'short' }).format(new Date(iso));
  return `${mediumDate(iso, language)}, ${time}`;
}
