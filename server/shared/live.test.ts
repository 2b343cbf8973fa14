/*
 * Runs hand-made socket messages through the server's check, in one table that must pass and one
 * that must be refused, each with the sender's sign-in and staff flags. The accepted subscriptions
 * come from subscribeMessage, so the app's builder and the server's comparison are held to the
 * same channel definitions. Several refused messages are copies of accepted ones with a single
 * part changed, which shows that near matches do not pass either.
 */
import { describe, expect, it } from 'vitest';
import { INBOX_CHANNEL, RECEIPTS_CHANNEL, refusal, subscribeMessage } from './live.ts';

const parent = { signedIn: true, staff: false };
const staff = { signedIn: true, staff: true };
const inbox = subscribeMessage('inbox', INBOX_CHANNEL);
const receipts = subscribeMessage('receipts', RECEIPTS_CHANNEL);

describe('socket messages', () => {
  it.each([
    ['the inbox channel', inbox, parent],
    ['the inbox channel for staff', inbox, staff],
    ['the receipts channel for staff', receipts, staff],
    ['a ping', { type: 'ping' }, parent],
    ['an unsubscribe', { type: 'unsubscribe', uid: 'inbox' }, parent],
  ])('passes %s', (_, message, who) => {
    expect(refusal(message, who)).toBeNull();
  });

  // Spread into some of the cases below, so that the changed part alone can cause the refusal.
  const query = INBOX_CHANNEL.query;
  it.each([
    ['the receipts channel for a parent', receipts, parent],
    ['a subscription before sign-in', inbox, { signedIn: false, staff: false }],
    ['other users\u2019 receipts', { ...inbox, collection: 'messages_directus_users', query: { fields: ['id'], filter: { directus_users_id: { _eq: 'x' } }, limit: 1 } }, parent],
    ['receipts of all users', { type: 'subscribe', collection: 'messages_directus_users' }, parent],
    ['another family\u2019s child receipts', { ...receipts, query: { ...RECEIPTS_CHANNEL.query, filter: { children_id: { family: { _eq: 2 } } } } }, parent],
    ['a wide field list', { ...inbox, query: { ...query, fields: ['*.*'] } }, parent],
    ['an extra field', { ...inbox, query: { ...query, fields: ['id', 'email'] } }, parent],
    ['another user', { ...inbox, query: { ...query, filter: { id: { _eq: 'someone' } } } }, parent],
    ['no filter', { ...inbox, query: { fields: ['id'], limit: 1 } }, parent],
    ['a higher limit', { ...receipts, query: { ...RECEIPTS_CHANNEL.query, limit: -1 } }, staff],
    ['a deep query', { ...receipts, query: { ...RECEIPTS_CHANNEL.query, deep: { x: {} } } }, staff],
    ['one item', { ...inbox, item: 'abc' }, parent],
    ['an items request', { type: 'items', collection: 'messages', action: 'read' }, staff],
    ['no message', 'subscribe', parent],
  ])('refuses %s', (_, message, who) => {
    // The wording of the reason is left open; null, which means the message may pass, fails here.
    expect(refusal(message, who)).toEqual(expect.any(String));
  });
});
