/*
 * Checks the catalogues against each other, with German as the reference. Each one is flattened
 * once into a map from dotted key to text, and the tests read these shared maps without changing
 * them. The first group compares the key trees: number, order, and missing or extra keys. The
 * second compares the texts: placeholders, plural forms, braces and some exact wordings. Faults
 * are mostly gathered in a list that must be empty, so one run names all the keys concerned.
 */
import { describe, expect, it } from 'vitest';
import { availableLocales } from './index';
import { catalogues } from './all';
import { flatten, forms, placeholders } from './testing';

/**
 * Object.fromEntries loses the link between a code and its map, so the cast restores it and lets
 * the tests write flat.de or flat[code]. The maps are built while the module loads, before a test
 * runs.
 */
const flat = Object.fromEntries(availableLocales.map((code) => [code, flatten(catalogues[code])])) as Record<
  (typeof availableLocales)[number],
  Map<string, string>
>;
/**
 * Kept in map order, because the English test compares the sequence and not just the set.
 */
const germanKeys = [...flat.de.keys()];
/**
 * The const assertion keeps the three codes as literal types; as plain strings they could not
 * index flat.
 */
const reduced = ['pl', 'ru', 'tr'] as const;

describe('catalogue keys', () => {
  // The comparisons further down would still agree if a key vanished from all languages together,
  // so the size is fixed here as well. It counts texts, not groups. Adding or removing a key means
  // changing it in each catalogue and adjusting all five rows.
  it.each([
    ['de', 322],
    ['en', 322],
    ['pl', 322],
    ['ru', 322],
    ['tr', 322],
  ] as const)('%s holds %i keys', (code, count) => {
    expect(flat[code].size).toBe(count);
  });

  it('keeps the 24 groups in catalogue order in every language', () => {
    // "settings" and "stettings" are two separate groups of the German catalogue, and both are
    // expected exactly as spelled.
    const groups = ['login', 'global', 'navigation', 'account', 'messages', 'tabbar', 'message', 'navbar', 'calendar',
      'downloads', 'contact', 'help', 'children', 'family', 'lunch', 'absence', 'food', 'notices', 'settings', 'stettings',
      'register', 'extern', 'passwordRequest', 'newMessage'];
    // Comparing arrays makes the order count, so moving a group fails just like renaming it. This
    // reads the catalogues themselves, since the flat maps hold full paths and no groups.
    for (const code of availableLocales) expect(Object.keys(catalogues[code])).toEqual(groups);
  });

  it('gives English the German key tree exactly', () => {
    // Order counts here too: a new English key has to stand at the same place as in German. For
    // the other three languages the next test compares the sets of keys and leaves the order
    // within a group free.
    expect([...flat.en.keys()]).toEqual(germanKeys);
  });

  it.each(reduced)('%s has every German key and no other', (code) => {
    // The two lists look in opposite directions, so a key renamed in one language appears in both:
    // the German name as missing and the new one as unknown.
    const missing = germanKeys.filter((key) => !flat[code].has(key));
    const unknown = [...flat[code].keys()].filter((key) => !flat.de.has(key));
    expect(missing).toEqual([]);
    expect(unknown).toEqual([]);
  });

  it.each(reduced)('%s has its own texts for the absence form and the lunch week', (code) => {
    const keys = ['absence.create.info', 'absence.create.untilDate', 'absence.create.untilDatetime', 'lunch.label.alreadyCompleted'];
    // A text counts as borrowed when it is identical to the German or the English one. A key
    // absent from this language alone gives undefined, matches neither text and passes here; the
    // key test above reports it.
    const borrowed = keys.filter((key) => [flat.de.get(key), flat.en.get(key)].includes(flat[code].get(key)));
    expect(borrowed).toEqual([]);
  });
});

describe('catalogue texts', () => {
  it('uses the placeholders of the German text in every language', () => {
    const differing: string[] = [];
    for (const code of availableLocales) {
      for (const [key, text] of flat[code]) {
        // The non-null assertion relies on German having each key, which the key tests check. For
        // German itself the comparison is with the same text and cannot fail. A text such as
        // message.answerAll.confirm has to carry both {answer} and {names} in each translation, or
        // the value passed in would not be shown.
        if (placeholders(text).join() !== placeholders(flat.de.get(key)!).join()) differing.push(`${code} ${key}`);
      }
    }
    expect(differing).toEqual([]);
  });

  it('gives a plural text three forms in every language exactly where German has one', () => {
    const wrong: string[] = [];
    for (const code of availableLocales) {
      for (const [key, text] of flat[code]) {
        // The number of forms is taken from German, so a translation may neither add a plural nor
        // drop one.
        const germanForms = forms(flat.de.get(key)!).length;
        // Besides matching German, the number must be 1 or 3. Three forms stand for none, one and
        // more, as in "keine Antwort | 1 Antwort | {count} Antworten". A German text with two
        // forms would be listed for each language even if the translations agreed with it.
        if (forms(text).length !== germanForms || ![1, 3].includes(germanForms)) wrong.push(`${code} ${key}`);
      }
    }
    expect(wrong).toEqual([]);
  });

  it('has no empty text and no stray braces', () => {
    for (const code of availableLocales) {
      for (const [key, text] of flat[code]) {
        // Trimming first makes a text of nothing but spaces fail as well. The second argument of
        // expect is the failure message and names the language and key, which a bare text would
        // not show.
        expect(text.trim(), `${code} ${key}`).not.toBe('');
        // Well-formed placeholders are removed first, so a brace that is left belongs to none. "{
        // name }" with inner spaces fails here; the compiler would not fill it but print it as it
        // stands.
        expect(text.replace(/\{\w+\}/g, ''), `${code} ${key}`).not.toMatch(/[{}]/);
      }
    }
  });

  // Texts that look like slips but are the product's wording; guard them against tidy-ups.
  it.each([
    ['de', 'message.altert.copyMessage.success', 'Die Nachricht wurde  in die Zwischenablage kopiert.'],
    ['de', 'global.otherCount', 'keine weitereren | 1 weiterer | {count} weitere'],
    ['en', 'family.relation.stepFather', 'Stepvater'],
    ['en', 'messages.label.files', 'no file|1 file|{count} files'],
    ['de', 'lunch.label.downloads', 'Mittagessen: KW {calender_week}'],
    ['de', 'login.homescreen.howItWorks', 'So funktioniert´s'],
    ['pl', 'global.time.clock', '{time}'],
    ['ru', 'global.time.clock', '{time} часов'],
    ['tr', 'global.time.clock', 'Saat {time}'],
  ] as const)('%s %s is %j', (code, key, text) => {
    // The comparison is exact, down to the double space in "wurde  in". "no file|1 file|{count}
    // files" still gives three forms, because the spaces around the bar are optional for the
    // compiler.
    expect(flat[code].get(key)).toBe(text);
  });
});
