// The files tab's list rules: new uploads, removal, renumbering after a drag.
import { fileIcon } from '@/app/ui/file-types';
import { formatFileSize } from '@/app/ui/file-size';
import type { ComposerFile } from '../page/working-message';

export interface UploadedFile {
  name: string;
  size: number;
  type: string;
  uploadURL: string;
}

export interface UploadMessage {
  type: 'upload';
  successful: UploadedFile[];
  failed: unknown[];
}

/** Only a finished upload without failures counts. */
export function isCompleteUpload(data: unknown): data is UploadMessage {
  if (!data || typeof data !== 'object') return false;
  const m = data as Partial<UploadMessage>;
  return m.type === 'upload' && Array.isArray(m.successful) && m.successful.length > 0 && Array.isArray(m.failed) && m.failed.length === 0;
}

const tempNumber = (entry: ComposerFile) => (/^new-(\d+)$/.exec(entry.fileId) ? Number(entry.fileId.slice(4)) : 0);

/**
 * Appends the uploads as new entries. The k-th gets the number length + k,
 * raised past any temporary number still in the list, so that after a removal
 * two entries never share a `fileId`.
 */
export function appendUploads(list: ComposerFile[], uploads: UploadedFile[]): ComposerFile[] {
  const base = Math.max(list.length, ...list.map(tempNumber));
  return [
    ...list,
    ...uploads.map((file, i) => ({
      id: null,
      sort: base + i + 1,
      fileId: `new-${base + i + 1}`,
      download: file.uploadURL,
      size: formatFileSize(file.size),
      type: file.type,
      icon: fileIcon(file.type),
      title: file.name,
      pdfImages: [],
    })),
  ];
}

export const withoutSelected = (list: ComposerFile[], selected: string[]) => list.filter((f) => !selected.includes(f.fileId));

/** After a drag from `from` to `to` (positions in the shown order): sorts 1..n in the new order. */
export function moveFile(list: ComposerFile[], from: number, to: number): ComposerFile[] {
  const next = list.map((f) => ({ ...f }));
  next.splice(to, 0, ...next.splice(from, 1));
  next.forEach((f, i) => (f.sort = i + 1));
  return next;
}
