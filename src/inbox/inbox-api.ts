// The inbox's server calls: the central refresh (which stores the calendar's
// and the downloads' reads too), the receipt flags, and the message page's
// read marking, answer options and answers.
import { toRaw } from 'vue';
import { getBackend } from '@/backend/client';
import type { MessageUserRecord } from '@/backend/collections';
import type { FieldPath } from '@/backend/field-paths';
import { useAppStore } from '@/store/app-store';
import type { MessageReceipt, MessageTranslation } from '@/store/types';
import { readEvents, servedEvents } from '@/calendar/calendar-api';
import { readDownloads } from '@/info/downloads/downloads-api';
import { countUnread, toDownloadEntries } from './inbox-records';
import { answerOptionsIn, type AnswerRecord, type AnswerTranslation } from './message-record';
import { setAssetToken } from '../backend/asset-access';
import { readServedInbox } from './served-inbox';
import { markInboxLoaded } from '../store/inbox-state';
import { readByIdPages } from '../backend/id-pages';

const RECEIPT_FIELDS = [
  'id',
  'read',
  'favorite',
  'feedback',
  'messages_id.id',
  'messages_id.image.id',
  'messages_id.priority',
  'messages_id.sent_time',
  'messages_id.publish_date',
  'messages_id.unpublish_date',
  'messages_id.files.id',
  'messages_id.files.sort',
  'messages_id.files.directus_files_id.id',
  'messages_id.files.directus_files_id.title',
  'messages_id.files.directus_files_id.filename_download',
  'messages_id.files.directus_files_id.filesize',
  'messages_id.files.directus_files_id.type',
  'messages_id.receiver.collection',
  'messages_id.receiver.item.name',
  'messages_id.feedback',
  'messages_id.feedback_date',
  'messages_id.date.id',
  'messages_id.date.date',
  'messages_id.date.catering',
  'messages_id.user_created.first_name',
  'messages_id.user_created.last_name',
  'messages_id.children.id',
  'messages_id.children.children_id.id',
  'messages_id.children.children_id.first_name',
  'messages_id.children.children_id.gender',
  'messages_id.children.children_id.skin',
  'messages_id.children.feedback',
  'messages_id.children.read',
  'messages_id.children.user',
  'messages_id.children.updated',
] as const satisfies readonly FieldPath<MessageUserRecord>[];

/**
 * Reloads the inbox, its texts, the events and the downloads, and sets the
 * app badge. One read where the server has the inbox endpoint; otherwise four
 * whatever the number of messages (five for employees). Reads that do not
 * depend on each other run side by side, but the results are stored in a
 * fixed order: the inbox, then the events, then the downloads. A failed read
 * ends the run there, so the lists stored before it are new and the later
 * ones stay as they were.
 */
export async function updateMessages(): Promise<void> {
  console.log('messages updated!');
  const store = useAppStore();
  const backend = getBackend();
  const language = store.userLanguage;
  // An answer that comes after a sign-out is the gone user's: it is not stored.
  const signedIn = backend.signInCheck();

  // One read where the server offers it, the separate reads where not; the same store result.
  const [served, { orderInbox }] = await Promise.all([
    readServedInbox(backend, language, store.defaultLanguage),
    // The ordering needs the date library, which stays out of the first load.
    import('./list/priority-buckets'),
  ]);
  if (!signedIn()) return;
  if (served) {
    const inbox = orderInbox(served.receipts, store.settings.priorityMaxDays, Date.now());
    setAssetToken(await backend.getToken());
    store.updateAllMessages({ items: inbox, translations: served.translations });
    markInboxLoaded();
    store.updateAllDates(servedEvents(served, inbox));
    store.updateAllDownloads(toDownloadEntries(served.downloads));
    await setAppBadge(countUnread(served.receipts));
    return;
  }

  const downloadsRead = readDownloads();
  // Awaited only after the events; a failure before that must not go unhandled.
  downloadsRead.catch(() => undefined);
  const receipts: MessageReceipt[] = await backend.readItems('messages_directus_users', {
    fields: RECEIPT_FIELDS,
    filter: {
      directus_users_id: { _eq: '$CURRENT_USER' },
      _and: [{ messages_id: { translations: { languages_code: { _in: [language] } } } }, { messages_id: { sent_time: { _nnull: true } } }],
    },
    sort: ['-messages_id.sent_time'],
  });
  if (!signedIn()) return;
  const inbox = orderInbox(receipts, store.settings.priorityMaxDays, Date.now());
  // Taken after the read, which refreshes a token about to expire.
  setAssetToken(await backend.getToken());

  const datesRead = readEvents(inbox);
  datesRead.catch(() => undefined);
  // In pages of ids: a big inbox's ids do not fit in one URL.
  const translations: MessageTranslation[] = await readByIdPages(inbox.map((r) => r.messages_id.id), (ids) =>
    backend.readItems('messages_translations', {
      fields: ['messages_id', 'subject', 'text', 'languages_code'],
      filter: { messages_id: { _in: ids }, languages_code: { _in: [language, store.defaultLanguage] } },
    }),
  );

  if (!signedIn()) return;
  store.updateAllMessages({ items: inbox, translations });
  markInboxLoaded();
  store.updateAllDates(await datesRead);
  store.updateAllDownloads(toDownloadEntries(await downloadsRead));

  await setAppBadge(countUnread(receipts));
}

async function setAppBadge(unread: number): Promise<void> {
  const nav = globalThis.navigator as Navigator | undefined;
  if (!nav || typeof nav.setAppBadge !== 'function' || typeof nav.clearAppBadge !== 'function') return;
  // The badge is a nicety; a refused permission must not fail the refresh.
  await (unread > 0 ? nav.setAppBadge(unread) : nav.clearAppBadge()).catch(() => undefined);
}

/**
 * Sets `read` or `favorite` of a receipt on the server, then the same field of
 * the stored receipt (and the badge): the rest of the inbox is as it was, so it
 * is not read again. Callers go on at once; a failure leaves the store as it
 * was. The promise never rejects: it ends after the store is updated with
 * true, or with false when the server did not take the change.
 */
export function setInboxField(receiptId: number | string, field: 'read' | 'favorite', value: boolean): Promise<boolean> {
  return getBackend()
    .updateItem('messages_directus_users', receiptId, { [field]: value }, { fields: ['id'] })
    .then(async () => {
      const store = useAppStore();
      // The lists are plain records replaced whole (the cards do not watch them deeply): a new list with the one receipt changed.
      const { items, translations } = toRaw(store.messages);
      if (!items.some((item) => String(item.id) === String(receiptId))) {
        await updateMessages().catch(() => undefined);
        return true;
      }
      const changed = items.map((item) => (String(item.id) === String(receiptId) ? { ...item, [field]: value } : item));
      store.updateAllMessages({ items: changed, translations });
      if (field === 'read') await setAppBadge(countUnread(changed));
      return true;
    })
    .catch(() => false);
}

/** Marks child records read in one batch, on the server and then in the stored receipts. */
export async function markChildrenRead(ids: number[]): Promise<void> {
  await getBackend().updateItems('messages_children', ids, { read: true });
  const store = useAppStore();
  const marked = new Set(ids);
  const { items, translations } = toRaw(store.messages);
  const changed = items.map((item) =>
    item.messages_id.children.some((c) => marked.has(c.id))
      ? { ...item, messages_id: { ...item.messages_id, children: item.messages_id.children.map((c) => (marked.has(c.id) ? { ...c, read: true } : c)) } }
      : item,
  );
  store.updateAllMessages({ items: changed, translations });
}

/** The answer options of a feedback set, once each, in the set's order and the user's language (the default language where it lacks one). */
export async function readAnswerOptions(feedbackSetId: number): Promise<AnswerRecord[]> {
  const store = useAppStore();
  const backend = getBackend();
  const [set] = await backend.readItems('feedback_sets', {
    fields: ['feedback_options.id'],
    filter: { id: { _eq: feedbackSetId } },
  });
  if (!set || set.feedback_options.length === 0) return [];
  const optionIds = set.feedback_options.map((o) => o.id);
  // The page takes every option text as set, which the schema does not promise.
  const texts = (await backend.readItems('feedback_options_translations', {
    fields: ['answer', 'feedback_options_id', 'languages_code'],
    filter: {
      feedback_options_id: { _in: optionIds },
      languages_code: { _in: [store.userLanguage, store.defaultLanguage] },
    },
  })) as AnswerTranslation[];
  return answerOptionsIn(texts, optionIds, store.userLanguage, store.defaultLanguage);
}

/** Records the chosen answer option of one child. */
export async function saveChildAnswer(childReceiptId: number, optionId: number): Promise<void> {
  await getBackend().updateItem('messages_children', childReceiptId, { feedback: optionId }, { fields: ['id'] });
}
