/*
 * Checks that each app language survives the trip into the profile's form and back, and that
 * values without a catalogue give undefined.
 */
import { describe, expect, it } from 'vitest';
import { availableLocales } from '@/locale';
import { appLanguage, profileLanguage } from './language-choice';

describe('language choice', () => {
  it('stores each app language in the profile as the registration does, and reads it back', () => {
    expect(availableLocales.map(profileLanguage)).toEqual(['de-DE', 'en-US', 'pl-PL', 'ru-RU', 'tr-TR']);
    for (const code of availableLocales) expect(appLanguage(profileLanguage(code))).toBe(code);
  });

  // "e" is cut to "e", which equals no two-letter code.
  it.each([[null], [''], ['fr-FR'], ['e']])('knows no app language for %j', (value) => {
    expect(appLanguage(value)).toBeUndefined();
  });
});
