// The server's one-read inbox, where it has one. An operator's plain Directus
// answers 404; the refresh then makes its separate reads, and this client does
// not ask again.
import { BackendError, type BackendClient } from '@/backend/client';
import type { MessageReceipt, MessageTranslation } from '@/store/types';
import type { DownloadRow, EventRow } from './inbox-records';

export interface ServedInbox {
  receipts: MessageReceipt[];
  translations: MessageTranslation[];
  /** Every event of the centre, for employees; null for everyone else. */
  events: EventRow[] | null;
  titles: { title: string | null; dates_id: number }[];
  downloads: DownloadRow[];
}

const missing = new WeakSet<BackendClient>();

/** The inbox answer, or null when the server has no inbox endpoint. Other failures reach the caller. */
export async function readServedInbox(backend: BackendClient, language: string, fallback: string): Promise<ServedInbox | null> {
  if (missing.has(backend)) return null;
  try {
    return await backend.send<ServedInbox>('GET', `/inbox?language=${encodeURIComponent(language)}&fallback=${encodeURIComponent(fallback)}`);
  } catch (error) {
    if (error instanceof BackendError && error.status === 404) {
      missing.add(backend);
      return null;
    }
    throw error;
  }
}
