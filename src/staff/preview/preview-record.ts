// The preview page's message as staff see it before and after sending: the
// question from the answer set or the prepared one, the prepared event, and
// the number of prepared receivers.
import type { PreviewMessageRead } from '../staff-api';
import { questionOfSet, receiverStatistics, type FeedbackQuestion, type ReceiverDetails } from '../receivers/receiver-statistics';

export interface PreviewRecord {
  id: number;
  subject: string;
  text: string;
  image: { id: string } | null;
  writer: string;
  /** The author's user id; only the author may change the message. */
  authorId: string | null;
  date: { id: number | null; date: string; title?: string | null; catering: boolean | null } | null;
  priority: PreviewMessageRead['priority'];
  files: PreviewMessageRead['files'];
  feedbackDate: string | null;
  feedback: FeedbackQuestion | null;
  sentTime: string | null;
  createReceiver: number[];
}

/** The prepared fields arrive as JSON values, or as the JSON text the composer wrote. */
export function preparedValue(value: unknown): unknown {
  if (typeof value !== 'string') return value ?? null;
  try {
    return JSON.parse(value);
  } catch {
    return null;
  }
}

function preparedQuestion(value: unknown): FeedbackQuestion | null {
  const prepared = preparedValue(value) as { type?: string; params?: { title?: string; answers?: { id: number; text: string }[] } } | null;
  if (prepared?.type !== 'set' || !prepared.params) return null;
  return { title: prepared.params.title ?? '', answers: (prepared.params.answers ?? []).map(({ id, text }) => ({ id, text })) };
}

/** None when the message lacks the user's language, in its text or in an answer option: the page then closes. */
export function buildPreview(message: PreviewMessageRead, userLanguage: string): { record: PreviewRecord; details: ReceiverDetails } | undefined {
  const text = message.translations.find((t) => t.languages_code === userLanguage);
  if (!text) return undefined;
  let question = questionOfSet(message.feedback, userLanguage, true);
  if (question === undefined) return undefined;
  question ??= preparedQuestion(message.create_feedback);
  const prepared = preparedValue(message.create_date) as { type?: string; time?: string | null; title?: string | null; catering?: boolean } | null;
  const date = prepared?.type === 'new' && prepared.time ? { id: null, date: prepared.time, title: prepared.title, catering: prepared.catering ?? false } : message.date;
  const receivers = preparedValue(message.create_receiver);
  const author = message.user_created;
  return {
    record: {
      id: message.id,
      subject: text.subject ?? '',
      text: text.text ?? '',
      image: message.image,
      writer: [author?.first_name, author?.last_name].filter(Boolean).join(' '),
      authorId: author?.id ?? null,
      date,
      priority: message.priority,
      files: message.files ?? [],
      feedbackDate: message.feedback_date,
      feedback: question,
      sentTime: message.sent_time,
      createReceiver: Array.isArray(receivers) ? (receivers as number[]) : [],
    },
    details: receiverStatistics(message.children ?? [], question),
  };
}

/**
 * What the preview offers: the server lets only the author edit, send or
 * delete (archive) a message, so a colleague's message is shown and no more.
 */
export function previewActions(record: Pick<PreviewRecord, 'authorId' | 'sentTime'>, userId: string | undefined): { send: boolean; edit: boolean; remove: boolean } {
  const own = record.authorId != null && record.authorId === userId;
  return { send: own && !record.sentTime, edit: own, remove: own };
}

/** "Di., 12. März 2024 - 14:30 Uhr". */
export function sentTimeText(sentTime: string, language: string): string {
  const at = new Date(sentTime);
  const day = new Intl.DateTimeFormat(language, { weekday: 'short', day: 'numeric', month: 'short', year: 'numeric' }).format(at);
  const time = new Intl.DateTimeFormat(language, { timeStyle: 'short' }).format(at);
  return `${day} - ${time} Uhr`;
}
