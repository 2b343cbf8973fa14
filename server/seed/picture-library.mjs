// A few pictures in the centre's picture library, so that the composer's photo
// search has something to find without a photo service account.
import { facePng } from './artwork.mjs';

export const LIBRARY = {
  folder: 'Bildarchiv',
  groups: [
    { name: 'Natur und Ausflüge', pictures: [
      { title: 'Herbstwald', tags: ['Herbst', 'Wald', 'Ausflug'], color: [214, 140, 60] },
      { title: 'Sommerwiese', tags: ['Sommer', 'Wiese', 'Natur'], color: [150, 210, 110] },
      { title: 'Schneemann', tags: ['Winter', 'Schnee'], color: [220, 235, 250] },
    ] },
    { name: 'Feste', pictures: [
      { title: 'Sommerfest', tags: ['Fest', 'Sommer', 'Feier'], color: [255, 214, 102] },
      { title: 'Laternenumzug', tags: ['Laterne', 'Herbst', 'Fest'], color: [250, 170, 80] },
    ] },
  ],
};

/** Folders and pictures by name; running it again adds nothing. */
export async function seedPictureLibrary(api, { ensureFolder, upload }) {
  const root = await ensureFolder(api, LIBRARY.folder);
  for (const group of LIBRARY.groups) {
    const [found] = await api.get('/folders', { filter: { name: { _eq: group.name }, parent: { _eq: root } }, limit: 1 });
    const folder = (found ?? (await api.post('/folders', { name: group.name, parent: root }))).id;
    for (const p of group.pictures) {
      const id = await upload(api, folder, p.title, `${p.title.toLowerCase()}.png`, 'image/png', facePng(p.color, [245, 208, 170], 400));
      await api.patch(`/files/${id}`, { tags: p.tags });
    }
  }
}
