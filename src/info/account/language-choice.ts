// The app's languages as the user's profile stores them (Directus' own form,
// as the registration writes it).
import { availableLocales, type LocaleCode } from '@/locale';

const PROFILE: Record<LocaleCode, string> = { de: 'de-DE', en: 'en-US', pl: 'pl-PL', ru: 'ru-RU', tr: 'tr-TR' };

export const profileLanguage = (code: LocaleCode): string => PROFILE[code];

/** The app language of a profile's value ("en-US" → "en"), or undefined for one the app has no catalogue for. */
export function appLanguage(profile: string | null | undefined): LocaleCode | undefined {
  const code = profile?.slice(0, 2).toLowerCase();
  return availableLocales.find((c) => c === code);
}
