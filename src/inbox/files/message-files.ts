// Display records of a message's attached files, and what tapping one does.
import { assetUrl } from '@/backend/query';
import type { MessageFileLink } from '@/store/types';
import { fileIcon } from '../../app/ui/file-types';
import { formatFileSize } from '../../app/ui/file-size';

/** A file link as the message queries deliver it; page images only where a query asks for them. */
export interface MessageFileRecord extends MessageFileLink {
  directus_files_id: MessageFileLink['directus_files_id'] & { pdf_images?: { image: string }[] | null };
}

export interface MessageFileEntry {
  id: number;
  fileId: string;
  sort: number | null;
  download: string;
  size: string;
  type: string | null;
  icon: string;
  title: string | null;
  pdfImages: string[];
}

function sizeText(size: number | string | null): string {
  // Directus returns big integers as text.
  const bytes = typeof size === 'string' && size.trim() !== '' ? Number(size) : size;
  return typeof bytes === 'number' && Number.isFinite(bytes) && bytes >= 0 ? formatFileSize(bytes) : '';
}

/** The entries in ascending `sort`; equal positions keep the server's order. */
export function mapMessageFiles(records: MessageFileRecord[], apiUrl: string): MessageFileEntry[] {
  const entries = records.map((record) => {
    const file = record.directus_files_id;
    return {
      id: record.id,
      fileId: file.id,
      sort: record.sort,
      download: assetUrl(apiUrl, file.id, { download: true }),
      size: sizeText(file.filesize),
      type: file.type,
      icon: fileIcon(file.type),
      title: file.title,
      pdfImages: (file.pdf_images ?? []).map((page) => page.image),
    };
  });
  // Array.prototype.sort is stable; files without a position go last.
  return entries.sort((a, b) => (a.sort ?? Infinity) - (b.sort ?? Infinity));
}

export const PHOTO_TYPES = ['image/jpeg', 'image/png', 'image/gif', 'image/webp'];

export type FileAction = { kind: 'photos'; urls: string[] } | { kind: 'download'; url: string };

/**
 * A PDF with page images and the common pictures open in the photo browser;
 * everything else downloads. The addresses carry the access token, since the
 * browser fetches them without the app's credentials.
 */
export function fileAction(entry: MessageFileEntry, apiUrl: string, accessToken: string | null = null): FileAction {
  if (entry.type === 'application/pdf' && entry.pdfImages.length > 0) {
    return { kind: 'photos', urls: entry.pdfImages.map((id) => assetUrl(apiUrl, id, { accessToken })) };
  }
  if (entry.type && PHOTO_TYPES.includes(entry.type)) return { kind: 'photos', urls: [assetUrl(apiUrl, entry.fileId, { accessToken })] };
  return { kind: 'download', url: assetUrl(apiUrl, entry.fileId, { accessToken, download: true }) };
}
