// The downloads page's server read, which the inbox refresh makes and stores.
import { getBackend } from '@/backend/client';
import type { DownloadRecord } from '@/backend/collections';
import type { FieldPath } from '@/backend/field-paths';
import type { DownloadRow } from '@/inbox/inbox-records';

const DOWNLOAD_FIELDS = ['name', 'description', 'category.name', 'file.id', 'file.filename_download', 'file.filesize', 'file.type', 'file.uploaded_on'] as const satisfies readonly FieldPath<DownloadRecord>[];

export function readDownloads(): Promise<DownloadRow[]> {
  return getBackend().readItems('files', { fields: DOWNLOAD_FIELDS });
}
