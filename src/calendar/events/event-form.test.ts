/*
 * Checks when the event form may save and which settings it gives the date picker, with fixed
 * dates built in the device's own zone.
 */
import { describe, expect, it } from 'vitest';
import { canSaveEvent, eventPickerParams } from './event-form';

/**
 * Month 2 is March, as Date counts months from 0.
 */
const time = [new Date(2024, 2, 12, 8, 0)];

describe('event form', () => {
  it.each([
    ['a three-letter title and a time', 'Fest', time, true],
    ['exactly three characters', 'Zoo', time, true],
    ['two letters', 'Zo', time, false],
    ['two letters in blanks', '  Zo  ', time, false],
    ['only blanks', '     ', time, false],
    ['no time yet', 'Sommerfest', null, false],
    ['an empty time list', 'Sommerfest', [], false],
    ['an invalid date', 'Sommerfest', [new Date(NaN)], false],
  ])('%s: saving allowed %s', (_case, title, value, expected) => {
    expect(canSaveEvent(title, value)).toBe(expected);
  });

  it('lets the picker offer today but no earlier day, with the clock time and German labels', () => {
    const params = eventPickerParams(new Date(2024, 2, 12, 15, 42), 'de');
    // 15:42 is cut back to 00:00 of the same day; with 15:42 as the minimum, today could not be
    // picked.
    expect(params.minDate).toEqual(new Date(2024, 2, 12, 0, 0));
    expect(params).toMatchObject({ timePicker: true, backdrop: true, locale: 'de', timePickerPlaceholder: 'Zeit wählen', timePickerLabel: 'Uhrzeit' });
  });
});
