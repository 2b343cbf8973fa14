/*
 * Guards the file-type table and the lookup built on it: its size and order, the icons that
 * several extensions share, and the fallback for MIME types that yield no icon.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_FILE_ICON, fileIcon, fileTypes } from './file-types';

describe('fileTypes', () => {
  // Adding or removing a row, or giving an icon to a row that has none, changes these counts, so
  // the numbers here must move with the table.
  it('holds 76 rows, 30 of them without icon, in table order from .txt to .7z', () => {
    expect(fileTypes).toHaveLength(76);
    expect(fileTypes.filter((r) => r.icon === null)).toHaveLength(30);
    expect([fileTypes[0].extension, fileTypes[1].extension, fileTypes[75].extension]).toEqual(['.txt', '.pdf', '.7z']);
  });

  it('gives one icon per meaning', () => {
    const byIcon = new Map<string, string[]>();
    // Groups extensions by icon in table order and skips rows without one. toMatchObject compares
    // each listed array in full but ignores icons that are not listed.
    for (const r of fileTypes) if (r.icon) byIcon.set(r.icon, [...(byIcon.get(r.icon) ?? []), r.extension]);
    expect(Object.fromEntries(byIcon)).toMatchObject({
      archive: ['.bz', '.bz2', '.gz', '.zip', '.7z'],
      word: ['.doc', '.docx'],
      office: ['.odp', '.ods', '.odt'],
      'badge:HTML': ['.htm', '.html', '.xhtml'],
      'badge:JPG': ['.jpeg', '.jpg'],
      'badge:WOFF': ['.woff', '.woff2'],
    });
  });
});

describe('fileIcon', () => {
  it.each([
    ['text/plain', 'text'],
    ['application/pdf', 'pdf'],
    ['text/html', 'badge:HTML'],
    ['image/jpeg', 'badge:JPG'],
    // The .js row comes before the .mjs row, which has no icon.
    ['text/javascript', 'badge:JS'],
    ['application/xml', 'badge:XML'],
    ['video/mpeg', 'label:MPEG'],
    ['text/calendar', 'calendar'],
    ['application/vnd.visio', 'diagram'],
    // A row without icon, a type without row, a case difference, no type at all.
    ['application/vnd.rar', DEFAULT_FILE_ICON],
    ['application/x-unknown', DEFAULT_FILE_ICON],
    ['Application/PDF', DEFAULT_FILE_ICON],
    [null, DEFAULT_FILE_ICON],
  ])('%s gives %s', (mime, icon) => {
    expect(fileIcon(mime)).toBe(icon);
  });
});
