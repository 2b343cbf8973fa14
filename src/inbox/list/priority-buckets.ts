// Inbox order: a message keeps its priority for a number of calendar days
// after sending, then counts as standard; the buckets go from urgent to plain.
import { Temporal } from 'temporal-polyfill';
import type { MessageReceipt, Priority } from '@/store/types';
import { parseServerTime } from '../../app/ui/server-time';

export const PRIORITY_ORDER: readonly Priority[] = ['emergency', 'important', 'info', 'standard'];

/**
 * The send time before which a message has lost its priority at `now`:
 * `maxDays` calendar days back in the zone, so a day across a clock change
 * is 23 or 25 hours. Sent + days < now is the same as sent < now - days.
 */
export function priorityCutoff(maxDays: number, now: number, timeZone = Temporal.Now.timeZoneId()): number {
  return Temporal.Instant.fromEpochMilliseconds(now).toZonedDateTimeISO(timeZone).subtract({ days: maxDays }).epochMilliseconds;
}

export function decayedPriority(priority: Priority, sentTime: string | null, cutoff: number): Priority {
  const sent = parseServerTime(sentTime);
  return sent?.kind === 'instant' && sent.epochMs < cutoff ? 'standard' : priority;
}

/**
 * The receipts grouped by decayed priority, each message's `priority`
 * overwritten with it; inside a bucket the given (newest-first) order holds.
 */
export function orderInbox(receipts: MessageReceipt[], maxDays: number, now: number, timeZone?: string): MessageReceipt[] {
  const cutoff = priorityCutoff(maxDays, now, timeZone);
  const buckets = new Map<Priority, MessageReceipt[]>(PRIORITY_ORDER.map((p) => [p, []]));
  for (const receipt of receipts) {
    const message = receipt.messages_id;
    message.priority = decayedPriority(message.priority, message.sent_time, cutoff);
    (buckets.get(message.priority) ?? buckets.get('standard')!).push(receipt);
  }
  return PRIORITY_ORDER.flatMap((p) => buckets.get(p)!);
}
