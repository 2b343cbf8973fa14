/*
 * Runs pictureNames over a table of pictures and compares title and file name together. Each row
 * sets only the fields that decide its case, so the table shows which source wins: name before alt
 * for the title, and filename, name, then address for the extension.
 */
import { expect, it } from 'vitest';
import { pictureNames } from './picture-names';
import type { Picture } from '../page/working-message';

/**
 * The default address has no extension in its path, so without a filename or a name that ends in
 * one the result falls back to jpg.
 */
const picture = (fields: Record<string, unknown>, large = 'https://photos.example/library/f1?width=1200'): Picture => ({ src: { tiny: large, large }, ...fields });

// In "Sommer/Fest: 2026" the colon and the space after it would leave two blanks, which collapse
// into one; the title itself keeps both characters.
it.each([
  ['a library picture keeps its title and takes the extension of its file', picture({ name: 'Kinder im Herbstwald', alt: 'Kinder im Herbstwald', filename: 'IMG_0042.JPG' }), 'Kinder im Herbstwald', 'Kinder im Herbstwald.jpg'],
  ['a PNG of the library stays a PNG', picture({ name: 'Laterne', filename: 'laterne.png' }), 'Laterne', 'Laterne.png'],
  ['a service photo is named by its description, its type from the address', picture({ alt: 'Herbstlaub im Park' }, 'https://images.example/photos/1/pexels-photo-1.jpeg?auto=compress'), 'Herbstlaub im Park', 'Herbstlaub im Park.jpeg'],
  ['an upload keeps its file name', picture({ name: 'foto.webp' }, 'https://service.example/files/abc'), 'foto.webp', 'foto.webp'],
  ['characters a file name may not hold become blanks', picture({ name: 'Sommer/Fest: 2026', filename: 'x.jpg' }), 'Sommer/Fest: 2026', 'Sommer Fest 2026.jpg'],
  ['without any name it is a picture', picture({ alt: '  ' }), 'Bild', 'Bild.jpg'],
])('%s', (_case, given, title, filename) => {
  expect(pictureNames(given)).toEqual({ title, filename });
});
