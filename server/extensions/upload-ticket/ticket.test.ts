/*
 * Checks a ticket's round trip between issuing and reading, with the time passed in so that expiry
 * can be tested to the millisecond.
 */
import { expect, it } from 'vitest';
import { issueTicket, originOf, readTicket } from './ticket.ts';

it('names the user and origin until it expires, and only with the shared secret', () => {
  const { ticket, expires } = issueTicket('s3cret', { user: 'u-1', origin: 'http://127.0.0.1:5173', ttlMs: 1000, now: 5000 });
  expect(expires).toEqual(new Date(6000));
  expect(readTicket('s3cret', ticket, 5999)).toEqual({ user: 'u-1', origin: 'http://127.0.0.1:5173', id: expect.stringMatching(/^[\w-]{16}$/), expires: 6000 });
  // Issued at 5000 for 1000 ms, it is valid through 5999 and refused at 6000 itself.
  expect(readTicket('s3cret', ticket, 6000)).toBeNull();
  expect(readTicket('other', ticket, 5000)).toBeNull();
  expect(readTicket('s3cret', 'garbage', 5000)).toBeNull();
  // Equal input still gives different tickets.
  expect(issueTicket('s3cret', { user: 'u-1', origin: 'x' }).ticket).not.toBe(issueTicket('s3cret', { user: 'u-1', origin: 'x' }).ticket);
});

// Only a bare web origin passes; even a trailing slash is refused, not trimmed.
it.each([
  ['http://127.0.0.1:5173', 'http://127.0.0.1:5173'], ['https://app.example.org', 'https://app.example.org'],
  ['https://app.example.org/', null], ['null', null], ['javascript:alert(1)', null], [undefined, null],
])('origin %j', (value, expected) => {
  expect(originOf(value)).toBe(expected);
});
