/*
 * Checks that bracketed zone names are cut from date values while the offset, which fixes the
 * instant, stays. Texts that are not a single zoned timestamp must come through untouched, as must
 * fields of other types.
 */
import { describe, expect, it } from 'vitest';
import { normalizePayload, stripZoneName } from './zoned.ts';

describe('stripZoneName', () => {
  it.each([
    ['2024-03-12T08:00:00.000+01:00[Europe/Berlin]', '2024-03-12T08:00:00.000+01:00'],
    ['2024-10-27T02:30:00.000+02:00[Europe/Berlin]', '2024-10-27T02:30:00.000+02:00'],
    ['2024-03-12T07:00:00.000Z[UTC]', '2024-03-12T07:00:00.000Z'],
    ['2024-03-12T08:00:00.000+01:00', '2024-03-12T08:00:00.000+01:00'],
    ['2024-03-12', '2024-03-12'],
    ['Treffen [Europe/Berlin]', 'Treffen [Europe/Berlin]'],
    ['2024-03-12T08:00:00[a][b]', '2024-03-12T08:00:00[a][b]'],
    [null, null],
  ])('%s', (input, expected) => {
    expect(stripZoneName(input)).toBe(expected);
  });
});

describe('normalizePayload', () => {
  const types = { date: 'timestamp', note: 'text', catering: 'boolean' };

  it('rewrites only date fields and leaves the input alone', () => {
    // The note holds the same text as the date, so only the field type can explain why one changes
    // and the other does not.
    const input = { date: '2024-03-12T08:00:00.000+01:00[Europe/Berlin]', note: '2024-03-12T08:00:00.000+01:00[Europe/Berlin]', catering: true };
    const out = normalizePayload(input, types);
    expect(out).toEqual({ date: '2024-03-12T08:00:00.000+01:00', note: input.note, catering: true });
    expect(input.date).toMatch(/\[Europe\/Berlin\]$/);
  });

  it('returns the same object when nothing changes', () => {
    const input = { date: '2024-03-12T07:00:00.000Z' };
    // toBe checks identity: a copy is made only once a field really changes.
    expect(normalizePayload(input, types)).toBe(input);
    expect(normalizePayload([1, 2], types)).toEqual([1, 2]);
  });
});
