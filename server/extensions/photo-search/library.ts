// The picture library: the folder PHOTO_LIBRARY_FOLDER and its sub-folders. Its
// pictures are served without sign-in, so only files whose bytes were uploaded for
// the record itself count (a record naming another file's bytes never does), and
// only administrators move existing files into it (see the file-guard hook).
import type { Knex } from 'knex';
import { storedUnderOwnId } from '../file-guard/rules.ts';

export interface LibraryFolder {
  id: string;
  name: string;
}

/** The library folder first, then its sub-folders; empty without one. */
export async function libraryFolders(database: Knex, name: string): Promise<LibraryFolder[]> {
  const root: LibraryFolder | undefined = await database('directus_folders').where({ name }).first('id', 'name');
  if (!root) return [];
  const children: LibraryFolder[] = await database('directus_folders').where({ parent: root.id }).select('id', 'name');
  return [root, ...children];
}

/** The library's pictures with the given columns (newest first), or the one with `id`. */
export async function libraryPictures<T extends { id: string }>(database: Knex, folderIds: string[], columns: string[], id?: string): Promise<T[]> {
  if (folderIds.length === 0) return [];
  const query = database('directus_files').whereIn('folder', folderIds).where('type', 'like', 'image/%');
  if (id !== undefined) query.where({ id });
  const rows = (await query.orderBy('uploaded_on', 'desc').select([...new Set([...columns, 'id', 'filename_disk'])])) as (T & { filename_disk: string | null })[];
  return rows.filter(storedUnderOwnId);
}
