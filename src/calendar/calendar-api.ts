// The calendar's reads, which the inbox refresh makes and stores with the
// inbox; the event writes are in events/events-api.ts, which the first load
// leaves out with its zone library.
import { getBackend } from '@/backend/client';
import { applyDateTitles, attachDateTitles } from '@/backend/loaders';
import { useAppStore } from '@/store/app-store';
import type { DateEntry, MessageReceipt } from '@/store/types';
import { deriveEvents, toEventEntries } from '@/inbox/inbox-records';
import type { ServedInbox } from '@/inbox/served-inbox';

/** Employees keep the centre's own events; everyone else sees those of their messages. With their titles. */
export async function readEvents(inbox: readonly MessageReceipt[]): Promise<DateEntry[]> {
  const store = useAppStore();
  const events =
    store.role === 'employee'
      ? toEventEntries(await getBackend().readItems('dates', { fields: ['id', 'date', 'catering'] }))
      : deriveEvents(inbox);
  return attachDateTitles(events);
}

/** The same from the server's one-read inbox, which brings the events and titles along. */
export function servedEvents(served: ServedInbox, inbox: readonly MessageReceipt[]): DateEntry[] {
  const store = useAppStore();
  return applyDateTitles(store.role === 'employee' ? toEventEntries(served.events ?? []) : deriveEvents(inbox), served.titles);
}
