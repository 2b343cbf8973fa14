/*
 * Checks when a message loses its priority and how the inbox is sorted by what is left of it. The
 * first table computes a cutoff with priorityCutoff and hands it to decayedPriority; the
 * orderInbox tests run both steps over whole lists. Time and zone are passed in as fixed values,
 * so results do not depend on the clock or zone of the machine.
 */
import { describe, expect, it } from 'vitest';
import { makeReceipt } from '@/store/testing';
import type { Priority } from '@/store/types';
import { decayedPriority, orderInbox, priorityCutoff } from './priority-buckets';

const ZONE = 'Europe/Berlin';
const at = (iso: string) => Date.parse(iso);
const DAY = 24 * 3600 * 1000;
const NOW = at('2024-03-20T12:00:00Z');

describe('decayedPriority with priorityCutoff', () => {
  // A message decays only when sent strictly before the cutoff, hence the pair one millisecond
  // apart. In the spring case, 10:30Z on 31 March is 12:30 in Berlin; one calendar day back is
  // 12:30 on 30 March, or 11:30Z, so a message sent at 11:00Z has decayed after 23.5 hours. In
  // autumn the same step back from 11:30Z gives 10:30Z, and the message keeps its priority after
  // 24.5 hours.
  it.each<[string, Priority, string, number, string, Priority]>([
    ['an emergency sent 10 days ago with 7 days', 'emergency', '2024-03-10T12:00:00Z', 7, '2024-03-20T12:00:00Z', 'standard'],
    ['an emergency sent 6 days ago with 7 days', 'emergency', '2024-03-14T12:00:00Z', 7, '2024-03-20T12:00:00Z', 'emergency'],
    ['the last moment of the period', 'important', '2024-03-13T12:00:00Z', 7, '2024-03-20T12:00:00Z', 'important'],
    ['one millisecond after the period', 'important', '2024-03-13T12:00:00Z', 7, '2024-03-20T12:00:00.001Z', 'standard'],
    ['0 days: decays at once', 'info', '2024-03-20T11:59:59Z', 0, '2024-03-20T12:00:00Z', 'standard'],
    // Berlin springs forward on 31 March: that calendar day has 23 hours.
    ['a calendar day across the clock change is 23 hours', 'info', '2024-03-30T11:00:00Z', 1, '2024-03-31T10:30:00Z', 'standard'],
    ['... and not 24', 'info', '2024-03-30T11:00:00Z', 1, '2024-03-31T09:59:00Z', 'info'],
    ['... and across the clock change in autumn 25 hours', 'info', '2024-10-26T11:00:00Z', 1, '2024-10-27T11:30:00Z', 'info'],
    ['... so it decays only after them', 'info', '2024-10-26T11:00:00Z', 1, '2024-10-27T12:00:01Z', 'standard'],
    ['standard stays standard', 'standard', '2024-03-19T12:00:00Z', 7, '2024-03-20T12:00:00Z', 'standard'],
    ['a send time with offset and zone name', 'emergency', '2024-03-10T13:00:00.000+01:00[Europe/Berlin]', 7, '2024-03-20T12:00:00Z', 'standard'],
  ])('%s', (_name, priority, sent, days, now, expected) => {
    expect(decayedPriority(priority, sent, priorityCutoff(days, at(now), ZONE))).toBe(expected);
  });
});

describe('orderInbox', () => {
  // Days are taken as 24 hours here. That equals calendar days because the dates used, back to 9
  // March, cross no clock change in Berlin.
  const receipt = (id: number, priority: Priority, sentDaysAgo: number) =>
    makeReceipt({ id, message: { id: id * 10, priority, sent_time: new Date(NOW - sentDaysAgo * DAY).toISOString() } });

  it('puts the buckets in order emergency, important, info, standard, newest first inside each', () => {
    // Newest first, as the server sends them.
    const inbox = [receipt(1, 'standard', 0), receipt(2, 'info', 0.5), receipt(3, 'emergency', 1), receipt(4, 'standard', 2), receipt(5, 'important', 6), receipt(6, 'emergency', 6.5), receipt(7, 'info', 7)];
    // Receipt 7 was sent exactly 7 days ago, right on the cutoff, and so still counts as info.
    expect(orderInbox(inbox, 7, NOW, ZONE).map((r) => r.id)).toEqual([3, 6, 5, 2, 7, 1, 4]);
  });

  it('files a decayed emergency among the standard messages by its send time and overwrites its priority', () => {
    // With 10 days against a limit of 7 the emergency decays, and its place between the messages
    // of 1 and 11 days comes from the input order, which orderInbox keeps inside a bucket. It
    // writes the new priority into the receipts it is given, so each test builds its own.
    const inbox = [receipt(1, 'standard', 1), receipt(2, 'emergency', 10), receipt(3, 'standard', 11)];
    const ordered = orderInbox(inbox, 7, NOW, ZONE);
    expect(ordered.map((r) => [r.id, r.messages_id.priority])).toEqual([
      [1, 'standard'],
      [2, 'standard'],
      [3, 'standard'],
    ]);
  });

  it('places an info message from today after an important one from last week', () => {
    expect(orderInbox([receipt(1, 'info', 0), receipt(2, 'important', 6)], 7, NOW, ZONE).map((r) => r.id)).toEqual([2, 1]);
  });

  it('gives an empty list for an empty inbox', () => {
    expect(orderInbox([], 7, NOW, ZONE)).toEqual([]);
  });
});
