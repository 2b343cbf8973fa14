// The management runs its own place: with a second place in the database, the
// management of the demo place neither reads nor changes anything of the other,
// reads no secrets, and does its routine work on its own place.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startThrowawayServer } from '../testing/throwaway.ts';
import { facePng } from '../seed/artwork.ts';
import type { Row } from '../lib/rest.ts';
import { adminOf, as, childId, EMPLOYEE, MANAGER, PARENT, refused, sentMessage, userId } from './fixtures.ts';

/**
 * Set once in beforeAll and shared by the tests below, which run in order against one database.
 * What a test stores stays for the next ones, so a test that counts or reads seeded names depends
 * on what ran before it.
 */
let server: any, admin: any, manager: any;
/** Records of the other place, by collection. */
const other: Row = {};
/**
 * Keys of the seeded data: the place of the MANAGER account and the child Paul Müller. Both are
 * looked up at run time, so the tests don't rely on fixed ids.
 */
let ownPlace: number, paul: number;

/**
 * Looks the role up by name, as the administrator, and takes the first hit. A name without a role
 * leaves no first row, so the call throws instead of handing on an undefined role.
 */
const roleId = async (name: string) => (await admin.get('/roles', { filter: { name: { _eq: name } }, fields: ['id'] }))[0].id;

/**
 * The title goes into the form before the file, because Directus reads a multipart body in order
 * and applies to a file the fields that came ahead of it. The client is a parameter so that the
 * setup can upload as the administrator and the meal plan test as the manager, which tests the
 * upload right as well.
 */
async function upload(client: any, name: string) {
  const form = new FormData();
  form.append('title', name);
  form.append('file', new Blob([new Uint8Array(facePng([1, 2, 3], [200, 180, 150], 16))], { type: 'image/png' }), `${name}.png`);
  return client.request('POST', '/files', { body: form });
}

// Builds the other place from the top down, since each record needs the key of an earlier one:
// place, then users, group and family, then the child, then its absence and message. The
// administrator writes it, because the manager is expected to be refused exactly these writes.
beforeAll(async () => {
  server = await startThrowawayServer({ service: false });
  admin = adminOf(server);
  manager = await as(server, MANAGER);
  // Read as the administrator, so the value the later checks compare with doesn't come through the
  // permissions being tested.
  ownPlace = (await admin.get('/users', { filter: { email: { _eq: MANAGER } }, fields: ['place'] }))[0].place;
  paul = await childId(admin, 'Paul', 'Müller');
  const place = await admin.post('/items/places', { name: 'Kita Nord', reg_key: '87654321', employee_key: '9876' });
  const parent = await admin.post('/users', {
    email: 'nord.eltern@example.org', password: 'Nord-Eltern-2025!', first_name: 'Nora', last_name: 'Nord', role: await roleId('Eltern'), status: 'active', place: place.id,
  });
  // A second parent of the other place, still a draft and with an open registration. The
  // activation case below tries to set this account to active, which the first parent, active
  // already, could not show.
  const registered = await admin.post('/users', {
    email: 'nord.neu@example.org', password: 'Nord-Neu-2025!', first_name: 'Nils', last_name: 'Neu', role: await roleId('Eltern'), status: 'draft', place: place.id,
  });
  const registration = await admin.post('/items/registrations', { user: registered.id, place: place.id, child_names: 'Nele Neu', language: 'de' });
  const group = await admin.post('/items/groups', { name: 'Nordlichter', place: place.id });
  // The nested entry creates the row that links parent and family. The answer lists such rows by
  // key, so family.parents[0] is the key of the link and not of the parent.
  const family = await admin.post('/items/family', { family_name: 'Nord', place: place.id, parents: [{ directus_users_id: parent.id, relation: 'mother' }] });
  const pickup = await admin.post('/items/family_pickup', { family: family.id, first_name: 'Opa', last_name: 'Nord', relation: 'grandFather' });
  // The child is given no place of its own here; what ties it to Kita Nord is its group and its
  // family. The absence below is one step further away, tied through the child. Reading them
  // therefore tests rules that follow relations.
  const child = await admin.post('/items/children', { first_name: 'Nele', last_name: 'Nord', group_id: group.id, family: family.id });
  const absence = await admin.post('/items/absence', { children: child.id, datetime_from: '2030-03-12T08:00:00Z', datetime_until: '2030-03-12T12:00:00Z', all_day: false, note: 'Nord' });
  const plan = await admin.post('/items/dining_plans', { place: place.id, weeknumber: 10, year: 2030, status: 'published', file: (await upload(admin, 'Speiseplan Nord')).id });
  // Sent by the administrator (no place) to the other place's family only.
  const message = await sentMessage(admin, { to: ['nord.eltern@example.org'], children: [child.id], author: 'nord.eltern@example.org', subject: 'Nord' });
  // The other place's team: a colleague who never registered, in its group.
  const staff = await admin.post('/users', {
    email: 'nord.team@example.org', password: 'Nord-Team-2025!', first_name: 'Nick', last_name: 'Nord', role: await roleId('Angestellte'), status: 'active', place: place.id,
  });
  // The groups field is asked for by name because employee.groups[0], the key of the row linking
  // employee and group, is needed as a target below.
  const employee = await admin.post('/items/employees', { user: staff.id, groups: [{ groups_id: group.id }] }, { fields: ['id', 'groups'] });
  // The keys are mostly collection names, so one word serves as key, as request path and as test
  // title. The exceptions are registered and staff: both are further user accounts and have to be
  // turned into the users path before a request.
  Object.assign(other, {
    places: place.id, directus_users: parent.id, registered: registered.id, registrations: registration.id, groups: group.id, family: family.id,
    family_pickup: pickup.id, family_directus_users: family.parents[0], children: child.id, absence: absence.id, dining_plans: plan.id,
    messages: message.id, messages_directus_users: message.recipients[0].id, messages_children: message.children[0].id,
    staff: staff.id, employees: employee.id, groups_employees: employee.groups[0],
  });
}, 180_000);

afterAll(async () => {
  // The question mark covers a setup that failed before the server was assigned; without it a
  // second error from here would sit beside the real one.
  await server?.stop();
});

/**
 * Users have their own endpoint in Directus, which doesn't serve its system collections under
 * /items. So staff and directus_users both give /users, while children gives /items/children.
 */
const path = (collection: string) => (['directus_users', 'staff'].includes(collection) ? '/users' : `/items/${collection}`);
/**
 * Each name is used three ways: as key into other, as argument of path and in the test title. A
 * name added here needs a record in other, or the filter would run with an undefined key.
 */
const READS = ['places', 'registrations', 'directus_users', 'staff', 'employees', 'groups_employees', 'groups', 'family', 'family_pickup', 'family_directus_users', 'children', 'absence',
  'dining_plans', 'messages', 'messages_directus_users', 'messages_children'];

describe('the management of one place and another place', () => {
  it.each(READS)('reads no %s of the other place, listed or by key', async (collection) => {
    const key = other[collection];
    // A list leaves out the rows a user may not see instead of failing, so the expected answer is
    // an empty array. The filter names the exact key, so rows of the own place can't blur the
    // result.
    expect(await manager.get(path(collection), { filter: { id: { _eq: key } }, fields: ['id'] })).toEqual([]);
    // Asked for by key there is no list to come back empty, so the same hidden row has to show as
    // a refused request.
    await refused(manager.get(`${path(collection)}/${key}`, { fields: ['id'] }));
  });

  // The counterpart to the reads above: a manager who could read nothing at all would pass those,
  // but fails here.
  it('still reads its own place: the children, families, registrations and receipts', async () => {
    const children = await manager.get('/items/children', { fields: ['id', 'family.place'], limit: -1 });
    // The 24 children are the seeded ones of the own place; Nele Nord of the other place would
    // make it 25. The tests that add children, Stella and the imported ones, come further down and
    // have to stay there for this number to hold. A limit of -1 lifts the page size, so no row is
    // cut off.
    expect(children.length).toBe(24);
    expect(children.every((c: Row) => c.family.place === ownPlace)).toBe(true);
    expect((await manager.get('/items/family', { fields: ['place'], limit: -1 })).every((f: Row) => f.place === ownPlace)).toBe(true);
    const team = await manager.get('/items/employees', { fields: ['user.place', 'groups.groups_id.place'], limit: -1 });
    // Needed because every() is true for an empty list: without it, a manager who sees no
    // employees would pass the next line.
    expect(team.length).toBeGreaterThan(0);
    expect(team.every((e: Row) => e.user.place === ownPlace && e.groups.every((g: Row) => g.groups_id.place === ownPlace))).toBe(true);
    // Creates a receipt with known content, so the two reads below can compare whole rows: one
    // unread receipt for the parent and one for Paul.
    const sent = await sentMessage(admin, { to: [PARENT], children: [paul], author: MANAGER, subject: 'Eigene' });
    const receipts = await manager.get('/items/messages_directus_users', { filter: { messages_id: { _eq: sent.id } }, fields: ['read', 'directus_users_id.last_name'] });
    expect(receipts).toEqual([{ read: false, directus_users_id: { last_name: 'Müller' } }]);
    expect(await manager.get('/items/messages_children', { filter: { messages_id: { _eq: sent.id } }, fields: ['read', 'children_id.first_name'] }))
      .toEqual([{ read: false, children_id: { first_name: 'Paul' } }]);
  });

  it.each([
    ['registration', 'registrations', { child_names: 'x' }],
    ['user (activation)', 'registered', { status: 'active' }],
    ['user (name)', 'directus_users', { first_name: 'X' }],
    ['group', 'groups', { name: 'X' }],
    ['family', 'family', { family_name: 'X' }],
    ['pick-up person', 'family_pickup', { first_name: 'X' }],
    ['guardian link', 'family_directus_users', { relation: 'father' }],
    ['child', 'children', { first_name: 'X' }],
    ['absence', 'absence', { note: 'X' }],
    ['meal plan (unpublish)', 'dining_plans', { status: 'draft' }],
    ['message', 'messages', { priority: 'important' }],
    ['place settings', 'places', { absence_date_max_days: 5 }],
    ['colleague (name)', 'staff', { last_name: 'X' }],
    ['employee (groups)', 'employees', { groups: [] }],
    ['employee\'s group', 'groups_employees', { groups_id: 1 }],
  ])('changes no %s of the other place', async (_, key, change) => {
    // Turns the two extra account names into the collection they live in; the record itself is
    // still looked up under the original key. For staff this gives /users/ followed by
    // other.staff.
    const collection = ['registered', 'staff'].includes(key) ? 'directus_users' : key;
    // The change and the deletion are tried on the same record. The tests further down use these
    // records again, so a deletion that went through would break them too.
    await refused(manager.patch(`${path(collection)}/${other[key]}`, change));
    await refused(manager.delete(`${path(collection)}/${other[key]}`));
  });

  it('puts nothing into the other place and points nothing at it', async () => {
    // Any own record will do as the near end of a link, hence the limit of 1. With an own family,
    // employee and group, the far end is the part that belongs to the other place.
    const [ownFamily] = await manager.get('/items/family', { fields: ['id'], limit: 1 });
    const [ownEmployee] = await manager.get('/items/employees', { fields: ['id'], limit: 1 });
    const [ownGroup] = await manager.get('/items/groups', { fields: ['id'], limit: 1 });
    const COUNTED = ['children', 'family', 'dining_plans', 'family_directus_users', 'groups', 'messages', 'employees', 'groups_employees'];
    // Counts as the administrator, whose view takes in both places, so a row that slipped into
    // either one changes the number.
    const count = async (collection: string) => (await admin.get(`/items/${collection}`, { fields: ['id'], limit: -1 })).length;
    const before = await Promise.all(COUNTED.map(count));
    // Each write is wrapped in a function so that its request starts in its own turn. Started
    // while the list is built, they would all run at once, and a rejection nobody awaits yet would
    // be reported as unhandled. The nested cases reach the same links through the parent record, a
    // separate path through the permission checks.
    for (const [what, write] of [
      ['a child in its family', () => manager.post('/items/children', { first_name: 'X', family: other.family })],
      ['a child in its group', () => manager.post('/items/children', { first_name: 'X', group_id: other.groups })],
      ['a family there', () => manager.post('/items/family', { family_name: 'X', place: other.places })],
      ['a group there', () => manager.post('/items/groups', { name: 'X', place: other.places })],
      ['a meal plan there', () => manager.post('/items/dining_plans', { weeknumber: 1, year: 2031, place: other.places })],
      ['its parent into an own family', () => manager.post('/items/family_directus_users', { family_id: ownFamily.id, directus_users_id: other.directus_users, relation: 'mother' })],
      ['its parent, nested', () => manager.patch(`/items/family/${ownFamily.id}`, { parents: { create: [{ directus_users_id: { id: other.directus_users } }], update: [], delete: [] } })],
      ['its child into an own family', () => manager.patch(`/items/family/${ownFamily.id}`, { children: [other.children] })],
      ['a message to its child', () => manager.post('/items/messages', { translations: [{ languages_code: 'de', subject: 'X', text: 'X' }], create_receiver: JSON.stringify([other.children]) })],
      ['an own family moved there', () => manager.patch(`/items/family/${ownFamily.id}`, { place: other.places })],
      ['an employee record for its colleague', () => manager.post('/items/employees', { user: other.staff })],
      ['its employee into an own group', () => manager.post('/items/groups_employees', { groups_id: ownGroup.id, employees_id: other.employees })],
      ['its employee into an own group, nested', () => manager.patch(`/items/groups/${ownGroup.id}`, { employees: { create: [{ employees_id: { id: other.employees } }], update: [], delete: [] } })],
      ['an own employee into its group', () => manager.post('/items/groups_employees', { groups_id: other.groups, employees_id: ownEmployee.id })],
      ['an own employee into its group, nested', () => manager.patch(`/items/employees/${ownEmployee.id}`, { groups: { create: [{ groups_id: { id: other.groups } }], update: [], delete: [] } })],
    ] as const) {
      // Any numeric status will do, since a write may be stopped by a permission or by a check of
      // its values. It still has to be an answer of the server: a plain TypeError or a lost
      // connection carries no status and fails here. The label in what tells which write got
      // through.
      await expect((write as () => Promise<unknown>)(), what).rejects.toMatchObject({ status: expect.any(Number) });
    }
    // Catches a write that was answered with an error but left a row behind, for example a family
    // stored before its nested link was refused.
    expect(await Promise.all(COUNTED.map(count))).toEqual(before);
    // Moving a family changes no count, so its place is checked on its own.
    expect((await admin.get(`/items/family/${ownFamily.id}`, { fields: ['place'] })).place).toBe(ownPlace);
  });

  // Filtering and sorting by secrets is the query guard's to refuse (query-guard tests).
  it.each([
    ['password hashes', '/users', 'password'],
    ['tokens', '/users', 'token'],
    ['two-factor secrets', '/users', 'tfa_secret'],
    ['registration keys', '/items/places', 'reg_key'],
    ['employee keys', '/items/places', 'employee_key'],
  ])('reads no %s', async (_, at, field) => {
    // Directus' own-account rule for the studio answers the field as empty instead of refusing it.
    const rows = await manager.get(at, { fields: ['id', field], limit: -1 }).catch((error: any) => (error.status === 403 ? [] : Promise.reject(error)));
    // Three outcomes pass: a refusal with 403, turned into an empty list above, a null, and the
    // row of asterisks Directus puts in place of a hashed or concealed value. Any other error is
    // thrown again, so a broken request can't pass for a kept secret.
    expect(rows.filter((r: Row) => r[field] !== null && r[field] !== '**********')).toEqual([]);
  });
});

describe('the management at its routine work on its own place', () => {
  // None of the manager's writes here names a place. The expectation that group and family end up
  // in ownPlace shows that the server fills it in.
  it('makes a group, a family with a guardian and a pick-up person and a child, all of its place', async () => {
    const parent = await userId(admin, 'julia.mueller@example.org');
    const group = await manager.post('/items/groups', { name: 'Sternchen' });
    // Guardian and pick-up person go in with the family in one request. The guardian is given as a
    // nested record with the id of an existing user, so a link to that account is made.
    const family = await manager.post('/items/family', {
      family_name: 'Stern',
      parents: { create: [{ directus_users_id: { id: parent }, relation: 'mother' }], update: [], delete: [] },
      pickup: { create: [{ first_name: 'Otto', last_name: 'Stern', relation: 'grandFather' }], update: [], delete: [] },
    }, { fields: ['id', 'place', 'parents.relation', 'pickup.relation'] });
    const child = await manager.post('/items/children', { first_name: 'Stella', last_name: 'Stern', group_id: group.id, family: family.id });
    // The place of the group is read back as the administrator, while that of the family comes
    // from the answer to the manager's own write.
    expect([(await admin.get(`/items/groups/${group.id}`, { fields: ['place'] })).place, family.place]).toEqual([ownPlace, ownPlace]);
    expect([family.parents, family.pickup]).toEqual([[{ relation: 'mother' }], [{ relation: 'grandFather' }]]);
    expect((await manager.get(`/items/children/${child.id}`, { fields: ['group_id.name'] })).group_id.name).toBe('Sternchen');
  });

  it('uploads, publishes and unpublishes a meal plan and sets the place\'s days and seconds', async () => {
    const file = await upload(manager, 'Speiseplan KW 12');
    const plan = await manager.post('/items/dining_plans', { weeknumber: 12, year: 2031, file: file.id, status: 'published' });
    expect((await admin.get(`/items/dining_plans/${plan.id}`, { fields: ['place'] })).place).toBe(ownPlace);
    // Has no expectation of its own: the client rejects on a refusal, so awaiting it is the check.
    // Publishing and unpublishing are just the two values of status.
    await manager.patch(`/items/dining_plans/${plan.id}`, { status: 'draft' });
    await manager.patch(`/items/places/${ownPlace}`, { absence_date_max_days: 90, mark_as_read_seconds: 3 });
    expect(await admin.get(`/items/places/${ownPlace}`, { fields: ['absence_date_max_days', 'mark_as_read_seconds'] })).toEqual({ absence_date_max_days: 90, mark_as_read_seconds: 3 });
    // The same row accepted two other fields a moment ago, so this refusal is about the field
    // reg_key and not about the place.
    await refused(manager.patch(`/items/places/${ownPlace}`, { reg_key: '11111111' }));
  });

  it('edits the imprint, which every place shares, but keeps its address', async () => {
    const [imprint] = await manager.get('/items/pages', { filter: { slug: { _eq: 'imprint' } }, fields: ['id', 'text'] });
    // Appends to the stored text instead of replacing it, so the check below can compare the whole
    // text and the last line can put the old one back.
    await manager.patch(`/items/pages/${imprint.id}`, { text: `${imprint.text}<p>Telefon 030 1234567</p>` });
    await refused(manager.patch(`/items/pages/${imprint.id}`, { slug: 'impressum-alt' }));
    await refused(manager.delete(`/items/pages/${imprint.id}`));
    // Read after the two refused requests, so it shows three things at once: the new text was
    // kept, the slug is unchanged and the page still exists.
    expect(await admin.get(`/items/pages/${imprint.id}`, { fields: ['slug', 'text'] })).toEqual({ slug: 'imprint', text: `${imprint.text}<p>Telefon 030 1234567</p>` });
    // The page is shared, so the addition is taken out again for whatever reads the imprint later.
    await admin.patch(`/items/pages/${imprint.id}`, { text: imprint.text });
  });

  it('fixes the names of a parent and a colleague of its place, and nothing else of theirs', async () => {
    const parent = await userId(admin, PARENT);
    const colleague = await userId(admin, EMPLOYEE);
    await manager.patch(`/users/${parent}`, { last_name: 'Müler' });
    await manager.patch(`/users/${colleague}`, { first_name: 'Ana' });
    expect([(await admin.get(`/users/${parent}`, { fields: ['last_name'] })).last_name, (await admin.get(`/users/${colleague}`, { fields: ['first_name'] })).first_name])
      .toEqual(['Müler', 'Ana']);
    // Puts the seeded names back, as other tests look people up or compare them by these names.
    await manager.patch(`/users/${parent}`, { last_name: 'Müller' });
    await manager.patch(`/users/${colleague}`, { first_name: 'Anna' });
    const admins = await roleId('Administrator');
    for (const [who, id] of [['parent', parent], ['colleague', colleague]] as const) {
      // One field per request, twelve requests for the two people. Sent together, a single
      // forbidden field would have the whole change refused and hide that another one is writable.
      for (const change of [{ role: admins }, { email: 'taken.over@example.org' }, { password: 'Taken-Over-2025!' }, { token: 'taken-over-token' }, { tfa_secret: 'X' }, { policies: [] }]) {
        await expect(manager.patch(`/users/${id}`, change), `${who}: ${Object.keys(change)[0]}`).rejects.toMatchObject({ status: 403 });
      }
    }
    // The colleague's status stays the administrator's; a parent's status takes only what activation needs.
    await refused(manager.patch(`/users/${colleague}`, { status: 'suspended' }));
    // 400 and not 403: a parent's status is a field the manager may write, and it is the value
    // invited that is turned down.
    await expect(manager.patch(`/users/${parent}`, { status: 'invited' })).rejects.toMatchObject({ status: 400 });
    await refused(manager.patch(`/users/${await userId(admin, MANAGER)}`, { status: 'archived' }));
    // The same kind of change succeeded above for a colleague of the own place, so here the place
    // alone makes the difference.
    await refused(manager.patch(`/users/${other.staff}`, { last_name: 'X' }));
    await refused(manager.get('/policies', { fields: ['id'] }));
    await refused(manager.get('/permissions', { fields: ['id'] }));
    // Reads the colleague as the administrator after the refused attempts, to see that none of
    // them was stored in spite of its error.
    const stored = await admin.get(`/users/${colleague}`, { fields: ['email', 'status', 'role'] });
    expect(stored).toMatchObject({ email: EMPLOYEE, status: 'active' });
    expect(stored.role).not.toBe(admins);
  });
});

describe('the children import', () => {
  // Uses fetch directly because the tests need the status and the body of refused imports, where
  // the client would throw. A string is sent as it stands, for the plain CSV case; anything else
  // is sent as JSON.
  const post = (client: any, body: unknown, type = 'application/json') => fetch(`${server.url}/children-import`, {
    method: 'POST', headers: { 'Content-Type': type, Authorization: `Bearer ${client.token}` }, body: typeof body === 'string' ? body : JSON.stringify(body),
  });
  const count = async (collection: string) => (await admin.get(`/items/${collection}`, { fields: ['id'], limit: -1 })).length;

  it('imports three children with their group, a new family and its guardians, in one go', async () => {
    // The lines differ on purpose: two date formats, an empty birthday, two addresses in one cell
    // parted by a space, and a second child of the same family without an address.
    const csv = [
      'Vorname;Nachname;Geburtstag;Geschlecht;Gruppe;Familie;E-Mail',
      'Ida;Import;01.02.2021;w;Wichtel;Import;julia.mueller@example.org thomas.mueller@example.org',
      'Jan;Import;2022-03-04;m;Wichtel;Import;',
      'Kim;Schulz;;d;Sonnenkäfer;Schulz;',
    ].join('\n');
    const res = await post(manager, { csv });
    // Two family names appear, but one family is counted: Import is created once for Ida and Jan,
    // while Kim joins the Schulz family that is there already.
    expect([res.status, await res.json()]).toEqual([200, { data: { children: 3, families: 1 } }]);
    // Sorted by first name, so the rows come as Ida, Jan, Kim and the check below can rely on
    // children[0] being Ida.
    const children = await manager.get('/items/children', { filter: { first_name: { _in: ['Ida', 'Jan', 'Kim'] } }, fields: ['first_name', 'group_id.name', 'family.family_name', 'family.place', 'family.parents.relation'], sort: ['first_name'] });
    expect(children.map((c: Row) => [c.first_name, c.group_id.name, c.family.family_name, c.family.place])).toEqual([
      ['Ida', 'Wichtel', 'Import', ownPlace], ['Jan', 'Wichtel', 'Import', ownPlace], ['Kim', 'Sonnenkäfer', 'Schulz', ownPlace],
    ]);
    expect(children[0].family.parents).toHaveLength(2);
  });

  it('refuses a file with bad lines, naming each line, and stores nothing of it', async () => {
    const before = await Promise.all(['children', 'family', 'family_directus_users'].map(count));
    const csv = [
      'Vorname,Gruppe,Familie,E-Mail',
      'Ole,Wichtel,Neu,julia.mueller@example.org',
      'Pia,Nordlichter,Neu,',
      'Quinn,Wichtel,Neu,nord.eltern@example.org',
      ',Wichtel,Neu,',
    ].join('\n');
    const res = await post(manager, { csv });
    expect(res.status).toBe(400);
    // The syntax is checked first: line 5 alone; once it is mended, the other place's group and parent.
    expect((await res.json()).errors.map((e: Row) => [e.extensions.line, e.message])).toEqual([[5, 'Zeile 5: der Vorname fehlt']]);
    const mended = await post(manager, { csv: csv.split('\n').slice(0, 4).join('\n') });
    // Both records exist, but in Kita Nord. The messages speak only of the own place and don't
    // tell the manager that there is such a group or account elsewhere.
    expect((await mended.json()).errors.map((e: Row) => e.message)).toEqual([
      'Zeile 3: die Gruppe „Nordlichter“ gibt es in Ihrer Einrichtung nicht',
      'Zeile 4: zu „nord.eltern@example.org“ gibt es kein Benutzerkonto in Ihrer Einrichtung',
    ]);
    expect(await Promise.all(['children', 'family', 'family_directus_users'].map(count))).toEqual(before);
  });

  it('rolls a file back whole when a write of a late line is refused', async () => {
    const before = await Promise.all(['children', 'family'].map(count));
    // The last child's name is longer than the column: the write checks refuse it after two children and a family were written.
    const csv = `Vorname;Familie\nRia;Rollback\nSam;Rollback\n${'T'.repeat(256)};Rollback\n`;
    const res = await post(manager, csv, 'text/csv');
    expect(res.status).toBe(400);
    expect((await res.json()).errors[0]).toMatchObject({ extensions: { line: 4 } });
    // Equal counts mean that Ria, Sam and the new family, written before the refusal, are gone
    // again.
    expect(await Promise.all(['children', 'family'].map(count))).toEqual(before);
  });

  it('is for the management only: a parent is refused; the page is German', async () => {
    const parent = await as(server, PARENT);
    const before = await count('children');
    const res = await post(parent, { csv: 'Vorname;Familie\nX;Müller' });
    expect(res.status).toBe(403);
    expect(await count('children')).toBe(before);
    // Fetched without a token: the page itself is delivered to anyone, while the import behind it
    // answered the parent with 403.
    const page = await fetch(`${server.url}/children-import`);
    expect(await page.text()).toMatch(/<h1>Kinder importieren<\/h1>/);
  });
});
