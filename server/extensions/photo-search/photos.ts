// The photo search's work without the server: which requests go on to the
// photo service and how, and how the centre's own pictures are put into the
// service's answer shape.

export type Route = 'search' | 'collections' | 'collection';

export const ALLOWED: Record<Route, string[]> = {
  search: ['query', 'page', 'per_page', 'orientation', 'locale'],
  collections: ['page', 'per_page'],
  collection: ['page', 'per_page', 'type'],
};

/** The photo service's URL for a request: only the known paths and parameters. */
export function upstreamUrl(base: string, route: Route, params: Record<string, unknown>, id?: string): string {
  const paths: Record<Route, string> = { search: 'search', collections: 'collections', collection: `collections/${encodeURIComponent(id ?? '')}` };
  const url = new URL(paths[route], base.replace(/\/?$/, '/'));
  for (const key of ALLOWED[route]) {
    const value = params[key];
    if (typeof value === 'string' && value.length <= 200) url.searchParams.set(key, value);
  }
  return url.toString();
}

export const pageNumber = (value: unknown, fallback = 1): number => {
  const n = Number.parseInt(String(value ?? ''), 10);
  return Number.isSafeInteger(n) && n >= 1 ? Math.min(n, 1000) : fallback;
};
export const perPage = (value: unknown): number => Math.min(pageNumber(value, 15), 80);

/** A stored picture in the photo service's shape; its renditions are served by this endpoint. */
export interface LibraryFile {
  id: string;
  title: string | null;
  tags: unknown;
  width: unknown;
  height: unknown;
  folder?: string | null;
  filename_download?: string | null;
}

export function toPhoto(file: LibraryFile, publicBase: string) {
  const at = (width: number) => `${publicBase}/library/${encodeURIComponent(file.id)}?width=${width}`;
  return {
    id: file.id,
    width: Number(file.width) || 4,
    height: Number(file.height) || 3,
    alt: file.title ?? '',
    // What the composer imports the picture with: its title, and its file's name for the extension.
    name: file.title ?? '',
    filename: file.filename_download ?? '',
    photographer: '',
    src: { tiny: at(280), small: at(500), medium: at(700), large: at(1200), original: at(2000) },
  };
}

const tagsOf = (file: LibraryFile): string[] => {
  const tags = typeof file.tags === 'string' ? safeParse(file.tags) : file.tags;
  return Array.isArray(tags) ? tags.filter((t): t is string => typeof t === 'string') : [];
};
function safeParse(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}

/** Pictures whose title or a tag holds every word of the query, case-insensitive. */
export function matches(file: LibraryFile, query: unknown): boolean {
  const words = String(query ?? '').toLocaleLowerCase('de').split(/\s+/).filter(Boolean);
  const hay = [file.title ?? '', ...tagsOf(file)].join(' ').toLocaleLowerCase('de');
  return words.every((w) => hay.includes(w));
}

export function pageOf<T>(list: T[], page: number, size: number): T[] {
  return list.slice((page - 1) * size, page * size);
}
