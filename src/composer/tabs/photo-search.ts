// Photo search through the server's photo endpoint, which speaks the photo
// service's API v1 and holds its key; the app sends none.
import { getBackend } from '@/backend/client';
import { getConfig } from '@/backend/config';
import { useAppStore } from '@/store/app-store';
import type { Picture } from '../page/working-message';

export interface PhotoCollection {
  id: string;
  title: string;
  description: string | null;
  photos_count: number;
}

export interface Photo extends Picture {
  src: { tiny: string; medium: string; large: string };
  width: number;
  height: number;
}

export interface PhotoPage {
  photos: Photo[];
  page: number;
}

async function get<T>(path: string): Promise<T> {
  const base = getConfig().pexels.baseUrl.replace(/\/?$/, '/');
  const api = useAppStore().urls.api;
  // On the app's own server the request needs the sign-in; anywhere else it goes without credentials.
  if (base.startsWith(`${api}/`)) return getBackend().send<T>('GET', `${base.slice(api.length)}${path}`);
  const response = await fetch(`${base}${path}`, { credentials: 'omit' });
  if (!response.ok) throw new Error(`photo service: HTTP ${response.status}`);
  return (await response.json()) as T;
}

/** Ordered by title, locale-aware. */
export async function loadCollections(language = 'de'): Promise<PhotoCollection[]> {
  const reply = await get<{ collections?: PhotoCollection[] }>('collections/?page=0');
  return [...(reply.collections ?? [])].sort((a, b) => a.title.localeCompare(b.title, language));
}

export async function searchPhotos(query: string, page: number): Promise<PhotoPage> {
  const reply = await get<{ photos?: Photo[]; page?: number }>(`search/?orientation=landscape&locale=de-DE&per_page=100&page=${page}&query=${encodeURIComponent(query)}`);
  return { photos: reply.photos ?? [], page: reply.page ?? page };
}

export async function collectionPhotos(id: string, page: number): Promise<PhotoPage> {
  const reply = await get<{ media?: Photo[]; page?: number }>(`collections/${encodeURIComponent(id)}?type=photos&per_page=100&page=${page}`);
  return { photos: reply.media ?? [], page: reply.page ?? page };
}

/** One page load at a time; a page without photos changes nothing. */
export class PhotoPager {
  results: Photo[] = [];
  currentPage = 0;
  /** A reply has arrived since the start: no results then means nothing was found. */
  answered = false;
  /** The last load failed. */
  failed = false;
  private loading = false;

  constructor(private readonly load: (page: number) => Promise<PhotoPage>) {}

  reset(): void {
    this.results = [];
    this.currentPage = 0;
    this.answered = false;
    this.failed = false;
  }

  async next(): Promise<boolean> {
    if (this.loading) return false;
    this.loading = true;
    try {
      const reply = await this.load(this.currentPage + 1);
      this.answered = true;
      this.failed = false;
      if (reply.photos.length === 0) return false;
      this.results = [...this.results, ...reply.photos];
      this.currentPage = reply.page;
      return true;
    } catch {
      this.failed = true;
      return false;
    } finally {
      this.loading = false;
    }
  }
}
