// What a parent and an anonymous caller may read and write, against a real server.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startThrowawayServer } from '../testing/throwaway.ts';
import { createClient } from '../lib/rest.ts';
import * as q from './app-queries.ts';
import { adminOf, allowAbsencesYearsAhead, as, childId, CO_PARENT, EMPLOYEE, OTHER_PARENT, PARENT, refused, sentMessage, userId } from './fixtures.ts';
import { answerOf, everyUser, othersLeaked } from './other-users.ts';

/**
 * Set once in `beforeAll` and shared by every block below. Tests also change the records on the
 * server, so order matters: the answer the parent gives on `paulReceipt` in the writing block is
 * replaced by the co-guardian's in the last one.
 */
let server: any, admin: any, parent: any, coParent: any, anonymous: any;
/**
 * `paul` and `oliver` hold plain child ids, while `message`, `archived` and `draft` are records.
 * The four receipts are ids of link rows, one per addressed user or child, not ids of the users or
 * children themselves.
 */
let paul: any, oliver: any, message: any, archived: any, draft: any, myReceipt: any, otherReceipt: any, paulReceipt: any, oliverReceipt: any;

// The server must be up before a client is made, and `admin` must exist before the lookups that
// use it. Everything stays undefined until this hook has run, which is why the test tables below
// wrap their calls and paths in functions.
beforeAll(async () => {
  server = await startThrowawayServer();
  admin = adminOf(server);
  [parent, coParent] = await Promise.all([as(server, PARENT), as(server, CO_PARENT)]);
  anonymous = createClient(server.url);
  paul = await childId(admin, 'Paul', 'Müller');
  oliver = await childId(admin, 'Oliver', 'Smith');
  // Has to come before the first absence is posted, because the absences in these tests are dated
  // 2030.
  await allowAbsencesYearsAhead(admin);
  // One message goes to two families, so each read has a row that must appear (`paul`,
  // `myReceipt`) next to one that must not (`oliver`, `otherReceipt`).
  message = await sentMessage(admin, { to: [PARENT, CO_PARENT, OTHER_PARENT], children: [paul, oliver] });
  // This message and the draft are addressed to the parent and the parent's own child. If they are
  // missing from a read, the status must be the reason, not the addressee.
  archived = await sentMessage(admin, { to: [PARENT], children: [paul], subject: 'Zurückgezogen', status: 'archived' });
  draft = await sentMessage(admin, { to: [PARENT], children: [paul], subject: 'Entwurf', status: 'draft' });
  const me = await userId(admin, PARENT);
  // The link row is found by its user, and its own `id` is kept, since that is what
  // `/items/messages_directus_users/<id>` expects.
  myReceipt = message.recipients.find((r: any) => r.directus_users_id === me).id;
  const emma = await userId(admin, OTHER_PARENT);
  otherReceipt = message.recipients.find((r: any) => r.directus_users_id === emma).id;
  // The same for children: the row is matched by `children_id`, and the row's `id` is what the
  // reads and patches of `messages_children` use.
  paulReceipt = message.children.find((c: any) => c.children_id === paul).id;
  oliverReceipt = message.children.find((c: any) => c.children_id === oliver).id;
}, 180_000);

// The `?.` keeps this hook from throwing a second error when the server never started.
afterAll(() => server?.stop());

describe('a parent reads', () => {
  it('the inbox: own, sent, published receipts with only their own children', async () => {
    // The demo's own sent messages are in the inbox too.
    const rows = (await parent.get('/items/messages_directus_users', q.inbox('de')))
      .filter((r: any) => [message.id, archived.id, draft.id].includes(r.messages_id.id));
    // The filter above lets all three messages through, so this one equality shows that the sent
    // message is there exactly once and that the archived one and the draft are absent.
    expect(rows.map((r: any) => r.id)).toEqual([myReceipt]);
    const m = rows[0].messages_id;
    // The message itself was sent for two children of different families, so the nested list has
    // to be narrowed as well, not just the list of receipts.
    expect(m.children.map((c: any) => c.children_id.first_name)).toEqual(['Paul']);
    // `toEqual` also fails on additional fields with a value, so an e-mail address or role beside
    // the author's name would be noticed here.
    expect(m.user_created).toEqual({ first_name: 'Anna', last_name: 'Becker' });
    expect(m.files[0].directus_files_id.type).toBe('application/pdf');
    expect(m.receiver[0]).toMatchObject({ collection: 'groups', item: { name: expect.any(String) } });
    expect(m.date).toMatchObject({ id: message.date, catering: false });
    // No Turkish text for a Turkish reader: the receipt is left out.
    expect((await parent.get('/items/messages_directus_users', q.inbox('tr'))).map((r: any) => r.id)).not.toContain(myReceipt);
  });

  // This endpoint returns receipts, translations and events as separate lists. Each list needs its
  // own check, because a draft missing from the receipts could still show up among the
  // translations.
  it('the inbox endpoint: the same receipts, texts and children, nothing of drafts, archived messages or other families', async () => {
    const answer = await parent.get('/inbox', { language: 'de', fallback: 'de' });
    const mine = answer.receipts.filter((r: any) => [message.id, archived.id, draft.id].includes(r.messages_id.id));
    expect(mine.map((r: any) => r.id)).toEqual([myReceipt]);
    expect(answer.receipts.map((r: any) => r.id)).not.toContain(otherReceipt);
    expect(mine[0].messages_id.children.map((c: any) => c.id)).toEqual([paulReceipt]);
    // Searches the whole serialised answer, so the nesting depth does not matter. The opening
    // quote keeps `"children_id":12` from matching, and the closing comma keeps id 12 from
    // matching 123.
    expect(JSON.stringify(answer)).not.toContain(`"id":${oliverReceipt},`);
    expect(answer.translations.map((t: any) => t.messages_id)).not.toEqual(expect.arrayContaining([archived.id]));
    expect(answer.translations.some((t: any) => t.messages_id === draft.id)).toBe(false);
    expect(answer.events).toBeNull();
    // The status is given explicitly: a caller without sign-in gets 401, unlike the 403 a
    // signed-in parent gets for a foreign picture.
    await refused(anonymous.get('/inbox', { language: 'de' }), 401);
  });

  // Each row holds a title, a collection, a function that builds the query and a check on the
  // answer. The query is a function because the table is built before `beforeAll` has run, when
  // reading `message.id` would throw. The first row also asks for the archived message's texts and
  // still expects just the two of the sent one.
  it.each([
    ['message texts', 'messages_translations', () => q.inboxTexts([message.id, archived.id], 'en'), (rows: any) => rows.length === 2 && rows.every((r: any) => r.messages_id === message.id)],
    ['event titles', 'dates_translations', () => q.eventTitles([message.date], 'en'), (rows: any) => rows[0]?.title === 'Ausflug'],
    ['downloads', 'files', () => q.downloads, (rows: any) => rows.length === 4 && rows.every((r: any) => r.file.id && r.category.name)],
    ['the family', 'family', () => q.family, ([f]: any) => f.family_name === 'Müller' && f.children.length === 3 && f.place.mark_as_read_seconds === 5
      && f.parents.some((p: any) => p.directus_users_id.first_name === 'Julia') && f.place.association_id.name === 'Kinderwelt e. V.'],
    ['the feedback set', 'feedback_sets', () => q.feedbackSet(message.feedback), ([s]: any) => s.feedback_options.length === 2],
    ['the child\u2019s absences', 'absence', () => q.childAbsences(paul), (rows: any) => rows.length >= 1],
    ['help topics', 'help', () => q.helpTopics, (rows: any) => rows.length >= 5],
    ['the privacy policy', 'pages', () => q.page('privacy-policy'), ([p]: any) => p.title === 'Datenschutzerklärung'],
  ])('%s', async (_, collection, query, check) => {
    // `toBe(true)` takes no merely truthy value, so a check has to end in a real boolean; a chain
    // of `&&` ending in a string would fail.
    expect(check(await parent.get(`/items/${collection}`, query()))).toBe(true);
  });

  it('the meal plans of its place, published only, oldest first', async () => {
    const [f] = await parent.get('/items/family', q.family);
    const plans = await parent.get('/items/dining_plans', q.mealPlans(f.place.id));
    expect(plans).toHaveLength(4);
    // Year times 100 plus week gives one number that sorts correctly across a year's end: week 52
    // of 2024 is 202452 and week 1 of 2025 is 202501. `sort` works in place, so the expected side
    // is built by a second `map`; sorting the same array would compare it with itself.
    expect(plans.map((p: any) => p.year * 100 + p.weeknumber)).toEqual(plans.map((p: any) => p.year * 100 + p.weeknumber).sort((a: any, b: any) => a - b));
    expect(plans[0].file.type).toBe('application/pdf');
  });

  it('answer texts of the message\u2019s feedback set', async () => {
    const [set] = await parent.get('/items/feedback_sets', q.feedbackSet(message.feedback));
    const answers = await parent.get('/items/feedback_options_translations', q.answerTexts(set.feedback_options.map((o: any) => o.id), 'tr'));
    // A request for Turkish returns the German answer texts too, and both must be present.
    // `arrayContaining` ignores order and further answers.
    expect(answers.map((a: any) => a.answer)).toEqual(expect.arrayContaining(['Evet, katılıyoruz', 'Ja, wir nehmen teil']));
  });

  it('flows, folders, roles and the own account', async () => {
    // Sorting first makes the check independent of the server's order. The full equality means
    // that one more readable flow would fail the test, while the folders below may include others.
    expect((await parent.get('/flows', q.byName)).map((f: any) => f.name).sort()).toEqual(['Chatbot', 'Password Request: Get user', 'Registration: Save']);
    expect((await parent.get('/folders', q.byName)).map((f: any) => f.name)).toEqual(expect.arrayContaining(['Nachrichten-Dateien', 'Nachrichten-Bilder']));
    expect((await parent.get('/roles', q.byName)).map((r: any) => r.name).sort()).toEqual(['Administrator', 'Angestellte', 'Eltern', 'Kita-Leitung']);
    // `role` is expected as a plain string, not as a nested role record.
    expect(await parent.get('/users/me')).toMatchObject({ email: PARENT, first_name: 'Thomas', last_name: 'Müller', role: expect.any(String) });
    // Staff names are readable for the inbox, their e-mail addresses are not.
    const staff = await parent.get('/users', { fields: ['first_name', 'email'] });
    // Asking for the field is not an error; the value comes back as null. Filtering, sorting or
    // searching by it is refused instead, as the later blocks check, because the result would give
    // the hidden value away.
    expect(staff.find((u: any) => u.first_name === 'Anna')).toEqual({ first_name: 'Anna', email: null });
  });

  it('pictures of its family, message files and meal plans, not other families\u2019 pictures', async () => {
    const [f] = await parent.get('/items/family', q.family);
    // Collects file ids from every place where the parent meets a picture or attachment: children,
    // pickup persons, guardians and the message. Records without a picture hold null and are
    // dropped.
    const own = [
      ...f.children.map((c: any) => c.image), ...f.pickup.map((p: any) => p.image),
      ...f.parents.map((p: any) => p.directus_users_id.avatar), message.picture, message.file,
    ].filter(Boolean);
    // Without a lower bound the loop below would also pass on an empty or nearly empty list.
    expect(own.length).toBeGreaterThanOrEqual(5);
    for (const id of own) {
      // Uses plain `fetch`, since the status is what counts and the body is not JSON. The id is
      // passed to `expect` as its message, so a failure names the file.
      const res = await fetch(`${server.url}/assets/${id}?width=44&height=44&fit=cover`, { headers: { Authorization: `Bearer ${parent.token}` } });
      expect(res.status, id).toBe(200);
    }
    // `_nnull` picks a child that really has a picture, so the 403 below concerns an existing
    // file.
    const [foreign] = await admin.get('/items/children', { filter: { last_name: { _eq: 'Smith' }, image: { _nnull: true } }, fields: ['image'] });
    const [otherParent] = await admin.get('/users', { filter: { email: { _eq: 'emre.demir@example.org' } }, fields: ['avatar'] });
    for (const id of [foreign.image, otherParent.avatar]) {
      const res = await fetch(`${server.url}/assets/${id}`, { headers: { Authorization: `Bearer ${parent.token}` } });
      expect(res.status, id).toBe(403);
    }
  });
});

describe('a parent writes', () => {
  // Results are read back as the administrator, so the check does not depend on what the parent
  // may read. The two patches set one field each, and the final read shows that the second left
  // the first in place.
  it('read and favourite of its own receipt', async () => {
    await parent.patch(`/items/messages_directus_users/${myReceipt}`, { read: true });
    await parent.patch(`/items/messages_directus_users/${myReceipt}`, { favorite: true });
    expect(await admin.get(`/items/messages_directus_users/${myReceipt}`, { fields: ['read', 'favorite'] })).toEqual({ read: true, favorite: true });
  });

  it('read (as a batch) and the answer of its own child\u2019s receipt', async () => {
    // The batch form sends `keys` and `data` to the collection itself, a different route from a
    // patch on one id. The block of refusals tries both forms on a foreign receipt.
    await parent.patch('/items/messages_children', { keys: [paulReceipt], data: { read: true } });
    const [set] = await parent.get('/items/feedback_sets', q.feedbackSet(message.feedback));
    await parent.patch(`/items/messages_children/${paulReceipt}`, { feedback: set.feedback_options[0].id });
    expect(await admin.get(`/items/messages_children/${paulReceipt}`, { fields: ['read', 'feedback'] }))
      .toEqual({ read: true, feedback: set.feedback_options[0].id });
  });

  it('absences of its own children: create, change and delete its own', async () => {
    // Start and end carry an offset and a named zone. The change below moves the start from 08:00
    // to 09:00 in Berlin, and `time_from` then reads `09:00:00`, the local clock time and not
    // 08:00 UTC.
    const created = await parent.post('/items/absence', {
      children: paul, datetime_from: '2030-03-12T08:00:00.000+01:00[Europe/Berlin]', datetime_until: '2030-03-12T12:00:00.000+01:00[Europe/Berlin]',
      all_day: false, note: 'Zahnarzt',
    });
    await parent.patch(`/items/absence/${created.id}`, {
      children: paul, datetime_from: '2030-03-12T09:00:00.000+01:00[Europe/Berlin]', datetime_until: '2030-03-12T12:00:00.000+01:00[Europe/Berlin]',
      all_day: false, note: 'Zahnarzt, später',
    });
    // `user_created` is not in either body, yet it must be the signed-in parent. The rule that
    // guardians change just their own absences rests on this field.
    expect(await admin.get(`/items/absence/${created.id}`, { fields: ['note', 'time_from', 'user_created'] }))
      .toEqual({ note: 'Zahnarzt, später', time_from: '09:00:00', user_created: await userId(admin, PARENT) });
    await parent.delete(`/items/absence/${created.id}`);
    // A filter on the id answers with an empty list once the record is gone, so no error has to be
    // caught.
    expect(await admin.get('/items/absence', { filter: { id: { _eq: created.id } } })).toEqual([]);
  });

  it('its own name, e-mail and password', async () => {
    // Signs in anew, so the shared `coParent` client is not the one whose password changes.
    const me = await as(server, CO_PARENT);
    await me.patch('/users/me', { first_name: 'Julia', last_name: 'Müller-Lang', email: CO_PARENT, password: 'Neu-Passwort-1!' });
    expect((await me.get('/users/me')).last_name).toBe('Müller-Lang');
    // Sets the password again because the next test signs in as the same user. The changed last
    // name is not put back and stays for the rest of the run.
    await me.patch('/users/me', { password: 'Kita-Demo-2025!' });
  });

  it('its own language, one of the app\u2019s five only; a name change leaves it as it is', async () => {
    const me = await as(server, CO_PARENT);
    await me.patch('/users/me', { language: 'tr-TR' });
    // Sends the name alone; the following read makes sure that a patch without `language` does not
    // reset it to a default.
    await me.patch('/users/me', { first_name: 'Julia' });
    expect((await me.get('/users/me')).language).toBe('tr-TR');
    // 400 and not 403: the parent may write this field, but the value is not accepted.
    await refused(me.patch('/users/me', { language: 'xx-XX' }), 400);
    await me.patch('/users/me', { language: 'de-DE' });
    expect((await me.get('/users/me')).language).toBe('de-DE');
  });
});

describe('a parent may not', () => {
  let juliaAbsence: any;
  // Runs after the outer `beforeAll`, whose `coParent` and `paul` it needs. The absence is for the
  // child both guardians share, so when the parent is refused later, the reason is who entered it
  // and not whose child it concerns.
  beforeAll(async () => {
    juliaAbsence = await coParent.post('/items/absence', {
      children: paul, datetime_from: '2030-04-01T07:00:00.000+02:00[Europe/Berlin]', datetime_until: '2030-04-01T18:00:00.000+02:00[Europe/Berlin]', all_day: true, note: 'Julia trägt ein',
    });
  });

  // [what, call, record that must stay as it was]
  const cases = (): [string, () => Promise<unknown>, ...unknown[]][] => [
    ['read another family\u2019s receipt', () => parent.get(`/items/messages_directus_users/${otherReceipt}`)],
    ['read another family\u2019s child', () => parent.get(`/items/children/${oliver}`)],
    ['read another family\u2019s child receipt', () => parent.get(`/items/messages_children/${oliverReceipt}`)],
    ['read another family\u2019s absences', async () => {
      // The administrator looks up the id, so the parent asks for a record that exists and the
      // refusal is not about an unknown id.
      const [abs] = await admin.get('/items/absence', { filter: { children: { last_name: { _eq: 'Hoffmann' } } }, fields: ['id'] });
      return parent.get(`/items/absence/${abs.id}`);
    }],
    ['read another family', async () => {
      const [f] = await admin.get('/items/family', { filter: { family_name: { _eq: 'Smith' } }, fields: ['id'] });
      return parent.get(`/items/family/${f.id}`);
    }],
    ['read a draft or an archived message', () => parent.get(`/items/messages/${archived.id}`)],
    ['read the draft', () => parent.get(`/items/messages/${draft.id}`)],
    ['read the place\u2019s keys', () => parent.get('/items/places', { fields: ['id', 'reg_key'] })],
    ['search the place\u2019s keys', () => parent.get('/items/places', { search: '4711', fields: ['id'] })],
    ['search users\u2019 e-mail addresses', () => parent.get('/users', { search: 'example.org', fields: ['id'] })],
    ['search in a nested level', () => parent.get('/items/family', { fields: ['place.id'], deep: { place: { _search: '4711' } } })],
    ['probe a staff member\u2019s e-mail address', () => parent.get('/users', { fields: ['id'], filter: { email: { _starts_with: 'anna' } } })],
    ['probe an author\u2019s e-mail address', () => parent.get('/items/messages', { fields: ['id'], filter: { user_created: { email: { _starts_with: 'anna' } } } })],
    // Filters walk through related records the role may not read; only the app's own conditions pass.
    ['tell which messages another family\u2019s child got', () => parent.get('/items/messages', { fields: ['id'], filter: { children: { children_id: { last_name: { _eq: 'Smith' } } } } })],
    ['probe another family\u2019s absence note by prefix', () => parent.get('/items/messages', { fields: ['id'], filter: { children: { children_id: { absence: { note: { _starts_with: 'K' } } } } } })],
    ['test another parent\u2019s answer', () => parent.get('/items/messages_directus_users', { fields: ['id'], filter: { messages_id: { children: { feedback: { _nnull: true } } } } })],
    ['probe through an allowed path with another operator', () => parent.get('/items/messages_translations', { fields: ['id'], filter: { messages_id: { _gt: 0 } } })],
    ['sort by another family\u2019s child', () => parent.get('/items/messages_directus_users', { fields: ['id'], sort: ['messages_id.children.children_id.last_name'] })],
    ['filter a nested list through another family', () => parent.get('/items/messages', { fields: ['children.id'], deep: { children: { _filter: { children_id: { last_name: { _eq: 'Smith' } } } } } })],
    ['count messages per priority', () => parent.get('/items/messages', { aggregate: { count: ['*'] }, groupBy: ['priority'] })],
    ['count through another family', () => parent.get('/items/messages', { aggregate: { count: ['*'] }, filter: { children: { children_id: { last_name: { _eq: 'Smith' } } } } })],
    ['count another family\u2019s children by a field function', () => parent.get('/items/messages', { fields: ['id', 'count(children)'] })],
    ['read other users\u2019 roles', () => parent.get('/users', { fields: ['first_name', 'role.name'] })],
    ['read an author\u2019s role', () => parent.get('/items/messages_directus_users', { fields: ['messages_id.user_created.role.name'] })],
  ];

  // `cases()` is called twice. While the tests are being collected just the titles are taken, as
  // the ids inside the calls are still undefined. When a test runs, its call is looked up by
  // title, so titles must be unique: `find` returns the first match and a duplicate's own call
  // would not run.
  it.each(cases().map(([name]) => [name]))('%s', async (name) => {
    const [, call] = cases().find(([n]) => n === name)!;
    await refused(call());
  });

  it.each([
    ['a filter through another family', '{ messages(filter: {children: {children_id: {last_name: {_eq: "Smith"}}}}) { id } }'],
    ['a nested filter through another family', '{ messages { id children(filter: {children_id: {absence: {note: {_starts_with: "K"}}}}) { id } } }'],
    ['an aggregate', '{ messages_aggregated(groupBy: ["priority"]) { group count { id } } }'],
    ['a sort through another family', '{ messages_directus_users(sort: ["messages_id.children.children_id.last_name"]) { id } }'],
  ])('use GraphQL for %s', async (_, query) => {
    // GraphQL reports a refusal in the body's `errors`, so the raw response is parsed here instead
    // of going through `refused`.
    const answer = await parent.request('POST', '/graphql', { body: { query }, raw: true }).then((r: Response) => r.json());
    expect(answer.errors?.[0]?.extensions?.code, JSON.stringify(answer)).toBe('FORBIDDEN');
    // `?? null` treats missing and null `data` alike. Either is fine, but partial data next to the
    // error is not.
    expect(answer.data ?? null).toBeNull();
  });

  it('mark another user\u2019s receipt', async () => {
    await refused(parent.patch(`/items/messages_directus_users/${otherReceipt}`, { read: true }));
    // A refusal alone does not prove that nothing was written, so the stored value is checked too.
    // It is still false because no test marks this receipt as read.
    expect((await admin.get(`/items/messages_directus_users/${otherReceipt}`, { fields: ['read'] })).read).toBe(false);
  });

  it('answer for a child that is not theirs, or mark it read', async () => {
    // Takes a valid option of the message's own feedback set, so the child is the reason for the
    // refusal and not a bad answer value.
    const [set] = await parent.get('/items/feedback_sets', q.feedbackSet(message.feedback));
    await refused(parent.patch(`/items/messages_children/${oliverReceipt}`, { feedback: set.feedback_options[0].id }));
    await refused(parent.patch('/items/messages_children', { keys: [oliverReceipt], data: { read: true } }));
    expect(await admin.get(`/items/messages_children/${oliverReceipt}`, { fields: ['read', 'feedback'] })).toEqual({ read: false, feedback: null });
  });

  it('write other fields of a receipt', async () => {
    // Both receipts are the parent's own and accept `read`, so these refusals are about the field.
    // Writing `directus_users_id` would hand the receipt to another user.
    await refused(parent.patch(`/items/messages_children/${paulReceipt}`, { user: await userId(admin, OTHER_PARENT) }));
    await refused(parent.patch(`/items/messages_directus_users/${myReceipt}`, { directus_users_id: await userId(admin, OTHER_PARENT) }));
  });

  it('change or delete the other guardian\u2019s absence', async () => {
    await refused(parent.patch(`/items/absence/${juliaAbsence.id}`, { note: 'geändert' }));
    await refused(parent.delete(`/items/absence/${juliaAbsence.id}`));
    // One read covers both attempts: the record still exists, and its note is the one the
    // co-guardian wrote.
    expect((await admin.get(`/items/absence/${juliaAbsence.id}`, { fields: ['note'] })).note).toBe('Julia trägt ein');
  });

  it('report an absence for another family\u2019s child, or move one there', async () => {
    // The count is taken before any attempt. With 12 absences at the start there must be 13 at the
    // end: one from the permitted post for the own child, none from the refused one.
    const before = (await admin.get('/items/absence', { fields: ['id'] })).length;
    await refused(parent.post('/items/absence', { children: oliver, datetime_from: '2030-03-12T07:00:00Z', datetime_until: '2030-03-12T16:00:00Z', all_day: true, note: 'fremd' }));
    const mine = await parent.post('/items/absence', { children: paul, datetime_from: '2030-05-12T07:00:00Z', datetime_until: '2030-05-12T16:00:00Z', all_day: true, note: 'eigen' });
    // Starts from an absence the parent may change, so what is refused is the new value of
    // `children`. Checking the child just on creation would leave this way open.
    await refused(parent.patch(`/items/absence/${mine.id}`, { children: oliver }));
    expect((await admin.get(`/items/absence/${mine.id}`, { fields: ['children'] })).children).toBe(paul);
    expect((await admin.get('/items/absence', { fields: ['id'] })).length).toBe(before + 1);
  });

  it('publish, edit or write a message', async () => {
    // Covers each way to alter what others read: the status of a sent message, the status of a
    // draft, a new message, and a further translation added to an existing message.
    await refused(parent.patch(`/items/messages/${message.id}`, { status: 'archived' }));
    await refused(parent.patch(`/items/messages/${draft.id}`, { status: 'published' }));
    await refused(parent.post('/items/messages', { translations: [{ languages_code: 'de', subject: 'x', text: 'y' }] }));
    await refused(parent.post('/items/messages_translations', { messages_id: message.id, languages_code: 'tr', subject: 'x', text: 'y' }));
    expect((await admin.get(`/items/messages/${draft.id}`, { fields: ['status'] })).status).toBe('draft');
  });

  it('change another user or its own role', async () => {
    await refused(parent.patch(`/users/${await userId(admin, OTHER_PARENT)}`, { first_name: 'X' }));
    // `/users/me` accepts name, e-mail, password and language from a parent, as tested above;
    // `role` must not pass with them.
    await refused(parent.patch('/users/me', { role: null }));
  });
});

describe('without sign-in', () => {
  // The queries need no ids from `beforeAll`, so they are plain objects. Filters and searches on
  // the place's key have rows of their own, since even a list of bare ids would confirm a guessed
  // key. Pages are refused by search although the next test reads one.
  it.each([
    ['places', '/items/places', { fields: ['id'] }],
    ['places by key', '/items/places', { fields: ['id'], filter: { reg_key: { _eq: '20240001' } } }],
    ['places by search', '/items/places', { fields: ['id'], search: '2024' }],
    ['users', '/users', { fields: ['id'] }],
    ['receipts', '/items/messages_directus_users', { fields: ['id'] }],
    ['messages', '/items/messages', { fields: ['id'] }],
    ['children', '/items/children', { fields: ['id'] }],
    ['pages by search', '/items/pages', { fields: ['id'], search: 'Daten' }],
  ])('%s are refused', async (_, path, query) => {
    await refused(anonymous.get(path, query));
  });

  it('the login page reads flows and the privacy policy', async () => {
    expect((await anonymous.get('/flows', q.byName)).map((f: any) => f.name).sort()).toEqual(['Chatbot', 'Password Request: Get user', 'Registration: Save']);
    // The same collection whose search is refused above: the app's own query for this page passes
    // without sign-in.
    expect((await anonymous.get('/items/pages', q.page('privacy-policy')))[0].title).toBe('Datenschutzerklärung');
  });
});

describe('a parent reads of other users only names and pictures', () => {
  // `users` maps every user id to a lower-case e-mail address, and `me` is the one id left out of
  // the comparison. `staffId` and `otherParentId` go into paths that the table builds late,
  // through functions.
  let users: Map<string, string>, me: string, staffId: string, otherParentId: string;
  beforeAll(async () => {
    // Read as the administrator because the map has to be complete: `othersLeaked` recognises a
    // foreign record just by finding its id here.
    users = await everyUser(admin);
    me = await userId(admin, PARENT);
    staffId = await userId(admin, EMPLOYEE);
    otherParentId = await userId(admin, OTHER_PARENT);
    // The co-guardian's absence and answer, so that the family's reads reach another user's record.
    await coParent.post('/items/absence', {
      children: paul, datetime_from: '2030-06-03T07:00:00.000+02:00[Europe/Berlin]', datetime_until: '2030-06-03T18:00:00.000+02:00[Europe/Berlin]', all_day: true, note: 'Julias Eintrag',
    });
    const [set] = await coParent.get('/items/feedback_sets', q.feedbackSet(message.feedback));
    // Answers the receipt that the parent answered in the writing tests, this time as the
    // co-guardian and with the second option.
    await coParent.patch(`/items/messages_children/${paulReceipt}`, { feedback: set.feedback_options[1].id });
  });

  // Every way to another user's record a parent's collections offer: the co-guardian in the
  // family, as author of absences and answers; staff as authors of messages; REST and GraphQL.
  it.each<[string, string | (() => string), unknown]>([
    ['the family\u2019s guardians', '/items/family', { fields: ['id', 'parents.directus_users_id.*'] }],
    ['the guardians\u2019 links', '/items/family_directus_users', { fields: ['id', 'directus_users_id.*'] }],
    ['absences\u2019 authors', '/items/absence', { fields: ['id', 'user_created.*'] }],
    ['who answered for a child', '/items/messages_children', { fields: ['id', 'user.*'] }],
    ['messages\u2019 authors', '/items/messages', { fields: ['id', 'user_created.*'] }],
    ['authors in the inbox', '/items/messages_directus_users', { fields: ['id', 'directus_users_id.*', 'messages_id.user_created.*'] }],
    ['the inbox endpoint', '/inbox', { language: 'de' }],
    ['every user', '/users', { fields: ['*'], limit: -1 }],
    ['an employee\u2019s record', () => `/users/${staffId}`, { fields: ['*'] }],
    ['another family\u2019s parent', () => `/users/${otherParentId}`, { fields: ['*'] }],
    ['uploaders of files', '/files', { fields: ['id', 'uploaded_by.*'] }],
    ['(GraphQL) absences\u2019 authors', '/graphql', '{ absence { id user_created { id email role language } } }'],
    ['(GraphQL) messages\u2019 authors', '/graphql', '{ messages { id user_created { id email role language } } }'],
    ['(GraphQL) who answered for a child', '/graphql', '{ messages_children { id user { id email role } } }'],
    ['(GraphQL) every user', '/graphql/system', '{ users { id email role language } }'],
  ])('%s', async (_, path, query) => {
    // `answerOf` sends a POST for paths starting with `/graphql`, including `/graphql/system`, and
    // a GET for the rest. That is why `query` is an object in some rows and GraphQL text in
    // others.
    const answer = await answerOf(parent, typeof path === 'function' ? path() : path, query);
    // Each leak is listed with its path, for example `$.data.absence[0].user_created.role of
    // another user`, so a failure shows where it came from. A hidden field that comes back as null
    // does not count.
    expect(othersLeaked(answer, users, me)).toEqual([]);
  });

  // No e-mail address appears in these answers, but the order or the choice of rows would reveal
  // one letter by letter. So the request itself has to be refused; an answer with nulls would not
  // be enough.
  it.each([
    ['sort users by e-mail', () => parent.get('/users', { fields: ['id'], sort: ['email'] })],
    ['filter absences by the author\u2019s e-mail', () => parent.get('/items/absence', { fields: ['id'], filter: { user_created: { email: { _starts_with: 'j' } } } })],
    ['(GraphQL) filter users by e-mail', async () => {
      const answer = await parent.request('POST', '/graphql/system', { body: { query: '{ users(filter: {email: {_starts_with: "j"}}) { id } }' }, raw: true }).then((r: Response) => r.json());
      // A refused GraphQL request still resolves, whereas `refused` expects a call that fails. The
      // refusal is therefore turned into a thrown error with status 403; any other answer is
      // returned and makes the test fail.
      if (answer.errors?.[0]?.extensions?.code === 'FORBIDDEN' && !answer.data) throw Object.assign(new Error('refused'), { status: 403 });
      return answer;
    }],
  ])('but may not tell them by their e-mail: %s', async (_, call) => {
    await refused(call());
  });
});
