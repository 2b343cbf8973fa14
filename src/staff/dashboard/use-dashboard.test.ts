// The dashboard's load order and its overlapping loads, with a server stand-in
// whose answers the test releases one by one.
import { describe, expect, it } from 'vitest';
import { BackendClient, getBackend, setBackend } from '@/backend/client';
import { freshStore } from '@/store/testing';
import { useDashboard } from './use-dashboard';

/**
 * A request held open: calling answer resolves the fetch that is waiting on it.
 */
interface Pending {
  collection: string;
  filter: string | null;
  answer: (data: unknown, status?: number) => void;
}

/**
 * Installs a backend client whose fetch never answers by itself. Requests queue up in pending in
 * the order they went out, and a test decides which one to answer, when, and with what status.
 */
function standIn() {
  const pending: Pending[] = [];
  const memory = new Map<string, string>();
  const client = new BackendClient({
    baseUrl: 'http://server.test',
    locks: null,
    storage: { getItem: (k) => memory.get(k) ?? null, setItem: (k, v) => void memory.set(k, v), removeItem: (k) => void memory.delete(k) },
    fetch: (input) =>
      new Promise<Response>((resolve) => {
        const url = new URL(String(input));
        pending.push({
          collection: url.pathname.replace('/items/', ''),
          filter: url.searchParams.get('filter'),
          // A 200 wraps the data the way the client unwraps it; another status sends an errors
          // body instead and drops the data.
          answer: (data, status = 200) => resolve(new Response(JSON.stringify(status === 200 ? { data } : { errors: [{ message: 'no' }] }), { status })),
        });
      }),
  });
  setBackend(client);
  // A zero timeout fires after the promise callbacks already queued, which lets a load run on to
  // its next request.
  const settle = () => new Promise((r) => setTimeout(r, 0));
  /** Answers the oldest open request of `collection`. */
  const release = async (collection: string, data: unknown, status = 200) => {
    // Requests are pushed as they go out, so the first match is the oldest one. With none open the
    // helper throws and lists what is open, rather than letting the test go on with a wrong order.
    const i = pending.findIndex((p) => p.collection === collection);
    if (i < 0) throw new Error(`no open ${collection} read; open: ${pending.map((p) => p.collection).join(', ')}`);
    // Taken out before it is answered, so pending then holds only the requests that follow or are
    // still waiting.
    const [p] = pending.splice(i, 1);
    p.answer(data, status);
    // Two turns, because reading the response body and sending the follow-up request can take more
    // than one.
    await settle();
    await settle();
  };
  return { pending, release, settle };
}

/**
 * Two children per group, with ids made from the group's: group 1 holds 10 and 11.
 */
const group = (id: number, users: string[] = []) => ({ id, name: `G${id}`, children: [id * 10, id * 10 + 1], employees: users.map((user) => ({ employees_id: { user } })) });
const message = (id: number, subject: string) => ({ id, sent_time: '2024-03-12T13:30:00Z', translations: [{ languages_code: 'de', subject, text: '' }], user_created: null, feedback: null, children: [] });
const soon = new Date(Date.now() + 3600_000).toISOString();
const absence = (id: number, groupId: number) => ({ id, datetime_from: soon, datetime_until: soon, all_day: true, note: '', children: { id, first_name: `K${id}`, last_name: 'X', group_id: groupId }, user_created: null });

describe('dashboard load', () => {
  it('reads groups, then absences, then messages, each only after the one before', async () => {
    const store = freshStore();
    store.setMe({ id: 'me', first_name: 'A', last_name: 'B', email: null, role: null });
    const server = standIn();
    const d = useDashboard();
    d.loadData(true);
    await server.settle();
    expect(server.pending.map((p) => p.collection)).toEqual(['groups']);
    await server.release('groups', [group(1, ['me']), group(2, ['me']), group(3)]);
    // "me" belongs to groups 1 and 2, more than one, so the load starts with 0, the own groups.
    expect(d.currentGroup.value).toBe(0);
    expect(d.groups.value.map((g) => g.name)).toEqual(['Alle Gruppen', 'Meine Gruppen', 'G1', 'G2', 'G3']);
    // Three groups of two children; G3 counts although it is not an own group.
    expect(d.childrenCount.value).toBe(6);
    expect(server.pending.map((p) => p.collection)).toEqual(['absence']);
    await server.release('absence', [absence(1, 1), absence(2, 3)]);
    expect(d.absence.value.range[0].children.map((c) => c.name)).toEqual(['K1 X']);
    // The choice 0 is turned into the own ids before the read, so the filter names groups 1 and 2
    // and never the 0 itself. The filter travels as JSON text in the query string.
    expect(server.pending.map((p) => [p.collection, p.filter && JSON.parse(p.filter).children])).toEqual([['messages', { children_id: { group_id: { _in: [1, 2] } } }]]);
    await server.release('messages', [message(5, 'Fest')]);
    expect(d.messages.value.map((m) => [m.subject, m.details.info.count])).toEqual([['Fest', 0]]);
  });

  it('a failed group read skips the rest and keeps what was shown', async () => {
    freshStore();
    const server = standIn();
    const d = useDashboard();
    d.loadData(true);
    await server.settle();
    await server.release('groups', null, 500);
    // The 500 rejects the group read, and loadData swallows the rejection after the remaining
    // steps were passed over: no absence or message read goes out and the refs keep their starting
    // values.
    expect(server.pending).toEqual([]);
    expect([d.groups.value, d.absence.value.count, d.messages.value]).toEqual([[], 0, []]);
  });

  it.each([
    ['groups', [] as string[]],
    ['absence', ['groups']],
  ])('a sign-out while the %s read is out ends the load with that answer: no further read goes out', async (open, before) => {
    const store = freshStore();
    store.setMe({ id: 'me', first_name: 'A', last_name: 'B', email: null, role: null });
    const server = standIn();
    const d = useDashboard();
    d.loadData(true);
    await server.settle();
    const answers: Record<string, unknown> = { groups: [group(1, ['me'])], absence: [absence(1, 1)] };
    // Brings the load up to the read under test: nothing to answer for groups, the groups answer
    // first for absence.
    for (const collection of before) await server.release(collection, answers[collection]);
    // The sign-in check was taken before the group read, so it notices a sign-out at either point.
    // After the groups answer the load returns at once; after the absence answer it still applies
    // the absences and leaves out only the messages read.
    await getBackend().logout();
    await server.release(open, answers[open]);
    expect(server.pending).toEqual([]);
  });

  it('with two loads under way, the answer that arrives last decides', async () => {
    const store = freshStore();
    store.setMe({ id: 'me', first_name: 'A', last_name: 'B', email: null, role: null });
    const server = standIn();
    const d = useDashboard();
    d.loadData(true);
    await server.settle();
    await server.release('groups', [group(1, ['me']), group(2)]);
    await server.release('absence', []);
    // With a single own group the start is that group's id, not the 0 for own groups.
    expect(d.currentGroup.value).toBe(1);
    // The choice changes while the first load's messages are still out.
    d.choose(-1);
    // choose starts a load with initial false, so the groups answer that follows does not put the
    // choice back to 1.
    await server.settle();
    await server.release('groups', [group(1, ['me']), group(2)]);
    await server.release('absence', []);
    expect(server.pending.map((p) => p.collection)).toEqual(['messages', 'messages']);
    const [, second] = server.pending;
    // Answered directly because release would take the oldest messages request, the one of the
    // first load. This entry stays in the list behind it, so the release below still finds the
    // first load's request, whose answer for group 1 then lands last.
    second.answer([message(2, 'Alle')]);
    await server.settle();
    await server.release('messages', [message(1, 'Gruppe 1')]);
    expect(d.messages.value.map((m) => m.subject)).toEqual(['Gruppe 1']);
  });
});
