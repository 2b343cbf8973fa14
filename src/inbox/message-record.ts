// The message page's view of one receipt: built from the store, the chosen
// language and the answer options, and rebuilt whenever they change.
import type { ChildReceipt, MessageReceipt, MessageTranslation, Priority, ReceivedMessage } from '@/store/types';
import { formatDate } from '../app/ui/message-dates';

/** One answer option text in one language, as the page reads them. */
export interface AnswerRecord {
  answer: string;
  feedback_options_id: number;
}

export interface ChildEntry {
  id: number;
  /** The recorded option, else the chosen or default one; none while no options are loaded. */
  feedback: number | null;
  updated: string;
  user: string | null;
  read: boolean | null;
  name: string;
  gender: string | null;
  skin: string | null;
}

/** What the message page shows of one receipt; the server's message is `MessageRecord` (backend/collections). */
export interface MessageView {
  id: number;
  read: boolean | null;
  favorite: boolean | null;
  subject: string;
  text: string;
  image: ReceivedMessage['image'];
  writer: string;
  date: ReceivedMessage['date'];
  priority: Priority;
  files: ReceivedMessage['files'];
  feedbackDate: string | null;
  feedback: number | null;
  sentTime: string | null;
  children: ChildEntry[];
}

export interface RecordOptions {
  translate: boolean;
  userLanguage: string;
  defaultLanguage: string;
  answers: readonly AnswerRecord[];
  /** Options picked on the page but not yet sent, by child record id. */
  choices?: ReadonlyMap<number, number>;
}

export function buildMessageRecord(receipt: MessageReceipt, translations: readonly MessageTranslation[], options: RecordOptions): MessageView {
  const message = receipt.messages_id;
  const language = options.translate ? options.userLanguage : options.defaultLanguage;
  const text = translations.find((t) => t.messages_id === message.id && t.languages_code === language);
  const author = message.user_created;
  const defaultAnswer = options.answers[0]?.feedback_options_id ?? null;
  return {
    id: message.id,
    read: receipt.read,
    favorite: receipt.favorite,
    subject: text?.subject ?? '',
    text: text?.text ?? '',
    image: message.image,
    writer: [author?.first_name, author?.last_name].filter(Boolean).join(' '),
    date: message.date,
    priority: message.priority,
    files: message.files,
    feedbackDate: message.feedback_date,
    feedback: message.feedback,
    sentTime: message.sent_time,
    children: message.children.map((child) => ({
      id: child.id,
      feedback: child.feedback ?? options.choices?.get(child.id) ?? defaultAnswer,
      updated: formatDate(child.updated, options.userLanguage, 'medium'),
      user: child.user,
      read: child.read,
      name: child.children_id.first_name,
      gender: child.children_id.gender,
      skin: child.children_id.skin,
    })),
  };
}

/** Child records still waiting for an answer. */
export function unansweredIds(children: readonly Pick<ChildReceipt, 'id' | 'feedback'>[]): number[] {
  return children.filter((c) => c.feedback == null).map((c) => c.id);
}

/** Child records the read timer marks. */
export function unreadChildIds(children: readonly Pick<ChildReceipt, 'id' | 'read'>[]): number[] {
  return children.filter((c) => c.read !== true).map((c) => c.id);
}

/** An option text as read, with its language. */
export interface AnswerTranslation extends AnswerRecord {
  languages_code: string;
}

/**
 * One record per option, in the set's order, with the text in the user's
 * language, else in the default language. The server returns the texts of
 * both languages in no fixed order, so taking the first one found would show
 * each option twice and a recorded answer in either language.
 */
export function answerOptionsIn(
  texts: readonly AnswerTranslation[],
  optionIds: readonly number[],
  userLanguage: string,
  defaultLanguage: string,
): AnswerRecord[] {
  return optionIds.flatMap((id) => {
    const own = texts.filter((t) => t.feedback_options_id === id);
    const text = own.find((t) => t.languages_code === userLanguage) ?? own.find((t) => t.languages_code === defaultLanguage) ?? own[0];
    return text ? [{ answer: text.answer, feedback_options_id: id }] : [];
  });
}

/** The text shown for a recorded option. */
export function answerTextFor(answers: readonly AnswerRecord[], optionId: number | null): string | undefined {
  return answers.find((a) => a.feedback_options_id === optionId)?.answer;
}
