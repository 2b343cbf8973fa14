/*
 * Checks the date tab's rules: the state it starts from, the time its popup proposes, the event a
 * confirmation produces and the texts and counts of the event line. The current time and the zone
 * are passed in as arguments, so the results depend neither on the clock nor on the zone of the
 * machine running them.
 */
import { describe, expect, it } from 'vitest';
import { confirmedEvent, initialDateTab, popupTime, sharedCount, timeText } from './date-tab';
import { defaultDate } from '../page/working-message';

const ZONE = 'Europe/Berlin';

describe('popup default time', () => {
  // The limit follows from looking ten hours ahead: 13:59 reaches 23:59 on the same day, 14:00
  // reaches midnight and so the next day. 08:00 in Berlin is 06:00 UTC in May.
  it.each([
    ['13:59 gives 08:00 today', '2024-05-02T13:59:00+02:00', '2024-05-02T06:00:00.000Z'],
    ['14:00 gives 08:00 tomorrow', '2024-05-02T14:00:00+02:00', '2024-05-03T06:00:00.000Z'],
  ])('%s', (_name, now, expected) => {
    expect(popupTime(defaultDate(), Date.parse(now), ZONE).toISOString()).toBe(expected);
  });

  it('a prepared event opens at its own time', () => {
    const create = { ...defaultDate(), type: 'new' as const, dateTime: '2024-06-01T10:30:00.000+02:00[Europe/Berlin]' };
    expect(popupTime(create, Date.parse('2024-05-02T10:00:00Z'), ZONE).toISOString()).toBe('2024-06-01T08:30:00.000Z');
  });
});

it('a confirmed event carries the UTC time and the zoned local time', () => {
  expect(confirmedEvent({ id: null, title: 'Sommerfest', catering: true, time: [new Date('2024-05-02T06:00:00Z')] }, ZONE)).toEqual({
    type: 'new',
    id: null,
    title: 'Sommerfest',
    catering: true,
    time: '2024-05-02T06:00:00.000Z',
    dateTime: '2024-05-02T08:00:00.000+02:00[Europe/Berlin]',
  });
});

// toMatchObject leaves the `create` part of the state unchecked.
it.each([
  [null, { type: 'none', date: null }],
  [{ ...defaultDate(), type: 'choice' as const, id: 4 }, { type: 'choice', date: 4 }],
  [{ ...defaultDate(), type: 'new' as const, title: 'X' }, { type: 'new', date: null }],
])('starts from %j', (createDate, expected) => {
  expect(initialDateTab(createDate)).toMatchObject(expected);
});

it('writes the time with weekday and " Uhr"', () => {
  expect(timeText('2024-03-12T14:30:00+01:00', 'de', ZONE)).toBe('Di., 12. März 2024 -  14:30 Uhr');
  // The month abbreviated, the hour with two digits.
  expect(timeText('2026-12-08T08:00:00.000+01:00[Europe/Berlin]', 'de', ZONE)).toBe('Di., 8. Dez. 2026 -  08:00 Uhr');
  expect(timeText(null, 'de', ZONE)).toBe('');
});

it('counts the other messages of an event, not the one being edited', () => {
  const messages = [
    { id: 1, date: 7 },
    { id: 2, date: 7 },
    { id: 3, date: 7 },
    { id: 4, date: 8 },
  ];
  // Event 7 is used by messages 1, 2 and 3; leaving out message 3, the one being edited, gives 2.
  expect(sharedCount(messages, 7, 3)).toBe(2);
  expect(sharedCount(messages, null, 0)).toBe(0);
});
