// What employees and the management may read and write, against a real server.
import http from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startThrowawayServer } from '../testing/throwaway.ts';
import { facePng } from '../seed/artwork.ts';
import type { Row } from '../lib/rest.ts';
import * as q from './app-queries.ts';
import { adminOf, as, childId, EMPLOYEE, MANAGER, OTHER_EMPLOYEE, PARENT, refused, sentMessage, userId } from './fixtures.ts';
import { answerOf, everyUser, othersLeaked } from './other-users.ts';

/**
 * Signs in two employees and a manager on one seeded server and checks which requests succeed,
 * which are refused and what the answers reveal. Most reads use the queries of the app, while the
 * refusals use requests made up for the purpose. One message prepared for a parent serves as
 * common material, and a small local HTTP server supplies the files to import. The reading tests
 * come first and count rows, so extra seed data or writes placed before them would change their
 * results. The administrator's client looks up ids and checks the stored state independently of
 * the rights under test.
 */
let server: any, admin: any, employee: any, otherEmployee: any, manager: any, upstream: any, upstreamUrl: any, sent: any, paul: any;

beforeAll(async () => {
  // Stands in for the photo and document services the composer imports from.
  upstream = http.createServer((req, res) => {
    // The ending of the path decides: .pdf gets a minimal PDF, anything else a drawn PNG. The
    // content type has to match, as it ends up on the stored file.
    res.writeHead(200, { 'Content-Type': req.url!.endsWith('.pdf') ? 'application/pdf' : 'image/png' });
    res.end(req.url!.endsWith('.pdf') ? Buffer.from('%PDF-1.4\n%%EOF\n') : facePng([1, 2, 3], [200, 180, 150], 32));
  });
  // Port 0 lets the system choose a free port, which is known only once listening has begun. The
  // URL is therefore built afterwards.
  await new Promise((r) => upstream.listen(0, '127.0.0.1', r));
  upstreamUrl = `http://127.0.0.1:${upstream.address().port}`;
  server = await startThrowawayServer({ env: { IMPORT_IP_DENY_LIST: '169.254.169.254' } });
  admin = adminOf(server);
  [employee, otherEmployee, manager] = await Promise.all([as(server, EMPLOYEE), as(server, OTHER_EMPLOYEE), as(server, MANAGER)]);
  paul = await childId(admin, 'Paul', 'Müller');
  // Needs the child's id, so it comes after the lookup. The ids of its child record, receipt and
  // event are used by the refusals further down.
  sent = await sentMessage(admin, { to: [PARENT], children: [paul] });
}, 180_000);

afterAll(async () => {
  await server?.stop();
  upstream?.close();
});

/**
 * Looks the folder up with the rights of the given client. An unknown name makes the property
 * access throw, which fails the test there.
 */
const folder = async (client: any, name: any) => (await client.get('/folders', q.byName)).find((f: any) => f.name === name).id;

// The clients are wrapped in functions because this table is built while the tests are collected,
// before beforeAll has signed anyone in.
describe.each([['an employee', () => employee], ['the management', () => manager]])('%s reads', (_, who) => {
  // Each row holds a title, a path, a function giving the query and a check on the rows. A check
  // with every also passes on an empty list, as with the messages being sent, so the rows that
  // must find something add a length or a some. Group -1 stands for a group without messages and
  // must give none.
  it.each([
    ['the receiver tree', '/items/children', () => q.receiverChildren, (rows: any) => rows.length === 24 && rows[0].group_id.name],
    ['messages for the date tab', '/items/messages', () => q.dateTabMessages, (rows: any) => rows.some((m: any) => m.id === sent.id)],
    ['answer sets for the feedback tab', '/items/feedback_sets', () => q.feedbackTab(null), (rows: any) => rows.some((s: any) => s.global) && rows.some((s: any) => !s.global)],
    // Two seeded ones and one kept from a sent message.
    ['own answer sets', '/items/feedback_sets', () => q.ownFeedbackSets, (rows: any) => rows.length === 3 && rows.every((s: any) => s.feedback_options.length > 0)],
    ['dashboard groups', '/items/groups', () => q.dashboardGroups, (rows: any) => rows.length === 3 && rows[0].employees[0].employees_id.user],
    ['dashboard absences with who reported them', '/items/absence', () => q.dashboardAbsences, (rows: any) => rows.length >= 3 && rows.every((a: any) => a.user_created.first_name)],
    ['dashboard messages', '/items/messages', () => q.dashboardMessages(null), (rows: any) => rows[0].id === sent.id && rows[0].children[0].children_id.first_name === 'Paul'],
    ['dashboard messages of a group', '/items/messages', () => q.dashboardMessages([-1]), (rows: any) => rows.length === 0],
    ['my drafts', '/items/messages', () => q.myDrafts, (rows: any) => rows.some((m: any) => m.status === 'draft') && rows.every((m: any) => m.languages_code === 'de' && m.status !== 'published')],
    ['my messages being sent', '/items/messages', () => q.mySending, (rows: any) => rows.every((m: any) => m.status === 'published' && m.sent_time === null)],
    ['my sent messages, a page', '/items/messages', () => q.mySent, (rows: any) => rows.length > 0 && rows.length <= 50 && rows.every((m: any) => m.sent_time)],
    ['all events', '/items/dates', () => q.allEvents, (rows: any) => rows.length >= 6],
    ['the own inbox', '/items/messages_directus_users', () => q.inbox('de'), (rows: any) => rows.length === 0],
    ['downloads', '/items/files', () => q.downloads, (rows: any) => rows.length === 4],
  ])('%s', async (__, path, query, check) => {
    // Truthy rather than true, because some checks end in a value: the receiver tree yields the
    // name of a group after its count of 24 has matched.
    expect(check(await who().get(path, query()))).toBeTruthy();
  });

  it('a message for the preview and the composer', async () => {
    const m = await who().get(`/items/messages/${sent.id}`, q.preview);
    // Arrays are matched in full length, so there must be exactly one child, while further fields
    // on the objects are ignored.
    expect(m).toMatchObject({ id: sent.id, date: { title: 'Ausflug' }, feedback: { name: 'Teilnahme' }, children: [{ read: false, children_id: { first_name: 'Paul' } }] });
    // The prepared message carries a PDF, and one image belongs to it.
    expect(m.files[0].directus_files_id.pdf_images).toEqual([{ image: expect.any(String) }]);
    const e = await who().get(`/items/messages/${sent.id}`, q.editMessage);
    expect(e.translations.map((t: any) => t.languages_code).sort()).toEqual(['de', 'en']);
    expect((await who().get(`/items/messages/${sent.id}`, { fields: ['status'] })).status).toBe('published');
  });
});

it('an employee reads its own groups for the receiver tab', async () => {
  const [me] = await employee.get('/items/employees', q.ownEmployee(await userId(admin, EMPLOYEE)));
  expect(me.groups.map((g: any) => g.groups_id)).toHaveLength(2);
});

describe('an employee writes', () => {
  // Set by the first test and used by the two after it, so these three have to run in this order.
  let draftId: any;

  it('a new message with an imported picture and file, as a draft', async () => {
    // The server fetches the picture from the URL itself; the client sends only the address and
    // the data for the new file record.
    const picture = await employee.post('/files/import', { url: `${upstreamUrl}/foto.png`, data: { folder: await folder(employee, 'Nachrichten-Bilder'), title: 'Foto', filename_download: 'Foto' } });
    const file = await employee.post('/files/import', { url: `${upstreamUrl}/brief.pdf`, data: { folder: await folder(employee, 'Nachrichten-Dateien'), title: 'Brief', filename_download: 'Brief' } });
    // The three create fields are sent as JSON text, even the empty one, as the string null.
    // Status and send time are left out on purpose to see what the server sets.
    const created = await employee.post('/items/messages', {
      translations: [{ languages_code: 'de', subject: 'Waldtag', text: 'Bitte an Gummistiefel denken.' }],
      priority: 'important', date: null, image: picture.id, files: [{ directus_files_id: file.id, sort: 1 }], feedback: null,
      create_date: JSON.stringify({ type: 'new', id: null, title: 'Waldtag', catering: false, time: '2030-05-02T06:00:00.000Z', dateTime: '2030-05-02T08:00:00.000+02:00[Europe/Berlin]' }),
      create_feedback: 'null',
      create_receiver: JSON.stringify([paul]),
    });
    draftId = created.id;
    const stored = await employee.get(`/items/messages/${draftId}`, q.editMessage);
    // The JSON text comes back parsed: the string null as null and the receivers as an array.
    // Without a status in the request the message is a draft.
    expect(stored).toMatchObject({ status: 'draft', sent_time: null, priority: 'important', image: picture.id, create_feedback: null, create_receiver: [paul] });
    // The local time comes back unchanged with its offset and zone name.
    expect(stored.create_date).toMatchObject({ type: 'new', dateTime: '2030-05-02T08:00:00.000+02:00[Europe/Berlin]' });
    expect(stored.files[0].directus_files_id).toMatchObject({ id: file.id, type: 'application/pdf' });
  });

  it('an update that replaces the German text and keeps the file', async () => {
    // Reads the id of the link between message and file, which the update has to repeat.
    const before = await employee.get(`/items/messages/${draftId}`, q.editMessage);
    // The file entry names its existing link, so the link is kept instead of a new one being made.
    // The German text is sent without an id and still has to replace the row that is there.
    await employee.patch(`/items/messages/${draftId}`, {
      translations: [{ languages_code: 'de', subject: 'Waldtag am Freitag', text: 'Gummistiefel!' }],
      priority: 'info', files: [{ id: before.files[0].id, directus_files_id: before.files[0].directus_files_id.id, sort: 1 }],
    });
    const after = await admin.get(`/items/messages/${draftId}`, { fields: ['translations.subject', 'files.id'] });
    // An exact comparison: a second German row beside the old one, or a new link to the file,
    // would fail it.
    expect(after).toEqual({ translations: [{ subject: 'Waldtag am Freitag' }], files: [{ id: before.files[0].id }] });
  });

  it('send and archive', async () => {
    await employee.patch(`/items/messages/${draftId}`, { status: 'published' });
    await employee.patch(`/items/messages/${draftId}`, { status: 'archived' });
    expect((await admin.get(`/items/messages/${draftId}`, { fields: ['status'] })).status).toBe('archived');
  });

  it('an empty chatbot record and gets its id, a random UUID that the next one cannot be guessed from', async () => {
    // The empty record leaves the choice of the id to the server.
    const a = await employee.post('/items/chatbot_messages', {});
    const b = await employee.post('/items/chatbot_messages', {});
    // The pattern demands version 4, the random kind: the third group starts with 4 and the fourth
    // with 8, 9, a or b.
    for (const { id } of [a, b]) expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(b.id).not.toBe(a.id);
  });

  it('not the order and archiving of own answer sets, which are the super users\u2019 (composer test)', async () => {
    const sets = await employee.get('/items/feedback_sets', q.ownFeedbackSets);
    // Tries to reverse the order: with three sets they would get the sort values 3, 2 and 1.
    await refused(employee.patch('/items/feedback_sets', sets.map((s: any, i: any) => ({ id: s.id, sort: sets.length - i }))));
    await refused(employee.patch(`/items/feedback_sets/${sets[0].id}`, { status: 'archived' }));
    const after = await employee.get('/items/feedback_sets', q.ownFeedbackSets);
    // The query returns the sets in their stored order, so equal ids in equal order show that
    // neither refused request left a partial change.
    expect(after.map((s: any) => s.id)).toEqual(sets.map((s: any) => s.id));
  });

  it('events of the calendar: create, change, delete', async () => {
    const created = await employee.post('/items/dates', {
      date: '2030-03-12T08:00:00.000+01:00[Europe/Berlin]', catering: true, translations: [{ languages_code: 'de', title: 'Turnen' }],
    });
    // Changes day, time, catering and title in one request. 10:30 at an offset of one hour is
    // stored as 09:30 UTC, and the German title also becomes the title of the event itself.
    await employee.patch(`/items/dates/${created.id}`, {
      date: '2030-03-13T10:30:00.000+01:00[Europe/Berlin]', catering: false, translations: [{ languages_code: 'de', title: 'Turnen im Park' }],
    });
    // The other languages follow the German title (copied, without a translation service).
    await expect.poll(async () => admin.get(`/items/dates/${created.id}`, { fields: ['date', 'catering', 'title', 'translations.languages_code', 'translations.title'] }), { timeout: 10_000 })
      .toEqual({
        date: '2030-03-13T09:30:00.000Z', catering: false, title: 'Turnen im Park',
        translations: ['de', 'en', 'pl', 'ru', 'tr'].map((languages_code) => ({ languages_code, title: 'Turnen im Park' })),
      });
    // Succeeds for an employee, while the management is refused the same action further down.
    await employee.delete(`/items/dates/${created.id}`);
  });
});

describe('the management in the data studio', () => {
  it('searches and sorts users by e-mail, and reads the studio\u2019s translations', async () => {
    // Part of an address is enough for the search, and the two matches are compared in the sorted
    // order.
    const found = await manager.get('/users', { search: 'mueller@', fields: ['email'], sort: ['email'] });
    expect(found.map((u: Row) => u.email)).toEqual(['julia.mueller@example.org', 'thomas.mueller@example.org']);
    expect(await manager.get('/users', { filter: { email: { _icontains: 'leitung' } }, fields: ['email'] })).toEqual([{ email: MANAGER }]);
    // Checks only that the list may be read; it can be empty.
    expect(Array.isArray(await manager.get('/translations', { fields: ['language', 'key', 'value'], filter: { language: { _eq: 'de-DE' } }, limit: -1 }))).toBe(true);
  });

  it('never finds a secret by search: the administrator\u2019s token, the place\u2019s keys', async () => {
    // The first twelve characters are enough: if the token took part in the search, they would
    // find the administrator's account.
    expect(await manager.get('/users', { search: server.adminToken.slice(0, 12), fields: ['id'] })).toEqual([]);
    // Read as administrator, since the test needs a real key to search for.
    const [place] = await admin.get('/items/places', { fields: ['id', 'name', 'reg_key'], limit: 1 });
    expect(await manager.get('/items/places', { search: place.reg_key, fields: ['id'] })).toEqual([]);
    // The counterpart to the empty results: the same search on the same collection does find the
    // place by its name, so the search works and just leaves out the key.
    expect((await manager.get('/items/places', { search: place.name.slice(0, 6), fields: ['id'] })).map((p: Row) => p.id)).toContain(place.id);
  });
});

describe('staff may not', () => {
  let annasDraft: any;
  beforeAll(async () => {
    // A separate draft for this block, written by the first employee, so that the attempts of
    // others meet a message that is still unsent.
    annasDraft = await employee.post('/items/messages', { translations: [{ languages_code: 'de', subject: 'Annas Entwurf', text: 'x' }] });
  });

  it('edit, send or add to another employee\u2019s message', async () => {
    await refused(otherEmployee.patch(`/items/messages/${annasDraft.id}`, { status: 'published' }));
    await refused(otherEmployee.patch(`/items/messages/${annasDraft.id}`, { translations: [{ languages_code: 'de', subject: 'fremd', text: 'y' }] }));
    // Goes to the translations directly instead of through the message, which must not open a way
    // around the ownership of the message.
    await refused(otherEmployee.post('/items/messages_translations', { messages_id: annasDraft.id, languages_code: 'en', subject: 'fremd', text: 'y' }));
    // The management is held to the same rule as another employee.
    await refused(manager.patch(`/items/messages/${annasDraft.id}`, { priority: 'emergency' }));
    // Read as administrator after all four attempts: the draft still has the priority it was
    // created with by default and its single text.
    expect(await admin.get(`/items/messages/${annasDraft.id}`, { fields: ['status', 'priority', 'translations.subject'] }))
      .toEqual({ status: 'draft', priority: 'standard', translations: [{ subject: 'Annas Entwurf' }] });
  });

  // The requests are functions because the draft and the prepared message do not exist when the
  // table is built, and because a request must not start before its test does.
  it.each([
    ['set the send time', () => employee.patch(`/items/messages/${annasDraft.id}`, { sent_time: new Date().toISOString() })],
    ['create receipts', () => employee.patch(`/items/messages/${annasDraft.id}`, { children: [{ children_id: paul }] })],
    ['answer for a child', () => employee.patch(`/items/messages_children/${sent.children[0].id}`, { read: true })],
    ['mark a parent\u2019s receipt', () => employee.patch(`/items/messages_directus_users/${sent.recipients[0].id}`, { read: true })],
    ['change a global answer set', async () => {
      // The set is looked up first, since its id is not known in advance; the change that must be
      // refused is the patch after it.
      const [set] = await employee.get('/items/feedback_sets', { fields: ['id'], filter: { global: { _eq: true } }, limit: 1 });
      return employee.patch(`/items/feedback_sets/${set.id}`, { status: 'archived' });
    }],
    ['read the place\u2019s keys', () => employee.get('/items/places', { fields: ['reg_key', 'employee_key'] })],
    ['search the place\u2019s keys', () => employee.get('/items/places', { search: '4711', fields: ['id'] })],
    // Filters, sorts and aggregates reach parents' receipts, which staff may not read; only the app's own conditions pass.
    ['tell which messages a parent has read', () => employee.get('/items/messages', { fields: ['id'], filter: { recipients: { read: { _eq: true } } } })],
    ['tell which messages a parent received', async () => employee.get('/items/messages', { fields: ['id'], filter: { recipients: { directus_users_id: { _eq: await userId(admin, PARENT) } } } })],
    ['sort by parents\u2019 favourites', () => employee.get('/items/messages', { fields: ['id'], sort: ['-recipients.favorite'] })],
    ['count messages parents have read', () => employee.get('/items/messages', { aggregate: { count: ['*'] }, filter: { recipients: { read: { _eq: true } } } })],
    ['group messages by author', () => employee.get('/items/messages', { aggregate: { count: ['*'] }, groupBy: ['user_created'] })],
    ['read an author\u2019s role', () => employee.get('/items/messages', { fields: ['id', 'user_created.role.name'] })],
    ['read other users\u2019 roles', () => employee.get('/users', { fields: ['first_name', 'role.*'] })],
    ['(GraphQL) tell which messages a parent has read', async () => {
      const answer = await employee.request('POST', '/graphql', { body: { query: '{ messages(filter: {recipients: {read: {_eq: true}}}) { id } }' }, raw: true }).then((r: Response) => r.json());
      // GraphQL reports a refusal in the body, so it is turned into an error with status 403, the
      // form in which a refused REST call arrives. With any data or another error code the answer
      // is returned instead, and the check for a refusal then fails.
      if (answer.errors?.[0]?.extensions?.code === 'FORBIDDEN' && !answer.data) throw Object.assign(new Error('refused'), { status: 403 });
      return answer;
    }],
    ['read families', () => employee.get('/items/family', { fields: ['id'] })],
    ['delete an absence', async () => {
      // Looked up as administrator, so that the deletion is the only step that depends on the
      // employee's rights.
      const [a] = await admin.get('/items/absence', { fields: ['id'], limit: 1 });
      return employee.delete(`/items/absence/${a.id}`);
    }],
    ['(management) create an event', () => manager.post('/items/dates', { date: '2030-01-01T08:00:00Z', catering: true })],
    ['(management) delete an event', () => manager.delete(`/items/dates/${sent.date}`)],
  ])('%s', async (_, call) => {
    await refused(call());
  });
});

describe('an employee reads of other users only names and pictures', () => {
  let users: Map<string, string>, me: string, parentId: string;
  beforeAll(async () => {
    // Read as administrator, so that the comparison covers users whom the employee cannot list.
    users = await everyUser(admin);
    me = await userId(admin, EMPLOYEE);
    parentId = await userId(admin, PARENT);
  });

  // Every way to another user's record the employee's collections offer: parents as authors of
  // absences and answers, colleagues as authors, uploaders and group members; REST and GraphQL.
  it.each<[string, string | (() => string), unknown]>([
    ['absences\u2019 authors', '/items/absence', { fields: ['id', 'user_created.*'] }],
    ['an absence author\u2019s e-mail', '/items/absence', { fields: ['id', 'user_created.id', 'user_created.email'] }],
    ['messages\u2019 authors', '/items/messages', { fields: ['id', 'user_created.*', 'user_updated.*'] }],
    ['who answered for a child', '/items/messages_children', { fields: ['id', 'user.*'] }],
    ['employees', '/items/employees', { fields: ['id', 'user.*'] }],
    ['groups\u2019 employees', '/items/groups', { fields: ['id', 'employees.employees_id.user.*'] }],
    ['uploaders of files', '/files', { fields: ['id', 'uploaded_by.*', 'modified_by.*'], limit: -1 }],
    ['events\u2019 authors', '/items/dates', { fields: ['id', 'user_created.*'] }],
    ['every user', '/users', { fields: ['*'], limit: -1 }],
    ['a parent\u2019s own record', () => `/users/${parentId}`, { fields: ['*'] }],
    ['receipts\u2019 users', '/items/messages_directus_users', { fields: ['id', 'directus_users_id.*'] }],
    ['messages\u2019 recipients', '/items/messages', { fields: ['id', 'recipients.directus_users_id.*'] }],
    ['parents through a child', '/items/children', { fields: ['id', 'family.parents.directus_users_id.*'] }],
    ['families\u2019 parents', '/items/family', { fields: ['id', 'parents.directus_users_id.*'] }],
    ['(GraphQL) absences\u2019 authors', '/graphql', '{ absence { id user_created { id email role language } } }'],
    ['(GraphQL) messages\u2019 authors', '/graphql', '{ messages { id user_created { id email role language } } }'],
    ['(GraphQL) who answered for a child', '/graphql', '{ messages_children { id user { id email role } } }'],
    ['(GraphQL) employees', '/graphql', '{ employees { id user { id email role language } } }'],
    ['(GraphQL) every user', '/graphql/system', '{ users { id email role language } }'],
    ['(GraphQL) uploaders of files', '/graphql/system', '{ files { id uploaded_by { id email role } } }'],
  ])('%s', async (_, path, query) => {
    // The path is a function where it contains the parent's id, which is known only after
    // beforeAll. GraphQL rows pass the query as text, REST rows as an object.
    const answer = await answerOf(employee, typeof path === 'function' ? path() : path, query);
    // The own record is exempt through the id of the employee. Each finding would name the place
    // in the answer and the value, so a failure shows which field came through.
    expect(othersLeaked(answer, users, me)).toEqual([]);
  });

  it('while the management, who activates accounts, reads their e-mail addresses', async () => {
    // Doubles as a control for the table above: it shows that a visible address is reported, so
    // the empty lists there mean something.
    const answer = await answerOf(manager, '/users', { fields: ['id', 'email'], limit: -1 });
    // The expected entry is built from the parent's position in the answer: at index 4 it would
    // start with $.data[4].email.
    expect(othersLeaked(answer, users, await userId(admin, MANAGER))).toContain(`$.data[${(answer as any).data.findIndex((u: any) => u.id === parentId)}].email: ${PARENT}`);
  });

  // These answers would show no address, yet the rows that match or their order would tell
  // something about it. Trying one beginning after another would spell it out, so the conditions
  // themselves have to be refused.
  it.each([
    ['filter absences by the author\u2019s e-mail', () => employee.get('/items/absence', { fields: ['id'], filter: { user_created: { email: { _starts_with: 't' } } } })],
    ['filter users by e-mail', () => employee.get('/users', { fields: ['id'], filter: { email: { _starts_with: 't' } } })],
    ['sort users by e-mail', () => employee.get('/users', { fields: ['id'], sort: ['email'] })],
    ['search users', () => employee.get('/users', { fields: ['id'], search: 'thomas' })],
    ['(GraphQL) filter absences by the author\u2019s e-mail', async () => {
      // The same condition as in the first row, sent through GraphQL, so that both interfaces are
      // held to one rule.
      const answer = await employee.request('POST', '/graphql', { body: { query: '{ absence(filter: {user_created: {email: {_starts_with: "t"}}}) { id } }' }, raw: true }).then((r: Response) => r.json());
      if (answer.errors?.[0]?.extensions?.code === 'FORBIDDEN' && !answer.data) throw Object.assign(new Error('refused'), { status: 403 });
      return answer;
    }],
  ])('but may not tell them by their e-mail: %s', async (_, call) => {
    // The function is called here, inside the test, when the employee is signed in.
    await refused(call());
  });
});
