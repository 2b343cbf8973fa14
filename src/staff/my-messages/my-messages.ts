// The list of one's own messages: drafts apart from sent ones, the messages
// still being sent first, archived ones left out.
import type { MyMessageRead } from '../staff-api';

export interface MyMessageEntry {
  id: number;
  status: string;
  user: string;
  title: string;
  text: string;
  /** Picture file id; the page makes the thumbnail address. */
  image: string | null;
  sent_time: string | null;
  /**
   * The event's day as display text, null without an event; unrelated to when the message was
   * sent.
   */
  date: string | null;
  files: number;
  badge: string | null;
  badgeColor: string;
  info: string;
  /**
   * Sending time or a sending notice as display text, empty for drafts.
   */
  sent: string;
}

/**
 * Badge text and colour by priority; a null text means there is none to show.
 */
const BADGES: Record<string, [string | null, string]> = {
  standard: [null, 'gray'],
  info: ['Information', 'blue'],
  important: ['Wichtig', 'deeporange'],
  emergency: ['NOTFALL', 'red'],
};

export interface ListTexts {
  /** "12. März 2024" */
  mediumDate: (iso: string) => string;
  /** "12. März 2024, 14:30" */
  mediumDateTime: (iso: string) => string;
  /** "ohne Anhänge | 1 Anhang | {count} Anhänge" for a number */
  attachments: (count: number) => string;
}

/**
 * Each tag becomes a blank rather than nothing, so the words of two adjoining paragraphs do not
 * run together; the surplus blanks are then collapsed.
 */
const stripTags = (html: string) => html.replace(/<[^>]*>/g, ' ').replace(/\s+/g, ' ').trim();

/**
 * One pass that keeps the input order within each list, so newest first holds only if the caller
 * passes the messages that way.
 */
export function myMessageLists(messages: readonly MyMessageRead[], texts: ListTexts): { draft: MyMessageEntry[]; sent: MyMessageEntry[] } {
  const draft: MyMessageEntry[] = [];
  const sending: MyMessageEntry[] = [];
  const sent: MyMessageEntry[] = [];
  for (const m of messages) {
    if (m.status === 'archived') continue;
    // Only the German translation is used; without one, title and text stay empty.
    const de = m.translations.find((t) => t.languages_code === 'de');
    // A priority missing from the table is shown like standard.
    const [badge, badgeColor] = BADGES[m.priority] ?? BADGES.standard;
    const date = m.date?.date ? texts.mediumDate(m.date.date) : null;
    const files = m.files?.length ?? 0;
    // Empty parts are filtered out before joining, so the dot appears only between an event and
    // attachments.
    const info = [date ? `Termin: ${date}` : '', files > 0 ? texts.attachments(files) : ''].filter(Boolean).join(' • ');
    const entry: MyMessageEntry = {
      id: m.id,
      status: m.status,
      user: `${m.user_created?.first_name ?? ''} ${m.user_created?.last_name ?? ''}`.trim(),
      title: de?.subject ?? '',
      text: stripTags(de?.text ?? ''),
      image: m.image,
      sent_time: m.sent_time,
      date,
      files,
      badge,
      badgeColor,
      info,
      sent: '',
    };
    // Whatever is not published counts as a draft, a null status too. A published message without
    // a sent time is still being sent.
    if (m.status !== 'published') draft.push(entry);
    else if (m.sent_time) sent.push({ ...entry, sent: `${texts.mediumDateTime(m.sent_time)} Uhr` });
    else sending.push({ ...entry, sent: 'Wird gerade gesendet...' });
  }
  return { draft, sent: [...sending, ...sent] };
}
