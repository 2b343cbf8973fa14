// The staff screens' reads and writes against the real server: the dashboard's
// three reads for both staff roles, sending from the preview, and deleting.
import { beforeAll, describe, expect, inject, it } from 'vitest';
import { BackendClient, setBackend } from '@/backend/client';
import { signInAdmin, type AdminClient } from '../../tests/support/directus-admin';
import { seedFamily, seedMessages, waitUntilSent, type SeededFamily } from '../../tests/support/inbox-seed';
import { readAbsences, readDashboardMessages, readGroups, readMyDrafts, readMySending, readMySent, readPreview, readStatus, setStatus } from './staff-api';
import { MY_MESSAGES_PAGE } from './my-messages/my-messages-pages';

/**
 * Vitest's inject hands over what the global setup provided: the server's address and the accounts
 * to sign in with.
 */
const server = inject('server');
/**
 * The assertion relies on the setup having a login for both roles; without one, reading its email
 * would throw.
 */
const login = (role: 'employee' | 'management') => server.logins.find((l) => l.role === role)!;

/**
 * Takes the place of the browser's storage. Each call has its own map, which keeps the sessions of
 * two clients apart, and a missing key gives null as in Web Storage.
 */
function memoryStorage() {
  const map = new Map<string, string>();
  return { getItem: (k: string) => map.get(k) ?? null, setItem: (k: string, v: string) => void map.set(k, v), removeItem: (k: string) => void map.delete(k) };
}

/**
 * The staff-api functions take no client but ask getBackend for it, so they act as whoever was
 * signed in here last. Each block must sign in before its reads.
 */
async function signIn(email: string, password: string): Promise<BackendClient> {
  const client = new BackendClient({ baseUrl: server.url, storage: memoryStorage(), locks: null });
  await client.login(email, password);
  setBackend(client);
  return client;
}

const day = 24 * 3600_000;
/**
 * The offset is in milliseconds from now and negative for the past: iso(-day) is this time
 * yesterday.
 */
const iso = (offset: number) => new Date(Date.now() + offset).toISOString();

/**
 * Set once by the beforeAll below and shared by the blocks: admin seeds data and looks at the
 * server from outside the tested role.
 */
let admin: AdminClient;
let family: SeededFamily;
let groupId: number;
/**
 * The ids of three absences on both sides of the end time that readAbsences filters by.
 */
const absences: Record<'ended' | 'current' | 'coming', number> = { ended: 0, current: 0, coming: 0 };

// The family has to be seeded first: the group id, the parent's login and the absences all derive
// from it.
beforeAll(async () => {
  admin = await signInAdmin(server.url, server.admin.email, server.admin.password);
  // In the demo's place: the management sees its own place only.
  family = await seedFamily(admin, { children: [{ first_name: 'Ida', gender: 'w' }], place: 1 });
  // The group is taken from the child's own record; the tests use it to pick out the group and to
  // filter the dashboard's messages.
  groupId = (await admin.get<{ group_id: number }>(`/items/children/${family.childIds[0]}`, { fields: ['group_id'] })).group_id;
  const parent = await signInAdmin(server.url, family.email, family.password);
  // from and until are offsets in milliseconds, as iso takes them. The client decides who the
  // server sees as the writer.
  const write = (client: AdminClient, from: number, until: number, note: string) =>
    client.post<{ id: number }>('/items/absence', { children: family.childIds[0], datetime_from: iso(from), datetime_until: iso(until), all_day: false, note });
  absences.ended = (await write(admin, -400 * day, -399 * day, 'Vor einem Jahr')).id;
  // Begun yesterday: the server takes no start in the past from a parent any more, so the
  // administrator writes it in the parent's name.
  absences.current = (await write(admin, -day, 2 * 3600_000, 'Husten')).id;
  // Creating it as administrator made that account the author. The patch puts the parent there,
  // since a test expects her name with the absence.
  await admin.patch(`/items/absence/${absences.current}`, { user_created: family.userId });
  // This one starts in three days, so the parent can write it herself.
  absences.coming = (await write(parent, 3 * day, 4 * day, 'Urlaub')).id;
});

// The same reads run once for each role, and the beforeAll inside signs that role in before its
// cases.
describe.each(['employee', 'management'] as const)('the dashboard of %s', (role) => {
  beforeAll(async () => {
    await signIn(login(role).email, login(role).password);
  });

  it('reads the groups with their children and employees, and nothing else', async () => {
    const groups = await readGroups();
    const mine = groups.find((g) => g.id === groupId);
    expect(mine?.children).toEqual(family.childIds);
    // One employee with a user id as text is enough to show that the nested field was read; groups
    // without employees do not matter.
    expect(groups.some((g) => (g.employees ?? []).some((e) => typeof e.employees_id?.user === 'string'))).toBe(true);
    // The exact list of keys fails as soon as the read returns more. The sort field orders the
    // groups without being returned.
    for (const g of groups) expect(Object.keys(g).sort()).toEqual(['children', 'employees', 'id', 'name']);
  });

  // The current absence began yesterday and ends two hours from now, the coming one starts in
  // three days. Only the end time is compared, so both belong in the list.
  it('reads the absences that have not ended, with who reported them', async () => {
    const read = await readAbsences();
    const ids = read.map((a) => a.id);
    expect(ids).toContain(absences.current);
    expect(ids).toContain(absences.coming);
    expect(ids).not.toContain(absences.ended);
    expect(read.find((a) => a.id === absences.current)).toMatchObject({
      note: 'Husten',
      children: { id: family.childIds[0], first_name: 'Ida', last_name: 'Test', group_id: groupId },
      user_created: { first_name: 'Lea', last_name: 'Test' },
    });
  });

  it('reads the last five sent messages, also per group', async () => {
    const all = await readDashboardMessages(null);
    // Just an upper bound, because these cases do not fix how many sent messages the server holds.
    expect(all.length).toBeLessThanOrEqual(5);
    expect(all.every((m) => m.sent_time)).toBe(true);
    // No group has the id -1, so the empty result shows that the group condition takes effect.
    expect(await readDashboardMessages([-1])).toEqual([]);
  });
});

// Filters by id alone, without the end time condition of readAbsences. A difference between the
// roles can then only come from the server's own permissions.
it('the server refuses ended absences to employees, and keeps them for the management', async () => {
  const ended = { fields: ['id'], filter: { id: { _eq: absences.ended } } };
  const employee = await signInAdmin(server.url, login('employee').email, login('employee').password);
  const management = await signInAdmin(server.url, login('management').email, login('management').password);
  expect(await employee.get('/items/absence', ended)).toEqual([]);
  expect(await management.get('/items/absence', ended)).toEqual([{ id: absences.ended }]);
});

// The two cases build on each other: the first publishes the draft made in beforeAll, the second
// archives that same message.
describe('sending and deleting from the preview', () => {
  // The management writes it: the family's child is in none of the employee's groups.
  let id: number;
  let author: AdminClient;

  beforeAll(async () => {
    author = await signInAdmin(server.url, login('management').email, login('management').password);
    // Prepared as JSON text on the message. Sending turns it into a real answer set, which the
    // first case recognises by this title.
    const set = JSON.stringify({ type: 'set', params: { title: 'Kommt Ida?', saveAsDraft: false, answers: [{ id: 1, sort: 1, text: 'Ja' }, { id: 2, sort: 2, text: 'Nein' }] } });
    id = (
      await author.post<{ id: number }>('/items/messages?fields=id', {
        translations: [{ languages_code: 'de', subject: 'Ausflug in den Wald', text: 'Bitte Gummistiefel.' }],
        priority: 'info',
        create_date: 'null',
        create_feedback: set,
        create_receiver: JSON.stringify(family.childIds),
      })
    ).id;
    // The app's client signs in with the same account as author, so the reads and status changes
    // below act as the message's writer.
    await signIn(login('management').email, login('management').password);
  });

  it('publishing makes the server send once: receipts appear and the send time is set', async () => {
    const before = await readPreview(id);
    expect(before.sent_time).toBeNull();
    expect(before.children).toEqual([]);
    expect((await readMyDrafts()).find((m) => m.id === id)?.status).toBe('draft');

    expect(await readStatus(id)).toBe('draft');
    await setStatus(id, 'published');
    // The server sends after the status write has returned, so receipts and send time can only be
    // checked once this wait is over.
    await waitUntilSent(admin, [id]);
    // A second publish, as from a second device, sends nothing more.
    await setStatus(id, 'published');
    // There is no event for something that does not happen. The pause gives a second sending the
    // time to leave its traces.
    await new Promise((r) => setTimeout(r, 1500));

    const children = await admin.get<{ id: number }[]>('/items/messages_children', { filter: { messages_id: { _eq: id } }, fields: ['id'] });
    const receipts = await admin.get<{ directus_users_id: string }[]>('/items/messages_directus_users', { filter: { messages_id: { _eq: id } }, fields: ['directus_users_id'] });
    // The family has one child and one parent, so there must be one receipt of each kind; a
    // repeated sending would add another.
    expect(children).toHaveLength(1);
    expect(receipts.map((r) => r.directus_users_id)).toEqual([family.userId]);

    const after = await readPreview(id);
    expect(after.sent_time).toEqual(expect.any(String));
    expect(after.feedback?.name).toBe('Kommt Ida?');
    expect(after.children).toEqual([{ read: false, feedback: null, children_id: { first_name: 'Ida', last_name: 'Test' } }]);
    // The dashboard sorts by send time, so the message just sent comes first. The ones dated 2031
    // are seeded only when the block further down starts.
    const [shown] = await readDashboardMessages([groupId]);
    expect(shown).toMatchObject({ id, children: [{ children_id: { first_name: 'Ida', group_id: groupId } }] });
  });

  it('archiving hides the message from the parents and from the own list', async () => {
    const parent = await signInAdmin(server.url, family.email, family.password);
    // Parents may filter only as the app does, so the receipt is picked here.
    const inbox = async () => (await parent.get<{ id: number; messages_id: number }[]>('/items/messages_directus_users', { fields: ['id', 'messages_id'] }))
      .filter((r) => r.messages_id === id).map((r) => ({ id: r.id }));
    // Looking before archiving makes sure that the empty list afterwards is due to the archiving
    // and not to a receipt that was never there.
    expect(await inbox()).toHaveLength(1);
    expect((await readMySent(1)).find((m) => m.id === id)?.status).toBe('published');
    await setStatus(id, 'archived');
    expect(await inbox()).toEqual([]);
    // Each of the three lists filters by a status that excludes 'archived', so the message must be
    // in none of them.
    const lists = await Promise.all([readMyDrafts(), readMySending(), readMySent(1)]);
    expect(lists.flat().find((m) => m.id === id)).toBeUndefined();
  });
});

describe.each(['employee', 'management'] as const)('"Meine Nachrichten" of %s', (role) => {
  let seeded: number[];
  beforeAll(async () => {
    // Sent after everything else on the server, so that they are the newest.
    const base = Date.parse('2031-01-01T00:00:00Z') + (role === 'employee' ? 1 : 2) * 365 * day;
    // Ten messages more than a page fill page 1 and leave exactly ten for page 2. Message i is
    // sent i minutes before base, so the seeded ids are already in the order newest first that the
    // comparison relies on.
    seeded = await seedMessages(admin, family, Array.from({ length: MY_MESSAGES_PAGE + 10 }, (_, i) => ({
      subject: `Seite ${role} ${i}`, text: 'x', sentTime: new Date(base - i * 60_000).toISOString(),
    })));
    await signIn(login(role).email, login(role).password);
  });

  it('reads the sent messages newest first a page at a time, and the drafts and the ones being sent whole', async () => {
    const [first, second] = [await readMySent(1), await readMySent(2)];
    // The management's run comes second, its messages a year later still.
    const newest = seeded;
    expect(first).toHaveLength(MY_MESSAGES_PAGE);
    expect(first.map((m) => m.id)).toEqual(newest.slice(0, MY_MESSAGES_PAGE));
    // Only the first ten of page 2 are compared, because older messages sent earlier may follow
    // them.
    expect(second.slice(0, 10).map((m) => m.id)).toEqual(newest.slice(MY_MESSAGES_PAGE));
    // A set drops repeated ids, so equal sizes mean that no message is on both pages.
    expect(new Set([...first, ...second].map((m) => m.id)).size).toBe(first.length + second.length);
    expect([...first, ...second].every((m) => m.status === 'published' && m.sent_time)).toBe(true);
    const [drafts, sending] = await Promise.all([readMyDrafts(), readMySending()]);
    // readMyDrafts selects by exclusion, and so does this check: any status other than these two
    // may appear.
    expect(drafts.every((m) => m.status !== 'published' && m.status !== 'archived')).toBe(true);
    expect(sending.every((m) => m.status === 'published' && m.sent_time === null)).toBe(true);
  });
});
