// The server's one-read inbox against the separate reads, on a real server:
// the store ends the same either way, for parents, staff and a large inbox.
// Run on SQLite by the integration tests and on PostgreSQL by the scale stage.
import { beforeAll, describe, expect, it } from 'vitest';
import { BackendClient, setBackend } from '@/backend/client';
import type { MessagesState } from '@/store/app-store';
import { freshStore } from '@/store/testing';
import type { DateEntry, DownloadEntry } from '@/store/types';
import { signInAdmin, type AdminClient } from '../../tests/support/directus-admin';
import { seedFamily, seedMessages, type SeededFamily, type SeedMessage } from '../../tests/support/inbox-seed';
import { updateMessages } from './inbox-api';

/**
 * The address and the administrator's sign-in of a running server; the administrator seeds the
 * data, while the refreshes run as ordinary users.
 */
export interface InboxServer {
  url: string;
  admin: { email: string; password: string };
}

const DEMO_PASSWORD = 'Kita-Demo-2025!';

/**
 * Each client gets a storage of its own, so no session passes from one refresh to the next. A
 * missing key gives null, as in the browser's storage.
 */
function memoryStorage() {
  const map = new Map<string, string>();
  return { getItem: (k: string) => map.get(k) ?? null, setItem: (k: string, v: string) => void map.set(k, v), removeItem: (k: string) => void map.delete(k) };
}

/** The store's lists after a refresh, as plain data. */
interface StoreLists {
  messages: MessagesState;
  dates: DateEntry[];
  downloads: DownloadEntry[];
}

/**
 * Runs one refresh as the user and returns the store's lists and the requests
 * made. `plain` sends the inbox request to a path the server does not have,
 * which answers 404 as a Directus without the endpoint does.
 */
async function refresh(server: InboxServer, login: { email: string; password: string }, role: string, language: string, plain: boolean) {
  const requests: string[] = [];
  const client = new BackendClient({
    baseUrl: server.url,
    storage: memoryStorage(),
    locks: null,
    // The path is changed before it is recorded, so the list shows what was really sent. The query
    // stays as it was.
    fetch: (input, init) => {
      const url = new URL(String(input));
      if (plain && url.pathname === '/inbox') url.pathname = '/no-such-endpoint';
      // The query is left out, so several pages of one collection give equal entries that can be
      // counted.
      requests.push(`${init?.method ?? 'GET'} ${url.pathname}`);
      return fetch(url, init);
    },
  });
  await client.login(login.email, login.password);
  // The requests of the sign-in are dropped; the list then starts with the refresh itself.
  requests.length = 0;
  // updateMessages takes no client as an argument, so this one has to be set first. Two refreshes
  // must therefore run one after the other, not side by side.
  setBackend(client);
  const store = freshStore({ urls: { api: server.url, service: server.url } });
  store.setRole(role as never);
  store.setUserLanguage(language);
  const log = console.log;
  console.log = () => undefined;
  // The console is silent during the refresh only; `finally` gives it back even when the refresh
  // throws, so later tests keep their output.
  try {
    await updateMessages();
  } finally {
    console.log = log;
  }
  // The round trip through JSON gives a copy detached from the reactive store, and properties that
  // are undefined drop out of it.
  const state: StoreLists = JSON.parse(JSON.stringify({ messages: store.messages, dates: store.dates, downloads: store.downloads }));
  return { state, requests };
}

/**
 * Refreshes twice as the same user, first with the inbox endpoint and then without it, and expects
 * equal lists. Nothing may change on the server between the two.
 */
async function expectSameStore(server: InboxServer, login: { email: string; password: string }, role: string, language: string, maxRequests = 6) {
  const served = await refresh(server, login, role, language, false);
  const read = await refresh(server, login, role, language, true);
  // Exactly one request: a follow-up read after the served inbox would fail here.
  expect(served.requests).toEqual(['GET /inbox']);
  expect(read.requests[0]).toBe('GET /no-such-endpoint');
  // The attempt that got the 404 counts too, so the default of 6 leaves five separate reads.
  expect(read.requests.length).toBeLessThanOrEqual(maxRequests);
  expect(served.state).toEqual(read.state);
  // The requests of the second run go back as well, for callers that count the pages of one
  // collection.
  return { ...served.state, readRequests: read.requests };
}

const demo = (email: string) => ({ email, password: DEMO_PASSWORD });

/** The cases, against the server `current` gives once the suite's set-up has run. */
export function describeInboxEquality(name: string, current: () => InboxServer) {
  describe(name, () => {
    let admin: AdminClient;
    let server: InboxServer;

    // The body of a describe runs while tests are being collected, before any set-up. `current`
    // may therefore be called only here.
    beforeAll(async () => {
      server = current();
      admin = await signInAdmin(server.url, server.admin.email, server.admin.password);
    });

    it.each([
      ['thomas.mueller@example.org', 'parent', 'de'],
      ['emma.smith@example.org', 'parent', 'en'],
      ['ayse.demir@example.org', 'parent', 'tr'],
      ['anna.becker@example.org', 'employee', 'de'],
      ['leitung@example.org', 'management', 'de'],
    ])('gives %s (%s) the store of the separate reads', async (email, role, language) => {
      const state = await expectSameStore(server, demo(email), role, language);
      // Two empty stores would also be equal and prove nothing, so parents must have messages.
      // Staff accounts are allowed an empty list.
      if (role === 'parent') expect(state.messages.items.length).toBeGreaterThan(0);
    });

    describe('with seeded inboxes', () => {
      let event: { id: number };
      let file: string;
      let other: string;
      // One event and two existing files are shared by the tests below; the server must already
      // hold at least two files.
      beforeAll(async () => {
        event = await admin.post('/items/dates', { date: '2030-06-01T10:00:00.000Z', catering: true, translations: [{ languages_code: 'de', title: 'Fest' }, { languages_code: 'en', title: 'Party' }] });
        [file, other] = (await admin.get<{ file: string }[]>('/items/files', { fields: ['file'], limit: 2 })).map((d) => d.file);
      });

      // Reads the group of a family's first child, as the seeding result carries only ids of
      // family, place, user and children.
      const groupOf = async (family: SeededFamily) => (await admin.get<{ group_id: number }>(`/items/children/${family.childIds[0]}`, { fields: ['group_id'] })).group_id;

      it('gives a parent of two families both families\u2019 children, and none of a third', async () => {
        const first = await seedFamily(admin, { children: [{ first_name: 'Mia', gender: 'w', skin: 'light' }] });
        const second = await seedFamily(admin, { children: [{ first_name: 'Ben', gender: 'm' }, { first_name: 'Ida', gender: 'w' }] });
        const stranger = await seedFamily(admin, { children: [{ first_name: 'Tom', gender: 'm' }] });
        // This link makes the first family's parent a guardian in the second family too. That user
        // does both refreshes.
        await admin.post('/items/family_directus_users', { family_id: second.familyId, directus_users_id: first.userId, relation: 'mother' });
        const shared = await seedMessages(admin, first, [{ subject: 'Erste', text: 'x', files: [file], date: event.id, feedbackDate: '2030-05-30' }]);
        const [secondId] = await seedMessages(admin, second, [{ subject: 'Zweite', text: 'y', image: file, feedbackDate: '2030-06-01', translations: { en: { subject: 'Second', text: 'y' } } }], [first.userId, second.userId]);
        // A link without a position (one added by hand) comes after the placed ones, whatever the database.
        await admin.patch(`/items/messages/${secondId}`, { files: [{ directus_files_id: other, sort: null }, { directus_files_id: file, sort: 1 }] });
        // Children of a stranger's family on a message the parent also received.
        const [both] = await seedMessages(admin, stranger, [{ subject: 'Alle', text: 'z' }], [first.userId, stranger.userId]);
        // Addressed to the parent's group, the stranger's group and a place, in this order; the
        // receiver check below relies on it.
        await admin.patch(`/items/messages/${both}`, {
          receiver: [{ collection: 'groups', item: String(await groupOf(first)) }, { collection: 'groups', item: String(await groupOf(stranger)) }, { collection: 'places', item: String(first.placeId) }],
        });
        // "Erste" is archived and "Entwurf" becomes a draft, so neither may show up: of the four
        // messages this user received, two remain.
        await admin.patch(`/items/messages/${shared[0]}`, { status: 'archived' });
        await seedMessages(admin, first, [{ subject: 'Entwurf', text: 'd' }].map((m) => ({ ...m })) as SeedMessage[]).then(([id]) => admin.patch(`/items/messages/${id}`, { status: 'draft' }));

        const state = await expectSameStore(server, first, 'parent', 'de');
        // "Alle" comes first and shows no child, since Tom belongs to the stranger's family.
        // "Zweite" shows both children of the second family. Mia appears nowhere, because her
        // message is archived.
        expect(state.messages.items.map((r) => r.messages_id.children.map((c) => c.children_id?.first_name).sort())).toEqual([[], ['Ben', 'Ida']]);
        // A group without the parent's children is named to nobody, as the policies have it.
        expect(state.messages.items[0].messages_id.receiver.map((r) => r.item?.name ?? null)).toEqual([expect.stringMatching(/^Gruppe/), null, expect.stringMatching(/^Kita/)]);
        expect(state.messages.items[1].messages_id.feedback_date).toBe('2030-06-01');
        // The patch listed the file without a position first, yet it has to come out last.
        expect(state.messages.items[1].messages_id.files.map((f) => [f.directus_files_id?.id, f.sort])).toEqual([[file, 1], [other, null]]);
        // Only "Zweite" is left in English: "Alle" has no English text and drops out of the inbox
        // in that language.
        const english = await expectSameStore(server, first, 'parent', 'en');
        expect(english.messages.items).toHaveLength(1);
      });

      it('gives the same 500-message inbox with events, files, answers and flags', async () => {
        const family = await seedFamily(admin, { children: [{ first_name: 'Mia', gender: 'w' }, { first_name: 'Ben', gender: 'm' }], otherParent: { firstName: 'Jan' } });
        const priorities = ['standard', 'info', 'important', 'emergency'] as const;
        // The remainders mix the properties, so that they meet in many combinations. Of 500
        // messages, every fifth lacks an English text (100), every tenth has the event (50) and
        // every 25th a file (20). Each is sent one hour before the previous one, which spreads
        // them over almost 21 days.
        await seedMessages(admin, family, Array.from({ length: 500 }, (_, i) => ({
          subject: `Nachricht ${i}`,
          text: `Text ${i}`,
          translations: i % 5 === 0 ? undefined : { en: { subject: `Message ${i}`, text: `Text ${i}` } },
          priority: priorities[i % 4],
          sentTime: new Date(Date.now() - i * 3_600_000).toISOString(),
          read: i % 3 === 0,
          favorite: i % 7 === 0,
          date: i % 10 === 0 ? event.id : null,
          files: i % 25 === 0 ? [file] : [],
          children: i % 2 === 0 ? [0] : [0, 1],
        })), [family.userId, family.otherUserId!]);
        const state = await expectSameStore(server, family, 'parent', 'de');
        expect(state.messages.items).toHaveLength(500);
        // The list holds one entry per message with a date, so the one shared event appears 50
        // times.
        expect(state.dates.filter((d) => d.title === 'Fest')).toHaveLength(50);
        // 500 messages less the 100 without an English text.
        expect((await expectSameStore(server, family, 'parent', 'en')).messages.items).toHaveLength(400);
      });

      // The time limit is raised to three minutes, as seeding and two full refreshes of this size
      // take far longer than an ordinary test.
      it('reads the texts of an inbox too big for one URL in pages of ids (2,600 messages)', async () => {
        const family = await seedFamily(admin, { children: [{ first_name: 'Lea', gender: 'w' }] });
        // In batches under the server's payload limit.
        for (let batch = 0; batch < 4; batch++) {
          // Numbers run on across the batches: batch 1 covers 650 to 1299, and the last one ends
          // at 2599. The subjects therefore stay unique, and each message is a minute older than
          // the one before.
          await seedMessages(admin, family, Array.from({ length: 650 }, (_, k) => batch * 650 + k).map((i) => ({
            subject: `Nachricht ${i}`, text: `Text ${i}`, sentTime: new Date(Date.now() - i * 60_000).toISOString(), children: [0],
          })));
        }
        // The limit rises to 12 because the texts alone need several requests here.
        const state = await expectSameStore(server, family, 'parent', 'de', 12);
        expect(state.messages.items).toHaveLength(2600);
        expect(state.messages.translations).toHaveLength(2600);
        // Six requests for one collection show that the ids were really split, and the 2,600 texts
        // above that no page was lost or read twice.
        expect(state.readRequests.filter((r) => r === 'GET /items/messages_translations')).toHaveLength(6);
      }, 180_000);
    });
  });
}
