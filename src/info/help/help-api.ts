// Server reads of the help centre; topics and texts are read in German.
import { getBackend } from '@/backend/client';
import type { HelpTopic } from './help-tree';

const LANGUAGE = 'de';

export function readHelpTopics(): Promise<HelpTopic[]> {
  return getBackend().readItems('help', {
    fields: ['id', 'parent', 'icon.name', 'translations.breadcrumb', 'translations.title', 'date_created', 'date_updated'],
    filter: { translations: { languages_code: { _eq: LANGUAGE } } },
  });
}

/** The article's rich text, or null when there is none. */
export async function readHelpText(id: number): Promise<string | null> {
  const [item] = await getBackend().readItems('help', {
    fields: ['translations.text'],
    filter: { id: { _eq: id }, translations: { languages_code: { _eq: LANGUAGE } } },
    limit: 1,
  });
  return item?.translations[0]?.text ?? null;
}
