/*
 * Checks formatFileSize at its borders: 999_500 stays in kB because the unit is chosen before
 * rounding, and 2e27 stays in YB, the last unit.
 */
import { describe, expect, it } from 'vitest';
import { formatFileSize } from './file-size';

describe('formatFileSize', () => {
  it.each([
    [0, '0 B'],
    [0.5, '0.5 B'],
    [1, '1 B'],
    [999, '999 B'],
    [1000, '1 kB'],
    [1536, '1.54 kB'],
    [12345, '12.3 kB'],
    [999_500, '1000 kB'],
    [2_500_000, '2.5 MB'],
    [1e12, '1 TB'],
    [1.5e24, '1.5 YB'],
    [2e27, '2000 YB'],
  ])('%d bytes gives %s', (bytes, text) => {
    expect(formatFileSize(bytes)).toBe(text);
  });
});
