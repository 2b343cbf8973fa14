// The lookup set-up: five catalogues, English fallback, plural choice and flags.
import { createI18n, type Composer } from 'vue-i18n';
import type { Catalogue, ReducedCatalogue } from './catalogue';
import { compileTree } from './compile';
import de from './de';
import en from './en';
import deFlag from './flags/de.svg';
import enFlag from './flags/en.svg';
import plFlag from './flags/pl.svg';
import ruFlag from './flags/ru.svg';
import trFlag from './flags/tr.svg';

export type { Catalogue, EnglishOnlyKey, ReducedCatalogue } from './catalogue';
export { englishOnlyKeys } from './catalogue';

export const availableLocales = ['de', 'en', 'pl', 'ru', 'tr'] as const;
export type LocaleCode = (typeof availableLocales)[number];
export const defaultLocale = 'de';
export const fallbackLocale = 'en';

// German (the default) and English (the fallback) come with the first load;
// the other catalogues load when their language is chosen.
const lazyCatalogues: Record<string, () => Promise<ReducedCatalogue>> = {
  pl: () => import('./pl').then((m) => m.default),
  ru: () => import('./ru').then((m) => m.default),
  tr: () => import('./tr').then((m) => m.default),
};

export type SomeCatalogues = Partial<Record<LocaleCode, Catalogue | ReducedCatalogue>>;

/** Picture URL of each language's flag (Germany, United Kingdom, Poland, Russia, Turkey). */
export const flags: Record<LocaleCode, string> = { de: deFlag, en: enFlag, pl: plFlag, ru: ruFlag, tr: trFlag };

export function isLocaleCode(code: string): code is LocaleCode {
  return (availableLocales as readonly string[]).includes(code);
}

/**
 * Form index for a count: 0 gives the first form, 1 the second, any other
 * count the third (sign ignored). vue-i18n's default would index 1.5 as 1.5.
 */
export function pluralForm(choice: number, choicesLength: number): number {
  const n = Math.abs(choice);
  if (choicesLength <= 1) return 0;
  if (choicesLength === 2) return n === 1 ? 0 : 1;
  if (n === 0) return 0;
  return n === 1 ? 1 : 2;
}

const pluralRules = Object.fromEntries(availableLocales.map((code) => [code, pluralForm]));

/**
 * The app's vue-i18n instance (composition API, `$t` in templates). A code
 * without catalogue (e.g. "fr") is kept as the locale and shows English; a key
 * that English lacks too shows the key itself. Plural texts take the count as
 * its own number, t(key, 3), or as the named value, t(key, { count: 3 }).
 */
export function createAppI18n(locale: string, preloaded: SomeCatalogues = {}) {
  const messages: SomeCatalogues = { de, en, ...preloaded };
  return createI18n({
    legacy: false,
    globalInjection: true,
    locale,
    fallbackLocale,
    // Compiled here rather than by vue-i18n, whose syntax differs from the catalogues'.
    messages: Object.fromEntries(Object.entries(messages).map(([code, tree]) => [code, compileTree(tree)])),
    pluralRules,
    missingWarn: false,
    fallbackWarn: false,
  });
}

export type AppI18n = ReturnType<typeof createAppI18n>;

/** Loads the catalogue of `code` when it is not there yet; codes without catalogue need none. */
export async function loadCatalogue(composer: Pick<Composer, 'availableLocales' | 'setLocaleMessage'>, code: string): Promise<void> {
  const load = lazyCatalogues[code];
  if (!load || composer.availableLocales.includes(code)) return;
  composer.setLocaleMessage(code, compileTree(await load()) as never);
}

/** Makes `code` the current language, once its catalogue is there. */
export async function switchLocale(composer: Pick<Composer, 'availableLocales' | 'setLocaleMessage' | 'locale'>, code: string): Promise<void> {
  await loadCatalogue(composer, code);
  composer.locale.value = code;
}
