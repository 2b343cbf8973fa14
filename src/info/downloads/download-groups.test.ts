/*
 * Checks how a flat download list becomes category groups with display-ready files. The entry
 * builder supplies a complete record and the `url` stub makes the address predictable, so size,
 * icon and link can be compared as plain text.
 */
import { describe, expect, it } from 'vitest';
import type { DownloadEntry } from '@/store/types';
import { downloadGroups } from './download-groups';

const entry = (id: string, category: string, over: Partial<DownloadEntry> = {}): DownloadEntry => ({
  id, name: `Datei ${id}`, description: null, category, filename_download: `${id}.pdf`, filesize: 1000, type: 'application/pdf', uploadedOn: '2024-03-12T10:00:00Z', ...over,
});
const url = (id: string) => `https://api.test/assets/${id}?download`;

describe('downloadGroups', () => {
  it('is empty without downloads', () => expect(downloadGroups([], url)).toEqual([]));

  it('groups by category in the order of first appearance, keeping the entries in order', () => {
    // B leads because entry 1 opens it; entry 3 joins that list instead of starting a new group,
    // and A is not sorted ahead.
    const groups = downloadGroups([entry('1', 'B'), entry('2', 'A'), entry('3', 'B')], url);
    expect(groups.map((g) => [g.category, g.files.map((f) => f.id)])).toEqual([['B', ['1', '3']], ['A', ['2']]]);
  });

  // Sizes may arrive as text or null: '512' becomes 512, null becomes 0.
  it.each([
    [{ filesize: 2_500_000, type: 'application/pdf' }, '2.5 MB', 'pdf'],
    [{ filesize: '512', type: 'application/zip' }, '512 B', 'archive'],
    [{ filesize: null, type: 'application/x-unknown' }, '0 B', 'download'],
  ])('size and icon of %o', (over, size, icon) => {
    const [group] = downloadGroups([entry('1', 'A', over)], url);
    expect(group!.files[0]).toMatchObject({ size, icon, download: 'https://api.test/assets/1?download' });
  });
});
