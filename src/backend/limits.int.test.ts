// Queries without a limit, on a server that cuts answers at 100 records as
// Directus does out of the box.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startThrowawayServer, type ThrowawayServer } from '../../tests/support/throwaway';
import { freshStore } from '@/store/testing';
import { setBackend } from './client';
import { loadMealPlans } from './loaders';
import { testClient } from './testing';

describe('queries on a server with a default limit', () => {
  let server: ThrowawayServer;
  let admin: ReturnType<typeof testClient>;

  beforeAll(async () => {
    server = await startThrowawayServer({ env: { QUERY_LIMIT_DEFAULT: '100' } });
    admin = testClient(server.url);
    await admin.login(server.admin.email, server.admin.password);
  });
  afterAll(async () => {
    await server?.stop();
  });

  it('gets every record when the caller gives no limit', async () => {
    const before = (await admin.readItems('chatbot_messages', { fields: ['id'] })).length;
    await admin.send('POST', '/items/chatbot_messages', { body: Array.from({ length: 120 }, () => ({})) });
    const all = await admin.readItems('chatbot_messages', { fields: ['id'] });
    expect(all.length).toBe(before + 120);
    expect((await admin.readItems('chatbot_messages', { fields: ['id'], limit: 5 })).length).toBe(5);
    // What the server does with a plain request.
    const plain = await fetch(`${server.url}/items/chatbot_messages?fields=id`, { headers: { Authorization: `Bearer ${await admin.getToken()}` } });
    expect((await plain.json()).data.length).toBe(100);
  });

  it("keeps the ten oldest of eleven published meal plans, by year and week", async () => {
    const place = 1;
    const existing = await admin.readItems('dining_plans', { fields: ['id'], filter: { place: { _eq: place }, status: { _eq: 'published' } } });
    const weeks = Array.from({ length: 11 - existing.length }, (_, i) => ({ year: 2025, weeknumber: 40 - i, status: 'published', place }));
    await admin.send('POST', '/items/dining_plans', { body: [...weeks, { year: 2024, weeknumber: 1, status: 'draft', place }] });

    const parent = server.logins.find((l) => l.role === 'parent')!;
    const store = freshStore({ urls: { api: server.url, service: server.url } });
    const client = testClient(server.url);
    setBackend(client);
    await client.login(parent.email, parent.password);
    await loadMealPlans(place);

    const all = await admin.readItems<'dining_plans', { year: number; weeknumber: number }>('dining_plans', {
      fields: ['year', 'weeknumber'],
      filter: { place: { _eq: place }, status: { _eq: 'published' } },
      sort: ['year', 'weeknumber'],
    });
    expect(all.length).toBe(11);
    expect(store.lunch.plans.map((p) => [p.year, p.weeknumber])).toEqual(all.slice(0, 10).map((p) => [p.year, p.weeknumber]));
    expect(store.lunch.plans.map((p) => p.weeknumber)).not.toContain(all[10].weeknumber);
    expect(Object.keys(store.lunch.plans[0]).sort()).toEqual(['file', 'weeknumber', 'year']);
  });
});
