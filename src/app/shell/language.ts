// Which language the app starts in.

export const LOCALE_STORAGE_KEY = 'locale';

/**
 * The stored choice wins, then the browser's language (its first two letters),
 * else the default. A code without catalogue is kept: texts then fall back to
 * English while server queries still use the code.
 */
export function chooseLanguage(
  storage: Pick<Storage, 'getItem'> | undefined,
  browserLanguage: string | undefined,
  fallback: string,
): string {
  let stored: string | null = null;
  try {
    stored = storage?.getItem(LOCALE_STORAGE_KEY) ?? null;
  } catch {
    // storage can be blocked (private mode); use the browser's language then
  }
  if (stored) return stored;
  if (browserLanguage) return browserLanguage.slice(0, 2).toLowerCase();
  return fallback;
}

/**
 * The language the page's texts are in, for its `lang`: the chosen one where
 * it has a catalogue, else the fallback its texts then show in.
 */
export function pageLanguage(code: string, catalogues: readonly string[], fallback: string): string {
  return catalogues.includes(code) ? code : fallback;
}
