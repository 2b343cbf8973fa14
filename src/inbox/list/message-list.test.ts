/*
 * Pins down the plain functions behind the message cards: filtering, choosing chips, deciding on
 * the children line and finding a translation. They need no mounted component, so the cases are
 * tables of inputs and expected results.
 */
import { describe, expect, it } from 'vitest';
import { makeChildReceipt } from '@/store/testing';
import { cardChips, passesFilter, showChildren, translationIn, translationsByMessage, type MessageFilter } from './message-list';

describe('passesFilter', () => {
  // Read and favourite may be null. A null read counts as unread and a null favourite as not
  // marked, so both behave like false.
  it.each<[MessageFilter, boolean | null, boolean | null, boolean]>([
    ['all', true, false, true],
    ['unread', false, false, true],
    ['unread', null, false, true],
    ['unread', true, true, false],
    ['favorites', true, true, true],
    ['favorites', false, false, false],
    ['favorites', false, null, false],
  ])('%s with read %s and favourite %s: %s', (filter, read, favorite, shown) => {
    expect(passesFilter(filter, read, favorite)).toBe(shown);
  });
});

describe('cardChips', () => {
  // Writes a chip as its type plus "+" when expanded or "-" when collapsed, so one list shows
  // presence, order and expansion together.
  const summary = (chips: ReturnType<typeof cardChips>) => chips.map((c) => `${c.type}${c.expand ? '+' : '-'}`);

  it.each([
    ['all three: only the answer chip is expanded', 'A', 'E', 'F', ['feedback+', 'date-', 'files-']],
    ['event and files: the event chip is expanded', undefined, 'E', 'F', ['date+', 'files-']],
    ['files alone are expanded', undefined, undefined, 'F', ['files+']],
    ['answer and files', 'A', undefined, 'F', ['feedback+', 'files-']],
    ['nothing', undefined, undefined, undefined, []],
  ])('%s', (_name, answer, event, files, expected) => {
    expect(summary(cardChips(answer, event, files))).toEqual(expected);
  });
});

describe('showChildren', () => {
  it.each([
    ['two children in the family, one named', 1, 2, true],
    ['a family with one child', 1, 1, false],
    ['a message to no child', 0, 3, false],
  ])('%s', (_name, named, family, expected) => {
    // The children are built from a mere count, and 0 gives an empty list. That last case stays
    // false despite a family of three, because both conditions must hold.
    expect(showChildren(Array.from({ length: named }, (_, i) => makeChildReceipt({ id: i })), family)).toBe(expected);
  });
});

describe('translations', () => {
  it('groups by message and picks the language', () => {
    const records = [
      { messages_id: 1, subject: 'Ausflug', text: 'Morgen', languages_code: 'de' },
      { messages_id: 2, subject: 'Fest', text: '', languages_code: 'de' },
      { messages_id: 1, subject: 'Trip', text: 'Tomorrow', languages_code: 'en' },
    ];
    const byMessage = translationsByMessage(records);
    expect(translationIn(byMessage.get(1)!, 'en')?.subject).toBe('Trip');
    // Message 2 has a German text only: translationIn does not fall back to another language, that
    // is left to the caller.
    expect(translationIn(byMessage.get(2)!, 'en')).toBeUndefined();
    expect(byMessage.get(3)).toBeUndefined();
  });
});
