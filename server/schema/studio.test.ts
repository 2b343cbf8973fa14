/*
 * Runs the fields of every collection, plus the system and alias fields, through studioMeta and
 * expects a widget and a German name to come out, then holds the relation choices and the editor
 * tools to fixed rules.
 */
import { describe, expect, it } from 'vitest';
import { collections, aliases, systemFields } from './collections.ts';
import { COLLECTIONS, RICH_TEXT_TOOLS, RELATION_CHOICES, studioMeta } from './studio.ts';
import { RELATIONS } from '../shared/names.ts';

const every = [
  ...collections.flatMap((c) => [c.pk!, ...c.fields].map((f) => [c.collection, f] as const)),
  ...Object.entries({ ...systemFields, ...aliases }).flatMap(([c, fs]) => fs.map((f) => [c, f] as const)),
];

describe('the studio\u2019s view of the data model', () => {
  it('gives every field a widget and every shown field a German name', () => {
    // The type-based default always supplies an interface, so a field lands here only if its own
    // meta or entry blanks it.
    const bare = every.filter(([c, f]) => !studioMeta(c, f).interface).map(([c, f]) => `${c}.${f.field}`);
    expect(bare).toEqual([]);
    const unnamed = every.filter(([c, f]) => !f.meta.hidden && f.field !== 'id' && !studioMeta(c, f).translations).map(([c, f]) => `${c}.${f.field}`);
    expect(unnamed).toEqual([]);
    expect(collections.filter((c) => !COLLECTIONS[c.collection]).map((c) => c.collection)).toEqual([]);
  });

  it('offers the catalogues\u2019 relation codes with German labels, and nothing else', () => {
    // toEqual compares order too, so the dropdown must list the codes in the order of RELATIONS.
    expect(RELATION_CHOICES.map((c) => c.value)).toEqual(Object.keys(RELATIONS));
    expect(RELATION_CHOICES.find((c) => c.value === 'grandFather')?.text).toBe('Großvater');
  });

  // The app's sanitiser drops inline styles: no colours, alignment, underline, font sizes, tables or embeds.
  it('gives the rich-text editor no tool whose HTML the app would change', () => {
    // Matches parts of names in any case: forecolor would be caught by "color", while removeformat
    // passes.
    expect(RICH_TEXT_TOOLS.filter((t) => /color|align|underline|font|table|media|image|code|fullscreen|indent/i.test(t))).toEqual([]);
  });
});
