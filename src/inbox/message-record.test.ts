/*
 * Checks how a stored receipt becomes the view the message page shows, and the small lookups
 * around it. One shared receipt with two children, one answered and one not, is run through
 * buildMessageRecord with varying options. The remaining tests cover the lists of unanswered and
 * unread records and the choice of answer texts by language.
 */
import { describe, expect, it } from 'vitest';
import { makeChildReceipt, makeReceipt } from '@/store/testing';
import { answerOptionsIn, answerTextFor, buildMessageRecord, unansweredIds, unreadChildIds, type AnswerRecord } from './message-record';

/**
 * The record of message 11 is English as well, so a lookup by language alone is not enough to tell
 * them apart; the message id has to match too.
 */
const translations = [
  { messages_id: 10, subject: 'Ausflug', text: 'Morgen', languages_code: 'de' },
  { messages_id: 10, subject: 'Trip', text: 'Tomorrow', languages_code: 'en' },
  { messages_id: 11, subject: 'Anderes', text: 'x', languages_code: 'en' },
];
/**
 * Option 4 comes first and is therefore the default for a child without an answer. Each option
 * appears twice, which lets the answerTextFor test show that the first match wins.
 */
const answers: AnswerRecord[] = [
  { answer: 'Ja', feedback_options_id: 4 },
  { answer: 'Yes', feedback_options_id: 4 },
  { answer: 'Nein', feedback_options_id: 5 },
  { answer: 'No', feedback_options_id: 5 },
];
const receipt = makeReceipt({
  id: 3,
  read: true,
  favorite: false,
  message: {
    id: 10,
    feedback: 2,
    children: [
      makeChildReceipt({ id: 21, feedback: 5, user: 'u1', updated: '2024-03-12T09:00:00Z', read: true }),
      makeChildReceipt({ id: 22, feedback: null, read: false, children_id: { id: 2, first_name: 'Ben', gender: 'm', skin: 'dark' } }),
    ],
  },
});
const base = { translate: true, userLanguage: 'en', defaultLanguage: 'de', answers };

describe('buildMessageRecord', () => {
  it('takes the text in the user language, or the default language when the translation is switched off', () => {
    expect(buildMessageRecord(receipt, translations, base)).toMatchObject({ id: 10, subject: 'Trip', text: 'Tomorrow', writer: 'Anna Leitner', read: true });
    expect(buildMessageRecord(receipt, translations, { ...base, translate: false })).toMatchObject({ subject: 'Ausflug', text: 'Morgen' });
  });

  it('keeps a recorded answer, else the choice made on the page, else the first option', () => {
    // Overrides are laid over the base options, and the result is reduced to the feedback of child
    // records 21 and 22, in that order.
    const feedbackOf = (opts: Partial<typeof base> & { choices?: Map<number, number> }) =>
      buildMessageRecord(receipt, translations, { ...base, ...opts }).children.map((c) => c.feedback);
    expect(feedbackOf({})).toEqual([5, 4]);
    // Choices are keyed by child record id. Record 21 keeps its recorded 5 although the page chose
    // 4; record 22 has no recorded answer, so the chosen 5 replaces the default 4.
    expect(feedbackOf({ choices: new Map([[22, 5], [21, 4]]) })).toEqual([5, 5]);
    // Without loaded options there is no default, so the unanswered child stays null while the
    // recorded 5 remains.
    expect(feedbackOf({ answers: [] })).toEqual([5, null]);
  });

  it('shows the answer date in the user language and the child as named on the receipt', () => {
    const [first, second] = buildMessageRecord(receipt, translations, base).children;
    // The language of the reader, 'en' here, sets the form of the date.
    expect(first.updated).toBe('Mar 12, 2024');
    expect(second).toMatchObject({ id: 22, name: 'Ben', gender: 'm', skin: 'dark', updated: '' });
  });
});

describe('child record lists', () => {
  const children = [makeChildReceipt({ id: 1, read: true, feedback: 4 }), makeChildReceipt({ id: 2, read: null }), makeChildReceipt({ id: 3, read: false, feedback: 4 })];

  it('names the unanswered and the unread records', () => {
    expect(unansweredIds(children)).toEqual([2]);
    // A read state of null counts as unread just like false; only true takes a record off the
    // list.
    expect(unreadChildIds(children)).toEqual([2, 3]);
  });
});

describe('answerTextFor', () => {
  it('gives the first record of the option, or nothing', () => {
    expect(answerTextFor(answers, 5)).toBe('Nein');
    expect(answerTextFor(answers, 9)).toBeUndefined();
    // A null option id matches no record, so an unanswered child needs no check of its own before
    // the call.
    expect(answerTextFor(answers, null)).toBeUndefined();
  });
});

describe('answerOptionsIn', () => {
  // As the server may return them: both languages, in no order.
  const texts = [
    { feedback_options_id: 2, answer: 'Wir kommen nicht', languages_code: 'de' },
    { feedback_options_id: 1, answer: 'We are coming', languages_code: 'en' },
    { feedback_options_id: 1, answer: 'Wir kommen', languages_code: 'de' },
    { feedback_options_id: 3, answer: 'Vielleicht', languages_code: 'de' },
    { feedback_options_id: 2, answer: 'We are not coming', languages_code: 'en' },
  ];
  // Option 3 has a German text only, so the English reader gets that one in German. No text exists
  // in 'tr', so that reader sees the default language throughout.
  it.each([
    ['en', ['We are coming', 'We are not coming', 'Vielleicht']],
    ['de', ['Wir kommen', 'Wir kommen nicht', 'Vielleicht']],
    ['tr', ['Wir kommen', 'Wir kommen nicht', 'Vielleicht']],
  ])('gives a %s reader each option once, in the set order, the default language where a text is missing', (language, shown) => {
    // The id list sets the order: the texts start with option 2, yet the result runs 1, 2, 3.
    const options = answerOptionsIn(texts, [1, 2, 3], language, 'de');
    expect(options.map((o) => o.answer)).toEqual(shown);
    expect(options.map((o) => o.feedback_options_id)).toEqual([1, 2, 3]);
  });

  it('leaves out an option without any text', () => {
    // Option 4 has no text in any language and yields no entry, so the result can be shorter than
    // the id list. The language code is not carried over into the result.
    expect(answerOptionsIn(texts, [4, 2], 'en', 'de')).toEqual([{ feedback_options_id: 2, answer: 'We are not coming' }]);
  });
});
