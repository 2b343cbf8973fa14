/*
 * Checks the order stored choice, browser language, default, and separately which language the
 * page declares for its texts.
 */
import { describe, expect, it } from 'vitest';
import { chooseLanguage, pageLanguage } from './language';

/**
 * Answers only for the key `locale`, so reading under another key would look like nothing stored.
 */
const storage = (value: string | null) => ({ getItem: (key: string) => (key === 'locale' ? value : null) });

describe('chooseLanguage', () => {
  it.each([
    ['stored choice wins over the browser', storage('tr'), 'de-DE', 'tr'],
    ['browser language when nothing is stored', storage(null), 'en-US', 'en'],
    ['Austrian German browser gives de', storage(null), 'de-AT', 'de'],
    ['a language without catalogue is kept', storage(null), 'fr-FR', 'fr'],
    ['default without stored or browser language', storage(null), undefined, 'de'],
    ['empty stored value is ignored', storage(''), 'pl-PL', 'pl'],
  ])('%s', (_name, store, browser, expected) => {
    expect(chooseLanguage(store, browser, 'de')).toBe(expected);
  });

  it('survives blocked storage', () => {
    // Throws on reading, as a blocked storage does; `ru-RU` must still be cut to `ru` instead of
    // the error reaching the caller.
    const blocked = {
      getItem: () => {
        throw new Error('SecurityError');
      },
    };
    expect(chooseLanguage(blocked, 'ru-RU', 'de')).toBe('ru');
  });
});

describe('pageLanguage', () => {
  it.each([
    ['tr', 'tr'],
    ['de', 'de'],
    ['fr', 'en'],
  ])('names %s texts as %s', (code, lang) => {
    expect(pageLanguage(code, ['de', 'en', 'pl', 'ru', 'tr'], 'en')).toBe(lang);
  });
});
