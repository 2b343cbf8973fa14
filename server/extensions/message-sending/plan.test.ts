/*
 * Pins how a message's prepared fields turn into what the sending writes: receivers, event, answer
 * set and the list of texts to translate. Plans are given both parsed and as JSON text, because
 * databases deliver them either way. The cases separate three outcomes: a usable plan, nothing to
 * do (null), and a plan that throws because it cannot be carried out.
 */
import { describe, expect, it } from 'vitest';
import { guardians, MalformedPlanError, preparedEvent, preparedFeedback, receiverGroups, receiverIds, translationJob } from './plan.ts';

describe('receiverIds', () => {
  // The text "4" becomes the number 4, and the second 3 is dropped without being reported as
  // invalid. Rejected values come back unchanged. A null field means no receivers, whereas an
  // object in place of the list is itself reported.
  it.each([
    ['a JSON text with repeats and junk', '[3, "4", 3, "x", -1, 2.5, null]', { ids: [3, 4], invalid: ['x', -1, 2.5, null] }],
    ['a parsed list', [7, 8], { ids: [7, 8], invalid: [] }],
    ['null', null, { ids: [], invalid: [] }],
    ['no list', '{"a":1}', { ids: [], invalid: [{ a: 1 }] }],
  ])('%s', (_, value, expected) => {
    expect(receiverIds(value)).toEqual(expected);
  });
});

it('gives each guardian of the receiving children one receipt, however many of their children receive', () => {
  const children = [{ id: 1, family: 10, group_id: 1 }, { id: 2, family: 10, group_id: 2 }, { id: 3, family: 20, group_id: 1 }, { id: 4, family: null, group_id: null }];
  const links = [
    { family_id: 10, directus_users_id: 'mum' }, { family_id: 10, directus_users_id: 'dad' },
    { family_id: 20, directus_users_id: 'dad' }, { family_id: 30, directus_users_id: 'other' },
  ];
  // 'dad' is linked to families 10 and 20 yet appears once; 'other' belongs to family 30, which
  // has no receiving child. Child 4, without family or group, adds nothing to either result.
  expect(guardians(children, links)).toEqual(['mum', 'dad']);
  expect(receiverGroups(children)).toEqual([1, 2]);
});

describe('preparedEvent', () => {
  // Both times name the same instant, 08:00 at +02:00 being 06:00 UTC, so either source must give
  // the same Date.
  const newEvent = { type: 'new', id: null, title: ' Sommerfest ', catering: true, time: '2024-05-02T06:00:00.000Z', dateTime: '2024-05-02T08:00:00.000+02:00[Europe/Berlin]' };
  // Only a literal `true` switches catering on, so 'yes' gives false. A chosen id may be text:
  // '12' becomes 12. An event already set on the message wins over whatever the plan says.
  it.each([
    ['a new event from its UTC time', newEvent, null, { kind: 'new', title: 'Sommerfest', catering: true, time: new Date('2024-05-02T06:00:00.000Z') }],
    ['a new event from the zoned time when the UTC one is missing', { ...newEvent, time: null, catering: 'yes' }, null,
      { kind: 'new', title: 'Sommerfest', catering: false, time: new Date('2024-05-02T06:00:00.000Z') }],
    ['a chosen event', JSON.stringify({ type: 'choice', id: '12' }), null, { kind: 'choice', id: 12 }],
    ['nothing when the message names an event already', newEvent, 5, null],
    ['nothing for "none"', { type: 'none' }, null, null],
    ['nothing for the text "null"', 'null', null, null],
  ])('%s', (_, plan, current, expected) => {
    expect(preparedEvent(plan, current)).toEqual(expected);
  });

  it('refuses a new event without a time or a title', () => {
    expect(() => preparedEvent({ ...newEvent, time: 'soon', dateTime: null }, null)).toThrow(/valid time/);
    // The time is checked before the title, so this case needs the valid time of `newEvent` to
    // reach the title check.
    expect(() => preparedEvent({ ...newEvent, title: '  ' }, null)).toThrow(/title/);
    // Not worth another try: the sending sends such a message back to draft.
    expect(() => preparedEvent({ ...newEvent, time: 'garbage', dateTime: null }, null)).toThrow(MalformedPlanError);
  });
});

describe('preparedFeedback', () => {
  // `params` is spread last, so a case can override the default title or saving choice.
  const set = (params: any) => ({ type: 'set', params: { title: 'Grillfest', saveAsDraft: false, ...params } });
  it('orders the answers by sort and keeps the saving choice', () => {
    // The sort values 3, 1, 2 put Eins first, then Zwei, then Drei; the ids play no part.
    const plan = set({ saveAsDraft: true, answers: [{ id: 1, sort: 3, text: 'Drei' }, { id: 2, sort: 1, text: ' Eins ' }, { id: 4, sort: 2, text: 'Zwei' }] });
    expect(preparedFeedback(JSON.stringify(plan), null)).toEqual({ title: 'Grillfest', saveAsDraft: true, answers: ['Eins', 'Zwei', 'Drei'] });
  });

  it.each([
    ['a range', { type: 'range', params: { type: 'participant', min: 0, max: 10 } }, null],
    ['a message that has a set already', set({ answers: [{ sort: 1, text: 'a' }] }), 3],
    ['nothing', null, null],
  ])('makes no set for %s', (_, plan, current) => {
    expect(preparedFeedback(plan, current)).toBeNull();
  });

  it('refuses a set without title or answers', () => {
    expect(() => preparedFeedback(set({ title: '', answers: [{ sort: 1, text: 'a' }] }), null)).toThrow(/title/);
    // A blank text is trimmed and filtered out, which leaves no answers at all.
    expect(() => preparedFeedback(set({ answers: [{ sort: 1, text: ' ' }] }), null)).toThrow(/answers/);
  });
});

it('puts the texts to translate in one list and reads them back by meaning', () => {
  // Subject and text always take places 0 and 1; here the event title gets 2 and the answers 3 and
  // 4.
  const job = translationJob({ subject: 'S', text: 'T', event: { kind: 'new', title: 'E' }, feedback: { answers: ['A1', 'A2'] } });
  expect(job.texts).toEqual(['S', 'T', 'E', 'A1', 'A2']);
  // `read` goes by position alone, so the translated list must keep the order and length of
  // `texts`.
  expect(job.read(job.texts.map((t) => `[en] ${t}`))).toEqual({ subject: '[en] S', text: '[en] T', eventTitle: '[en] E', answers: ['[en] A1', '[en] A2'] });
  // A null text is still sent as an empty entry; leaving it out would shift everything behind it.
  expect(translationJob({ subject: 'S', text: null }).read(['s', ''])).toEqual({ subject: 's', text: '', eventTitle: null, answers: [] });
});
