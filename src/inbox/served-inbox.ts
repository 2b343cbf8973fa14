// The server's one-read inbox, where it has one. An operator's plain Directus
// answers 404; the refresh then makes its separate reads, and this client does
// not ask again. The last answer is kept with its version: an unchanged inbox
// comes back as 304 and the kept answer is used again.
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
const kept = new WeakMap<BackendClient, { path: string; version: string; answer: ServedInbox }>();

/** The inbox answer, or null when the server has no inbox endpoint. Other failures reach the caller. */
export async function readServedInbox(backend: BackendClient, language: string, fallback: string): Promise<ServedInbox | null> {
  if (missing.has(backend)) return null;
  const path = `/inbox?language=${encodeURIComponent(language)}&fallback=${encodeURIComponent(fallback)}`;
  const last = kept.get(backend);
  const held = last?.path === path ? last : undefined;
  try {
    const fresh = await backend.getIfChanged<ServedInbox>(path, held?.version ?? null);
    if (!fresh) {
      if (held) return held.answer;
      // A 304 for a version this client does not hold: not to be trusted, read it whole.
      return await backend.send<ServedInbox>('GET', path);
    }
    if (fresh.version) kept.set(backend, { path, version: fresh.version, answer: fresh.data });
    else kept.delete(backend);
    return fresh.data;
  } catch (error) {
    if (error instanceof BackendError && error.status === 404) {
      missing.add(backend);
      return null;
    }
    throw error;
  }
}
