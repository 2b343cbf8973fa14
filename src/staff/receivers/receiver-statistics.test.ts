/*
 * Checks the calculations behind the receiver figures: percentages with the names behind them, the
 * gauge text, and the question built from an answer set. The first table compares whole result
 * objects, so a change in one part of the statistics cannot slip by. Percentages stay unrounded
 * there, and the gauge rows show how such a value is cut for display. The last block covers both
 * ways of treating an option that lacks the wanted language.
 */
import { describe, expect, it } from 'vitest';
import { gaugeText, questionOfSet, receiverStatistics, type StaffChildReceipt } from './receiver-statistics';

/**
 * Unless told otherwise, children share the last name, so two calls with the same first name make
 * namesakes that differ only in their place in the list.
 */
const receipt = (first: string, read: boolean, feedback: number | null = null, last = 'Muster'): StaffChildReceipt => ({
  read,
  feedback: feedback === null ? null : { id: feedback },
  children_id: { first_name: first, last_name: last },
});
const question = { title: 'Ausflug', answers: [{ id: 1, text: 'A' }, { id: 2, text: 'B' }] };

describe('receiverStatistics', () => {
  // Without receipts the shares are 0 rather than the NaN of a division by zero. Without a
  // question Ida's answer is ignored and the feedback part stays empty. In the third row Ben's
  // option 99 fits neither A nor B but still counts: one of three is unanswered, so 100 * 2 / 3 is
  // expected, while his name is in no answer's list.
  it.each([
    {
      name: 'no receipts',
      receipts: [],
      q: question,
      expected: {
        info: { count: 0 },
        delivered: { percent: 0, included: [] },
        read: { percent: 0, included: [], excluded: [] },
        feedback: { disabled: false, percent: 0, answers: [{ label: 'A', included: [] }, { label: 'B', included: [] }], excluded: [] },
      },
    },
    {
      name: 'no question',
      receipts: [receipt('Ida', true, 1), receipt('Ben', false)],
      q: null,
      expected: {
        info: { count: 2 },
        delivered: { percent: 100, included: ['Ida Muster', 'Ben Muster'] },
        read: { percent: 50, included: ['Ida Muster'], excluded: ['Ben Muster'] },
        feedback: { disabled: true, percent: 0, answers: [], excluded: [] },
      },
    },
    {
      name: 'partial answers, one option outside the question',
      receipts: [receipt('Ida', true, 1), receipt('Ben', true, 99), receipt('Mia', false)],
      q: question,
      expected: {
        info: { count: 3 },
        delivered: { percent: 100, included: ['Ida Muster', 'Ben Muster', 'Mia Muster'] },
        read: { percent: 200 / 3, included: ['Ida Muster', 'Ben Muster'], excluded: ['Mia Muster'] },
        feedback: { disabled: false, percent: 200 / 3, answers: [{ label: 'A', included: ['Ida Muster'] }, { label: 'B', included: [] }], excluded: ['Mia Muster'] },
      },
    },
    {
      name: 'namesakes stay apart',
      receipts: [receipt('Ida', false, 2), receipt('Ida', false, 2)],
      q: question,
      expected: {
        info: { count: 2 },
        delivered: { percent: 100, included: ['Ida Muster', 'Ida Muster'] },
        read: { percent: 0, included: [], excluded: ['Ida Muster', 'Ida Muster'] },
        feedback: { disabled: false, percent: 100, answers: [{ label: 'A', included: [] }, { label: 'B', included: ['Ida Muster', 'Ida Muster'] }], excluded: [] },
      },
    },
  ])('$name', ({ receipts, q, expected }) => {
    // 200 / 3 can be compared exactly because the function also multiplies by 100 before it
    // divides; the other order could differ in the last digit.
    expect(receiverStatistics(receipts, q)).toEqual(expected);
  });

  // 66.67 is cut to 66, so a gauge reads 100% only when nobody is left out. A disabled gauge hides
  // its percentage, even 50.
  it.each([
    [200 / 3, false, '66%'],
    [100, false, '100%'],
    [0, false, '0%'],
    [50, true, '---'],
  ])('gauge text of %d (disabled %s) is %s', (percent, disabled, text) => {
    expect(gaugeText(percent, disabled)).toBe(text);
  });
});

describe('questionOfSet', () => {
  // Each translation carries the id of its option. Both texts of option 7 therefore lead to the
  // same answer id, whichever language is picked.
  const tr = (id: number, languages_code: string, answer: string) => ({ feedback_options_id: id, languages_code, answer });
  const set = { name: 'Kommt ihr?', feedback_options: [{ translations: [tr(7, 'en', 'Yes'), tr(7, 'de', 'Ja')] }, { translations: [tr(8, 'de', 'Nein')] }] };

  // In 'en' option 7 has a text and option 8 has none: strict gives up the whole question with
  // undefined, lenient keeps option 7 alone. Null means there is no question at all, and toEqual
  // tells the two apart.
  it.each([
    { name: 'options in order, in the language', set, language: 'de', strict: false, expected: { title: 'Kommt ihr?', answers: [{ id: 7, text: 'Ja' }, { id: 8, text: 'Nein' }] } },
    { name: 'no set', set: null, language: 'de', strict: false, expected: null },
    { name: 'a set without options', set: { name: 'x', feedback_options: [] }, language: 'de', strict: false, expected: null },
    { name: 'an option without the language, strict', set, language: 'en', strict: true, expected: undefined },
    { name: 'an option without the language, lenient', set, language: 'en', strict: false, expected: { title: 'Kommt ihr?', answers: [{ id: 7, text: 'Yes' }] } },
  ])('$name', ({ set: s, language, strict, expected }) => {
    expect(questionOfSet(s, language, strict)).toEqual(expected);
  });
});
