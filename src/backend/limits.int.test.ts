// Queries without a limit, on a server that cuts answers at 100 records as
// Directus does out of the box.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startThrowawayServer, type ThrowawayServer } from '../../tests/support/throwaway';
import { freshStore } from '@/store/testing';
import { setBackend } from './client';
import { loadMealPlans } from './loaders';
import { isoWeek } from '@/calendar/zoned-time';
import { testClient } from './testing';

describe('queries on a server with a default limit', () => {
  // One server serves both cases, so records made by the first are still there in the second.
  let server: ThrowawayServer;
  let admin: ReturnType<typeof testClient>;

  beforeAll(async () => {
    // The cap is set explicitly, so the 120 records below are sure to exceed it.
    server = await startThrowawayServer({ env: { QUERY_LIMIT_DEFAULT: '100' } });
    admin = testClient(server.url);
    await admin.login(server.admin.email, server.admin.password);
  });
  afterAll(async () => {
    // `server` is still undefined if the start failed, and this hook runs even then; the optional
    // call keeps the first error from being joined by a second.
    await server?.stop();
  });

  it('gets every record when the caller gives no limit', async () => {
    // Counted first because the server may already hold messages; the check below then looks at
    // the difference of 120.
    const before = (await admin.readItems('chatbot_messages', { fields: ['id'] })).length;
    await admin.send('POST', '/items/chatbot_messages', { body: Array.from({ length: 120 }, () => ({})) });
    const all = await admin.readItems('chatbot_messages', { fields: ['id'] });
    expect(all.length).toBe(before + 120);
    // An explicit limit must still win over the read-everything default.
    expect((await admin.readItems('chatbot_messages', { fields: ['id'], limit: 5 })).length).toBe(5);
    // What the server does with a plain request.
    const plain = await fetch(`${server.url}/items/chatbot_messages?fields=id`, { headers: { Authorization: `Bearer ${await admin.getToken()}` } });
    // Shows that the cap is really in force. Without this the check for all records could pass on
    // a server that never cuts anything.
    expect((await plain.json()).data.length).toBe(100);
  });

  it("shows this week's and the coming weeks' published plans, newest first, however many older ones exist", async () => {
    const place = 1;
    const { year } = isoWeek(Date.now());
    // Twelve plans of last year, weeks 40 down to 29, all published, so only their age can keep
    // them out.
    const older = Array.from({ length: 12 }, (_, i) => ({ year: year - 1, weeknumber: 40 - i, status: 'published', place }));
    // Next year's week 2 is published and must come first; week 3 is a draft and would precede it
    // if drafts were let in.
    await admin.send('POST', '/items/dining_plans', { body: [...older, { year: year + 1, weeknumber: 2, status: 'published', place }, { year: year + 1, weeknumber: 3, status: 'draft', place }] });

    const parent = server.logins.find((l) => l.role === 'parent')!;
    const store = freshStore({ urls: { api: server.url, service: server.url } });
    const client = testClient(server.url);
    // `loadMealPlans` takes no client, so the parent's client has to be set as the backend before
    // the call.
    setBackend(client);
    await client.login(parent.email, parent.password);
    await loadMealPlans(place);

    // The expected list comes from the admin's read, so plans the server already had count as
    // well.
    const all = await admin.readItems('dining_plans', {
      fields: ['year', 'weeknumber'],
      filter: { place: { _eq: place }, status: { _eq: 'published' } },
      sort: ['-year', '-weeknumber'],
    });
    const { week } = isoWeek(Date.now());
    // Weeks compare only within the same year: next year's week 2 is coming although 2 is usually
    // below the current week.
    const coming = all.filter((p) => p.year > year || (p.year === year && p.weeknumber >= week));
    expect(store.lunch.plans.map((p) => [p.year, p.weeknumber])).toEqual(coming.map((p) => [p.year, p.weeknumber]));
    expect(store.lunch.plans[0]).toMatchObject({ year: year + 1, weeknumber: 2 });
    expect(store.lunch.plans.some((p) => p.year < year)).toBe(false);
    // `place` and `status` serve to select the plans and are not kept in the store.
    expect(Object.keys(store.lunch.plans[0]).sort()).toEqual(['file', 'weeknumber', 'year']);
  });
});
