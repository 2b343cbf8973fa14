// Turns what the inbox refresh reads into the store's event and download lists.
import type { DateEntry, DownloadEntry, MessageReceipt } from '@/store/types';

export interface EventRow {
  id: number;
  date: string;
  catering: boolean | null;
}

export interface DownloadRow {
  name: string | null;
  description: string | null;
  category: { name: string | null } | null;
  file: {
    id: string;
    filename_download: string | null;
    filesize: number | string | null;
    type: string | null;
    uploaded_on: string | null;
  } | null;
}

/** One entry per message that announces an event, in inbox order; an event announced twice appears twice. */
export function deriveEvents(inbox: readonly MessageReceipt[]): DateEntry[] {
  return inbox
    .filter((receipt) => receipt.messages_id.date)
    .map((receipt) => {
      const { date, children } = receipt.messages_id;
      return {
        id: date!.id,
        date: date!.date,
        catering: date!.catering,
        messageId: receipt.id,
        children: children.map((c) => c.children_id.id),
      };
    });
}

/** The centre's events as read directly, not tied to a message. */
export function toEventEntries(records: readonly EventRow[]): DateEntry[] {
  return records.map((r) => ({ id: r.id, date: r.date, catering: r.catering, children: [] }));
}

export function toDownloadEntries(records: readonly DownloadRow[]): DownloadEntry[] {
  return records.map((r) => ({
    id: r.file?.id ?? '',
    name: r.name,
    description: r.description,
    category: r.category?.name ?? null,
    filename_download: r.file?.filename_download ?? null,
    filesize: r.file?.filesize ?? null,
    type: r.file?.type ?? null,
    uploadedOn: r.file?.uploaded_on ?? null,
  }));
}

export function countUnread(receipts: readonly MessageReceipt[]): number {
  return receipts.filter((r) => r.read === false).length;
}
