/*
 * Checks formatDate by language, style and zone. Rows that expect a date pass a fixed zone, so the
 * result does not depend on the machine's own.
 */
import { describe, expect, it } from 'vitest';
import { formatDate, type DateStyle } from './message-dates';

describe('formatDate', () => {
  it.each<[string, string, DateStyle, string, string]>([
    ['de', 'full', 'full', '2024-03-12T13:30:00.000Z', 'Dienstag, 12. März 2024'],
    ['de', 'medium', 'medium', '2024-03-12T13:30:00.000Z', '12. März 2024'],
    ['de', 'medium with weekday', 'mediumWeekday', '2024-03-12T13:30:00.000Z', 'Di., 12. März 2024'],
    ['en', 'full', 'full', '2024-03-12T13:30:00.000Z', 'Tuesday, March 12, 2024'],
    ['en', 'medium with weekday', 'mediumWeekday', '2024-03-12T13:30:00.000Z', 'Tue, Mar 12, 2024'],
    ['tr', 'medium', 'medium', '2024-03-12T13:30:00.000Z', '12 Mar 2024'],
  ])('%s %s', (language, _name, style, text, expected) => {
    expect(formatDate(text, language, style, 'Europe/Berlin')).toBe(expected);
  });

  // Instants move with the zone: 23:30 UTC is 00:30 the next day in Berlin, and 00:30 at +01:00 is
  // 19:30 the day before in New York. Texts without an offset are formatted in UTC and keep their
  // day.
  it.each([
    ['an instant late in the UTC day falls on the next day in Berlin', '2024-03-12T23:30:00Z', 'Europe/Berlin', '13. März 2024'],
    ['an instant with an offset and zone name', '2024-03-12T00:30:00.000+01:00[Europe/Berlin]', 'America/New_York', '11. März 2024'],
    ['a plain date stays that day in every zone', '2024-03-20', 'America/Los_Angeles', '20. März 2024'],
    ['a date-time without offset is read as its wall date', '2024-03-20T23:45:00', 'Pacific/Auckland', '20. März 2024'],
  ])('%s', (_name, text, zone, expected) => {
    expect(formatDate(text, 'de', 'medium', zone)).toBe(expected);
  });

  // 'gestern' has neither an offset nor a leading date, so parsing yields undefined and the result
  // is empty.
  it.each([null, undefined, '', 'gestern'])('gives an empty text for %s', (text) => {
    expect(formatDate(text, 'de', 'medium')).toBe('');
  });
});
