/*
 * Checks the calendar text by parsing it back into events, and the feed tokens by their shape,
 * distinctness and hash. No database is needed, since the events are given as literals.
 */
import { describe, expect, it } from 'vitest';
import { parsedEvents } from '../../testing/ical.ts';
import { calendarText, hashFeedToken, looksLikeToken, newFeedToken } from './feed.ts';

describe('calendar text', () => {
  it('gives each event its start in the centre\u2019s zone, on both sides of the change to summer time', () => {
    const text = calendarText(
      [
        { id: 1, start: '2030-03-30T08:00:00.000Z', title: 'Frühstück, Samstag' },
        { id: 2, start: '2030-03-31T07:00:00.000Z', title: 'Frühstück; Sonntag' },
        { id: 3, start: '2030-10-27T08:00:00.000Z', title: 'Nach der Winterzeit' },
      ],
      'kita.example.org',
      'Nestavi',
    );
    // Berlin is one hour ahead of UTC on 30 March and again on 27 October, but two hours ahead on
    // 31 March, so 08:00, 07:00 and 08:00 UTC are each 09:00 there.
    expect(parsedEvents(text)).toEqual([
      { uid: 'date-1@kita.example.org', summary: 'Frühstück, Samstag', berlin: '2030-03-30 09:00' },
      { uid: 'date-2@kita.example.org', summary: 'Frühstück; Sonntag', berlin: '2030-03-31 09:00' },
      { uid: 'date-3@kita.example.org', summary: 'Nach der Winterzeit', berlin: '2030-10-27 09:00' },
    ]);
  });

  it('makes unguessable tokens of one shape, and keeps only a hash of them', () => {
    const tokens = Array.from({ length: 50 }, newFeedToken);
    expect(new Set(tokens).size).toBe(50);
    expect(tokens.every(looksLikeToken)).toBe(true);
    expect(hashFeedToken(tokens[0])).toMatch(/^[0-9a-f]{64}$/);
    expect(hashFeedToken(tokens[0])).not.toContain(tokens[0]);
    // A token has 43 characters, so one more is enough to fail the pattern.
    expect(['', 'abc', `${tokens[0]}x`, '../../etc/passwd'].some(looksLikeToken)).toBe(false);
  });
});
