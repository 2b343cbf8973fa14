// What the composer locks, held by the server; the photo search endpoint.
import { randomUUID } from 'node:crypto';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startThrowawayServer } from '../testing/throwaway.ts';
import { startPhotoStandIn } from '../testing/stand-ins.ts';
import { signIn } from '../lib/rest.ts';
import { facePng } from '../seed/artwork.ts';
import { adminOf, as, childId, composeMessage, EMPLOYEE, MANAGER, PARENT, refused, waitUntilSent } from './fixtures.ts';

const KEY = 'k'.repeat(56);
/**
 * Picked before the server starts, because SUPER_USERS goes in through its environment; the user
 * who carries this id is created later, in the answer set test.
 */
const SUPER = randomUUID();
let server: any, admin: any, employee: any, manager: any, parent: any, photos: Awaited<ReturnType<typeof startPhotoStandIn>>, kids: Record<string, number>;

beforeAll(async () => {
  photos = await startPhotoStandIn({ apiKey: KEY, png: facePng([200, 120, 90], [240, 200, 170], 64) });
  server = await startThrowawayServer({ env: { PHOTO_SEARCH_API_KEY: KEY, PHOTO_SEARCH_URL: `${photos.url}/v1/`, PHOTO_SEARCH_MAX_REQUESTS: '30', SUPER_USERS: SUPER } });
  admin = adminOf(server);
  [employee, manager, parent] = await Promise.all([as(server, EMPLOYEE), as(server, MANAGER), as(server, PARENT)]);
  kids = {
    paul: await childId(admin, 'Paul', 'Müller'), // Sonnenkäfer, Anna's
    marie: await childId(admin, 'Marie', 'Müller'), // Regenbogen, Anna's
    felix: await childId(admin, 'Felix', 'Müller'), // Wichtel, not Anna's
    sophie: await childId(admin, 'Sophie', 'Smith'), // Wichtel
  };
}, 180_000);

afterAll(async () => {
  await server?.stop();
  await photos?.stop();
});

/**
 * Read as admin, so the check does not depend on what the writing user is allowed to see.
 */
const receiversOf = async (id: number) => (await admin.get(`/items/messages/${id}`, { fields: ['create_receiver'] })).create_receiver;
/**
 * The tests write create_receiver as JSON text; this accepts a reading as text or as a value
 * already parsed.
 */
const parsed = (value: unknown) => (typeof value === 'string' ? JSON.parse(value) : value);

describe('an employee and the receivers of other groups', () => {
  it('cannot add them, on create or update', async () => {
    // One child of another group is enough to refuse the whole message, even beside a permitted
    // one.
    await refused(composeMessage(employee, { subject: 'Fremd', receivers: [kids.paul, kids.felix] }));
    const m = await composeMessage(employee, { subject: 'Eigen', receivers: [kids.paul] });
    await refused(employee.patch(`/items/messages/${m.id}`, { create_receiver: JSON.stringify([kids.paul, kids.sophie]) }));
    // The refused update must leave nothing behind: the list is still Paul alone, without Sophie.
    expect(parsed(await receiversOf(m.id))).toEqual([kids.paul]);
  });

  it('keeps the stored ones of other groups: dropping them is refused, changing the own ones works', async () => {
    const m = await composeMessage(employee, { subject: 'Gemischt', receivers: [kids.paul] });
    // The admin has to store the mixed list, since the employee's own attempt to add Felix would
    // be refused.
    await admin.patch(`/items/messages/${m.id}`, { create_receiver: JSON.stringify([kids.paul, kids.felix]) });
    // Sending Paul alone would silently remove Felix, who is outside the employee's groups.
    await refused(employee.patch(`/items/messages/${m.id}`, { create_receiver: JSON.stringify([kids.paul]) }));
    // From [Paul, Felix] to [Marie, Felix]: the own child is exchanged, the foreign one is still
    // there, so the update passes.
    await employee.patch(`/items/messages/${m.id}`, { create_receiver: JSON.stringify([kids.marie, kids.felix]) });
    expect(parsed(await receiversOf(m.id))).toEqual([kids.marie, kids.felix]);
  });

  it('the management may choose any child', async () => {
    const m = await composeMessage(manager, { subject: 'Alle', receivers: [kids.paul, kids.felix, kids.sophie] });
    expect(parsed(await receiversOf(m.id))).toEqual([kids.paul, kids.felix, kids.sophie]);
  });
});

describe('a sent message', () => {
  it('keeps its prepared receivers, event and feedback; its text can still change', async () => {
    // Both times name the same instant: 10:00 at +02:00 is 08:00 UTC.
    const event = { type: 'new', id: null, title: 'Sommerfest', catering: true, time: '2030-06-01T08:00:00.000Z', dateTime: '2030-06-01T10:00:00.000+02:00[Europe/Berlin]' };
    const m = await composeMessage(employee, { subject: 'Versendet', receivers: [kids.paul], event });
    await employee.patch(`/items/messages/${m.id}`, { status: 'published' });
    // The locks apply to a sent message, so the changes below have to wait until sending is done.
    // The date read here is needed again for the unchanged save.
    const sent = await waitUntilSent(admin, m.id, ['date', 'create_date']);
    // A snapshot of the five locked fields; its keys also choose the fields read again after the
    // refused changes.
    const before = await admin.get(`/items/messages/${m.id}`, { fields: ['create_receiver', 'create_date', 'create_feedback', 'date', 'feedback'] });
    // Sent one at a time, so that the refusal of one field cannot hide that another is accepted.
    // create_date gets the JSON text 'null', date a real null.
    for (const change of [
      { create_receiver: JSON.stringify([kids.paul, kids.marie]) },
      { create_date: 'null' },
      { create_feedback: JSON.stringify({ type: 'set', params: { title: 'Neu', saveAsDraft: false, answers: [{ id: 1, sort: 1, text: 'Ja' }] } }) },
      { date: null },
    ]) {
      // The status and the message together tell this lock apart from a refusal for missing
      // permissions.
      const error = await refused(employee.patch(`/items/messages/${m.id}`, change), 400);
      expect(error.message).toMatch(/has been sent/);
    }
    expect(await admin.get(`/items/messages/${m.id}`, { fields: Object.keys(before) })).toEqual(before);
    // What the composer writes when it saves the sent message unchanged: the event as a choice.
    await employee.patch(`/items/messages/${m.id}`, {
      translations: [{ languages_code: 'de', subject: 'Versendet (korrigiert)', text: 'Text' }],
      date: sent.date, create_date: JSON.stringify({ type: 'choice', id: sent.date, title: null, catering: false, time: null, dateTime: null }),
      create_receiver: JSON.stringify([kids.paul]), create_feedback: 'null', feedback: null,
    });
    expect((await admin.get(`/items/messages/${m.id}`, { fields: ['translations.subject'] })).translations.map((t: any) => t.subject)).toContain('Versendet (korrigiert)');
  });
});

describe('own answer sets', () => {
  it('are sorted and archived by super users only', async () => {
    const [own] = await admin.get('/items/feedback_sets', { filter: { global: { _eq: false }, status: { _eq: 'published' } }, fields: ['id', 'sort'], limit: 1 });
    const role = (await admin.get('/roles', { filter: { name: { _eq: 'Kita-Leitung' } }, fields: ['id'] }))[0].id;
    // The id is the one listed in SUPER_USERS when the server started, so this account counts as a
    // super user as soon as it exists.
    await admin.post('/users', { id: SUPER, email: 'super@example.org', password: 'Super-Demo-2025!', role, first_name: 'Super', last_name: 'Leitung' });
    const superUser = await signIn(server.url, 'super@example.org', 'Super-Demo-2025!');
    // Sorting goes as a list to the collection, archiving as a change to one item. Both forms are
    // tried, first as a manager who must fail, then as the super user.
    await refused(manager.patch('/items/feedback_sets', [{ id: own.id, sort: 7 }]));
    await refused(manager.patch(`/items/feedback_sets/${own.id}`, { status: 'archived' }));
    await superUser.patch('/items/feedback_sets', [{ id: own.id, sort: 7 }]);
    await superUser.patch(`/items/feedback_sets/${own.id}`, { status: 'archived' });
    expect(await admin.get(`/items/feedback_sets/${own.id}`, { fields: ['sort', 'status'] })).toEqual({ sort: 7, status: 'archived' });
  });
});

describe('photo search', () => {
  const get = (client: any, p: string) => client.get(p);
  it('refuses parents and the public', async () => {
    await refused(get(parent, '/photo-search/search/?query=zoo&page=1'));
    // Sent without any Authorization header, which gives 401; a plain fetch exposes the status.
    const res = await fetch(`${server.url}/photo-search/collections/?page=0`);
    expect(res.status).toBe(401);
  });

  it('asks the photo service with the server\u2019s key, which never reaches the answer or the log', async () => {
    // Emptied in place, so that the exact comparison below sees just the three requests of this
    // test.
    photos.requests.length = 0;
    const reply = await get(employee, '/photo-search/search/?orientation=landscape&locale=de-DE&per_page=100&page=2&query=Zoo%20Tiere');
    expect(reply.page).toBe(2);
    expect(reply.photos.map((p: any) => p.id)).toEqual([4, 5, 6]);
    const collections = await get(manager, '/photo-search/collections/?page=0');
    expect(collections.collections.map((c: any) => c.title)).toEqual(['Zoo', 'Ausflug']);
    expect((await get(employee, '/photo-search/collections/zoo?type=photos&per_page=100&page=1')).media).toHaveLength(2);
    // The slash before the query is gone on the way to the service, and the key is the whole
    // Authorization value, without a Bearer prefix.
    expect(photos.requests.map((r) => [r.path, r.authorization])).toEqual([
      ['/v1/search', KEY],
      ['/v1/collections', KEY],
      ['/v1/collections/zoo', KEY],
    ]);
    // The parameters arrive with their values intact: Zoo%20Tiere is decoded again as 'Zoo Tiere'.
    expect(photos.requests[0].query).toEqual({ orientation: 'landscape', locale: 'de-DE', per_page: '100', page: '2', query: 'Zoo Tiere' });
    expect(JSON.stringify([reply, collections])).not.toContain(KEY);
    expect(readFileSync(path.join(server.dataDir, 'directus.log'), 'utf8')).not.toContain(KEY);
  });

  it('limits the requests per user', async () => {
    const statuses: number[] = [];
    // Asked one after another so that the last status belongs to the last request. The manager
    // already made one request in the test above, so the 30th here is that user's 31st, over the
    // configured maximum of 30.
    for (let i = 0; i < 30; i++) statuses.push(await fetch(`${server.url}/photo-search/collections/?page=0`, { headers: { Authorization: `Bearer ${manager.token}` } }).then((r) => r.status));
    expect(statuses.at(-1)).toBe(429);
  });
});
