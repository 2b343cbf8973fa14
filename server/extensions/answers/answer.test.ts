/*
 * Table-driven checks of how an option id is read from a raw value and how user and time are
 * stamped on a payload. The stamping cases share one parent caller and one fixed clock, so the
 * expected timestamp can be compared exactly.
 */
import { expect, it } from 'vitest';
import { optionId, stampAnswer, StampError } from './answer.ts';

// '12' comes back as the number 12, while '3a' fails because the whole string must be digits.
it.each([[5, 5], ['12', 12], [null, null], [0, undefined], ['3a', undefined], [{ id: 1 }, undefined], [1.5, undefined]])('reads %j as option %j', (value, expected) => {
  expect(optionId(value)).toBe(expected);
});

const parent = { user: 'parent-1', admin: false };
const now = new Date('2024-03-12T08:00:00.000Z');

it.each([
  ['an answer gets the writer and the time', { feedback: 4 }, parent, { feedback: 4, user: 'parent-1', updated: '2024-03-12T08:00:00.000Z' }],
  ['marking read changes neither', { read: true }, parent, { read: true }],
  ['an administrator may set them', { feedback: 4, user: 'u-2', updated: '2024-01-01T00:00:00.000Z' }, { user: 'admin', admin: true },
    { feedback: 4, user: 'u-2', updated: '2024-01-01T00:00:00.000Z' }],
])('%s', (_, payload, who, expected) => {
  expect(stampAnswer(payload, who, now)).toEqual(expected);
});

it.each([[{ feedback: 4, user: 'someone' }], [{ read: true, updated: '1999-01-01' }]])('refuses a parent who names the user or time: %j', (payload) => {
  expect(() => stampAnswer(payload, parent, now)).toThrow(StampError);
});
