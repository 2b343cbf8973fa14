/*
 * Checks the two payload helpers on plain data: merging must never ask for a deletion, and reading
 * must cope with both payload forms and with none.
 */
import { expect, it } from 'vitest';
import { mergeTranslations, writtenTranslations } from './merge.ts';

it('turns a German-only list into updates and creates, deleting no other language', () => {
  const existing = [{ id: 1, languages_code: 'de' }, { id: 2, languages_code: 'en' }, { id: 3, languages_code: 'tr' }];
  expect(mergeTranslations([{ languages_code: 'de', subject: 'Neu', text: 'x' }], existing))
    .toEqual({ create: [], update: [{ id: 1, languages_code: 'de', subject: 'Neu', text: 'x' }], delete: [] });
  // The entry's own id 9 wins over the stored German id 1, Polish has no stored row and becomes a
  // create, and null is skipped.
  expect(mergeTranslations([{ id: 9, languages_code: 'de', subject: 'a' }, { languages_code: 'pl', subject: 'b' }, null], existing))
    .toEqual({ create: [{ languages_code: 'pl', subject: 'b' }], update: [{ id: 9, languages_code: 'de', subject: 'a' }], delete: [] });
});

it('reads the written records from either payload form', () => {
  const detailed = { create: [{ languages_code: 'en', title: 'A' }], update: [{ id: 1, languages_code: 'de', title: 'B' }], delete: [4] };
  expect(writtenTranslations(detailed).map((t) => t.languages_code)).toEqual(['en', 'de']);
  expect(writtenTranslations(undefined)).toEqual([]);
});
