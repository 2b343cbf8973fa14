/*
 * Checks the demo artwork by its results: week numbers around New Year, and the bytes of a
 * finished PDF and PNG.
 */
import { describe, expect, it } from 'vitest';
import { facePng, isoWeek, textPdf } from './artwork.ts';

describe('isoWeek', () => {
  // Monday 30 December 2024 already counts as week 1 of 2025; Sunday 3 January 2021 still belongs
  // to 2020.
  it.each([
    ['2024-12-30', { year: 2025, week: 1 }],
    ['2021-01-03', { year: 2020, week: 53 }],
    ['2024-03-12', { year: 2024, week: 11 }],
    ['2026-12-31', { year: 2026, week: 53 }],
  ])('%s', (day, expected) => {
    expect(isoWeek(new Date(`${day}T12:00:00Z`))).toEqual(expected);
  });
});

it('writes a PDF whose cross-reference offsets point at its objects', () => {
  const pdf = textPdf('Speiseplan KW 11 (Grüße)', ['Montag: Nudeln']).toString('latin1');
  const offsets = [...pdf.matchAll(/^(\d{10}) 00000 n $/gm)].map((m) => Number(m[1]));
  // Catalog, page tree and font, then a text stream and a page object for the single page.
  expect(offsets).toHaveLength(5);
  offsets.forEach((o, i) => expect(pdf.startsWith(`${i + 1} 0 obj\n`, o)).toBe(true));
  expect(pdf).toContain('(Speiseplan KW 11 \\(Grüße\\)) Tj');
});

it('writes a PNG with the given size', () => {
  const png = facePng([200, 220, 255], [240, 200, 170], 64);
  expect(png.subarray(1, 4).toString()).toBe('PNG');
  expect(png.readUInt32BE(16)).toBe(64);
});
