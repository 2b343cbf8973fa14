/*
 * Checks the composer's rules as plain functions, without a database or Directus. Tables of cases
 * give stored values, a payload and the expected result, where an empty list or false means the
 * change is allowed.
 */
import { describe, expect, it } from 'vitest';
import { canonical, forbiddenReceiverChanges, receiverChanges, sentChanges, sentStatusRefused, superUsersOf, touchesArrangement } from './rules.ts';

describe('a sent message', () => {
  // Mixes JSON text, null and a number, so the cases also cover comparing text with parsed values.
  const stored = { create_receiver: '[3,1]', create_date: '{"type":"new","title":"Fest","id":null}', create_feedback: null, date: 4, feedback: null };
  it.each([
    ['the same values, as parsed JSON with other key order', { create_receiver: [3, 1], create_date: { id: null, title: 'Fest', type: 'new' }, create_feedback: 'null', date: 4, feedback: null }, []],
    ['new receivers', { create_receiver: '[3]' }, ['create_receiver']],
    ['another event and set', { date: 5, feedback: 2 }, ['date', 'feedback']],
    ['a new answer set', { create_feedback: '{"type":"set","params":{}}' }, ['create_feedback']],
    ['only the text', { translations: [], priority: 'info' }, []],
  ])('%s', (_name, payload, changed) => {
    expect(sentChanges(stored, payload)).toEqual(changed);
  });
  // Columns are name, stored event, new value and expected fields. With date 4 a choice of id 4 is
  // no change, although the stored plan says "new"; id 5 is one.
  it.each([
    ['the attached event as a choice', { date: 4, create_date: '{"type":"new","title":"Fest"}' }, '{"type":"choice","id":4}', []],
    ['another event as a choice', { date: 4, create_date: '{"type":"new"}' }, '{"type":"choice","id":5}', ['create_date']],
    ['a stored choice without event, written back as none', { date: null, create_date: { type: 'choice', id: 9 } }, '{"type":"none","id":null}', []],
    ['no event planned, now a new one', { date: null, create_date: null }, '{"type":"new","title":"X"}', ['create_date']],
  ])('event: %s', (_name, storedEvent, value, changed) => {
    // The case's event is spread last so that it replaces the shared date and create_date.
    expect(sentChanges({ ...stored, ...storedEvent }, { create_date: value })).toEqual(changed);
  });

  it('treats JSON text and value alike', () => {
    expect(canonical('[1,2]')).toBe(canonical([1, 2]));
    expect(canonical(null)).toBe(canonical('null'));
  });
});

// Once sent_time is set, the status may stay as it is or become "archived". The draft passes
// because it has no sending time.
describe('the status of a sent message', () => {
  it.each([
    ['sent, back to draft', { sent_time: '2030-01-01T08:00:00Z', status: 'published' }, { status: 'draft' }, true],
    ['sent, archived', { sent_time: '2030-01-01T08:00:00Z', status: 'published' }, { status: 'archived' }, false],
    ['sent, saved as it is', { sent_time: '2030-01-01T08:00:00Z', status: 'published' }, { status: 'published' }, false],
    ['archived, published again', { sent_time: '2030-01-01T08:00:00Z', status: 'archived' }, { status: 'published' }, true],
    ['sent, only the text', { sent_time: '2030-01-01T08:00:00Z', status: 'published' }, { priority: 'info' }, false],
    ['a draft, published', { sent_time: null, status: 'draft' }, { status: 'published' }, false],
  ])('%s', (_name, stored, payload, refused) => {
    expect(sentStatusRefused(stored, payload)).toBe(refused);
  });
});

describe('an employee and the receivers', () => {
  // Children 1 and 2 are in group 10, the employee's own; 3 and 4 are in group 20. Id 99 is left
  // out on purpose, to stand for no child.
  const groups = new Map([[1, 10], [2, 10], [3, 20], [4, 20]]);
  const own = new Set([10]);
  it.each([
    ['adds and removes in the own group', '[1,3]', '[2,3]', []],
    ['keeps the other group as stored', '[3,4]', '[4,3,1]', []],
    ['drops a child of another group', '[3,4]', '[4]', [3]],
    ['adds a child of another group', '[]', '[1,4]', [4]],
    ['adds an id that is no child, which reaches nobody', '[]', '[99]', []],
    ['removes an id that is no child any more', '[99,1]', '[1]', []],
  ])('%s', (_name, before, after, refused) => {
    // Runs both steps together: from [3,4] to [4], child 3 is removed, belongs to group 20 and is
    // refused.
    expect(forbiddenReceiverChanges(receiverChanges(before, after), groups, own)).toEqual(refused);
  });
});

it('answer sets: sort and status are the arrangement; super users come from the setting', () => {
  expect([touchesArrangement({ sort: 2 }), touchesArrangement({ status: 'archived' }), touchesArrangement({ name: 'x' })]).toEqual([true, true, false]);
  // The outer blanks produce empty pieces when split, which must not end up as user ids.
  expect([...superUsersOf(' a, b  c ')]).toEqual(['a', 'b', 'c']);
  expect(superUsersOf(undefined).size).toBe(0);
});
