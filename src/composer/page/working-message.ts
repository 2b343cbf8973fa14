// The composer's working message: what a stored message opens as, when the
// page counts as saved, the badges of the tab bar, and the record a save writes.
import { assetUrl } from '@/backend/query';
import type { MessageRecord } from '@/backend/collections';
import type { FieldPath } from '@/backend/field-paths';
import { mapMessageFiles, type MessageFileEntry, type MessageFileRecord } from '@/inbox/files/message-files';
import type { Priority } from '@/store/types';

export interface PreparedEvent {
  type: 'none' | 'new' | 'choice';
  id: number | null;
  title: string | null;
  catering: boolean;
  /** UTC ISO text with "Z", for "new". */
  time: string | null;
  /** Zoned ISO text with the zone name in brackets, for "new". */
  dateTime: string | null;
}

export interface FeedbackAnswer {
  id: number;
  sort: number;
  text: string;
}

export type PreparedFeedback =
  | { type: 'set'; params: { title: string; saveAsDraft: boolean; answers: FeedbackAnswer[] } }
  | { type: 'range'; params: { type: string; min: number; max: number } };

/** A picture as a photo source gives it; the server imports `src.large`. */
export interface Picture {
  src: { tiny: string; large: string; medium?: string; [size: string]: string | undefined };
  name?: string;
  width?: number;
  height?: number;
  [field: string]: unknown;
}

export interface PictureState {
  changed: boolean;
  data: Picture | null;
}

/** An attachment; a new upload has no link id yet and a temporary `fileId` "new-…". */
export type ComposerFile = Omit<MessageFileEntry, 'id'> & { id: number | null };

export interface WorkingMessage {
  sent: boolean;
  /** Null only for a stored message without one. */
  priority: Priority | null;
  title: string;
  text: string;
  image: string | null;
  files: ComposerFile[];
  feedback: number | null;
  createDate: PreparedEvent | null;
  createFeedback: PreparedFeedback | null;
  createReceiver: number[];
}

/** A deep copy of plain data; also of Vue's reactive proxies, which structuredClone refuses. */
export const plainCopy = <T>(value: T): T => JSON.parse(JSON.stringify(value)) as T;

export const defaultDate = (): PreparedEvent => ({ type: 'none', id: null, title: null, catering: false, time: null, dateTime: null });

export const newMessage = (): WorkingMessage => ({
  sent: false,
  priority: 'standard',
  title: '',
  text: '',
  image: null,
  files: [],
  feedback: null,
  createDate: null,
  createFeedback: null,
  createReceiver: [],
});

/** The fields the page reads a stored message with. */
export const STORED_MESSAGE_FIELDS = [
  '*',
  'translations.*',
  'files.sort',
  'files.id',
  'files.directus_files_id.id',
  'files.directus_files_id.title',
  'files.directus_files_id.filename_download',
  'files.directus_files_id.filesize',
  'files.directus_files_id.type',
  'files.directus_files_id.pdf_images.image',
] as const satisfies readonly FieldPath<MessageRecord>[];

export interface StoredMessage {
  sent_time: string | null;
  priority: Priority | null;
  image: string | null;
  date: number | null;
  feedback: number | null;
  files: MessageFileRecord[] | null;
  translations: { languages_code: string; subject: string | null; text: string | null }[] | null;
  create_date: unknown;
  create_feedback: unknown;
  create_receiver: unknown;
}

/** JSON columns arrive parsed from PostgreSQL and may arrive as text elsewhere. */
function parsed(value: unknown): unknown {
  if (typeof value !== 'string') return value ?? null;
  try {
    return JSON.parse(value);
  } catch {
    return null;
  }
}

/** An attached event wins; a stored "choice" without one opens as no event. */
export function openedEvent(date: number | null, createDate: unknown): PreparedEvent | null {
  if (date != null) return { ...defaultDate(), type: 'choice', id: date };
  const stored = parsed(createDate) as PreparedEvent | null;
  if (stored && typeof stored === 'object' && stored.type === 'choice') return defaultDate();
  return stored && typeof stored === 'object' ? stored : null;
}

export class MessageOpenError extends Error {}

/** The working message and picture of a stored message; throws without a German text. */
export function openStored(record: StoredMessage, apiUrl: string, accessToken: string | null = null): { message: WorkingMessage; image: PictureState } {
  const german = record.translations?.find((t) => t.languages_code === 'de');
  if (!german) throw new MessageOpenError('the message has no German text');
  const image: PictureState = record.image
    ? {
        changed: false,
        // The browser loads these without the app's credentials.
        data: { src: { tiny: assetUrl(apiUrl, record.image, { accessToken, width: 500 }), large: assetUrl(apiUrl, record.image, { accessToken, width: 1000 }) } },
      }
    : { changed: false, data: null };
  const receivers = parsed(record.create_receiver);
  const message: WorkingMessage = {
    sent: Boolean(record.sent_time),
    priority: record.priority ?? null,
    title: german.subject ?? '',
    text: german.text ?? '',
    image: record.image ?? null,
    files: mapMessageFiles(record.files ?? [], apiUrl),
    feedback: record.feedback ?? null,
    createDate: openedEvent(record.date, record.create_date),
    createFeedback: (parsed(record.create_feedback) as PreparedFeedback | null) ?? null,
    createReceiver: Array.isArray(receivers) ? (receivers as number[]) : [],
  };
  return { message: plainCopy(message), image };
}

/** Saved: the working message serialises like the copy, and no picture was chosen or removed. */
export function isSaved(message: WorkingMessage, copy: WorkingMessage, image: PictureState): boolean {
  return !image.changed && JSON.stringify(message) === JSON.stringify(copy);
}

export interface TabChecks {
  message: boolean;
  image: boolean;
  receiver: number;
  date: boolean;
  files: number;
  feedback: boolean;
}

export function tabChecks(message: WorkingMessage, image: PictureState): TabChecks {
  return {
    message: message.title.trim() !== '' && message.text.trim() !== '',
    image: image.data != null,
    receiver: message.createReceiver.length,
    date: message.createDate != null && message.createDate.type !== 'none',
    files: message.files.length,
    feedback: message.createFeedback != null || message.feedback != null,
  };
}

export type FileLink = { id: number; directus_files_id: string; sort: number | null } | { directus_files_id: string; sort: number | null };

export interface MessageWrite {
  translations: { languages_code: 'de'; subject: string; text: string }[];
  priority: Priority | null;
  date: number | null;
  image: string | null;
  files: FileLink[];
  feedback: number | null;
  create_date: string;
  create_feedback: string;
  create_receiver: string;
}

/** The prepared feedback with its answers in ascending `sort`, as a copy. */
export function sortedFeedback(feedback: PreparedFeedback | null): PreparedFeedback | null {
  if (!feedback) return null;
  const copy = plainCopy(feedback);
  if (copy.type === 'set') copy.params.answers.sort((a, b) => a.sort - b.sort);
  return copy;
}

/** The exact record a save writes, once the picture and new files have been imported. */
export function buildRecord(message: WorkingMessage, image: string | null, files: FileLink[]): MessageWrite {
  return {
    translations: [{ languages_code: 'de', subject: message.title, text: message.text }],
    priority: message.priority,
    date: message.createDate?.type === 'choice' ? message.createDate.id : null,
    image,
    files,
    feedback: message.feedback,
    create_date: JSON.stringify(message.createDate ?? null),
    create_feedback: JSON.stringify(sortedFeedback(message.createFeedback)),
    create_receiver: JSON.stringify(message.createReceiver),
  };
}
