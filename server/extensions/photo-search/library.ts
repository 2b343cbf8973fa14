import type { Knex } from 'knex';

export interface Folder {
  id: string;
  name: string;
}

/** The picture library: the folder of that name and its sub-folders (the collections). */
export async function libraryFolders(database: Knex, folderName: string): Promise<Folder[]> {
  const root: Folder | undefined = await database('directus_folders').where({ name: folderName }).first('id', 'name');
  if (!root) return [];
  const children: Folder[] = await database('directus_folders').where({ parent: root.id }).select('id', 'name');
  return [root, ...children];
}

/** A picture of the library by id, or undefined for any other file. */
export async function libraryPicture(database: Knex, folderName: string, id: string): Promise<{ id: string; filename_download: string | null; title: string | null } | undefined> {
  const folders = await libraryFolders(database, folderName);
  if (folders.length === 0) return undefined;
  return database('directus_files').where({ id }).whereIn('folder', folders.map((f) => f.id)).where('type', 'like', 'image/%').first('id', 'filename_download', 'title');
}
