// Rules of the message cards: the filter, the chips and the children line.
import type { ChildReceipt, MessageTranslation } from '@/store/types';

export type MessageFilter = 'all' | 'unread' | 'favorites';
export type ChipType = 'feedback' | 'date' | 'files';

export interface ChipSpec {
  type: ChipType;
  text: string;
  expand: boolean;
}

export function passesFilter(filter: MessageFilter, read: boolean | null, favorite: boolean | null): boolean {
  if (filter === 'unread') return !read;
  if (filter === 'favorites') return Boolean(favorite);
  return true;
}

/** The store's translations by message id, so that each card finds its own at once. */
export function translationsByMessage(translations: readonly MessageTranslation[]): Map<number, MessageTranslation[]> {
  const byMessage = new Map<number, MessageTranslation[]>();
  for (const record of translations) {
    const list = byMessage.get(record.messages_id);
    if (list) list.push(record);
    else byMessage.set(record.messages_id, [record]);
  }
  return byMessage;
}

export function translationIn(translations: readonly MessageTranslation[], language: string): MessageTranslation | undefined {
  return translations.find((record) => record.languages_code === language);
}

/** The card's chips: only the first one present is expanded; the others show their icon. */
export function cardChips(answer: string | undefined, event: string | undefined, files: string | undefined): ChipSpec[] {
  const chips: ChipSpec[] = [];
  if (answer) chips.push({ type: 'feedback', text: answer, expand: true });
  if (event) chips.push({ type: 'date', text: event, expand: !answer });
  if (files) chips.push({ type: 'files', text: files, expand: !answer && !event });
  return chips;
}

/** Children are named on a message only for families with more than one child. */
export function showChildren(children: readonly ChildReceipt[], familyChildren: number): boolean {
  return children.length > 0 && familyChildren > 1;
}
