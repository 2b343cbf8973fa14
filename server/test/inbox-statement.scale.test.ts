// A parent's inbox on PostgreSQL in one statement that writes the answer's JSON:
// byte for byte the answer of the separate reads, for a family with several
// children, texts with and without the parent's language, an archived and a
// changed message, favourites, answers, files and receivers; and nothing of one
// family in another's.
import knex, { type Knex } from 'knex';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { signIn, type Client } from '../lib/rest.ts';
import { readDemo } from '../lib/setup.ts';
import { STAFF_ROLES } from '../shared/names.ts';
import { readInbox } from '../extensions/inbox/inbox.ts';
import { parentInboxJsonPg, servesOneStatementPg } from '../extensions/inbox/parent-sql-pg.ts';
import { startCluster, type Cluster } from '../testing/cluster.ts';
import { servicesMissing } from '../testing/services.ts';
import { childId, CO_PARENT, OTHER_PARENT, PARENT, sentMessage, userId } from './fixtures.ts';

const missing = servicesMissing();
const demo = readDemo();
const LANGUAGES = [['de', 'de'], ['en', 'de'], ['tr', 'de'], ['pl', 'en']] as const;

describe.skipIf(missing)('a parent\u2019s inbox in one statement on PostgreSQL', () => {
  let cluster: Cluster;
  let db: Knex;
  let admin: Client;
  let uploadedOnType: string;
  const parents: Record<string, { id: string; token: string }> = {};
  const ids: Record<string, number> = {};


  const groupOf = async (child: number) => (await admin.get(`/items/children/${child}`, { fields: ['group_id'] })).group_id;

  beforeAll(async () => {
    cluster = await startCluster({ instances: 1 });
    admin = cluster.admin;
    db = knex({ client: 'pg', connection: { host: cluster.pg.host, port: cluster.pg.port, user: cluster.pg.user, database: cluster.database } });
    uploadedOnType = (await admin.get('/fields/directus_files/uploaded_on')).type;
    for (const email of [PARENT, CO_PARENT, OTHER_PARENT]) parents[email] = { id: await userId(admin, email), token: (await signIn(cluster.instances[0].url, email, demo.password)).token! };
    const [paul, marie, felix, oliver] = await Promise.all([['Paul', 'Müller'], ['Marie', 'Müller'], ['Felix', 'Müller'], ['Oliver', 'Smith']].map(([f, l]) => childId(admin, f, l)));

    // Three children of one family and one of another on one message, in three languages.
    const summer = await sentMessage(admin, { to: [PARENT, CO_PARENT, OTHER_PARENT], children: [paul, marie, oliver], subject: 'Sommerfest', languages: ['de', 'en', 'tr'] });
    // German only, by the co-parent, changed after sending: no picture, no event, dates of its own.
    const german = await sentMessage(admin, { to: [PARENT, CO_PARENT], children: [felix], subject: 'Nur Deutsch', languages: ['de'], author: CO_PARENT });
    await admin.patch(`/items/messages/${german.id}`, {
      image: null, date: null, feedback_date: '2030-06-01', publish_date: '2026-01-01T08:00:00.000Z', unpublish_date: '2031-01-01T08:30:15.250Z',
    });
    // By a parent of the other family: no name shown.
    const foreign = await sentMessage(admin, { to: [PARENT], children: [paul], subject: 'Von Emma', author: OTHER_PARENT });
    const archived = await sentMessage(admin, { to: [PARENT, OTHER_PARENT], children: [paul, oliver], subject: 'Zurückgezogen', status: 'archived' });
    Object.assign(ids, { summer: summer.id, german: german.id, foreign: foreign.id, archived: archived.id });

    const [text] = await admin.get('/items/messages_translations', { filter: { messages_id: { _eq: summer.id }, languages_code: { _eq: 'de' } }, fields: ['id'] });
    await admin.patch(`/items/messages_translations/${text.id}`, { subject: 'Sommerfest "verschoben"\n\u00fcber \\ zwei\tZeilen\u0007', text: null });
    await admin.post('/items/dates_translations', { dates_id: summer.date, languages_code: 'en', title: 'Summer party' });
    // A link without a place in the order comes last, one without a file stays a link.
    await admin.post('/items/messages_files', [{ messages_id: summer.id, directus_files_id: german.picture, sort: null }, { messages_id: summer.id, directus_files_id: null, sort: 2 }]);
    // Receivers by name as far as the family may see them: its place and its children's group, not another place.
    const [family] = await admin.get('/items/family', { filter: { family_name: { _eq: 'Müller' } }, fields: ['place'] });
    const elsewhere = await admin.post('/items/places', { name: 'Kita Mondschein' });
    await admin.post('/items/messages_receiver', [
      { messages_id: summer.id, collection: 'places', item: String(family.place) },
      { messages_id: summer.id, collection: 'places', item: String(elsewhere.id) },
      { messages_id: summer.id, collection: 'groups', item: String(await groupOf(paul)) },
    ]);

    // Read, favourite and answered by the parent; a child's answer by the co-parent.
    const [set] = await admin.get('/items/feedback_sets', { filter: { id: { _eq: summer.feedback } }, fields: ['feedback_options.id'] });
    const receipt = summer.recipients.find((r: any) => r.directus_users_id === parents[PARENT].id).id;
    await admin.patch(`/items/messages_directus_users/${receipt}`, { read: true, favorite: true, feedback: set.feedback_options[0].id });
    const marieReceipt = summer.children.find((c: any) => c.children_id === marie).id;
    await admin.patch(`/items/messages_children/${marieReceipt}`, { read: true, feedback: set.feedback_options[1].id, user: parents[CO_PARENT].id, updated: '2030-05-01T10:11:12.345Z' });
  });

  afterAll(async () => {
    await db?.destroy();
    await cluster?.stop();
  });

  const caller = (email: string) => ({ user: parents[email].id, admin: false, restricted: true, allEvents: false });
  const separately = async (email: string, [user, fallback]: readonly [string, string]) =>
    JSON.stringify(await readInbox(db, caller(email), { user, fallback }, { staffRoles: STAFF_ROLES, uploadedOnType }));
  const endpoint = async (email: string, [language, fallback]: readonly [string, string]) =>
    (await fetch(`${cluster.instances[0].url}/inbox?language=${language}&fallback=${fallback}`, { headers: { Authorization: `Bearer ${parents[email].token}` } })).text();

  test('the one statement gives the separate reads\u2019 answer byte for byte, for each parent and language, and the endpoint sends it', async () => {
    expect(servesOneStatementPg(db, uploadedOnType)).toBe(true);
    for (const email of [PARENT, CO_PARENT, OTHER_PARENT]) {
      for (const languages of LANGUAGES) {
        const expected = await separately(email, languages);
        const one = await parentInboxJsonPg(db, parents[email].id, { user: languages[0], fallback: languages[1] }, STAFF_ROLES);
        expect(JSON.parse(one), `${email} ${languages}`).toEqual(JSON.parse(expected));
        expect(one, `${email} ${languages}`).toBe(expected);
        expect(await endpoint(email, languages), `${email} ${languages}`).toBe(`{"data":${expected}}`);
      }
    }

    // The fixture holds what the comparison is about.
    const de = JSON.parse(await separately(PARENT, ['de', 'de']));
    const mine = (id: number) => de.receipts.find((r: any) => r.messages_id.id === id);
    expect(de.receipts.map((r: any) => r.messages_id.id)).not.toContain(ids.archived);
    expect(de.translations).toContainEqual({ messages_id: ids.summer, subject: 'Sommerfest "verschoben"\n\u00fcber \\ zwei\tZeilen\u0007', text: null, languages_code: 'de' });
    expect(mine(ids.summer)).toMatchObject({ read: true, favorite: true, feedback: expect.any(Number) });
    expect(mine(ids.summer).messages_id.children.map((c: any) => c.children_id.first_name)).toEqual(['Paul', 'Marie']);
    expect(mine(ids.summer).messages_id.children[1]).toMatchObject({ read: true, feedback: expect.any(Number), user: parents[CO_PARENT].id, updated: '2030-05-01T10:11:12.345Z' });
    expect(mine(ids.summer).messages_id.files.map((f: any) => [f.sort, f.directus_files_id === null])).toEqual([[1, false], [2, true], [null, false]]);
    expect(mine(ids.summer).messages_id.receiver.slice(1)).toEqual([
      { collection: 'places', item: { name: 'Kita Sonnenschein' } }, { collection: 'places', item: null }, { collection: 'groups', item: { name: expect.any(String) } },
    ]);
    expect(mine(ids.german).messages_id).toMatchObject({ image: null, date: null, feedback_date: '2030-06-01', unpublish_date: '2031-01-01T08:30:15.250Z', user_created: { first_name: 'Julia' } });
    expect(mine(ids.foreign).messages_id.user_created).toBeNull();
    const tr = JSON.parse(await separately(PARENT, ['tr', 'de']));
    expect(tr.receipts.map((r: any) => r.messages_id.id)).not.toContain(ids.german);
    expect(tr.translations.filter((t: any) => t.messages_id === ids.summer).map((t: any) => t.languages_code).sort()).toEqual(['de', 'tr']);
    const en = JSON.parse(await separately(PARENT, ['en', 'de']));
    expect(en.titles).toEqual(expect.arrayContaining([{ title: 'Summer party', dates_id: expect.any(Number) }, { title: 'Sommerfest', dates_id: expect.any(Number) }]));
  });

  test('a parent of another family sees nothing of the first: no receipts, children, texts or names of it', async () => {
    const answer = JSON.parse(await parentInboxJsonPg(db, parents[OTHER_PARENT].id, { user: 'de', fallback: 'de' }, STAFF_ROLES));
    const messages = answer.receipts.map((r: any) => r.messages_id.id);
    expect(messages).toContain(ids.summer);
    for (const id of [ids.german, ids.foreign, ids.archived]) {
      expect(messages).not.toContain(id);
      expect(answer.translations.map((t: any) => t.messages_id)).not.toContain(id);
    }
    const children = answer.receipts.flatMap((r: any) => r.messages_id.children.map((c: any) => c.children_id.id));
    const smiths = (await admin.get('/items/children', { filter: { family: { family_name: { _eq: 'Smith' } } }, fields: ['id'] })).map((c: any) => c.id);
    expect(children.length).toBeGreaterThan(0);
    expect(children.filter((id: number) => !smiths.includes(id))).toEqual([]);
    // Paul's group has no child of the Smiths: not theirs to name; their own place is.
    const summer = answer.receipts.find((r: any) => r.messages_id.id === ids.summer).messages_id;
    expect(summer.receiver.slice(1).map((r: any) => r.item)).toEqual([{ name: 'Kita Sonnenschein' }, null, null]);
  });
});
