import { expect, it } from 'vitest';
import { moveSet, toOwnSet } from './feedback-sets';

it('dragging the third of three sets to the top gives the sorts 1, 2, 3 in the new order', () => {
  const list = [10, 20, 30].map((id, i) => toOwnSet({ id, name: `S${id}`, sort: i + 5, feedback_options: [{ name: 'Ja' }] }, i));
  expect(moveSet(list, 2, 0).map((s) => ({ id: s.id, sort: s.sort }))).toEqual([
    { id: 30, sort: 1 },
    { id: 10, sort: 2 },
    { id: 20, sort: 3 },
  ]);
  // The list shown keeps its numbers until the server has the new order.
  expect(list.map((s) => s.sort)).toEqual([5, 6, 7]);
});
