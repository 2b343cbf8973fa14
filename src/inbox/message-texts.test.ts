/*
 * Compares the texts built for inbox cards and message pages with exact expected strings. The
 * translators come from the app's own i18n set-up, so the German and English wording of the
 * catalogue is part of each expectation, and a changed catalogue text fails here too. Most groups
 * are tables whose last column is the result; undefined there means that no text is due.
 */
import { describe, expect, it } from 'vitest';
import { createAppI18n } from '@/locale';
import { makeChildReceipt } from '@/store/testing';
import type { FamilyParent } from '@/store/types';
import { answererName, boldText, markedText, cardAnswerText, copyText, eventText, filesText, pageAnswerText, teaser, type Translate } from './message-texts';

/**
 * Each call builds an i18n instance of its own, so `de` and `en` can be used side by side without
 * switching a shared locale.
 */
const translator = (locale: string): Translate => createAppI18n(locale).global.t;
const de = translator('de');
const en = translator('en');

/**
 * The card text only tests a child's feedback against null, so 5 stands for any recorded answer.
 */
const answered = (id: number) => makeChildReceipt({ id, feedback: 5 });
const open = (id: number) => makeChildReceipt({ id, feedback: null });

describe('boldText', () => {
  it('escapes the values and puts them in bold', () => {
    // The value is escaped first and wrapped afterwards, which leaves the added <b> as the only
    // real tag in the result.
    expect(boldText(de, 'message.dialog.label.reply', { answer: '<img src=x onerror=alert(1)> & "Ja"' })).toBe(
      'Möchten Sie die Antwort <b>&lt;img src=x onerror=alert(1)&gt; &amp; &quot;Ja&quot;</b> jetzt abschicken?',
    );
  });

  it('wraps the values as asked', () => {
    // `wrap` receives the value already escaped ("Ja &amp; Nein"), so a wrapper must not escape it
    // again.
    expect(markedText(de, 'message.dialog.label.reply', { answer: 'Ja & Nein' }, { wrap: (v) => `<span class="confirm-answer">${v}</span>` })).toBe(
      'Möchten Sie die Antwort <span class="confirm-answer">Ja &amp; Nein</span> jetzt abschicken?',
    );
  });

  it('chooses the plural form by the count and bolds the count', () => {
    // The count goes in twice: as the placeholder value and as the number that picks the plural
    // form. The forms for 0 and 1 contain no placeholder, so nothing in them turns bold.
    expect([0, 1, 2].map((n) => boldText(de, 'messages.label.files', { count: n }, n))).toEqual(['keine Datei', '1 Datei', '<b>2</b> Dateien']);
  });
});

describe('teaser', () => {
  // The dots follow in every case, even after a null text. In the second row 79 + 2 = 81
  // characters lose the last one. The emoji row has 81 characters in 162 UTF-16 units: the first
  // 160 units hold exactly 80 whole emoji.
  it.each([
    ['a text of 50 characters stays whole', 'x'.repeat(50), 'x'.repeat(50) + '...'],
    ['a long text is cut at 80 characters', 'a'.repeat(79) + 'bc', 'a'.repeat(79) + 'b...'],
    ['tags are removed before cutting', '<p>Liebe <b>Eltern</b>,</p><br/>morgen', 'Liebe Eltern,morgen...'],
    ['an unclosed "<" stays', 'a < b', 'a < b...'],
    ['emoji count as one character', '😀'.repeat(81), '😀'.repeat(80) + '...'],
    ['no text', null, '...'],
  ])('%s', (_name, text, expected) => {
    expect(teaser(text)).toBe(expected);
  });
});

describe('cardAnswerText', () => {
  const message = (over: Partial<Parameters<typeof cardAnswerText>[1]>) => ({ feedback: 3, feedback_date: null, children: [open(1), open(2)], ...over });

  // A message without child records counts as answered, because 0 answered equals 0 in total. Once
  // one child has answered, the count replaces the deadline, although that row has a date.
  it.each([
    ['no feedback set', message({ feedback: null }), undefined],
    ['a feedback set but no child records', message({ children: [] }), undefined],
    ['everyone answered', message({ children: [answered(1), answered(2)] }), undefined],
    ['one of two answered', message({ children: [answered(1), open(2)], feedback_date: '2024-03-20' }), 'Beantwortet: <b>1</b>/<b>2</b>'],
    ['nobody answered, no deadline', message({}), 'Antwort erforderlich'],
    ['nobody answered, with a deadline', message({ feedback_date: '2024-03-20' }), 'Antwort bis: <b>20. März 2024</b>'],
  ])('%s', (_name, msg, expected) => {
    expect(cardAnswerText(de, msg, 'de')).toBe(expected);
  });

  it('uses the user language for texts and dates', () => {
    expect(cardAnswerText(en, message({ feedback_date: '2024-03-20' }), 'en')).toBe('Reply to: <b>Mar 20, 2024</b>');
  });
});

describe('pageAnswerText', () => {
  // Only the length of the id list matters. Unlike the card, the page shows no count: two open
  // children still give the deadline text.
  it.each([
    ['no feedback set', false, null, [1], undefined],
    ['all children answered', true, '2024-03-20', [], undefined],
    ['open, without deadline', true, null, [1], 'Antwort erforderlich'],
    ['open, with a deadline', true, '2024-03-20', [1, 2], 'Rückantwort bis <b>Mi., 20. März 2024</b>'],
  ])('%s', (_name, feedback, date, unSaved, expected) => {
    expect(pageAnswerText(de, feedback, date, unSaved, 'de')).toBe(expected);
  });
});

describe('eventText and filesText', () => {
  // The rows hold functions, so calls with different parameters fit into one table and run inside
  // their own test.
  it.each([
    ['a card event', () => eventText(de, { date: '2024-03-12T08:00:00Z' }, 'de', 'medium'), 'Termin am <b>12. März 2024</b>'],
    ['a page event', () => eventText(de, { date: '2024-03-12T08:00:00Z' }, 'de', 'mediumWeekday'), 'Termin am <b>Di., 12. März 2024</b>'],
    ['no event', () => eventText(de, null, 'de', 'medium'), undefined],
    ['one file', () => filesText(de, 1), 'Anhang: 1 Datei'],
    ['three files', () => filesText(de, 3), 'Anhang: <b>3</b> Dateien'],
    ['three files in English', () => filesText(en, 3), 'Attachment: <b>3</b> files'],
    ['no files', () => filesText(de, 0), undefined],
  ])('%s', (_name, make, expected) => {
    expect(make()).toBe(expected);
  });
});

describe('copyText', () => {
  it('frames the subject with dashes and ends the text with a line break', () => {
    expect(copyText('Ausflug', 'Morgen')).toBe('- Ausflug - \n\nMorgen\n');
  });

  it('gives nothing for a message without text', () => {
    // A subject alone is not enough for a frame. The page's copyMessage takes undefined as a
    // failure and reports it.
    expect(copyText('Ausflug', '')).toBeUndefined();
    expect(copyText('Ausflug', null)).toBeUndefined();
  });
});

describe('answererName', () => {
  const parents: FamilyParent[] = [{ id: 1, userId: 'u-papa', firstName: 'Jonas', lastName: 'Berg', relation: 'father' }];
  const me = { id: 'u-mama', first_name: 'Lea' };

  // Guardians are looked up first, then the signed-in user, then the centre's name is taken. A
  // null user matches neither id and ends at the centre.
  it.each([
    ['the other guardian', 'u-papa', 'Jonas'],
    ['the signed-in user', 'u-mama', 'Lea'],
    ['someone else, e.g. staff', 'u-staff', 'KITA'],
    ['nobody recorded', null, 'KITA'],
  ])('%s', (_name, user, expected) => {
    expect(answererName(user, parents, me, 'KITA')).toBe(expected);
  });
});
