// The inbox endpoint tells an unchanged inbox by the version the app holds
// (If-None-Match) and answers 304 without building it; any change the inbox
// shows gives a new answer.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startThrowawayServer } from '../testing/throwaway.ts';
import { adminOf, as, CO_PARENT, childId, OTHER_PARENT, PARENT, sentMessage, userId } from './fixtures.ts';

let server: any, admin: any, parent: any, coParent: any, other: any, message: any, paul: any;

beforeAll(async () => {
  server = await startThrowawayServer();
  admin = adminOf(server);
  [parent, coParent, other] = await Promise.all([as(server, PARENT), as(server, CO_PARENT), as(server, OTHER_PARENT)]);
  paul = await childId(admin, 'Paul', 'Müller');
  message = await sentMessage(admin, { to: [PARENT, CO_PARENT, OTHER_PARENT], children: [paul] });
}, 180_000);

afterAll(() => server?.stop());

/** The inbox as `who` reads it, with the version it holds. */
async function inbox(who: any, tag?: string | null, language = 'de') {
  const res = await fetch(`${server.url}/inbox?language=${language}&fallback=de`, {
    headers: { Authorization: `Bearer ${who.token}`, ...(tag ? { 'If-None-Match': tag } : {}) },
  });
  return { status: res.status, tag: res.headers.get('etag'), body: await res.text() };
}

describe('the inbox version', () => {
  it('answers 304 to the version of an unchanged inbox, also after writes it does not show, and the whole inbox after each change it shows', async () => {
    const first = await inbox(parent);
    expect([first.status, first.tag]).toEqual([200, expect.stringMatching(/^"[\w-]+"$/)]);
    const same = await inbox(parent, first.tag);
    expect([same.status, same.body]).toEqual([304, '']);
    // Another family's reading is not in this inbox.
    const emma = await userId(admin, OTHER_PARENT);
    const emmasReceipt = message.recipients.find((r: any) => r.directus_users_id === emma).id;
    await other.patch(`/items/messages_directus_users/${emmasReceipt}`, { read: true });
    expect((await inbox(parent, first.tag)).status).toBe(304);
    // Someone else's version, or another language, is not this answer.
    expect((await inbox(coParent, first.tag)).status).toBe(200);
    expect((await inbox(parent, first.tag, 'en')).status).toBe(200);

    const me = await userId(admin, PARENT);
    const myReceipt = message.recipients.find((r: any) => r.directus_users_id === me).id;
    const paulsReceipt = message.children.find((c: any) => c.children_id === paul).id;
    const [{ id: text }] = await admin.get('/items/messages_translations', { filter: { messages_id: { _eq: message.id }, languages_code: { _eq: 'de' } }, fields: ['id'] });
    const changes: Array<[string, () => Promise<unknown>]> = [
      ['own read mark', () => parent.patch(`/items/messages_directus_users/${myReceipt}`, { read: true })],
      ['own favourite', () => parent.patch(`/items/messages_directus_users/${myReceipt}`, { favorite: true })],
      ['the co-parent reads the child\'s receipt', () => coParent.patch(`/items/messages_children/${paulsReceipt}`, { read: true })],
      ['a changed text', () => admin.patch(`/items/messages_translations/${text}`, { subject: 'Ausflug (verschoben)' })],
      ['a new message', () => sentMessage(admin, { to: [PARENT], children: [paul], subject: 'Neu' })],
      ['a new download', async () => admin.post('/items/files', { name: 'Neue Liste' })],
    ];
    let tag = first.tag;
    for (const [name, change] of changes) {
      await change();
      const after = await inbox(parent, tag);
      expect(after.status, name).toBe(200);
      expect(after.tag, name).not.toBe(tag);
      tag = after.tag;
      expect((await inbox(parent, tag)).status, `${name}, asked again`).toBe(304);
    }
    expect(JSON.parse((await inbox(parent)).body).data.translations.map((t: any) => t.subject)).toContain('Ausflug (verschoben)');
  });
});
