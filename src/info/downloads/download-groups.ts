// The downloads page's groups: one per category, in the order of first
// appearance, each file turned into what the accordion shows.
import { fileIcon } from '@/app/ui/file-types';
import { formatFileSize } from '@/app/ui/file-size';
import type { DownloadEntry } from '@/store/types';

export interface DownloadItem {
  id: string;
  name: string;
  description: string | null;
  category: string;
  /** An icon name of the file-type table. */
  icon: string;
  download: string;
  size: string;
  uploadedOn: string | null;
}

export interface DownloadGroup {
  category: string;
  files: DownloadItem[];
}

/** `fileUrl` builds the address of a file id; the files are not public, so it carries the token. */
export function downloadGroups(entries: readonly DownloadEntry[], fileUrl: (id: string) => string): DownloadGroup[] {
  const groups = new Map<string, DownloadItem[]>();
  for (const entry of entries) {
    const category = entry.category ?? '';
    const item: DownloadItem = {
      id: entry.id,
      name: entry.name ?? entry.filename_download ?? '',
      description: entry.description || null,
      category,
      icon: fileIcon(entry.type),
      download: fileUrl(entry.id),
      size: formatFileSize(Number(entry.filesize) || 0),
      uploadedOn: entry.uploadedOn,
    };
    const list = groups.get(category);
    if (list) list.push(item);
    else groups.set(category, [item]);
  }
  return [...groups].map(([category, files]) => ({ category, files }));
}
