/*
 * Checks the exact address strings built for one event and for the feed, including a refused path.
 */
import { describe, expect, it } from 'vitest';
import { eventIcsUrl, feedUrl } from './calendar-links';

describe('calendar links', () => {
  it('puts the token on an event\u2019s address, encoded, and leaves it off without one', () => {
    expect(eventIcsUrl('https://api.kita.de', 7, 'a.b+c')).toBe('https://api.kita.de/calendar/event/7?access_token=a.b%2Bc');
    expect(eventIcsUrl('https://api.kita.de', 7, null)).toBe('https://api.kita.de/calendar/event/7');
  });

  it('builds the feed address only from a feed path', () => {
    expect(feedUrl('https://api.kita.de', '/calendar/feed/AbC_-1.ics')).toBe('https://api.kita.de/calendar/feed/AbC_-1.ics');
    // The path must begin with /calendar/feed/, so this one throws before it is joined to the API
    // address.
    expect(() => feedUrl('https://api.kita.de', '//evil.example/x.ics')).toThrow();
  });
});
