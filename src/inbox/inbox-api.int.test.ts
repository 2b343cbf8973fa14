// The inbox refresh against the real server: its reads stay the same in
// number however many messages there are, and what it stores. Most messages
// are written directly for exact control (no English text, not yet sent);
// one goes through the server's sending.
import { beforeAll, describe, expect, inject, it } from 'vitest';
import { BackendClient, setBackend } from '@/backend/client';
import { freshStore } from '@/store/testing';
import { signInAdmin, type AdminClient } from '../../tests/support/directus-admin';
import { receiptIds, seedFamily, seedMessages, sendMessages, type SeededFamily, type SeedMessage } from '../../tests/support/inbox-seed';
import { setInboxField, updateMessages } from './inbox-api';

/**
 * The url and the admin sign-in reach this file through Vitest's provide and inject, so no server
 * is started here.
 */
const server = inject('server');

function memoryStorage() {
  // Each call gets its own map, so one test's signed-in session never shows up in another's
  // client. A missing key gives null, as Web Storage does.
  const map = new Map<string, string>();
  return { getItem: (k: string) => map.get(k) ?? null, setItem: (k: string, v: string) => void map.set(k, v), removeItem: (k: string) => void map.delete(k) };
}

/** A store and a signed-in client for the family's parent, counting the requests after sign-in. */
async function signedInParent(family: SeededFamily, language = 'de', failing?: RegExp) {
  // Filled when a request leaves, so one answered by the failures below counts as well.
  const requests: string[] = [];
  // Filled only when the real server answers; the made-up 404 and 503 never appear here.
  const statuses: string[] = [];
  const client = new BackendClient({
    baseUrl: server.url,
    storage: memoryStorage(),
    locks: null,
    fetch: (input, init) => {
      // The pathname drops the query. That lets the patterns below end in `$`, and repeated reads
      // of one collection look alike whatever their filters.
      const request = `${init?.method ?? 'GET'} ${new URL(String(input)).pathname}`;
      requests.push(request);
      // The separate reads are what fails on the way: the server answers like one without the inbox endpoint.
      if (failing && request === 'GET /inbox') return Promise.resolve(new Response('{"errors":[{"message":"Route /inbox doesn\'t exist."}]}', { status: 404 }));
      // A read that fails on the way, after sign-in.
      if (failing?.test(request)) return Promise.resolve(new Response('{"errors":[{"message":"down"}]}', { status: 503 }));
      return fetch(input, init).then((response) => {
        statuses.push(`${request} ${response.status}`);
        return response;
      });
    },
  });
  await client.login(family.email, family.password);
  // Emptied in place: the fetch above and the returned object share these arrays, so the tests go
  // on seeing new entries while the sign-in's own requests are gone.
  requests.length = 0;
  statuses.length = 0;
  // `updateMessages` takes no arguments and finds its client through `getBackend`, so this has to
  // happen before a test refreshes.
  setBackend(client);
  const store = freshStore({ urls: { api: server.url, service: server.url } });
  store.setRole('parent');
  // Set before the first refresh, which reads the language once at its start and picks the
  // messages and texts by it.
  store.setUserLanguage(language);
  return { store, requests, statuses };
}

/**
 * Has texts in German and English unless told otherwise, so it reaches parents of both languages.
 * `over` replaces whole fields: given `translations` would take the place of the English text, not
 * join it.
 */
const message = (i: number, over: Partial<SeedMessage> = {}): SeedMessage => ({
  subject: `Nachricht ${i}`,
  text: `Text ${i}`,
  translations: { en: { subject: `Message ${i}`, text: `Text ${i} (en)` } },
  ...over,
});

describe('updateMessages', () => {
  let admin: AdminClient;
  let event: { id: number };

  beforeAll(async () => {
    admin = await signInAdmin(server.url, server.admin.email, server.admin.password);
    // Shared by the tests of this block, which only read it. Its title exists in German alone; the
    // test of the default language depends on that.
    event = await admin.post('/items/dates', { date: '2030-06-01T10:00:00.000Z', catering: false, translations: [{ languages_code: 'de', title: 'Sommerfest' }] });
  });

  it('makes the same number of requests for 1 and for 50 messages, at most four', async () => {
    const counts: number[] = [];
    for (const size of [1, 50]) {
      const family = await seedFamily(admin, { children: [{ first_name: 'Mia', gender: 'w' }, { first_name: 'Ben', gender: 'm' }] });
      // Even indexes announce the event: one message of 1, and 25 of 50. Both sizes therefore have
      // events to read, and a difference in the counts can only come from the number of messages.
      await seedMessages(admin, family, Array.from({ length: size }, (_, i) => message(i, { date: i % 2 === 0 ? event.id : null })));
      const { store, requests } = await signedInParent(family);
      await updateMessages();
      expect(store.messages.items).toHaveLength(size);
      // One text per message although two are stored: user language and default language are both
      // German here.
      expect(store.messages.translations).toHaveLength(size);
      counts.push(requests.length);
    }
    // Equality shows that the number does not grow with the inbox; the next line sets the ceiling,
    // which the separate reads need and the single read stays below.
    expect(counts[0]).toBe(counts[1]);
    expect(counts[1]).toBeLessThanOrEqual(4);
  });

  it('stores the inbox in bucket order with texts in both languages, the derived events and the downloads', async () => {
    const family = await seedFamily(admin, { children: [{ first_name: 'Mia', gender: 'w' }] });
    const hour = 3600_000;
    // Relative to now, because the refresh orders by age against the current time; fixed dates
    // would change buckets as time passes.
    const ago = (h: number) => new Date(Date.now() - h * hour).toISOString();
    // The ids come back in seeding order, so `ids[0]` belongs to `message(1)` and `ids[3]` to
    // `message(4)`.
    const ids = await seedMessages(admin, family, [
      message(1, { priority: 'info', sentTime: ago(1) }),
      message(2, { priority: 'emergency', sentTime: ago(240) }),
      message(3, { priority: 'important', sentTime: ago(24 * 6) }),
      message(4, { sentTime: ago(2), date: event.id }),
      // No English text: not in an English parent's inbox.
      { subject: 'Nur Deutsch', text: 'x', sentTime: ago(3) },
      // Not sent yet.
      message(6, { sentTime: null }),
    ]);
    const { store } = await signedInParent(family, 'en');
    await updateMessages();

    // Six days old, message 3 still leads as important. Message 2 was an emergency but is ten days
    // old: it comes out as standard, behind message 4, which is two hours old. The last two seeds
    // are missing altogether.
    expect(store.messages.items.map((r) => [r.messages_id.id, r.messages_id.priority])).toEqual([
      [ids[2], 'important'],
      [ids[0], 'info'],
      [ids[3], 'standard'],
      [ids[1], 'standard'],
    ]);
    const languages = store.messages.translations.filter((t) => t.messages_id === ids[0]).map((t) => t.languages_code);
    expect(languages.sort()).toEqual(['de', 'en']);
    // An event's `messageId` holds the receipt's id, not the message's, so the expected value is
    // looked up by message id in this parent's receipts.
    const receipts = await receiptIds(admin, family.userId);
    expect(store.dates).toMatchObject([{ id: event.id, date: '2030-06-01T10:00:00.000Z', catering: false, messageId: receipts.get(ids[3]), children: family.childIds }]);
    // No download is seeded here, so only the shape is checked.
    expect(Array.isArray(store.downloads)).toBe(true);
  });

  it('holds a message sent by the server for every guardian, with the named child, the English text and the new event', async () => {
    const family = await seedFamily(admin, { children: [{ first_name: 'Mia', gender: 'w' }, { first_name: 'Ben', gender: 'm' }], otherParent: { firstName: 'Jan' } });
    // `children: [1]` is a position in the family's list, so it names Ben. No English text is
    // given, yet the parent below reads in English and would not get the message without one.
    const [id] = await sendMessages(admin, family, [
      { subject: 'Laternenfest', text: 'Wir laufen um 17 Uhr los.', children: [1], event: { title: 'Laternenumzug', time: '2030-11-11T16:00:00.000Z' } },
    ]);
    const { store } = await signedInParent(family, 'en');
    await updateMessages();

    const [receipt] = store.messages.items;
    expect(store.messages.items).toHaveLength(1);
    expect(receipt.messages_id.id).toBe(id);
    expect(receipt.messages_id.children.map((c) => c.children_id.id)).toEqual([family.childIds[1]]);
    expect(store.messages.translations.map((t) => t.languages_code).sort()).toEqual(['de', 'en']);
    // The event carries only the child the message names, not both children of the family.
    expect(store.dates).toMatchObject([{ date: '2030-11-11T16:00:00.000Z', title: 'Laternenumzug', messageId: receipt.id, children: [family.childIds[1]] }]);
    // The other guardian never signs in here; the admin's view shows that a receipt exists for
    // that user too.
    expect((await receiptIds(admin, family.otherUserId!)).has(id)).toBe(true);
  });

  it('gives the events their title in the user or the default language', async () => {
    const family = await seedFamily(admin, { children: [{ first_name: 'Mia', gender: 'w' }] });
    await seedMessages(admin, family, [message(1, { date: event.id })]);
    // An English user, while the event has only its German title: the default language has to step
    // in.
    const { store } = await signedInParent(family, 'en');
    await updateMessages();
    expect(store.dates.map((d) => d.title)).toEqual(['Sommerfest']);
  });


  it('reads no texts for an empty inbox and empties the lists', async () => {
    const family = await seedFamily(admin, { children: [{ first_name: 'Mia', gender: 'w' }] });
    const { store, requests } = await signedInParent(family);
    // A leftover text makes the emptying visible; in a fresh store the lists would be empty
    // without any work.
    store.updateAllMessages({ items: [], translations: [{ messages_id: 1, subject: 'alt', text: '', languages_code: 'de' }] });
    await updateMessages();
    expect(store.messages).toEqual({ items: [], translations: [] });
    expect(requests.some((r) => r.includes('messages_translations'))).toBe(false);
  });

  it('sets a receipt flag on the server and in the stored receipt, without reading the inbox again', async () => {
    const family = await seedFamily(admin, { children: [{ first_name: 'Mia', gender: 'w' }] });
    await seedMessages(admin, family, [message(1), message(2)]);
    const { store, requests } = await signedInParent(family);
    await updateMessages();
    // These are the records from before the changes. Setting a flag puts a new record in the list,
    // so later checks read `store.messages.items` again instead of `receipt`.
    const [receipt, other] = store.messages.items;
    expect([receipt.favorite, receipt.read]).toEqual([false, false]);
    // Drops the refresh's reads, so the list below holds exactly what the two flag changes send.
    requests.length = 0;

    expect(await setInboxField(receipt.id, 'favorite', true)).toBe(true);
    expect(await setInboxField(receipt.id, 'read', true)).toBe(true);
    expect(requests).toEqual([`PATCH /items/messages_directus_users/${receipt.id}`, `PATCH /items/messages_directus_users/${receipt.id}`]);
    // The second receipt must equal its earlier record: only the named receipt may change.
    expect([store.messages.items[0].favorite, store.messages.items[0].read, store.messages.items[1]]).toEqual([true, true, other]);
    expect((await admin.get(`/items/messages_directus_users/${receipt.id}`))).toMatchObject({ favorite: true, read: true });
    // What the next refresh reads is what the store holds now.
    const held = structuredClone(JSON.parse(JSON.stringify(store.messages)));
    await updateMessages();
    // Both sides go through JSON to compare plain data without Vue's proxies. `held` is a copy, so
    // the refresh cannot change it along with the store.
    expect(JSON.parse(JSON.stringify(store.messages))).toEqual(held);
  });

  it('answers false for a flag the server refuses and leaves the stored receipts as they were', async () => {
    const family = await seedFamily(admin, { children: [{ first_name: 'Mia', gender: 'w' }] });
    const stranger = await seedFamily(admin, { children: [{ first_name: 'Ole', gender: 'm' }] });
    await seedMessages(admin, family, [message(1)]);
    await seedMessages(admin, stranger, [message(2)]);
    // Read as admin, since the test needs the id of a receipt that belongs to the other family.
    const [foreign] = await admin.get<{ id: number }[]>('/items/messages_directus_users', { filter: { directus_users_id: { email: { _eq: stranger.email } } }, fields: ['id'] });
    const { store } = await signedInParent(family);
    await updateMessages();
    const held = JSON.parse(JSON.stringify(store.messages));

    // The refused update rejects before the step that touches the store, and `setInboxField` turns
    // the rejection into false.
    expect(await setInboxField(foreign.id, 'favorite', true)).toBe(false);
    expect(JSON.parse(JSON.stringify(store.messages))).toEqual(held);
    // Asks the server itself: an answer of false alone would not prove that nothing was written.
    expect(await admin.get(`/items/messages_directus_users/${foreign.id}`)).toMatchObject({ favorite: false });
  });

  it('asks with the version it holds: an unchanged inbox is not sent again, a changed one is', async () => {
    const family = await seedFamily(admin, { children: [{ first_name: 'Mia', gender: 'w' }] });
    await seedMessages(admin, family, [message(1)]);
    const { store, statuses } = await signedInParent(family);
    await updateMessages();
    await updateMessages();
    // The second refresh sends the version along and gets a 304, which has no body.
    expect(statuses).toEqual(['GET /inbox 200', 'GET /inbox 304']);
    // The lists must survive that empty answer: still one message with its text, neither cleared
    // nor doubled.
    expect(store.messages.items).toHaveLength(1);
    expect(store.messages.translations.map((t) => t.subject)).toEqual(['Nachricht 1']);

    // A new message changes the inbox, so the version held no longer matches and the full answer
    // comes again.
    await seedMessages(admin, family, [message(2)]);
    await updateMessages();
    expect(statuses.at(-1)).toBe('GET /inbox 200');
    expect(store.messages.items).toHaveLength(2);
  });

  // A pattern also turns `GET /inbox` into a 404, which sends the refresh down its separate reads.
  // They are stored as messages, events, downloads. Failing texts stop it before anything is
  // stored, failing titles after the messages, failing downloads after the events.
  it.each([
    ['the downloads', /\/items\/files$/, { messages: true, dates: true }],
    ['the event titles', /\/items\/dates_translations$/, { messages: true, dates: false }],
    ['the texts', /\/items\/messages_translations$/, { messages: false, dates: false }],
  ])('stores the lists before a failed read of %s and keeps the later ones', async (_, failing, stored) => {
    const family = await seedFamily(admin, { children: [{ first_name: 'Mia', gender: 'w' }] });
    const [id] = await seedMessages(admin, family, [message(1, { date: event.id })]);
    const { store } = await signedInParent(family, 'de', failing);
    // Recognisable old entries: an id of -1 or `alt` afterwards means the list was left alone,
    // which an empty list could not tell apart from one that was cleared.
    const before = { dates: [{ id: -1, date: '2000-01-01T00:00:00.000Z', catering: false, children: [] }], downloads: [{ id: 'alt', name: 'alt' }] };
    // Copies, so the store and `before` share no objects.
    store.updateAllDates(structuredClone(before.dates) as never);
    store.updateAllDownloads(structuredClone(before.downloads) as never);

    await expect(updateMessages()).rejects.toThrow();
    expect(store.messages.items.map((r) => r.messages_id.id)).toEqual(stored.messages ? [id] : []);
    expect(store.dates.map((d) => d.id)).toEqual(stored.dates ? [event.id] : [-1]);
    // The old entry has no title, so undefined again means untouched.
    expect(store.dates[0].title).toBe(stored.dates ? 'Sommerfest' : undefined);
    // Downloads come last, so in all three cases the old entry stays.
    expect(store.downloads.map((d) => d.id)).toEqual(['alt']);
  });
});
