// "Meine Nachrichten" reads its drafts and the messages still being sent whole,
// the sent ones newest first in pages, the next page as the list is scrolled.
import type { MyMessageRead } from '../staff-api';

export const MY_MESSAGES_PAGE = 50;

export interface MyMessagePages {
  drafts: MyMessageRead[];
  sending: MyMessageRead[];
  sent: MyMessageRead[];
  /** Pages of sent messages read so far. */
  pages: number;
  /** The last page was short: no more sent messages. */
  complete: boolean;
}

export function firstPages(drafts: MyMessageRead[], sending: MyMessageRead[], sent: MyMessageRead[], perPage = MY_MESSAGES_PAGE): MyMessagePages {
  return { drafts, sending, sent, pages: 1, complete: sent.length < perPage };
}

/**
 * Adds the next page of sent messages. A message sent since the first page moves
 * the others one place down, so the new page can repeat one already shown: kept once.
 */
export function withNextPage(state: MyMessagePages, page: MyMessageRead[], perPage = MY_MESSAGES_PAGE): MyMessagePages {
  const shown = new Set(state.sent.map((m) => m.id));
  return { ...state, sent: [...state.sent, ...page.filter((m) => !shown.has(m.id))], pages: state.pages + 1, complete: page.length < perPage };
}

/** Every message read so far, for the lists. */
export const allRead = (state: MyMessagePages | null): MyMessageRead[] => (state ? [...state.drafts, ...state.sending, ...state.sent] : []);
