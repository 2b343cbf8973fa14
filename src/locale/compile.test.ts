/*
 * Compiles a small set of awkward texts and prints them through a real vue-i18n instance, so the
 * tests cover the compiled functions together with the library that calls them. The instance is
 * created once and its translate function is shared. What is checked is the final string: literal
 * text unchanged, placeholders filled by name or position, and the plural form chosen by the
 * count.
 */
import { describe, expect, it } from 'vitest';
import { createI18n } from 'vue-i18n';
import { compileTree } from './compile';

// Texts that vue-i18n's own message syntax would change or refuse.
const texts = {
  mail: 'Schreiben Sie an kita@example.org.',
  linked: 'Siehe @:global.cancel und @.upper:x',
  literal: "Ein {'Zitat'} bleibt",
  spaced: 'Kein { name } Platzhalter',
  symbols: '100 % für $5 & <b>fett</b> # ~ \\n',
  unbalanced: 'Offen { und } zu',
  placeholders: '{a}{a} und {b_c} / {0}',
  plural: '  keine | eine |{count} viele  ',
  pluralNamed: 'kein Wort | ein Wort für {name} | {count} Wörter für {name}',
  empty: '',
};

/**
 * The messages are already functions, so vue-i18n calls them and does not parse the texts with its
 * own syntax. With legacy set to false, global is the composition API object whose t is used
 * below. Warnings are switched off, but an unknown key would still show in a test, as t then
 * returns the key itself.
 */
const { t } = createI18n({
  legacy: false,
  locale: 'de',
  messages: { de: compileTree(texts) },
  missingWarn: false,
  fallbackWarn: false,
}).global;

describe('compileTree', () => {
  // The "spaced" row passes a name on purpose: a placeholder allows no spaces inside its braces,
  // so the value must not appear. In "placeholders" the values are named and {0} finds nothing in
  // the list, which prints as empty and leaves the text ending in "/ ". The empty text has to give
  // an empty string and not its key; for it the parser still returns one empty piece.
  it.each([
    ['mail', {}, 'Schreiben Sie an kita@example.org.'],
    ['linked', {}, 'Siehe @:global.cancel und @.upper:x'],
    ['literal', {}, "Ein {'Zitat'} bleibt"],
    ['spaced', { name: 'X' }, 'Kein { name } Platzhalter'],
    ['symbols', {}, '100 % für $5 & <b>fett</b> # ~ \\n'],
    ['unbalanced', {}, 'Offen { und } zu'],
    ['placeholders', { a: 'A', b_c: 'B' }, 'AA und B / '],
    ['empty', {}, ''],
  ])('%s prints literally', (key, values, expected) => {
    expect(t(key, values)).toBe(expected);
  });

  // An array as second argument fills the numbered placeholders. {0} takes the first entry, here
  // the ordinary text "null", which must be printed like other text. {a} and {b_c} have no named
  // value and vanish, so two spaces remain between "und" and the slash.
  it('fills list placeholders by position', () => {
    expect(t('placeholders', ['null'])).toBe(' und  / null');
  });

  // The separator swallows the spaces on both sides of a bar, while those at the outer ends of the
  // whole text survive. The source splits into "  keine", "eine" and "{count} viele  ". Count 0
  // takes the first, 1 the second, and 4 the last one, as larger counts stop at the third form.
  it.each([
    [0, '  keine'],
    [1, 'eine'],
    [4, '4 viele  '],
  ])('drops only the spaces beside "|" (count %i)', (count, expected) => {
    // A bare number both selects the form and fills {count}, so no named value has to be passed
    // for it.
    expect(t('plural', count)).toBe(expected);
  });

  it('fills other placeholders of a plural text', () => {
    // The count may come inside the named values: 3 selects the third form and also fills {count}.
    expect(t('pluralNamed', { count: 3, name: 'Ada' })).toBe('3 Wörter für Ada');
    // Here the count is a separate argument and the other values go under "named" in the options.
    // Count 1 selects the second form, which has no {count} to fill.
    expect(t('pluralNamed', 1, { named: { name: 'Ada' } })).toBe('ein Wort für Ada');
  });
});
