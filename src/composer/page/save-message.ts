// The save sequence: the new picture, then the new attachments one by one, then
// the message record. A failed import stops before anything is written.
import type { BackendClient } from '@/backend/client';
import type { FolderMap } from '@/store/types';
import { buildRecord, type FileLink, type PictureState, type WorkingMessage } from './working-message';
import { pictureNames } from '../tabs/picture-names';

/** A picture or attachment the server could not import; names it for the user. */
export class ImportError extends Error {
  constructor(
    readonly fileName: string,
    options?: { cause?: unknown },
  ) {
    super(`import of "${fileName}" failed`, options);
    this.name = 'ImportError';
  }
}

async function importOrFail(backend: BackendClient, url: string, folder: string | undefined, name: string, filename = name): Promise<string> {
  try {
    const file = await backend.importFile(url, { folder, title: name, filename_download: filename });
    return file.id;
  } catch (cause) {
    throw new ImportError(name, { cause });
  }
}

/** Writes the message; resolves with its id. Rejects with `ImportError` or the write's failure. */
export async function saveMessage(backend: BackendClient, id: number, message: WorkingMessage, picture: PictureState, folders: FolderMap | undefined): Promise<number> {
  let image: string | null = null;
  if (picture.data && picture.changed) {
    const { title, filename } = pictureNames(picture.data);
    image = await importOrFail(backend, picture.data.src.large, folders?.['message-images'], title, filename);
  } else if (picture.data) {
    image = message.image;
  }
  const links: FileLink[] = [];
  for (const entry of message.files) {
    if (entry.id == null) {
      const title = entry.title ?? 'Datei';
      links.push({ directus_files_id: await importOrFail(backend, entry.download, folders?.['message-files'], title), sort: entry.sort });
    } else {
      links.push({ id: entry.id, directus_files_id: entry.fileId, sort: entry.sort });
    }
  }
  const record = buildRecord(message, image, links);
  const written = id === 0 ? await backend.createItem('messages', record, { fields: ['id'] }) : await backend.updateItem('messages', id, record, { fields: ['id'] });
  return written.id;
}
