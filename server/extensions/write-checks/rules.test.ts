/*
 * Pins down the write checks, from single date texts up to whole records, with tables of accepted
 * and refused values. Refusals are compared by their message, since that text reaches the caller
 * in the thrown error. The field specs come from the real data model, so a change to a column's
 * type, length or required rule can fail cases here. The last group covers list fields: which
 * forms are accepted and how a lone key is rewritten.
 */
import { describe, expect, it } from 'vitest';
import { dateProblem, fieldSpecs, preparedProblem, recordProblems, relationFromKey, relationListProblem } from './rules.ts';

const specs = fieldSpecs();
/**
 * A complete absence that passes. Cases spread it and override one field, so the expected list
 * holds that field's problem alone. Its two instants cover both accepted forms, with and without a
 * zone name.
 */
const absence = { children: 1, datetime_from: '2030-03-12T08:00:00.000+01:00[Europe/Berlin]', datetime_until: '2030-03-12T12:00:00+01:00', all_day: false, note: 'Zahnarzt' };

// Matching the pattern is not enough. 2030-02-30 has the right shape, but Date.UTC rolls it over
// to 2 March, so the month no longer agrees and the day is refused. Hour 24 fails because hours
// end at 23, and +25:00 because offset hours end at 14. The text '1e308' fails the pattern, while
// the number 1e308 is refused earlier for not being a text.
describe('dateProblem', () => {
  it.each([
    ['timestamp', '2030-03-12T08:00:00.000+01:00[Europe/Berlin]', null],
    ['timestamp', '2030-03-12T07:00:00Z', null],
    ['timestamp', '2030-03-12T08:00+0100', null],
    ['timestamp', '2030-03-12T08:00:00', /offset/],
    ['timestamp', '2030-03-12T08:00:00+25:00', /±14:00/],
    ['timestamp', '2030-03-12T08:00:00.000+01:00[Europe/Nowhere]', /unknown time zone "Europe\/Nowhere"/],
    ['timestamp', '2030-03-12T07:00:00.000Z[UTC]', null],
    ['timestamp', '2030-02-30T08:00:00Z', /date and time/],
    ['timestamp', '2030-03-12T24:00:00Z', /date and time/],
    ['timestamp', 'abc', /date and time/],
    ['timestamp', '1e308', /date and time/],
    ['timestamp', true, /ISO 8601/],
    ['timestamp', 1e308, /ISO 8601/],
    ['date', '2030-03-12', null],
    ['date', '2030-13-01', /date such as/],
    ['time', '08:30', null],
    ['time', '08:61', /time such as/],
  ])('%s %j', (type, value, expected) => {
    const result = dateProblem(type, value);
    // A null expectation means the value is accepted; it needs its own branch because toMatch
    // works on strings.
    if (expected === null) expect(result).toBeNull();
    else expect(result).toMatch(expected);
  });
});

// Required fields are looked for on create only, which is why the note-only update passes while an
// empty new absence reports three fields. One value gives at most one reason: the
// million-character priority reports its length, and the list of allowed values is not consulted
// after that.
describe('recordProblems', () => {
  it.each([
    ['a sound absence', 'absence', absence, true, []],
    ['an absence without a child', 'absence', {}, true, ['children: is required', 'datetime_from: is required', 'datetime_until: is required']],
    ['text in all_day', 'absence', { ...absence, all_day: 'yes' }, true, ['all_day: must be true or false']],
    ['null in all_day', 'absence', { ...absence, all_day: null }, false, ['all_day: must not be empty']],
    ['a child as text', 'absence', { ...absence, children: '1; drop' }, true, ['children: must be a whole number']],
    ['a key as digits, as Directus passes a parent\u2019s key', 'messages_files', { messages_id: '8', directus_files_id: '6f1c2b9e-3d4a-4f5b-8c7d-9e0f1a2b3c4d' }, true, []],
    ['a child as a fraction', 'absence', { ...absence, children: 1.5 }, true, ['children: must be a whole number']],
    ['a 251-character note', 'absence', { ...absence, note: 'x'.repeat(251) }, true, ['note: must be at most 250 characters long']],
    ['an update of the note only', 'absence', { note: 'später' }, false, []],
    ['text in a receipt\u2019s favorite', 'messages_directus_users', { favorite: 'true' }, false, ['favorite: must be true or false']],
    ['a million-character priority', 'messages', { priority: 'x'.repeat(1_000_000) }, false, ['priority: must be at most 255 characters long']],
    ['an unknown priority', 'messages', { priority: 'urgent' }, false, ['priority: must be one of "standard", "info", "important", "emergency"']],
    ['prepared receivers that are no JSON', 'messages', { create_receiver: '[1,' }, false, ['create_receiver: must be JSON']],
    ['a nested picture record', 'messages', { image: { id: 'x' } }, false, []],
    ['a translation without its message', 'messages_translations', { languages_code: 'de', subject: 's', text: 't' }, true, ['messages_id: is required']],
    ['a list field given as text', 'messages', { translations: 'de' }, false, ['translations: must be a list of records or {"create": [], "update": [], "delete": []}']],
    ['an answer by text', 'messages_children', { feedback: 'yes' }, false, ['feedback: must be a whole number']],
    ['an e-mail address without @', 'directus_users', { email: 'anna' }, false, ['email: must be an e-mail address']],
    ['a record that is no object', 'absence', 'abc', true, ['the record must be a JSON object']],
  ])('%s', (_, collection, record, creating, expected) => {
    const aliases = collection === 'messages' ? ['translations', 'files', 'children'] : [];
    // toEqual compares the whole list in order, so an additional or reordered problem fails the
    // case too.
    expect(recordProblems(specs, collection, record, { creating, aliases })).toEqual(expected);
  });

  it('takes lengths from the data model', () => {
    // RULES gives gender its values but no length, so the 1 has to come from the column; without
    // it the default would be 255.
    expect(specs.children.gender).toMatchObject({ type: 'string', max: 1 });
    expect(specs.messages.languages_code.max).toBe(2);
    expect(specs.chatbot_messages.id.type).toBe('uuid');
  });
});

describe('preparedProblem', () => {
  // Both times name the same instant, 10:00 at +02:00 being 08:00 UTC. One of them may be null,
  // but not both.
  const newEvent = { type: 'new', id: null, title: 'Fest', catering: false, time: '2030-07-01T08:00:00.000Z', dateTime: '2030-07-01T10:00:00.000+02:00[Europe/Berlin]' };
  // The override replaces a param whole, so `answers: []` leaves no answer at all rather than
  // adding to the default one.
  const set = (params: object) => ({ type: 'set', params: { title: 'Frage', saveAsDraft: false, answers: [{ id: 1, sort: 1, text: 'Ja' }], ...params } });
  // Values come both as JSON text and already parsed, and null in either form means nothing is
  // prepared. Child ids must be positive numbers here: ['3'] is refused, although an integer
  // column takes digits as text.
  it.each([
    ['create_receiver', '[3,1,2]', null],
    ['create_receiver', [], null],
    ['create_receiver', 'null', null],
    ['create_receiver', '{"a":1}', /list of child ids/],
    ['create_receiver', [-1, 0, 1e300, 'x', null], /list of child ids/],
    ['create_receiver', ['3'], /list of child ids/],
    ['create_receiver', '"3"', /list of child ids/],
    ['create_date', JSON.stringify(newEvent), null],
    ['create_date', { ...newEvent, time: null }, null],
    ['create_date', { type: 'none', id: null, title: null, catering: false, time: null, dateTime: null }, null],
    ['create_date', { type: 'choice', id: 4 }, null],
    ['create_date', { ...newEvent, time: 'garbage' }, /time must be an ISO 8601/],
    ['create_date', { ...newEvent, dateTime: '2030-07-01T10:00:00.000+01:00[Europe/Nowhere]' }, /dateTime names an unknown time zone/],
    ['create_date', { ...newEvent, time: null, dateTime: null }, /needs its time/],
    ['create_date', { ...newEvent, title: ' ' }, /title/],
    ['create_date', { type: 'choice', id: 'x' }, /its id/],
    ['create_date', { type: 'later' }, /type must be/],
    ['create_date', [1], /JSON object/],
    ['create_feedback', set({}), null],
    ['create_feedback', { type: 'range', params: { type: 'x', min: 1, max: 5 } }, null],
    ['create_feedback', set({ answers: [] }), /answers/],
    ['create_feedback', set({ answers: [{ text: ' ' }] }), /answers/],
    ['create_feedback', set({ title: '' }), /title/],
    ['create_feedback', { type: 'poll' }, /type must be/],
  ])('%s %j', (field, value, expected) => {
    const result = preparedProblem(field, value);
    if (expected === null) expect(result).toBeNull();
    else expect(result).toMatch(expected);
  });

  it('runs on messages only', () => {
    // The text is valid JSON, so the column check passes and the reason comes from
    // preparedProblem, prefixed with the field name.
    expect(recordProblems(specs, 'messages', { create_receiver: '{"a":1}' }, { creating: false })).toEqual(['create_receiver: must be a list of child ids']);
  });
});

describe('list fields as the studio sends them', () => {
  it.each([
    ['records', [{ directus_users_id: 'u1' }], true],
    ['keys', [4, '5'], true],
    ['the studio\u2019s change form', { create: [{ directus_users_id: { id: 'u1' }, relation: 'mother' }], update: [{ id: 3, relation: 'father' }], delete: [7] }, true],
    ['part of the change form', { create: [{ first_name: 'Otto' }] }, true],
    ['nothing', null, true],
    ['a lone text', 'de', false],
    ['a list of lists', [[1]], false],
    ['another key in the change form', { create: [], replace: [] }, false],
    ['records to delete', { delete: [{ id: 1 }] }, false],
    ['keys to create', { create: [1] }, false],
  ])('%s', (_, value, ok) => {
    // Only acceptance is compared, since every refused form gets the same message.
    expect(relationListProblem(value) === null).toBe(ok);
  });

  // With a junction the key goes into a new junction row; without one the record itself is
  // updated, keyed by its primary key. The key keeps its type, '2' staying text, and a value that
  // is already a list comes back unchanged.
  it('turns a lone key into linking that one record', () => {
    expect(relationFromKey('2', { junction: 'groups_id', pk: 'id' })).toEqual({ create: [{ groups_id: '2' }], update: [], delete: [] });
    expect(relationFromKey(5, { junction: null, pk: 'id' })).toEqual({ create: [], update: [{ id: 5 }], delete: [] });
    expect(relationFromKey([5], { junction: null, pk: 'id' })).toEqual([5]);
  });

  it('takes a guardian\u2019s or pick-up person\u2019s relation from the catalogues\u2019 codes only', () => {
    expect(recordProblems(specs, 'family_pickup', { relation: 'grandFather' }, { creating: true })).toEqual([]);
    // An update skips the required family and user keys, so the first problem is the relation's.
    expect(recordProblems(specs, 'family_directus_users', { relation: 'Opa' }, { creating: false })[0]).toMatch(/^relation: must be one of "mother"/);
  });
});
