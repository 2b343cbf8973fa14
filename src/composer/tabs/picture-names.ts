// The title and download file name a chosen picture is imported with: the
// picture's own title, and a file name that ends in the picture's type.
import type { Picture } from '../page/working-message';

const text = (value: unknown): string => (typeof value === 'string' ? value.trim() : '');

function extensionOf(name: string): string | undefined {
  return /\.([a-z0-9]{2,5})$/i.exec(name)?.[1]?.toLowerCase();
}

function pathOf(url: string): string {
  try {
    return new URL(url).pathname;
  } catch {
    return '';
  }
}

export function pictureNames(picture: Picture): { title: string; filename: string } {
  const title = text(picture.name) || text(picture.alt) || 'Bild';
  const extension = extensionOf(text(picture.filename)) ?? extensionOf(text(picture.name)) ?? extensionOf(pathOf(picture.src.large)) ?? 'jpg';
  // Characters that file systems refuse become blanks.
  const base = title.replace(/[\\/:*?"<>|\p{Cc}]+/gu, ' ').replace(/\s+/g, ' ').trim().slice(0, 120) || 'Bild';
  return { title, filename: extensionOf(base) === extension ? base : `${base}.${extension}` };
}
