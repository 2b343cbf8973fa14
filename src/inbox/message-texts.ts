// The texts of cards and message pages that are put together from catalogue
// texts and message data. Texts shown with bold values come back as HTML in
// which everything but the <b> tags is escaped.
import type { ChildReceipt, CurrentUser, FamilyParent } from '@/store/types';
import { formatDate, type DateStyle } from '../app/ui/message-dates';
import { escapeHtml } from '../../server/shared/names.ts';

export { escapeHtml };

export type Translate = (key: string, named?: Record<string, unknown>, plural?: number) => string;

const marker = (i: number) => `\u0001${i}\u0002`;

/**
 * A catalogue text as HTML with each placeholder value escaped and wrapped
 * (in bold by default); the catalogue text is escaped too.
 */
export function markedText(
  t: Translate,
  key: string,
  values: Record<string, string | number> = {},
  { plural, wrap = (html) => `<b>${html}</b>` }: { plural?: number; wrap?: (html: string) => string } = {},
): string {
  const names = Object.keys(values);
  // Markers stand in for the values so that the whole text can be escaped first.
  const named = Object.fromEntries(names.map((name, i) => [name, marker(i)]));
  let html = escapeHtml(plural === undefined ? t(key, named) : t(key, named, plural));
  names.forEach((name, i) => {
    html = html.split(marker(i)).join(wrap(escapeHtml(String(values[name]))));
  });
  return html;
}

/** A catalogue text as HTML with its placeholder values in bold. */
export function boldText(t: Translate, key: string, values: Record<string, string | number> = {}, plural?: number): string {
  return markedText(t, key, values, { plural });
}

/** The list teaser: tags removed, the first 80 characters, then "..." in every case. */
export function teaser(text: string | null | undefined): string {
  const raw = text ?? '';
  const plain = raw.includes('<') ? raw.replace(/<[^>]*>/g, '') : raw;
  // 80 characters, not UTF-16 units: an emoji is not cut in half. 160 units hold at least 80 of them.
  return (plain.length <= 80 ? plain : Array.from(plain.slice(0, 160)).slice(0, 80).join('')) + '...';
}

interface FeedbackState {
  feedback: number | null;
  feedback_date: string | null;
  children: Pick<ChildReceipt, 'feedback'>[];
}

/** The card's answer chip text, or undefined when no answer is due. */
export function cardAnswerText(t: Translate, message: FeedbackState, language: string): string | undefined {
  if (message.feedback == null) return undefined;
  const total = message.children.length;
  const answered = message.children.filter((c) => c.feedback != null).length;
  if (answered === total) return undefined;
  if (answered > 0) return boldText(t, 'messages.label.feedbackCount', { answered, total });
  if (!message.feedback_date) return boldText(t, 'messages.label.feedback');
  return boldText(t, 'messages.label.feedbackDateShort', { date: formatDate(message.feedback_date, language, 'medium') });
}

/** The message page's answer chip text, while some child still has to be answered. */
export function pageAnswerText(
  t: Translate,
  hasFeedback: boolean,
  feedbackDate: string | null,
  unSaved: readonly number[],
  language: string,
): string | undefined {
  if (!hasFeedback || unSaved.length === 0) return undefined;
  if (!feedbackDate) return boldText(t, 'messages.label.feedback');
  return boldText(t, 'messages.label.feedbackDate', { date: formatDate(feedbackDate, language, 'mediumWeekday') });
}

export function eventText(t: Translate, date: { date: string } | null, language: string, style: DateStyle): string | undefined {
  if (!date) return undefined;
  return boldText(t, 'messages.label.date', { date: formatDate(date.date, language, style) });
}

/** "Anhang: 2 Dateien", or undefined without files. */
export function filesText(t: Translate, count: number): string | undefined {
  if (count === 0) return undefined;
  return `${escapeHtml(t('message.label.attachment'))}: ${boldText(t, 'messages.label.files', { count }, count)}`;
}

/** What the copy icon puts on the clipboard, or undefined for a message without text. */
export function copyText(subject: string | null | undefined, text: string | null | undefined): string | undefined {
  if (!text) return undefined;
  return `- ${subject ?? ''} - \n\n${text}\n`;
}

/** The first name of the guardian who answered, else the signed-in user's, else the centre's short name. */
export function answererName(
  userId: string | null,
  parents: readonly FamilyParent[],
  me: Pick<CurrentUser, 'id' | 'first_name'> | null,
  organisation: string,
): string {
  const parent = parents.find((p) => p.userId === userId);
  if (parent) return parent.firstName ?? '';
  if (me && userId === me.id) return me.first_name ?? '';
  return organisation;
}
