// What still needs the parent: the messages whose question is not answered
// for every child, and the children one answer for all goes to.
import type { ChildReceipt, MessageReceipt } from '@/store/types';

export interface OpenMessage {
  /** The receipt's id, as the message page's route takes it. */
  id: number;
  feedbackDate: string | null;
  /** First names of the children still without an answer. */
  children: string[];
}

/** Children of one message that have no answer yet, in the message's order. */
export function unansweredChildren(children: readonly Pick<ChildReceipt, 'id' | 'feedback' | 'children_id'>[]): { id: number; name: string }[] {
  return children.filter((c) => c.feedback == null).map((c) => ({ id: c.id, name: c.children_id.first_name }));
}

/** The open messages, the nearest deadline first; those without one follow in inbox order. */
export function openMessages(receipts: readonly MessageReceipt[]): OpenMessage[] {
  const open = receipts
    .filter((r) => r.messages_id.feedback != null)
    .map((r) => ({ id: r.id, feedbackDate: r.messages_id.feedback_date, children: unansweredChildren(r.messages_id.children).map((c) => c.name) }))
    .filter((m) => m.children.length > 0);
  // Deadlines are calendar days ("2024-03-12"), comparable as text; "~" sorts after every digit.
  const key = (m: OpenMessage) => m.feedbackDate ?? '~';
  const byDeadline = (a: OpenMessage, b: OpenMessage) => (key(a) < key(b) ? -1 : Number(key(a) > key(b)));
  return [...open].sort(byDeadline);
}

/**
 * Sends one answer for each child in turn and stops at the first refusal, so
 * that what was sent is known and the rest can be sent again.
 */
export async function answerEach(childIds: readonly number[], send: (childId: number) => Promise<void>): Promise<{ sent: number[]; failed: number[] }> {
  const sent: number[] = [];
  for (const [i, id] of childIds.entries()) {
    try {
      await send(id);
    } catch {
      return { sent, failed: childIds.slice(i) };
    }
    sent.push(id);
  }
  return { sent, failed: [] };
}
