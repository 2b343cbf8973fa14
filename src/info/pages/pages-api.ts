// Server reads of the content pages, kept by slug and readable without sign-in.
import { getBackend } from '@/backend/client';

export interface ContentPage {
  title: string | null;
  text: string | null;
}

export async function readContentPage(slug: string): Promise<ContentPage | null> {
  const [page] = await getBackend().readItems('pages', {
    fields: ['title', 'text'],
    filter: { slug: { _eq: slug } },
  });
  return page ?? null;
}
