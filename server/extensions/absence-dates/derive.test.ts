/*
 * Checks how an absence's timestamps become local calendar dates and clock times, first for single
 * values and then for whole payloads. The expected values separate two paths: a timestamp with a
 * numeric offset keeps the date and time as written, while a UTC one is converted to the zone in
 * brackets or else to the default zone, here Europe/Berlin. The payload cases compare whole
 * objects, so a leftover or extra field fails them too.
 */
import { describe, expect, it } from 'vitest';
import { deriveAbsenceFields, localParts } from './derive.ts';

describe('localParts', () => {
  it.each([
    ['zoned form keeps the written wall time', '2024-03-12T08:00:00.000+01:00[Europe/Berlin]', { date: '2024-03-12', time: '08:00:00' }],
    ['offset without zone name', '2024-07-01T18:30:15.000+02:00', { date: '2024-07-01', time: '18:30:15' }],
    ['UTC goes to the centre zone, across midnight', '2024-03-11T23:30:00.000Z', { date: '2024-03-12', time: '00:30:00' }],
    ['UTC with a zone name uses that zone', '2024-03-12T07:00:00.000Z[America/New_York]', { date: '2024-03-12', time: '03:00:00' }],
    ['summer time in the centre zone', '2024-07-01T06:00:00Z', { date: '2024-07-01', time: '08:00:00' }],
    ['cleared', null, { date: null, time: null }],
    ['garbage', 'next tuesday', undefined],
  ])('%s', (_, value, expected) => {
    // Berlin is one hour ahead of UTC in March, so 23:30Z becomes 00:30 on the next day. Undefined
    // stands for an unreadable value, unlike the two nulls of a cleared one.
    expect(localParts(value, 'Europe/Berlin')).toEqual(expected);
  });
});

describe('deriveAbsenceFields', () => {
  it('fills both ends and drops derived values sent by the client', () => {
    const out = deriveAbsenceFields({
      children: 3,
      datetime_from: '2024-03-12T07:00:00.000+01:00[Europe/Berlin]',
      datetime_until: '2024-03-13T18:00:00.000+01:00[Europe/Berlin]',
      date_from: '1999-01-01',
    }, 'Europe/Berlin');
    expect(out).toEqual({
      children: 3,
      datetime_from: '2024-03-12T07:00:00.000+01:00[Europe/Berlin]',
      datetime_until: '2024-03-13T18:00:00.000+01:00[Europe/Berlin]',
      date_from: '2024-03-12', time_from: '07:00:00', date_until: '2024-03-13', time_until: '18:00:00',
    });
  });

  it('touches only the end that changes', () => {
    // Without datetime_from, the time_from that was sent is dropped and not replaced, so a partial
    // update leaves the stored start fields alone.
    expect(deriveAbsenceFields({ datetime_until: '2024-03-14T12:00:00.000+01:00', time_from: '01:00:00' }, 'Europe/Berlin'))
      .toEqual({ datetime_until: '2024-03-14T12:00:00.000+01:00', date_until: '2024-03-14', time_until: '12:00:00' });
    expect(deriveAbsenceFields({ note: 'Arzttermin' }, 'Europe/Berlin')).toEqual({ note: 'Arzttermin' });
  });
});
