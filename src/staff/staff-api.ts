// The staff screens' server reads and writes: dashboard, own messages, preview.
import { getBackend, type Filter } from '@/backend/client';
import type { MessageRecord } from '@/backend/collections';
import type { FieldPath } from '@/backend/field-paths';
import type { DashboardAbsence } from './dashboard/dashboard-days';
import type { DashboardGroup } from './dashboard/dashboard-groups';
import type { FeedbackSetRead, StaffChildReceipt } from './receivers/receiver-statistics';
import type { MessageFileRecord } from '@/inbox/files/message-files';
import type { Priority } from '@/store/types';
import { MY_MESSAGES_PAGE } from './my-messages/my-messages-pages';

/**
 * One language version of a message. Subject and text may be null; buildPreview turns that into
 * empty strings.
 */
interface Translation {
  languages_code: string;
  subject: string | null;
  text: string | null;
}

/**
 * The id is optional because the dashboard asks for the names only. The reads of the own messages
 * and of the preview request it too.
 */
interface Author {
  id?: string;
  first_name: string | null;
  last_name: string | null;
}

export interface DashboardMessageRead {
  id: number;
  sent_time: string;
  translations: Translation[];
  user_created: Author | null;
  feedback: FeedbackSetRead | null;
  /**
   * Extends the receipt by the child's group, which only the dashboard read requests.
   */
  children: (StaffChildReceipt & { children_id: StaffChildReceipt['children_id'] & { group_id?: number | null } })[];
}

export interface MyMessageRead {
  id: number;
  status: string;
  /**
   * The bare id, since the field is requested without subfields; the preview asks for 'image.id'
   * and so gets an object.
   */
  image: string | null;
  translations: Translation[];
  sent_time: string | null;
  user_created: (Author & { id: string }) | null;
  priority: Priority;
  date: { date: string } | null;
  files: unknown[];
}

/**
 * The result of PREVIEW_FIELDS, which buildPreview turns into the page's record. The two belong
 * together: a field added here must be requested there as well.
 */
export interface PreviewMessageRead {
  id: number;
  image: { id: string } | null;
  priority: Priority;
  sent_time: string | null;
  files: MessageFileRecord[];
  feedback_date: string | null;
  date: { id: number; date: string; title: string | null; catering: boolean | null } | null;
  user_created: Author | null;
  translations: Translation[];
  feedback: FeedbackSetRead | null;
  /**
   * The three create_ fields stay unknown because their form is only settled at run time, when
   * buildPreview passes them through preparedValue.
   */
  create_date: unknown;
  create_receiver: unknown;
  create_feedback: unknown;
  children: StaffChildReceipt[];
}

export function readGroups(): Promise<DashboardGroup[]> {
  // The groups come in the order of their sort field, which is not itself among the returned
  // fields.
  return getBackend().readItems('groups', { fields: ['employees.employees_id.user', 'id', 'name', 'children'], sort: ['sort'] });
}

/** The absences that have not ended yet; the server keeps the read to those for staff as well. */
export function readAbsences(): Promise<DashboardAbsence[]> {
  // Directus resolves $NOW itself, so a wrong clock on the device does not change which absences
  // count as ended.
  return getBackend().readItems('absence', {
    fields: ['user_created.first_name', 'user_created.last_name', 'id', 'children.group_id', 'children.id', 'children.first_name', 'children.last_name', 'datetime_from', 'datetime_until', 'note', 'all_day'],
    filter: { datetime_until: { _gte: '$NOW' } },
    sort: ['datetime_from'],
  });
}

/** The five messages sent last, to the given groups or (null) to any. */
export function readDashboardMessages(groupIds: number[] | null): Promise<DashboardMessageRead[]> {
  // Null leaves the group condition out. An empty array is truthy and keeps it, as an _in without
  // values. With groups given, one receiving child in any of them is enough for a message to
  // match.
  const filter: Filter = {
    translations: { languages_code: { _in: ['de'] } },
    sent_time: { _nnull: true },
    ...(groupIds ? { children: { children_id: { group_id: { _in: groupIds } } } } : {}),
  };
  // The filter leaves sent messages only: each has its send time.
  return getBackend().readItems('messages', {
    fields: ['id', 'sent_time', 'translations.*', 'user_created.first_name', 'user_created.last_name', 'feedback.name', 'feedback.feedback_options.translations.*',
      'children.read', 'children.feedback', 'children.children_id.first_name', 'children.children_id.last_name', 'children.children_id.group_id',
      'children.feedback.id', 'children.feedback.translations.*'],
    filter,
    sort: ['-sent_time', '-date_created'],
    limit: 5,
  }) as Promise<DashboardMessageRead[]>;
}

/**
 * The three lists of own messages share these fields and so have the same shape. The satisfies
 * clause makes a path unknown to MessageRecord a compile error, while as const keeps the literal
 * paths for the type of the result.
 */
const MY_MESSAGE_FIELDS = ['id', 'status', 'image', 'translations.*', 'languages_code', 'sent_time', 'user_created.id', 'user_created.first_name', 'user_created.last_name',
  'priority', 'receiver', 'date.date', 'files', 'feedback'] as const satisfies readonly FieldPath<MessageRecord>[];
/**
 * Selects messages that have a German translation. It does not thin out the translations
 * themselves: the other languages of such a message are still returned.
 */
const IN_GERMAN: Filter = { translations: { languages_code: { _in: ['de'] } } };

/** The drafts (every message neither sent nor archived), whole. */
export function readMyDrafts(): Promise<MyMessageRead[]> {
  // Drafts have no send time yet, so the creation date orders them.
  return getBackend().readItems('messages', {
    fields: MY_MESSAGE_FIELDS,
    filter: { ...IN_GERMAN, status: { _nin: ['published', 'archived'] } },
    sort: ['-date_created'],
  });
}

/** The messages published but not sent yet (being sent), whole: a handful at most. */
export function readMySending(): Promise<MyMessageRead[]> {
  // Differs from readMySent only in the condition on sent_time. A published message is therefore
  // in one of the two lists, and moves over once the server has set its send time.
  return getBackend().readItems('messages', {
    fields: MY_MESSAGE_FIELDS,
    filter: { ...IN_GERMAN, status: { _eq: 'published' }, sent_time: { _null: true } },
    sort: ['-date_created'],
  });
}

/** One page of the sent messages, newest first (page 1 is the newest). */
export function readMySent(page: number): Promise<MyMessageRead[]> {
  // With limit and page together, page 2 begins right after the first MY_MESSAGES_PAGE messages.
  // The creation date decides between messages with the same send time.
  return getBackend().readItems('messages', {
    fields: MY_MESSAGE_FIELDS,
    filter: { ...IN_GERMAN, status: { _eq: 'published' }, sent_time: { _nnull: true } },
    sort: ['-sent_time', '-date_created'],
    limit: MY_MESSAGES_PAGE,
    page,
  });
}

/**
 * What buildPreview reads has to be listed here, or it arrives undefined. Without user_created.id,
 * for example, previewActions would not recognise the author and would offer nothing.
 */
export const PREVIEW_FIELDS = ['id', 'image.id', 'priority', 'sent_time', 'files.id', 'files.sort', 'files.directus_files_id.id', 'files.directus_files_id.title',
  'files.directus_files_id.filename_download', 'files.directus_files_id.filesize', 'files.directus_files_id.type', 'files.directus_files_id.pdf_images.image',
  'feedback_date', 'date.id', 'date.date', 'date.title', 'date.catering', 'user_created.id', 'user_created.first_name', 'user_created.last_name', 'translations.languages_code',
  'translations.subject', 'translations.text', 'feedback.name', 'feedback.feedback_options.translations.*', 'create_date', 'create_receiver', 'create_feedback',
  'children.read', 'children.feedback', 'children.children_id.first_name', 'children.children_id.last_name', 'children.feedback.id', 'children.feedback.translations.*'] as const satisfies readonly FieldPath<MessageRecord>[];

/**
 * Returns the message with all its translations; the choice of the user's language is left to
 * buildPreview.
 */
export function readPreview(id: number | string): Promise<PreviewMessageRead> {
  return getBackend().readItem('messages', id, { fields: PREVIEW_FIELDS });
}

/**
 * Fetches this one field alone, so that sendMessage can cheaply check the stored status right
 * before it asks for confirmation.
 */
export async function readStatus(id: number | string): Promise<string> {
  return (await getBackend().readItem('messages', id, { fields: ['status'] })).status;
}

/** "published" sends the message, "archived" deletes it. */
export async function setStatus(id: number | string, status: 'published' | 'archived'): Promise<void> {
  // Only the id is asked back, as nobody uses the answer. A failure is not caught here but
  // rejects, and sendMessage and deleteMessage rely on that to show their error dialogs.
  await getBackend().updateItem('messages', id, { status }, { fields: ['id'] });
}
