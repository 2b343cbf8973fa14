// A message's pictures as a grid: thumbnails the server renders at the size
// shown, the full pictures for the photo browser, and their download links.
import { assetUrl } from '@/backend/query';
import { PHOTO_TYPES, type MessageFileEntry } from './message-files';

/** Edge of a grid cell in CSS pixels. */
export const THUMB_CSS = 112;

export interface GridPhoto {
  fileId: string;
  title: string;
  thumb: string;
  full: string;
  download: string;
}

/** Device pixels of a thumbnail edge: sharp on dense screens, never more than three times the CSS size. */
export function thumbPixels(cssPx: number, devicePixelRatio: number): number {
  const ratio = Math.min(Math.max(Number.isFinite(devicePixelRatio) ? devicePixelRatio : 1, 1), 3);
  return Math.ceil(cssPx * ratio);
}

/** The pictures among the files, in the files' order. */
export function gridPhotos(entries: readonly MessageFileEntry[], apiUrl: string, accessToken: string | null, edge: number): GridPhoto[] {
  return entries
    .filter((e) => e.type !== null && PHOTO_TYPES.includes(e.type))
    .map((e) => ({
      fileId: e.fileId,
      title: e.title ?? '',
      thumb: assetUrl(apiUrl, e.fileId, { accessToken, width: edge, height: edge, fit: 'cover' }),
      full: assetUrl(apiUrl, e.fileId, { accessToken }),
      download: assetUrl(apiUrl, e.fileId, { accessToken, download: true }),
    }));
}
