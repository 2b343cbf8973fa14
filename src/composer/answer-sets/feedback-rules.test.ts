/*
 * Pins the rules for composing a feedback question: new answer sets, length and count limits,
 * numbering of answers and the mode shown. Small generated answer lists serve as input, and
 * results are compared as whole values.
 */
import { describe, expect, it } from 'vitest';
import { answerCounts, answerValid, canAddAnswer, canRemoveAnswer, createSet, feedbackMode, nextAnswer, resort, titleValid } from './feedback-rules';
import type { FeedbackAnswer } from '../page/working-message';

const limits = { maxAnswers: 4, answerMinLength: 2 };
/**
 * Ids and sorts both start at 1 and agree, so a later difference comes from the function under
 * test.
 */
const answers = (n: number): FeedbackAnswer[] => Array.from({ length: n }, (_, i) => ({ id: i + 1, sort: i + 1, text: `A${i + 1}` }));

it('a new set of 3 has the answers "Antwort 1" to "Antwort 3", ids and sorts 1 to 3, not kept as draft', () => {
  expect(createSet('Teilnahme', 3)).toEqual({
    type: 'set',
    params: {
      title: 'Teilnahme',
      saveAsDraft: false,
      answers: [
        { id: 1, sort: 1, text: 'Antwort 1' },
        { id: 2, sort: 2, text: 'Antwort 2' },
        { id: 3, sort: 3, text: 'Antwort 3' },
      ],
    },
  });
});

describe('limits', () => {
  // The calls in this table run while the tests are being collected, so an exception there stops
  // the file rather than failing one row.
  it.each([
    ['title "  ab  "', titleValid('  ab  '), false],
    ['title "abc"', titleValid('abc'), true],
    ['answer " a "', answerValid(' a ', limits), false],
    ['answer "ja"', answerValid('ja', limits), true],
    ['adding to 3 of 4', canAddAnswer(answers(3), limits), true],
    ['adding to 4 of 4', canAddAnswer(answers(4), limits), false],
    ['removing from 2', canRemoveAnswer(answers(2)), false],
    ['removing from 3', canRemoveAnswer(answers(3)), true],
  ])('%s', (_name, actual, expected) => {
    expect(actual).toBe(expected);
  });

  it('offers counts from 2 up to the most answers', () => {
    expect(answerCounts(limits)).toEqual([2, 3, 4]);
  });
});

it('after removing answer 2 of 1, 2, 3 the next one gets id and sort 4', () => {
  // Answers 1 and 3 remain. Numbering by list length would give 3 again and clash with the
  // existing id.
  const list = answers(3).filter((a) => a.id !== 2);
  expect(nextAnswer(list, 'Vielleicht')).toEqual({ id: 4, sort: 4, text: 'Vielleicht' });
});

it('a drag renumbers from 1 in the new order', () => {
  const list = answers(3);
  // The callback gives the element id that the dragged order is matched by; the ids stay with
  // their answers and the sorts change.
  const sorted = resort(list, (a) => `answer-${a.id}`, ['answer-3', 'answer-1', 'answer-2']);
  expect(sorted.map((a) => [a.id, a.sort])).toEqual([
    [3, 1],
    [1, 2],
    [2, 3],
  ]);
});

it.each([
  [null, null, 'none'],
  [5, null, 'exists'],
  [5, createSet('abc', 2), 'new-set'],
  [null, { type: 'range', params: { type: 'participant', min: 0, max: 10 } }, 'new-range'],
] as const)('feedback %s with plan %j shows %s', (feedback, plan, mode) => {
  // With feedback 5 and a new set together, the plan wins over the existing feedback.
  expect(feedbackMode(feedback, plan as never)).toBe(mode);
});
