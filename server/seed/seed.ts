// Demo data, added over the REST interface as the administrator. Every record is
// looked up by a natural key first, so running the seed again adds nothing.
import * as content from './content.ts';
import { facePng, isoWeek, pagesPdf, textPdf, type Rgb } from './artwork.ts';
import { FOLDERS, ROLES, stripZoneName, type RoleKey } from '../shared/names.ts';
import { signIn, type Client, type Row } from '../lib/rest.ts';
import { demoUserId, type Demo } from '../lib/setup.ts';
import { seedPictureLibrary } from './picture-library.ts';

/**
 * Colours for `facePng` by skin name. Only the children's pictures look a skin up by its content
 * value; avatars and pick-up persons use `default`, and the photos of messages `medium`.
 */
const SKIN_RGB: Record<content.Skin, Rgb> = { default: [245, 208, 170], light: [250, 224, 200], medium: [205, 150, 105], dark: [125, 85, 60] };
/**
 * Callers index this list with a literal `% 4`, so it has to keep at least four entries; with
 * fewer, some pictures would get an undefined background.
 */
const BACKGROUNDS: Rgb[] = [[255, 214, 102], [170, 215, 255], [190, 235, 180], [255, 190, 200]];
const LOCALES: Record<string, string> = { de: 'de-DE', en: 'en-US', tr: 'tr-TR', pl: 'pl-PL', ru: 'ru-RU' };

/**
 * Ids by natural key. What the key is depends on the map: a group's name, a child's first and last
 * name joined by a space, a category or an icon name.
 */
type Ids = Record<string, string | number>;
/**
 * A user's own password, where given, takes precedence over the shared `demo.password`.
 * `seedUsers` and the sign-ins in `seedDemo` both follow this rule and must stay in step.
 */
type DemoUser = Demo['users'][number] & { password?: string };

/** What the sections share: the client, the demo file and the ids made so far. */
interface Seed {
  api: Client;
  demo: Demo;
  folders: { images: string; plans: string; docs: string };
  /**
   * User ids by e-mail address. It starts empty and is filled in place once `seedUsers` has run.
   */
  users: Record<string, string>;
  place: Row;
  groupIds: Ids;
  /**
   * Child ids by "first last", empty until `seedFamilies` copies them in. Absences, drafts and
   * receivers look children up here, so they have to run after it.
   */
  childIds: Ids;
  /**
   * Gives a client signed in as that user. It works once the user has a password, that is, after
   * `seedUsers`.
   */
  as: (email: string) => Promise<Client>;
}

/** An absence a parent reports, days counted from the seed day. */
interface DemoAbsence {
  by: string;
  /**
   * Has to match a key of `childIds` exactly, first and last name with one space between.
   */
  child: string;
  /**
   * `day` 0 is the day of the run and `hour` is the wall-clock hour; `dayFromNow` turns the pair
   * into a timestamp.
   */
  from: { day: number; hour: number };
  until: { day: number; hour: number };
  allDay: boolean;
  note: string;
}

const ABSENCES: DemoAbsence[] = [
  { by: 'thomas.mueller@example.org', child: 'Paul Müller', from: { day: 1, hour: 7 }, until: { day: 1, hour: 18 }, allDay: true, note: 'Paul hat Fieber.' },
  { by: 'markus.hoffmann@example.org', child: 'Lina Hoffmann', from: { day: 2, hour: 8 }, until: { day: 2, hour: 12 }, allDay: false, note: 'Arzttermin am Vormittag.' },
  { by: 'ayse.demir@example.org', child: 'Elif Demir', from: { day: 7, hour: 7 }, until: { day: 11, hour: 18 }, allDay: true, note: 'Urlaub bei den Großeltern.' },
];

/** Drafts of an employee; `group`: the receiving group, all children when null (then the management's: employees write only to their own groups). */
const DRAFTS: { subject: string; text: string; priority: string; group: string | null }[] = [
  { subject: 'Laternenfest: Wer hilft mit?', text: 'Liebe Eltern,\nfür unser Laternenfest suchen wir noch Helferinnen und Helfer.', priority: 'info', group: 'Sonnenkäfer' },
  { subject: 'Neue Bringzeiten', text: 'Ab dem nächsten Monat gilt die Bringzeit bis 9:00 Uhr.', priority: 'important', group: null },
];

/**
 * Gives the first match, or undefined when there is none. Only the id is read unless `fields` asks
 * for more.
 */
async function find(api: Client, collection: string, filter: Row, fields = ['id']): Promise<Row | undefined> {
  const [found] = await api.get(`/items/${collection}`, { filter, fields, limit: 1 });
  return found;
}

/**
 * An existing record is returned as it is and not brought up to date with `record`, so changed
 * content does not reach a server seeded before. Either way the caller can count on the id alone.
 */
async function ensure(api: Client, collection: string, filter: Row, record: Row): Promise<Row> {
  return (await find(api, collection, filter)) ?? api.post(`/items/${collection}`, record, { fields: 'id' });
}

/**
 * Matches by name alone, without regard to a parent folder, so a folder of that name at any level
 * is reused.
 */
async function ensureFolder(api: Client, name: string): Promise<string> {
  const [found] = await api.get('/folders', { filter: { name: { _eq: name } }, limit: 1 });
  return (found ?? (await api.post('/folders', { name }))).id;
}

/**
 * Title and folder together are the file's key. A second call with the same pair gives the first
 * file's id and ignores the new bytes, so titles must be distinct within a folder.
 */
async function upload(api: Client, folder: string, title: string, filename: string, type: string, bytes: Buffer): Promise<string> {
  const [found] = await api.get('/files', { filter: { title: { _eq: title }, folder: { _eq: folder } }, fields: ['id'], limit: 1 });
  if (found) return found.id;
  const form = new FormData();
  // The fields go before the file: Directus reads the parts in order and applies to a file those
  // that came ahead of it.
  form.append('folder', folder);
  form.append('title', title);
  form.append('file', new Blob([new Uint8Array(bytes)], { type }), filename);
  return (await api.request('POST', '/files', { body: form })).id;
}

/**
 * Waits until every PDF that `which` selects has its page pictures. PDFs of an
 * earlier run that have none (made before pictures existed) get their content
 * uploaded again, which makes the page-pictures hook run for them.
 */
async function pagePictures(api: Client, which: Row, since: Date) {
  // `limit: -1` asks Directus for all rows instead of its default page size; a cut-off list would
  // leave PDFs unchecked.
  const pdfs = await api.get('/files', { filter: { _and: [{ type: { _eq: 'application/pdf' } }, which] }, fields: ['id', 'uploaded_on', 'filename_download'], limit: -1 });
  const ids = pdfs.map((f) => f.id);
  // A PDF has one row per page picture, so the ids are collected in a set: a PDF counts as done
  // from its first picture on.
  const withPages = async () => new Set((await api.get('/items/pdf_images', { filter: { directus_files_id: { _in: ids } }, fields: ['directus_files_id'], limit: -1 }))
    .map((r) => r.directus_files_id));
  const have = await withPages();
  for (const file of pdfs) {
    // PDFs uploaded since the run began are left alone, as their upload has already set off the
    // hook. Only older ones without pictures need the push below.
    if (have.has(file.id) || new Date(file.uploaded_on) >= since) continue;
    const bytes = await (await api.request('GET', `/assets/${file.id}`, { raw: true })).arrayBuffer();
    const form = new FormData();
    form.append('file', new Blob([bytes], { type: 'application/pdf' }), file.filename_download);
    // Patching replaces the content under the same file id, so the records that refer to the file
    // stay valid.
    await api.request('PATCH', `/files/${file.id}`, { body: form });
  }
  // The query is restricted to `ids`, so equal counts mean that no PDF is left without a picture.
  await waitFor('the page pictures of the PDFs', async () => (await withPages()).size === ids.length);
}

/** Runs `fn` over `items`, `limit` at a time, keeping results in order. */
async function eachLimited<T, R>(items: T[], limit: number, fn: (item: T, index: number) => Promise<R> | R): Promise<R[]> {
  // Each result is written at its item's own index, so the order holds however the calls finish.
  const results: R[] = new Array(items.length);
  let next = 0;
  // Starts at most `limit` workers, which share `next`. With 8 items and a limit of 6, items 0 to
  // 5 start at once and whichever worker finishes first takes item 6. An empty list starts none
  // and gives an empty array.
  await Promise.all(Array.from({ length: Math.min(limit, items.length) }, async () => {
    while (next < items.length) {
      // No await stands between the check of `next` and this increment, so two workers cannot take
      // the same item.
      const i = next++;
      results[i] = await fn(items[i], i);
    }
  }));
  return results;
}

/** Polls `fn` until it gives a truthy value. */
async function waitFor<T>(what: string, fn: () => Promise<T>, timeoutMs = 90_000): Promise<T> {
  const until = Date.now() + timeoutMs;
  for (;;) {
    // `fn` runs before the deadline is looked at, so it is tried at least once. If it rejects, the
    // wait ends with that error instead of polling on.
    const value = await fn();
    if (value) return value;
    if (Date.now() > until) throw new Error(`seed: gave up waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

/**
 * `Date` does not understand the bracketed zone name, so it is taken off first and the numeric
 * offset decides: 15:00 at +01:00 becomes 14:00Z.
 */
function zonedToUtc(zoned: string): string {
  return new Date(stripZoneName(zoned)).toISOString();
}

/**
 * The day is counted on the UTC calendar, while `hour` is written unchanged as the local hour. So
 * `(1, 7)` gives tomorrow's date with `T07:00:00.000+01:00[Europe/Berlin]`.
 */
function dayFromNow(days: number, hour: number): string {
  const d = new Date();
  d.setUTCHours(0, 0, 0, 0);
  // `setUTCDate` carries over month and year ends: the 28th plus 7 in a 30-day month is day 35,
  // which becomes the 5th of the next month.
  d.setUTCDate(d.getUTCDate() + days);
  const pad = (n: number) => String(n).padStart(2, '0');
  // Written the way the app writes times; winter or summer offset does not matter for demo data.
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}T${pad(hour)}:00:00.000+01:00[Europe/Berlin]`;
}

/**
 * Makes the missing users in three steps: pictures, then users that refer to them, then passwords.
 * Returns the ids of all demo users by e-mail address, whether they were made now or earlier.
 */
async function seedUsers(api: Client, demo: Demo, imagesFolder: string, place: number): Promise<Record<string, string>> {
  const roles = Object.fromEntries((await api.get('/roles', { limit: -1 })).map((r) => [r.name, r.id]));
  const all = demo.users as DemoUser[];
  // A function because it is needed twice: first to see who is missing, and again after the
  // creation to learn who still has no password.
  const known = async () => new Map<string, Row>((await api.get('/users', { filter: { email: { _in: all.map((u) => u.email) } }, fields: ['id', 'email', 'password'], limit: -1 }))
    .map((u) => [u.email, u]));
  const have = await known();
  // `i` is the position in the full list and is kept through the filter, so a user's avatar name
  // and background do not depend on how many others exist already.
  const missing = all.map((u, i) => ({ u, i })).filter(({ u }) => !have.has(u.email));
  // Runs parallel to `missing`, with null for users without a picture; the creation below pairs
  // the two by index. User 5 gets `avatar-5.png` on background 5 % 4 = 1.
  const avatars = await eachLimited(missing, 6, ({ u, i }) => (content.avatars.includes(u.email)
    ? upload(api, imagesFolder, `Profilbild ${u.first_name} ${u.last_name}`, `avatar-${i}.png`, 'image/png', facePng(BACKGROUNDS[i % 4], SKIN_RGB.default))
    : null));
  if (missing.length) {
    // The ids are set here from the e-mail address through `demoUserId` rather than left to the
    // server.
    await api.post('/users', missing.map(({ u }, k) => ({
      id: demoUserId(u.email), email: u.email, first_name: u.first_name, last_name: u.last_name,
      role: roles[ROLES[u.role as RoleKey]], language: LOCALES[u.language], place, avatar: avatars[k],
    })), { fields: 'id' });
  }
  // The passwords after the users: Directus hashes an update's password once for all the users
  // it names, where each user made with one costs a hash of its own. A run that stopped in
  // between finds them without one.
  const users = await known();
  const byPassword = new Map<string, string[]>();
  // Users who already have a password keep it, so one changed on the server survives another run.
  for (const u of all.filter((x) => users.get(x.email)?.password == null)) {
    const password = u.password ?? demo.password;
    byPassword.set(password, [...(byPassword.get(password) ?? []), users.get(u.email)!.id]);
  }
  // One request per distinct password: if nobody has one of their own, a single request covers all
  // users.
  for (const [password, keys] of byPassword) await api.patch('/users', { keys, data: { password } });
  return Object.fromEntries(all.map((u) => [u.email, users.get(u.email)!.id]));
}

/**
 * The association comes first because the place refers to its id. The place is recognised by
 * `reg_key`, and the returned row carries just its id.
 */
async function seedPlace(api: Client, demo: Demo): Promise<Row> {
  const association = await ensure(api, 'associations', { name: { _eq: content.association } }, { name: content.association });
  return ensure(api, 'places', { reg_key: { _eq: demo.place.reg_key } }, {
    ...demo.place, ...content.contact, association_id: association.id,
  });
}

/**
 * Groups and employees come before the rows that link them, since a link needs both ids. The
 * result maps group names to ids.
 */
async function seedGroups(api: Client, demo: Demo, users: Record<string, string>, place: number): Promise<Ids> {
  // Missing records of each collection go in one request, in content order.
  const ensureAll = async (collection: string, records: Row[], key: (r: Row) => string) => {
    // Asks for exactly the fields the records have, so `key` works on server rows and content rows
    // alike. This takes the field names from the first record, so the list must not be empty and
    // the first record must have all the fields `key` reads.
    const have = new Map<string, string | number>((await api.get(`/items/${collection}`, { fields: ['id', ...Object.keys(records[0])], limit: -1 })).map((r) => [key(r), r.id]));
    const missing = records.filter((r) => !have.has(key(r)));
    // New ids are matched by computing the key from the returned rows, not by their position in
    // the answer.
    if (missing.length) for (const r of await api.post<Row[]>(`/items/${collection}`, missing, { fields: ['id', ...Object.keys(missing[0])] })) have.set(key(r), r.id);
    return have;
  };
  const groups = await ensureAll('groups', content.groups.map((g, i) => ({ name: g.name, sort: i + 1, place })), (r) => r.name);
  // Employees have no name of their own here; the user's id, as a string, is their key.
  const employees = await ensureAll('employees', demo.users.filter((x) => x.role === 'employee').map((u) => ({ user: users[u.email] })), (r) => String(r.user));
  await ensureAll('groups_employees', content.groups.flatMap((g) => g.employees.map((email) => ({
    groups_id: groups.get(g.name), employees_id: employees.get(String(users[email])),
  }))), (r) => `${r.groups_id}:${r.employees_id}`);
  // As plain object, so that it can be merged into `seed.groupIds`.
  return Object.fromEntries(groups);
}

/** Families with their guardians, children and pick-up persons; fills `seed.childIds`. */
async function seedFamilies({ api, place, users, groupIds, childIds, folders }: Seed) {
  // Reads a whole collection into a map from natural key to id. `fields` must contain `id` and
  // whatever `key` reads, or the keys would hold "undefined" and match nothing.
  const byName = async (collection: string, fields: string[], key: (r: Row) => string) =>
    new Map<string, string | number>((await api.get(`/items/${collection}`, { fields, limit: -1 })).map((r) => [key(r), r.id]));
  // Missing records of one collection go in one request, in content order.
  const createMissing = async (collection: string, have: Map<string, string | number>, records: Row[], key: (r: Row) => string) => {
    const missing = records.filter((r) => !have.has(key(r)));
    if (missing.length === 0) return;
    const created = await api.post<Row[]>(`/items/${collection}`, missing, { fields: ['id', ...Object.keys(missing[0])] });
    // Adds the new ids to the caller's map, so afterwards `have` covers old and new records and
    // the next collection can refer to them.
    for (const r of created) have.set(key(r), r.id);
  };

  // Families are told apart by name alone, and the children and links below find their family
  // through it, so the names in the content must be distinct.
  const familyIds = await byName('family', ['id', 'family_name'], (r) => r.family_name);
  await createMissing('family', familyIds, content.families.map((f) => ({ family_name: f.name, place: place.id })), (r) => r.family_name);

  // A link is identified by its two ids, so one user may belong to several families. The relation
  // is not part of the key: changing it in the content does not change an existing link.
  const linkKey = (r: Row) => `${r.family_id}:${r.directus_users_id}`;
  const links = await byName('family_directus_users', ['id', 'family_id', 'directus_users_id'], linkKey);
  await createMissing('family_directus_users', links, content.families.flatMap((f) => f.parents.map(({ email, relation }) => ({
    family_id: familyIds.get(f.name), directus_users_id: users[email], relation,
  }))), linkKey);

  // Counts the children per group across all families. If one family has a child in a group and a
  // later family another, they get 1 and 2, although each is the first child of its family.
  const sortInGroup: Record<string, number> = {};
  const kids = content.families.flatMap((f, fi) => f.children.map((child, ci) => {
    sortInGroup[child.group] = (sortInGroup[child.group] ?? 0) + 1;
    return { ...child, f, fi, ci, sort: sortInGroup[child.group] };
  }));
  // Runs for all children, known ones too; for those `upload` finds the earlier file by its title.
  // `kidImages` stays aligned with `kids`. Family 3, child 2 gives `kind-3-2.png` on background 5
  // % 4 = 1.
  const kidImages = await eachLimited(kids, 6, (k) => (k.picture
    ? upload(api, folders.images, `Kind ${k.first} ${k.f.name}`, `kind-${k.fi}-${k.ci}.png`, 'image/png', facePng(BACKGROUNDS[(k.fi + k.ci) % 4], SKIN_RGB[k.skin]))
    : null));
  // The same form as the keys of `childIds`, which the copy below depends on.
  const childKey = (r: Row) => `${r.first_name} ${r.last_name}`;
  const kidIds = await byName('children', ['id', 'first_name', 'last_name'], childKey);
  await createMissing('children', kidIds, kids.map((k, i) => ({
    first_name: k.first, last_name: k.f.name, gender: k.gender, skin: k.skin, birthday: k.birthday, image: kidImages[i],
    group_id: groupIds[k.group], family: familyIds.get(k.f.name), sort: k.sort,
  })), childKey);
  // Fills the shared object in place, so the sections that run later see the ids through `seed`.
  for (const [name, id] of kidIds) childIds[name] = id;

  const pickups = content.families.flatMap((f, fi) => (f.pickup ?? []).map((person, pi) => ({ ...person, f, fi, pi })));
  const pickupImages = await eachLimited(pickups, 6, (p) => (p.picture
    ? upload(api, folders.images, `Abholung ${p.first} ${p.last}`, `abholung-${p.fi}-${p.pi}.png`, 'image/png', facePng(BACKGROUNDS[p.pi % 4], SKIN_RGB.default))
    : null));
  // The last name is not part of the key, so the pick-up persons of one family need different
  // first names.
  const pickupKey = (r: Row) => `${r.family}:${r.first_name}`;
  const pickupIds = await byName('family_pickup', ['id', 'family', 'first_name'], pickupKey);
  await createMissing('family_pickup', pickupIds, pickups.map((p, i) => ({
    family: familyIds.get(p.f.name), first_name: p.first, last_name: p.last, relation: p.relation, image: pickupImages[i],
  })), pickupKey);
}

/**
 * Makes each set with its options and their translations in one nested request. An option's name
 * is its German text, and `seedAnswers` later finds the chosen option by that name.
 */
async function seedAnswerSets({ api }: Seed) {
  for (const set of content.feedbackSets) {
    if (await find(api, 'feedback_sets', { name: { _eq: set.name } })) continue;
    await api.post('/items/feedback_sets', {
      name: set.name, global: set.global, sort: set.sort, status: 'published',
      feedback_options: set.options.map((texts, i) => ({
        name: texts.de, sort: i + 1,
        translations: Object.entries(texts).map(([languages_code, answer]) => ({ languages_code, answer })),
      })),
    });
  }
}

/**
 * Events are recognised by their German title, not by date, so a later run leaves them on the days
 * counted from the first one. Messages with an `eventTitle` look them up by the same title.
 */
async function seedEvents({ api }: Seed) {
  for (const event of content.events) {
    if (await find(api, 'dates', { title: { _eq: event.de } })) continue;
    await api.post('/items/dates', {
      date: dayFromNow(event.days, event.hour), catering: event.catering, title: event.de,
      translations: content.demoLanguages.map((code) => ({ languages_code: code, title: event[code] })),
    });
  }
}

/** Meal plans for this week and the three after it, plus one not yet published. */
async function seedMealPlans({ api, place, folders }: Seed) {
  // Weeks 0 to 3 are published and week 4 stays a draft. As plans are looked up by year, week and
  // place, a run in a later week adds the weeks that have come into range.
  for (let w = 0; w < 5; w++) {
    // Year and week are taken from the same result, because around New Year the year of an ISO
    // week can differ from the calendar year.
    const { year, week } = isoWeek(new Date(Date.now() + w * 7 * 86400000));
    if (await find(api, 'dining_plans', { year: { _eq: year }, weeknumber: { _eq: week }, place: { _eq: place.id } })) continue;
    // Shifting by `w` starts each week one meal further on: Monday of week 1 gets `meals[1]`,
    // Tuesday `meals[2]`. The remainder wraps round at the end of the list.
    const lines = ['Montag', 'Dienstag', 'Mittwoch', 'Donnerstag', 'Freitag'].map((d, i) => `${d}: ${content.meals[(i + w) % content.meals.length]}`);
    const file = await upload(api, folders.plans, `Speiseplan KW ${week}/${year}`, `speiseplan-${year}-${week}.pdf`, 'application/pdf',
      textPdf(`Speiseplan KW ${week} ${year}`, [...lines, '', 'Zusatzstoffe: 1 Farbstoff; Allergene: A Gluten, C Ei, D Fisch, G Milch, I Sellerie']));
    await api.post('/items/dining_plans', { year, weeknumber: week, file, place: place.id, status: w < 4 ? 'published' : 'draft' });
  }
}

async function seedDownloads({ api, folders }: Seed) {
  const categories: Ids = {};
  for (const d of content.downloads) {
    // `??=` looks a category up just once per run. Its sort is computed before the entry is
    // stored, so the third category met gets 2 + 1 = 3.
    categories[d.category] ??= (await ensure(api, 'file_categories', { name: { _eq: d.category } }, { name: d.category, sort: Object.keys(categories).length + 1 })).id;
    if (await find(api, 'files', { name: { _eq: d.name } })) continue;
    // `\W` also matches umlauts, so "Elternbrief März" becomes `elternbrief-m-rz.pdf`. The visible
    // title keeps its spelling.
    const file = await upload(api, folders.docs, d.name, `${d.name.toLowerCase().replace(/\W+/g, '-')}.pdf`, 'application/pdf', textPdf(d.name, d.lines));
    await api.post('/items/files', { name: d.name, description: d.description, category: categories[d.category], file });
  }
}

async function seedHelp({ api }: Seed) {
  const iconIds: Ids = {};
  // Icons come before the topics, which refer to them by id.
  for (const name of content.icons) iconIds[name] = (await ensure(api, 'icons', { name: { _eq: name } }, { name })).id;
  // Makes a topic and then, calling itself, its children, which need the id of their parent first.
  const addTopic = async (topic: content.HelpTopic, parent: number | null, sort: number) => {
    // Looks for the German title in the whole help, not just below `parent`, so titles must be
    // distinct across the tree.
    const [existing] = await api.get('/items/help_translations', { filter: { languages_code: { _eq: 'de' }, title: { _eq: topic.de.title } }, fields: ['help_id'], limit: 1 });
    // A topic found from an earlier run still gives its id, so the walk goes on below it and adds
    // children that are missing.
    const id = existing?.help_id ?? (await api.post('/items/help', {
      parent, sort, icon: topic.icon ? iconIds[topic.icon] : null,
      translations: (['de', 'en'] as const).map((code) => ({
        languages_code: code, breadcrumb: topic[code].breadcrumb, title: topic[code].title, text: topic[code].text ?? null,
      })),
    }, { fields: 'id' })).id;
    for (const [i, child] of (topic.children ?? []).entries()) await addTopic(child, id, i + 1);
  };
  for (const [i, topic] of content.help.entries()) await addTopic(topic, null, i + 1);
}

async function seedPages({ api }: Seed) {
  for (const page of content.pages) await ensure(api, 'pages', { slug: { _eq: page.slug } }, page);
}

/** Absences are written by their parents, as the app would. */
async function seedAbsences({ api, childIds, as }: Seed) {
  // The reports are independent of each other, so they are written side by side.
  await Promise.all(ABSENCES.map(async ({ by, child, from, until, allDay, note }) => {
    // The child and the note identify an absence. The dates are left out because they move with
    // the day of the run.
    if (await find(api, 'absence', { children: { _eq: childIds[child] }, note: { _eq: note } })) return;
    await (await as(by)).post('/items/absence', {
      children: childIds[child], datetime_from: dayFromNow(from.day, from.hour), datetime_until: dayFromNow(until.day, until.hour), all_day: allDay, note,
    });
  }));
}

/** Who writes the drafts: an employee for a group's, the management for all children. */
const DRAFT_AUTHORS = ['anna.becker@example.org', 'leitung@example.org'] as const;

async function seedDrafts({ api, childIds, as }: Seed) {
  // The order follows `DRAFT_AUTHORS`: the employee first, then the management.
  const [anna, lead] = await Promise.all(DRAFT_AUTHORS.map((email) => as(email)));
  for (const { subject, text, priority, group } of DRAFTS) {
    if (await find(api, 'messages_translations', { subject: { _eq: subject } })) continue;
    // With a group, a child counts if the content places it there under the same full name;
    // without one, all entries of `childIds` are receivers.
    const receivers = Object.entries(childIds)
      .filter(([name]) => !group || content.families.some((f) => f.children.some((c) => `${c.first} ${f.name}` === name && c.group === group)))
      .map(([, id]) => id);
    // The `create_` fields hold JSON as text, so "nothing to create" is the string 'null', the
    // same that `composeMessage` gets from `JSON.stringify(null)`. No publishing step follows,
    // unlike in `sendDemoMessages`.
    await (group ? anna : lead).post('/items/messages', {
      priority, translations: [{ languages_code: 'de', subject, text }],
      create_date: 'null', create_feedback: 'null', create_receiver: JSON.stringify(receivers),
    });
  }
}

/** The receiving children of the groups (all when none are named), ordered by group. */
function childrenOf(childIds: Ids, groups: string[] | undefined) {
  // Ranks a group by its place in the content. The sort is stable, so children of one group keep
  // the order of their families.
  const groupOrder = (name: string) => content.groups.findIndex((g) => g.name === name);
  return content.families
    .flatMap((f) => f.children.map((c) => ({ id: childIds[`${c.first} ${f.name}`], group: c.group })))
    .filter((c) => !groups || groups.includes(c.group))
    .sort((a, b) => groupOrder(a.group) - groupOrder(b.group))
    .map((c) => c.id);
}

/** The message's pictures and files, and its prepared event and answer set, as the composer writes them. */
async function composeMessage({ api, childIds }: Seed, m: content.DemoMessage, folders: { images: string; files: string }) {
  // `m.picture` is itself the background colour, and its absence means no picture.
  const image = m.picture
    ? await upload(api, folders.images, `Bild: ${m.de.subject}`, 'bild.png', 'image/png', facePng(m.picture, SKIN_RGB.default, 256))
    : null;
  // The attachment goes in before the photos, and the position here becomes the file's sort.
  const files: string[] = [];
  if (m.attachment) {
    // The title is the bare attachment name, which `seedDemo` uses to pick these PDFs when it
    // waits for their page pictures.
    files.push(await upload(api, folders.files, m.attachment, `${m.attachment.toLowerCase().replace(/\W+/g, '-')}.pdf`, 'application/pdf', pagesPdf([
      { title: m.attachment, lines: ['1. Begrüßung', '2. Rückblick auf das Kita-Jahr', '3. Termine im Herbst'] },
      { title: `${m.attachment} (Seite 2)`, lines: ['4. Wahl der Elternvertretung', '5. Fragen und Wünsche'] },
    ])));
  }
  for (let k = 1; k <= (m.photos ?? 0); k++) {
    files.push(await upload(api, folders.files, `Foto ${k}: ${m.de.subject}`, `foto-${k}.png`, 'image/png', facePng(BACKGROUNDS[k % 4], SKIN_RGB.medium, 200)));
  }
  // `date` links an event that exists already; `createDate` describes the composer's choice. For a
  // new event `date` stays null and only the description is sent.
  let date: number | null = null;
  let createDate: Row | null = null;
  if (m.event) {
    const zoned = dayFromNow(m.event.days, m.event.hour);
    // Both times come from the same `zoned` value: `time` in UTC, `dateTime` with its zone.
    createDate = { type: 'new', id: null, title: m.event.title, catering: m.event.catering, time: zonedToUtc(zoned), dateTime: zoned };
  } else if (m.eventTitle) {
    // The event must exist by now; `seedDemo` waits for `seedEvents` before it starts the
    // messages. The same holds for the answer set below and `seedAnswerSets`.
    date = (await find(api, 'dates', { title: { _eq: m.eventTitle } }))!.id;
    createDate = { type: 'choice', id: date, title: null, catering: false, time: null, dateTime: null };
  }
  const feedback = m.feedback ? (await find(api, 'feedback_sets', { name: { _eq: m.feedback } }))!.id : null;
  // The answers are numbered from 1 in content order. `translateNewSet` relies on this numbering
  // to find each option's texts again.
  const createFeedback = m.newSet
    ? { type: 'set', params: { title: m.newSet.title, saveAsDraft: m.newSet.saveAsDraft, answers: m.newSet.answers.map((texts, i) => ({ id: i + 1, sort: i + 1, text: texts.de })) } }
    : null;
  return {
    priority: m.priority, image, date, feedback,
    translations: (['de', 'en', 'tr'] as const).map((code) => ({ languages_code: code, subject: m[code].subject, text: m[code].text })),
    files: files.map((directus_files_id, i) => ({ directus_files_id, sort: i + 1 })),
    create_date: JSON.stringify(createDate), create_feedback: JSON.stringify(createFeedback), create_receiver: JSON.stringify(childrenOf(childIds, m.groups)),
  };
}

/** Written by staff as drafts and then published, so that the sending automation makes the receipts. */
async function seedSentMessages(seed: Seed) {
  const { api } = seed;
  const folders = { images: await ensureFolder(api, FOLDERS['message-images']), files: await ensureFolder(api, FOLDERS['message-files']) };
  // The demo's history is not announced: no notice mails for its messages, and every user's default (on) afterwards.
  const quiet = await api.post<Row[]>('/items/notification_preferences', Object.values(seed.users).map((user) => ({ user, email: false })), { fields: 'id' });
  // The preferences are removed even when sending fails, since leaving them would keep the users'
  // mails switched off.
  try {
    await sendDemoMessages(seed, folders);
  } finally {
    if (quiet.length) await api.delete('/items/notification_preferences', quiet.map((r) => r.id));
  }
}

async function sendDemoMessages(seed: Seed, folders: { images: string; files: string }) {
  const { api, as } = seed;
  for (const m of content.messages) {
    // The German subject identifies a message, so subjects must be distinct across the demo's
    // messages.
    const [known] = await api.get('/items/messages_translations', {
      filter: { subject: { _eq: m.de.subject }, languages_code: { _eq: 'de' } }, fields: ['messages_id'], limit: 1,
    });
    let id = known?.messages_id;
    if (!id) {
      const author = await as(m.author);
      // Created and published with the author's own client, so the message belongs to them and
      // passes their permissions.
      const created = await author.post('/items/messages', await composeMessage(seed, m, folders), { fields: 'id' });
      id = created.id;
      // Publishing is a separate update, because the sending reacts to a draft that becomes
      // published.
      await author.patch(`/items/messages/${id}`, { status: 'published' });
    }
    // Waits for each message before the next is begun. The set made by the sending must exist for
    // the translation below, and the receipts for `markRead`. Known messages pass at once if they
    // have a sent time.
    await waitFor(`message ${id} to be sent`, async () => (await api.get(`/items/messages/${id}`, { fields: ['sent_time'] })).sent_time);
    if (m.newSet) await translateNewSet(api, id, m.newSet.answers);
  }
}

/**
 * The sending translates a set made with the message by machine, and without a
 * translation service keeps the German; the demo's parents read their own words.
 */
async function translateNewSet(api: Client, messageId: number, answers: Record<content.DemoLanguage, string>[]) {
  const message = await api.get(`/items/messages/${messageId}`, { fields: ['feedback.feedback_options.sort', 'feedback.feedback_options.translations.id', 'feedback.feedback_options.translations.languages_code', 'feedback.feedback_options.translations.answer'] });
  for (const option of message.feedback.feedback_options as Row[]) {
    // Undoes the numbering of `composeMessage`: the option with sort 2 takes `answers[1]`. Options
    // beyond the list are left as they are.
    const texts = answers[option.sort - 1];
    if (!texts) continue;
    for (const row of option.translations as Row[]) {
      const answer = texts[row.languages_code as content.DemoLanguage];
      // Writes only texts that differ, so another run sends no updates here.
      if (answer && answer !== row.answer) await api.patch(`/items/feedback_options_translations/${row.id}`, { answer });
    }
  }
}

async function markRead({ as }: Seed) {
  for (const email of content.readers) {
    // Each reader marks their own receipts with their own client, not the administrator's.
    const reader = await as(email);
    const me = (await reader.get('/users/me', { fields: ['id'] })).id;
    // Unread ones picked here: parents may filter only as the app does.
    const receipts = (await reader.get('/items/messages_directus_users', { filter: { directus_users_id: { _eq: me } }, fields: ['id', 'read'] })).filter((r: Row) => !r.read);
    if (receipts.length) await reader.patch('/items/messages_directus_users', { keys: receipts.map((r) => r.id), data: { read: true } });
    // The children's receipts as the app reads them: through the own receipts' messages.
    const withChildren = await reader.get('/items/messages_directus_users', { filter: { directus_users_id: { _eq: me } }, fields: ['messages_id.children.id', 'messages_id.children.read'] });
    // Receipts whose message is missing or has no children count as an empty list. Records already
    // read are dropped, so a repeated run patches nothing.
    const records = withChildren.flatMap((r: Row) => r.messages_id?.children ?? []).filter((r: Row) => !r.read);
    if (records.length) await reader.patch('/items/messages_children', { keys: records.map((r) => r.id), data: { read: true } });
  }
}

async function seedAnswers({ api, as }: Seed) {
  for (const { parent, subject, child, answer } of content.answers) {
    const [text] = await api.get('/items/messages_translations', { filter: { subject: { _eq: subject }, languages_code: { _eq: 'de' } }, fields: ['messages_id'], limit: 1 });
    const message = await api.get(`/items/messages/${text.messages_id}`, { fields: ['feedback.feedback_options.id', 'feedback.feedback_options.name'] });
    // Compares with the option's name, so `answer` in the content has to be the German text of the
    // option.
    const option = message.feedback.feedback_options.find((o: Row) => o.name === answer);
    // The child is found by first name among the message's receivers, so that name must be unique
    // within the message.
    const [record] = await api.get('/items/messages_children', {
      filter: { messages_id: { _eq: text.messages_id }, children_id: { first_name: { _eq: child } } }, fields: ['id', 'feedback'], limit: 1,
    });
    // Answers only where none is stored yet, so an answer changed since the last run is kept.
    if (record.feedback == null) await (await as(parent)).patch(`/items/messages_children/${record.id}`, { feedback: option.id });
  }
}

export async function seedDemo(api: Client, demo: Demo): Promise<void> {
  // Taken before the first upload: `pagePictures` uses it to tell this run's PDFs from older ones.
  const started = new Date();
  // The folders first, in this order, so that their ids are the same on every run.
  const images = await ensureFolder(api, 'Bilder');
  const plans = await ensureFolder(api, 'Speisepläne');
  const docs = await ensureFolder(api, 'Downloads');
  // Awaited before the sections start, because users, groups, families and meal plans all refer to
  // the place's id.
  const place = await seedPlace(api, demo);
  const password = (email: string) => (demo.users as DemoUser[]).find((u) => u.email === email)!.password ?? demo.password;
  // One sign-in per demo user for the whole seed: each costs the server a password check.
  const sessions = new Map<string, Promise<Client>>();
  // Keeps the promise rather than the finished client, so callers that ask at the same moment
  // share one sign-in. The address must belong to a demo user, as `password` expects to find it.
  const as = (email: string) => {
    if (!sessions.has(email)) sessions.set(email, signIn(api.url, email, password(email)));
    return sessions.get(email)!;
  };
  // The empty maps are filled in place later. Sections receive this same object, so replacing a
  // map instead of adding to it could leave holders with the empty one.
  const seed: Seed = { api, demo, users: {}, place, groupIds: {}, childIds: {}, folders: { images, plans, docs }, as };
  // Those who write as themselves, signed in as soon as they have their passwords, beside the rest.
  const actors = new Set([
    ...ABSENCES.map((a) => a.by), ...DRAFT_AUTHORS, ...content.messages.map((m) => m.author), ...content.readers, ...content.answers.map((a) => a.parent),
  ]);
  const signInActors = () => {
    // The empty handler keeps a failed early sign-in from ending the process as an unhandled
    // rejection. The stored promise still rejects for whoever awaits it.
    for (const email of actors) as(email).catch(() => {}); // awaited where used
  };

  // Sections that do not depend on each other run side by side (the users' password hashes
  // take the longest); inside each, records are made one after another so that their ids are
  // the same on every run.
  const people = async () => {
    Object.assign(seed.users, await seedUsers(api, demo, images, place.id));
    // Not earlier: before `seedUsers` is done, the accounts may lack a password and the sign-ins
    // would fail.
    signInActors();
    Object.assign(seed.groupIds, await seedGroups(api, demo, seed.users, place.id));
    await seedFamilies(seed);
  };
  // All of these must finish before the messages begin, which need the children, events and answer
  // sets.
  await Promise.all([people(), seedAnswerSets(seed), seedEvents(seed), seedMealPlans(seed), seedDownloads(seed), seedHelp(seed), seedPages(seed)]);
  const messages = async () => {
    await seedAbsences(seed);
    await seedDrafts(seed);
    await seedSentMessages(seed);
  };
  // The picture library gets `ensureFolder` and `upload` handed in, so it follows the same
  // look-up-first rule.
  await Promise.all([messages(), seedPictureLibrary(api, { ensureFolder, upload })]);
  // Needs the receipts that sending makes, so it runs once all messages are out.
  await markRead(seed);
  await seedAnswers(seed);
  // Page pictures are made in the background; the demo is ready once they exist.
  await pagePictures(api, {
    _or: [{ folder: { _in: [plans, docs] } }, { title: { _in: content.messages.map((m) => m.attachment).filter(Boolean) } }],
  }, started);
}
