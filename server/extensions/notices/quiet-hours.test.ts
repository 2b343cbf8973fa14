/*
 * Checks when a notice may leave, with fixed UTC instants and explicit zones, so the machine's own
 * zone and clock don't matter. The settings cases then cover the values that feed this
 * calculation, including the defaults, which equal the Berlin window used here.
 */
import { describe, expect, it } from 'vitest';
import { quietHoursOf, releaseTime } from './quiet-hours.ts';

const berlin = { zone: 'Europe/Berlin', from: '20:00', until: '07:00' };

describe('releaseTime', () => {
  // On the evening of 10 March, 19:30 UTC is 20:30 in Berlin, minute 1230, so the wait until
  // minute 420 is 630 minutes. On 28 March the plain wait ends at 08:00 summer time, and the drift
  // correction takes an hour off.
  it.each([
    ['daytime goes at once', '2026-03-10T12:00:00Z', berlin, '2026-03-10T12:00:00.000Z'],
    ['evening waits until seven in the morning', '2026-03-10T19:30:00Z', berlin, '2026-03-11T06:00:00.000Z'],
    ['after midnight waits the rest of the night', '2026-03-11T02:10:00Z', berlin, '2026-03-11T06:00:00.000Z'],
    ['the last minute of the window still waits', '2026-03-11T05:59:30Z', berlin, '2026-03-11T06:00:00.000Z'],
    ['seven o\'clock itself is outside', '2026-03-11T06:00:00Z', berlin, '2026-03-11T06:00:00.000Z'],
    ['summer time moves the instant', '2026-07-10T19:30:00Z', berlin, '2026-07-11T05:00:00.000Z'],
    ['a night with the change to summer time', '2026-03-28T20:00:00Z', berlin, '2026-03-29T05:00:00.000Z'],
    ['a night with the change back', '2026-10-24T20:00:00Z', berlin, '2026-10-25T06:00:00.000Z'],
    ['a window within one day', '2026-03-10T12:30:00Z', { zone: 'UTC', from: '12:00', until: '14:00' }, '2026-03-10T14:00:00.000Z'],
    ['equal ends mean no quiet hours', '2026-03-10T23:00:00Z', { zone: 'UTC', from: '08:00', until: '08:00' }, '2026-03-10T23:00:00.000Z'],
  ])('%s', (_name, at, hours, expected) => {
    expect(releaseTime(new Date(at), hours).toISOString()).toBe(expected);
  });

  it('lets an emergency through at night', () => {
    expect(releaseTime(new Date('2026-03-10T22:00:00Z'), berlin, true).toISOString()).toBe('2026-03-10T22:00:00.000Z');
  });
});

describe('quietHoursOf', () => {
  it('takes valid settings and falls back per field', () => {
    expect(quietHoursOf({ time_zone: 'Europe/Istanbul', quiet_from: '21:30', quiet_until: '06:00' }))
      .toEqual({ zone: 'Europe/Istanbul', from: '21:30', until: '06:00' });
    // The pattern rejects hour 25 and null isn't a string, so both fall back like the unknown
    // zone.
    expect(quietHoursOf({ time_zone: 'Europe/Nowhere', quiet_from: '25:00', quiet_until: null }))
      .toEqual({ zone: 'Europe/Berlin', from: '20:00', until: '07:00' });
    expect(quietHoursOf(null)).toEqual(berlin);
  });
});
