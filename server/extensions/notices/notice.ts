// What a notice says: the push payload the app's worker shows, its urgency and
// lifetime, and the short mail for guardians without a subscription, in the
// guardian's language.

export const NOTICE_LANGUAGES = ['de', 'en', 'pl', 'ru', 'tr'] as const;
export type NoticeLanguage = (typeof NOTICE_LANGUAGES)[number];
export type NoticeKind = 'message' | 'reminder';

/** Two-letter code from a stored language ("tr-TR", "tr"), German otherwise. */
export function noticeLanguage(...candidates: unknown[]): NoticeLanguage {
  for (const value of candidates) {
    const code = typeof value === 'string' ? value.slice(0, 2).toLowerCase() : '';
    if ((NOTICE_LANGUAGES as readonly string[]).includes(code)) return code as NoticeLanguage;
  }
  return 'de';
}

/** RFC 8030 urgency: an emergency wakes the phone, routine news may wait for it. */
export function urgencyOf(priority: unknown): 'very-low' | 'low' | 'normal' | 'high' {
  if (priority === 'emergency' || priority === 'important') return 'high';
  if (priority === 'info') return 'normal';
  return 'low';
}

/** Seconds a push service keeps an undelivered notice; old news need not arrive. */
export function ttlOf(priority: unknown): number {
  return priority === 'emergency' ? 6 * 3600 : 3 * 86400;
}

const TEXTS: Record<NoticeLanguage, { reminder: string; mailSubject: string; mailReminderSubject: string; open: string; off: string }> = {
  de: {
    reminder: 'Erinnerung: Bitte beantworten Sie die Frage dieser Nachricht.',
    mailSubject: 'Neue Nachricht: {subject}', mailReminderSubject: 'Erinnerung: {subject}',
    open: 'Nachricht in der App öffnen', off: 'Diese Hinweise können Sie in der App unter „Konto“ abschalten.',
  },
  en: {
    reminder: 'Reminder: please answer the question of this message.',
    mailSubject: 'New message: {subject}', mailReminderSubject: 'Reminder: {subject}',
    open: 'Open the message in the app', off: 'You can turn these notices off in the app under “Account”.',
  },
  pl: {
    reminder: 'Przypomnienie: prosimy odpowiedzieć na pytanie w tej wiadomości.',
    mailSubject: 'Nowa wiadomość: {subject}', mailReminderSubject: 'Przypomnienie: {subject}',
    open: 'Otwórz wiadomość w aplikacji', off: 'Te powiadomienia można wyłączyć w aplikacji w „Konto”.',
  },
  ru: {
    reminder: 'Напоминание: пожалуйста, ответьте на вопрос этого сообщения.',
    mailSubject: 'Новое сообщение: {subject}', mailReminderSubject: 'Напоминание: {subject}',
    open: 'Открыть сообщение в приложении', off: 'Эти уведомления можно отключить в приложении в разделе «Аккаунт».',
  },
  tr: {
    reminder: 'Hatırlatma: Lütfen bu mesajdaki soruyu yanıtlayın.',
    mailSubject: 'Yeni mesaj: {subject}', mailReminderSubject: 'Hatırlatma: {subject}',
    open: 'Mesajı uygulamada aç', off: 'Bu bildirimleri uygulamada „Hesap“ bölümünden kapatabilirsiniz.',
  },
};

/** Plain text of a stored message text: tags out, entities of the common kind decoded, spaces folded. */
export function plainText(html: unknown): string {
  return String(html ?? '')
    .replace(/<(br|\/p|\/div|\/li)\b[^>]*>/gi, '\n')
    .replace(/<[^>]*>/g, '')
    .replace(/&nbsp;/g, ' ').replace(/&lt;/g, '<').replace(/&gt;/g, '>').replace(/&quot;/g, '"').replace(/&#39;/g, "'").replace(/&amp;/g, '&')
    .split('\n').map((line) => line.replace(/\s+/g, ' ').trim()).filter(Boolean).join('\n');
}

/** The first line of a text, cut at a word to `max` characters. */
export function firstLine(text: string, max = 140): string {
  const line = text.split('\n')[0] ?? '';
  if (line.length <= max) return line;
  const cut = line.slice(0, max - 1);
  return `${cut.slice(0, Math.max(cut.lastIndexOf(' '), max / 2))}…`;
}

export interface NoticeInput {
  kind: NoticeKind;
  messageId: number;
  /** The guardian's receipt of the message: the app opens a message by it. */
  receiptId: number | null;
  priority: unknown;
  subject: string;
  text: string;
  language: NoticeLanguage;
}

/** What the app's worker receives (decrypted) and shows. */
export interface PushPayload {
  type: 'message';
  kind: NoticeKind;
  id: number;
  receipt: number | null;
  title: string;
  body: string;
  priority: string;
  url: string;
}

/** The app's address of a message for one guardian. */
export const messagePath = (messageId: number, receiptId: number | null) => `/message/${receiptId ?? messageId}`;

export function pushPayload({ kind, messageId, receiptId, priority, subject, text, language }: NoticeInput): PushPayload {
  return {
    type: 'message',
    kind,
    id: messageId,
    receipt: receiptId,
    title: subject,
    body: kind === 'reminder' ? TEXTS[language].reminder : firstLine(plainText(text)),
    priority: typeof priority === 'string' ? priority : 'standard',
    url: messagePath(messageId, receiptId),
  };
}

/** RFC 8030 topic: a later push with the same topic replaces one not yet delivered (at most 32 base64url characters). */
export const topicOf = (kind: NoticeKind, messageId: number) => `${kind === 'reminder' ? 'r' : 'm'}${messageId}`;

export interface NoticeMail {
  subject: string;
  /** Values for the mail template, every one escaped by the template. */
  data: { lang: NoticeLanguage; title: string; lines: string[]; url: string; open: string; off: string; reminder: string | null };
}

export function noticeMail(input: NoticeInput, appUrl: string): NoticeMail {
  const t = TEXTS[input.language];
  const lines = plainText(input.text).split('\n').slice(0, 3).map((line) => firstLine(line, 200));
  return {
    subject: (input.kind === 'reminder' ? t.mailReminderSubject : t.mailSubject).replace('{subject}', input.subject),
    data: {
      lang: input.language, title: input.subject, lines, open: t.open, off: t.off,
      reminder: input.kind === 'reminder' ? t.reminder : null,
      url: `${appUrl.replace(/\/+$/, '')}${messagePath(input.messageId, input.receiptId)}`,
    },
  };
}
