// The calendar feed and the single event download against a real server: a
// parent's feed holds the events of messages that parent received and no
// other family's, a renewed address ends the old one, and starts read right
// in the centre's zone.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startThrowawayServer } from '../testing/throwaway.ts';
import { parsedEvents } from '../testing/ical.ts';
import { adminOf, as, childId, EMPLOYEE, OTHER_PARENT, PARENT, refused, sentMessage } from './fixtures.ts';

/**
 * The clients and the four messages are set once and shared. Each message's `date` is the id of
 * its event, and that id is what the tests use for downloads.
 */
let server: any, admin: any, parent: any, otherParent: any, employee: any;
let spring: any, summer: any, smiths: any, draft: any;

/** A message received as `sentMessage` makes it, its event moved to `start` and titled `title`. */
async function withEvent(options: any, start: string, title: string) {
  // The message comes first because its event is made with it; the event is then changed through
  // the id in `message.date`.
  const message = await sentMessage(admin, options);
  await admin.patch(`/items/dates/${message.date}`, { date: start, title, translations: [{ languages_code: 'de', title }] });
  return message;
}

/**
 * A plain request without a token, as a calendar program sends it: the address alone has to open
 * the feed.
 */
const feed = (path: string) => fetch(`${server.url}${path}`);

beforeAll(async () => {
  server = await startThrowawayServer();
  admin = adminOf(server);
  [parent, otherParent, employee] = await Promise.all([as(server, PARENT), as(server, OTHER_PARENT), as(server, EMPLOYEE)]);
  const paul = await childId(admin, 'Paul', 'Müller');
  const oliver = await childId(admin, 'Oliver', 'Smith');
  // The Saturday before and the Sunday of the change to summer time, both at 09:00 in Berlin.
  spring = await withEvent({ to: [PARENT], children: [paul], subject: 'Frühstück' }, '2030-03-30T08:00:00.000Z', 'Elternfrühstück');
  // 07:00 UTC is 09:00 at +02:00, while the day before 08:00 UTC is 09:00 at +01:00. A feed with
  // one fixed offset would show one of the two an hour off.
  summer = await withEvent({ to: [PARENT], children: [paul], subject: 'Sonntag' }, '2030-03-31T07:00:00.000Z', 'Familiensonntag');
  // Belongs to the other family only, so it must be missing from the first parent's feed and
  // present in the second's.
  smiths = await withEvent({ to: [OTHER_PARENT], children: [oliver], subject: 'Smith' }, '2030-04-02T08:00:00.000Z', 'Nur für Smiths');
  // Addressed to the same parent and child as the first two, so its status is the only thing that
  // can keep it out of the feed.
  draft = await withEvent({ to: [PARENT], children: [paul], subject: 'Entwurf', status: 'draft' }, '2030-04-03T08:00:00.000Z', 'Noch nicht veröffentlicht');
}, 180_000);

afterAll(() => server?.stop());

describe('the calendar feed', () => {
  // Checks the feed in three ways: against the event ids the same parent may read through the API,
  // against known titles and times, and against the feeds of another family and of staff.
  it('holds a parent\u2019s received events with the right start in Berlin, another family\u2019s or a draft\u2019s never', async () => {
    const { path } = await parent.post('/calendar/subscription');
    expect(path).toMatch(/^\/calendar\/feed\/[A-Za-z0-9_-]{43}\.ics$/);
    const res = await feed(path);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toContain('text/calendar');
    const events = parsedEvents(await res.text());
    // The same rows the parent's own read of events gives, as the app's calendar shows them.
    const allowed = (await parent.get('/items/dates', { fields: ['id'], limit: -1 })).map((d: any) => d.id);
    // The event's id is taken out of the uid, `date-12@…` giving 12; a uid of another form gives
    // NaN and fails. Both lists are sorted as numbers, since the default sort would put 10 before
    // 9. Equality rules out missing events as well as extra ones.
    expect(events.map((e) => Number(/^date-(\d+)@/.exec(e.uid)?.[1])).sort((a, b) => a - b)).toEqual(allowed.sort((a: number, b: number) => a - b));
    expect(events.map((e) => [e.summary, e.berlin])).toEqual(expect.arrayContaining([
      ['Elternfrühstück', '2030-03-30 09:00'],
      ['Familiensonntag', '2030-03-31 09:00'],
    ]));
    // With a single title in the list, the negated match fails as soon as that title appears. A
    // list of several would fail only if they were all there, hence one line for each title.
    expect(events.map((e) => e.summary)).not.toEqual(expect.arrayContaining(['Nur für Smiths']));
    expect(events.map((e) => e.summary)).not.toEqual(expect.arrayContaining(['Noch nicht veröffentlicht']));

    // The same check from the other side shows that the Smiths' event is in a feed at all, so its
    // absence above is due to the reader.
    const theirs = parsedEvents(await (await feed((await otherParent.post('/calendar/subscription')).path)).text());
    expect(theirs.map((e) => e.summary)).toContain('Nur für Smiths');
    expect(theirs.map((e) => e.summary)).not.toEqual(expect.arrayContaining(['Elternfrühstück']));
    // Staff see every event of the centre, also one of a message still a draft.
    const staff = parsedEvents(await (await feed((await employee.post('/calendar/subscription')).path)).text()).map((e) => e.summary);
    expect(staff).toEqual(expect.arrayContaining(['Elternfrühstück', 'Familiensonntag', 'Nur für Smiths', 'Noch nicht veröffentlicht']));
  });

  it('answers 404 for a renewed, a made-up or a malformed address, and keeps only a hash of the address', async () => {
    // Each POST gives a new address. The old one is opened once before the renewal, so its later
    // 404 comes from the renewal and not from an address that never worked.
    const { path: old } = await parent.post('/calendar/subscription');
    expect((await feed(old)).status).toBe(200);
    const { path: renewed } = await parent.post('/calendar/subscription');
    expect([(await feed(old)).status, (await feed(renewed)).status]).toEqual([404, 200]);
    // The token is the last part of the path without its ending, the piece that must not be found
    // in what is stored.
    const token = renewed.split('/').pop().replace('.ics', '');
    // Has the right length and characters but was never given out; the next one does not even have
    // the form. Both get the same 404 as a renewed address.
    expect((await feed(`/calendar/feed/${'A'.repeat(43)}.ics`)).status).toBe(404);
    expect((await feed('/calendar/feed/x')).status).toBe(404);
    const stored = JSON.stringify(await admin.get('/items/calendar_feeds', { fields: ['*'], limit: -1 }).catch(() => []));
    expect(stored).not.toContain(token);
    // `fetch` resolves on an error status too, so the answer is turned into a rejection with its
    // status, the form `refused` is given elsewhere. Without a login no address may be created.
    await refused(fetch(`${server.url}/calendar/subscription`, { method: 'POST' }).then((r) => (r.ok ? r : Promise.reject({ status: r.status }))), 401);
  });
});

describe('one event to add to the own calendar', () => {
  it('downloads an event the parent received, never another family\u2019s or a draft\u2019s', async () => {
    // The token goes into the address because a download link cannot send a header; encoding keeps
    // its characters from breaking the query.
    const download = (id: number, token: string) => fetch(`${server.url}/calendar/event/${id}?access_token=${encodeURIComponent(token)}`);
    const token = parent.token;
    const res = await download(summer.date, token);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-disposition')).toBe(`attachment; filename="termin-${summer.date}.ics"`);
    // The download holds exactly this one event, not the rest of the parent's feed.
    expect(parsedEvents(await res.text()).map((e) => [e.summary, e.berlin])).toEqual([['Familiensonntag', '2030-03-31 09:00']]);
    // Events the parent may not see answer 404, as unknown ones would, so the answer does not
    // confirm that they exist. The 200 for the third shows that the token still works.
    expect([(await download(smiths.date, token)).status, (await download(draft.date, token)).status, (await download(spring.date, token)).status]).toEqual([404, 404, 200]);
  });
});
