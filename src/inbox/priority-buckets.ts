// Inbox order: a message keeps its priority for a number of calendar days
// after sending, then counts as standard; the buckets go from urgent to plain.
import type { MessageReceipt, Priority } from '@/store/types';
import { deviceTimeZone, parseServerTime } from './server-time';

export const PRIORITY_ORDER: readonly Priority[] = ['emergency', 'important', 'info', 'standard'];

/** The priority a message has at `now`, after its days of priority have run out. */
export function decayedPriority(
  priority: Priority,
  sentTime: string | null,
  maxDays: number,
  now: number,
  timeZone = deviceTimeZone(),
): Priority {
  const sent = parseServerTime(sentTime, timeZone);
  if (!sent || sent.kind !== 'instant') return priority;
  // Calendar days in the device's zone: a day across a clock change is 23 or 25 hours.
  const expires = sent.instant.toZonedDateTimeISO(timeZone).add({ days: maxDays }).epochMilliseconds;
  return expires < now ? 'standard' : priority;
}

/**
 * The receipts grouped by decayed priority, each message's `priority`
 * overwritten with it; inside a bucket the given (newest-first) order holds.
 */
export function orderInbox(receipts: MessageReceipt[], maxDays: number, now: number, timeZone = deviceTimeZone()): MessageReceipt[] {
  const buckets = new Map<Priority, MessageReceipt[]>(PRIORITY_ORDER.map((p) => [p, []]));
  for (const receipt of receipts) {
    const message = receipt.messages_id;
    message.priority = decayedPriority(message.priority, message.sent_time, maxDays, now, timeZone);
    (buckets.get(message.priority) ?? buckets.get('standard')!).push(receipt);
  }
  return PRIORITY_ORDER.flatMap((p) => buckets.get(p)!);
}
