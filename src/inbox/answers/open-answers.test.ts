/*
 * Checks which messages still wait for an answer, which children one shared answer goes to, and
 * how sending that answer proceeds. Receipts are built with ids that differ from the ids of the
 * child and the message they belong to, so mixing them up would show in the results.
 */
import { describe, expect, it, vi } from 'vitest';
import { makeChildReceipt, makeReceipt } from '@/store/testing';
import { answerEach, openMessages, unansweredChildren } from './open-answers';

/**
 * The receipt id is 11 while the child's own id is 1; unansweredChildren returns the receipt id.
 */
const mia = (feedback: number | null) => makeChildReceipt({ id: 11, children_id: { id: 1, first_name: 'Mia', gender: 'w', skin: null }, feedback });
const ben = (feedback: number | null) => makeChildReceipt({ id: 12, children_id: { id: 2, first_name: 'Ben', gender: 'm', skin: null }, feedback });
const message = (id: number, feedback: number | null, feedbackDate: string | null, children = [mia(null), ben(null)]) =>
  makeReceipt({ id, message: { id: 100 + id, feedback, feedback_date: feedbackDate, children } });

describe('open answers', () => {
  it('lists the messages with a question some child has no answer for, nearest deadline first, then inbox order', () => {
    const inbox = [
      message(1, null, null), // no question
      message(2, 5, null, [mia(null), ben(7)]),
      message(3, 5, '2024-03-20', [mia(7), ben(7)]), // answered for both
      message(4, 5, '2024-03-20'),
      message(5, 5, null),
      message(6, 5, '2024-03-14', [mia(7), ben(null)]),
    ];
    // The two dated messages sort by day, 14 before 20 March. Messages 2 and 5 have no deadline,
    // compare as equal and so keep their inbox order behind them.
    expect(openMessages(inbox)).toEqual([
      { id: 6, feedbackDate: '2024-03-14', children: ['Ben'] },
      { id: 4, feedbackDate: '2024-03-20', children: ['Mia', 'Ben'] },
      { id: 2, feedbackDate: null, children: ['Mia'] },
      { id: 5, feedbackDate: null, children: ['Mia', 'Ben'] },
    ]);
    // A question without any children leaves nobody unanswered, so the message is not open.
    expect(openMessages([message(1, 5, null, [])])).toEqual([]);
  });

  it('gives one answer for all only to the children without an answer, a suggestion counting as none', () => {
    expect(unansweredChildren([mia(null), ben(3)])).toEqual([{ id: 11, name: 'Mia' }]);
    expect(unansweredChildren([mia(3), ben(3)])).toEqual([]);
  });

  it.each([
    ['every send accepted', [], { sent: [11, 12, 13], failed: [] }],
    ['the second refused', [12], { sent: [11], failed: [12, 13] }],
  ])('sends each child once in turn: %s', async (_case, refused, expected) => {
    const send = vi.fn(async (id: number) => {
      if ((refused as number[]).includes(id)) throw new Error('refused');
    });
    // After 12 is refused, failed also holds 13, which was never tried, so the caller can resend
    // the whole list.
    expect(await answerEach([11, 12, 13], send)).toEqual(expected);
    // The calls are the accepted ids plus at most the first failed one: 11 and 12 when 12 is
    // refused, with no call for 13.
    expect(send.mock.calls.map(([id]) => id)).toEqual([...expected.sent, ...expected.failed.slice(0, 1)]);
  });
});
