// The assistant chat's conversation: entries typed and received, their
// grouping into bubbles, and the list sent with each question.
export const BOT_NAME = 'REVU-Dar';

export interface ChatEntry {
  /** Own entries carry "<br>" for each line break. */
  text: string;
  type?: 'received';
  name?: string;
}

export interface ChatTurn {
  role: 'user' | 'system';
  content: string;
}

/** The bar's text as an entry text, or null when there is nothing to send. */
export function entryText(barText: string): string | null {
  // Only blanks and line breaks would make an empty bubble of "<br>"s.
  if (barText.trim() === '') return null;
  return barText.replace(/\r\n|\r|\n/g, '<br>').trim();
}

export const ownEntry = (text: string): ChatEntry => ({ text });
export const replyEntry = (text: string): ChatEntry => ({ text, type: 'received', name: BOT_NAME });

/** Replies go out as "system": the server's flow takes them as the assistant's turns. */
export const conversation = (entries: readonly ChatEntry[]): ChatTurn[] =>
  entries.map((e) => ({ role: e.type === 'received' ? 'system' : 'user', content: e.text }));

const sameSender = (a: ChatEntry | undefined, b: ChatEntry | undefined) => Boolean(a && b && a.type === b.type && a.name === b.name);

export function bubbleFlags(entries: readonly ChatEntry[], index: number): { first: boolean; last: boolean; tail: boolean } {
  const first = !sameSender(entries[index - 1], entries[index]);
  const last = !sameSender(entries[index + 1], entries[index]);
  return { first, last, tail: last };
}

/** A bubble's lines: "<br>" and line breaks split it; everything else stays text. */
export const textLines = (text: string): string[] => text.split(/<br\s*\/?>|\r\n|\r|\n/i);
