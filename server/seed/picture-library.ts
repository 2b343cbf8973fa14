// A few pictures in the centre's picture library, so that the composer's photo
// search has something to find without a photo service account.
import { facePng, type Rgb } from './artwork.ts';
import type { Client } from '../lib/rest.ts';

interface LibraryPicture {
  title: string;
  tags: string[];
  color: Rgb;
}

/**
 * A title serves as display name, lookup key and, in lower case, file name: "Herbstwald" is
 * uploaded as herbstwald.png. Titles within one group must therefore differ.
 */
export const LIBRARY: { folder: string; groups: { name: string; pictures: LibraryPicture[] }[] } = {
  folder: 'Bildarchiv',
  groups: [
    {
      name: 'Natur und Ausflüge',
      pictures: [
        { title: 'Herbstwald', tags: ['Herbst', 'Wald', 'Ausflug'], color: [214, 140, 60] },
        { title: 'Sommerwiese', tags: ['Sommer', 'Wiese', 'Natur'], color: [150, 210, 110] },
        { title: 'Schneemann', tags: ['Winter', 'Schnee'], color: [220, 235, 250] },
      ],
    },
    {
      name: 'Feste',
      pictures: [
        { title: 'Sommerfest', tags: ['Fest', 'Sommer', 'Feier'], color: [255, 214, 102] },
        { title: 'Laternenumzug', tags: ['Laterne', 'Herbst', 'Fest'], color: [250, 170, 80] },
      ],
    },
  ],
};

/**
 * The caller passes these helpers in. Both must resolve to an id, because the results are used
 * directly as a parent folder and in the file's path.
 */
interface SeedTools {
  ensureFolder: (api: Client, name: string) => Promise<string>;
  upload: (api: Client, folder: string, title: string, filename: string, type: string, bytes: Buffer) => Promise<string>;
}

/** Folders and pictures by name; running it again adds nothing. */
export async function seedPictureLibrary(api: Client, { ensureFolder, upload }: SeedTools): Promise<void> {
  const root = await ensureFolder(api, LIBRARY.folder);
  for (const group of LIBRARY.groups) {
    // Matches on the parent as well as the name, so a folder called "Feste" elsewhere is not
    // mistaken for this one.
    const [found] = await api.get('/folders', { filter: { name: { _eq: group.name }, parent: { _eq: root } }, limit: 1 });
    const folder: string = (found ?? (await api.post('/folders', { name: group.name, parent: root }))).id;
    for (const p of group.pictures) {
      const id = await upload(api, folder, p.title, `${p.title.toLowerCase()}.png`, 'image/png', facePng(p.color, [245, 208, 170], 400));
      // Tags go in a second request because upload takes none. It runs on repeat runs too, which
      // sets the tags back to the list above.
      await api.patch(`/files/${id}`, { tags: p.tags });
    }
  }
}
