// Demo data, added over the REST interface as the administrator. Every record is
// looked up by a natural key first, so running the seed again adds nothing.
import * as content from './content.mjs';
import { facePng, isoWeek, pagesPdf, textPdf } from './artwork.mjs';
import { ROLES } from '../provisioning/access.mjs';
import { signIn } from '../lib/rest.mjs';

/**
 * Keys other than default are the skin values that children carry in the content. Parents and
 * people who pick up children are drawn with default.
 */
const SKIN_RGB = { default: [245, 208, 170], light: [250, 224, 200], medium: [205, 150, 105], dark: [125, 85, 60] };
/**
 * Callers pick a colour with a literal % 4, so a fifth entry would be used only after those
 * expressions change too.
 */
const BACKGROUNDS = [[255, 214, 102], [170, 215, 255], [190, 235, 180], [255, 190, 200]];

/**
 * Gives the first matching record, or undefined when there is none, which lets callers use it both
 * as a test and with ??.
 */
async function find(api, collection, filter, fields = ['id']) {
  const [found] = await api.get(`/items/${collection}`, { filter, fields, limit: 1 });
  return found;
}

/**
 * Either way the result carries an id. A record that already exists is returned as it stands, so
 * later edits to the content do not reach a database that was seeded before.
 */
async function ensure(api, collection, filter, record) {
  return (await find(api, collection, filter)) ?? api.post(`/items/${collection}`, record, { fields: 'id' });
}

async function ensureFolder(api, name) {
  const [found] = await api.get('/folders', { filter: { name: { _eq: name } }, limit: 1 });
  return (found ?? (await api.post('/folders', { name }))).id;
}

/**
 * The key is title plus folder, and a match returns the old file's id without comparing the bytes.
 * To replace a picture or PDF under the same title, the stored file has to go first.
 */
async function upload(api, folder, title, filename, type, bytes) {
  const [found] = await api.get('/files', { filter: { title: { _eq: title }, folder: { _eq: folder } }, fields: ['id'], limit: 1 });
  if (found) return found.id;
  const form = new FormData();
  // The folder and title are appended ahead of the file, so a server that reads the form as a
  // stream knows them before the bytes arrive.
  form.append('folder', folder);
  form.append('title', title);
  form.append('file', new Blob([bytes], { type }), filename);
  return (await api.request('POST', '/files', { body: form })).id;
}

/**
 * Waits until every PDF that `which` selects has its page pictures. PDFs of an
 * earlier run that have none (made before pictures existed) get their content
 * uploaded again, which makes the page-pictures hook run for them.
 */
async function pagePictures(api, which, since) {
  const pdfs = await api.get('/files', { filter: { _and: [{ type: { _eq: 'application/pdf' } }, which] }, fields: ['id', 'uploaded_on', 'filename_download'], limit: -1 });
  const ids = pdfs.map((f) => f.id);
  // A PDF has one row per page, so the file ids are put in a Set: a two-page PDF counts once, and
  // the size can be compared with the number of PDFs.
  const withPages = async () => new Set((await api.get('/items/pdf_images', { filter: { directus_files_id: { _in: ids } }, fields: ['directus_files_id'], limit: -1 }))
    .map((r) => r.directus_files_id));
  const have = await withPages();
  for (const file of pdfs) {
    // Skips files that have pictures already, and files uploaded since the run began, whose
    // pictures may still be in the making.
    if (have.has(file.id) || new Date(file.uploaded_on) >= since) continue;
    const bytes = await (await api.request('GET', `/assets/${file.id}`, { raw: true })).arrayBuffer();
    const form = new FormData();
    form.append('file', new Blob([bytes], { type: 'application/pdf' }), file.filename_download);
    // Patching the same file id replaces the content but keeps the id, so records that point to
    // the file stay valid.
    await api.request('PATCH', `/files/${file.id}`, { body: form });
  }
  await waitFor('the page pictures of the PDFs', async () => (await withPages()).size === ids.length);
}

/** Runs `fn` over `items`, `limit` at a time, keeping results in order. */
async function eachLimited(items, limit, fn) {
  const results = new Array(items.length);
  let next = 0;
  // Starts up to limit workers that share the counter next. With 10 items and a limit of 6, six
  // start at once and whichever finishes first takes item 6. An empty list starts none and gives
  // an empty array.
  await Promise.all(Array.from({ length: Math.min(limit, items.length) }, async () => {
    while (next < items.length) {
      // Reading and raising the counter happens with no await in between, so two workers cannot
      // take the same index.
      const i = next++;
      results[i] = await fn(items[i], i);
    }
  }));
  return results;
}

/** Polls `fn` until it gives a truthy value. */
async function waitFor(what, fn, timeoutMs = 90_000) {
  const until = Date.now() + timeoutMs;
  for (;;) {
    // Tries before looking at the clock, so fn runs at least once even with a timeout of zero. An
    // error thrown by fn ends the wait at once.
    const value = await fn();
    if (value) return value;
    if (Date.now() > until) throw new Error(`seed: gave up waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

/**
 * Drops the bracketed zone name, which Date cannot parse, and relies on the numeric offset:
 * 15:00+01:00[Europe/Berlin] becomes 14:00Z.
 */
function zonedToUtc(zoned) {
  return new Date(zoned.replace(/\[[^\]]*\]$/, '')).toISOString();
}

/**
 * Counts days from today's UTC date and lets setUTCDate carry over month and year ends: 31 January
 * plus 1 day gives 1 February. The hour is put into the text as given and must be from 0 to 23.
 */
function dayFromNow(days, hour) {
  const d = new Date();
  d.setUTCHours(0, 0, 0, 0);
  d.setUTCDate(d.getUTCDate() + days);
  const pad = (n) => String(n).padStart(2, '0');
  // Written the way the app writes times; winter or summer offset does not matter for demo data.
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}T${pad(hour)}:00:00.000+01:00[Europe/Berlin]`;
}

/**
 * Fills an empty or partly seeded system in dependency order: accounts and base records first,
 * then the independent sections together, then whatever has to be written by a signed-in user. The
 * maps users, groupIds, employeeIds and childIds carry ids from earlier steps to later ones.
 */
export async function seedDemo(api, demo) {
  // Taken before any upload, so that pagePictures can tell this run's PDFs from those of earlier
  // runs.
  const started = new Date();
  // Maps role names to ids. ROLES translates the short role of a demo user, such as employee, into
  // the name used as key here.
  const roles = Object.fromEntries((await api.get('/roles', { limit: -1 })).map((r) => [r.name, r.id]));
  const images = await ensureFolder(api, 'Bilder');
  const plansFolder = await ensureFolder(api, 'Speisepläne');
  const docs = await ensureFolder(api, 'Downloads');

  const users = {};
  await eachLimited(demo.users, 6, async (u, i) => {
    const [found] = await api.get('/users', { filter: { email: { _eq: u.email } }, fields: ['id'], limit: 1 });
    // The right side of ?? runs only for a missing user, so an existing account keeps its password
    // and language and no avatar is uploaded for it. The index i, the position in demo.users, sets
    // the background and file name.
    users[u.email] = (found ?? (await api.post('/users', {
      email: u.email, password: u.password ?? demo.password, first_name: u.first_name, last_name: u.last_name,
      role: roles[ROLES[u.role]], language: { de: 'de-DE', en: 'en-US', tr: 'tr-TR', pl: 'pl-PL', ru: 'ru-RU' }[u.language],
      avatar: content.avatars.includes(u.email)
        ? await upload(api, images, `Profilbild ${u.first_name} ${u.last_name}`, `avatar-${i}.png`, 'image/png', facePng(BACKGROUNDS[i % 4], SKIN_RGB.default))
        : null,
    }))).id;
  });

  const association = await ensure(api, 'associations', { name: { _eq: content.association } }, { name: content.association });
  const place = await ensure(api, 'places', { reg_key: { _eq: demo.place.reg_key } }, {
    ...demo.place, ...content.contact, association_id: association.id,
  });

  const groupIds = {};
  for (const [i, g] of content.groups.entries()) {
    groupIds[g.name] = (await ensure(api, 'groups', { name: { _eq: g.name } }, { name: g.name, sort: i + 1 })).id;
  }
  const employeeIds = {};
  // Groups link to employee records rather than to users, so each employee account gets one,
  // remembered by email for the links below.
  for (const u of demo.users.filter((x) => x.role === 'employee')) {
    employeeIds[u.email] = (await ensure(api, 'employees', { user: { _eq: users[u.email] } }, { user: users[u.email] })).id;
  }
  for (const g of content.groups) {
    for (const email of g.employees) {
      // A link has no name of its own, so the pair of ids is its key.
      await ensure(api, 'groups_employees', { groups_id: { _eq: groupIds[g.name] }, employees_id: { _eq: employeeIds[email] } },
        { groups_id: groupIds[g.name], employees_id: employeeIds[email] });
    }
  }

  // Filled by families() and read by the absences, drafts and messages further down, which must
  // not start before that section is done.
  const childIds = {};
  // Sections that do not depend on each other run side by side; inside each,
  // records are made one after another so that their ids are the same on every run.
  const families = async () => {
    // Loads the whole collection once into a map from natural key to id, in place of one lookup
    // per record.
    const byName = async (collection, fields, key) => new Map((await api.get(`/items/${collection}`, { fields, limit: -1 })).map((r) => [key(r), r.id]));
    // Missing records of one collection go in one request, in content order.
    const createMissing = async (collection, have, records, key) => {
      const missing = records.filter((r) => !have.has(key(r)));
      if (missing.length === 0) return;
      // Asks for the key fields back along with the id, so that new rows are matched by key and
      // not by their position in the reply. The field list comes from the first record, so the
      // records of one call need the same properties.
      const created = await api.post(`/items/${collection}`, missing, { fields: ['id', ...Object.keys(missing[0])] });
      for (const r of created) have.set(key(r), r.id);
    };

    const familyIds = await byName('family', ['id', 'family_name'], (r) => r.family_name);
    await createMissing('family', familyIds, content.families.map((f) => ({ family_name: f.name, place: place.id })), (r) => r.family_name);

    // The key joins both ids, as in "12:abc", so a parent may belong to several families and a
    // family may have several parents.
    const links = await byName('family_directus_users', ['id', 'family_id', 'directus_users_id'], (r) => `${r.family_id}:${r.directus_users_id}`);
    await createMissing('family_directus_users', links, content.families.flatMap((f) => f.parents.map(([email, relation]) => ({
      family_id: familyIds.get(f.name), directus_users_id: users[email], relation,
    }))), (r) => `${r.family_id}:${r.directus_users_id}`);

    const sortInGroup = {};
    // Flattens the families into one list of children and numbers them within their group: the
    // first child met for a group gets sort 1, the next 2, even if they come from different
    // families. The indexes fi and ci make picture file names distinct, such as kind-1-2.png.
    const kids = content.families.flatMap((f, fi) => f.children.map(([first, gender, skin, group, birthday, picture], ci) => {
      sortInGroup[group] = (sortInGroup[group] ?? 0) + 1;
      return { f, fi, ci, first, gender, skin, group, birthday, picture, sort: sortInGroup[group] };
    }));
    const kidImages = await eachLimited(kids, 6, (k) => (k.picture
      ? upload(api, images, `Kind ${k.first} ${k.f.name}`, `kind-${k.fi}-${k.ci}.png`, 'image/png', facePng(BACKGROUNDS[(k.fi + k.ci) % 4], SKIN_RGB[k.skin]))
      : null));
    // Children are keyed by first and last name, the form in which absences name them ("Paul
    // Müller"). Two children with the same full name would share one entry, so the names in the
    // content must be unique.
    const kidIds = await byName('children', ['id', 'first_name', 'last_name'], (r) => `${r.first_name} ${r.last_name}`);
    // kidImages[i] belongs to kids[i] because eachLimited keeps the order of its input.
    await createMissing('children', kidIds, kids.map((k, i) => ({
      first_name: k.first, last_name: k.f.name, gender: k.gender, skin: k.skin, birthday: k.birthday, image: kidImages[i],
      group_id: groupIds[k.group], family: familyIds.get(k.f.name), sort: k.sort,
    })), (r) => `${r.first_name} ${r.last_name}`);
    for (const [name, id] of kidIds) childIds[name] = id;

    const pickups = content.families.flatMap((f, fi) => (f.pickup ?? []).map(([first, last, relation, picture], pi) => ({ f, fi, pi, first, last, relation, picture })));
    const pickupImages = await eachLimited(pickups, 6, (p) => (p.picture
      ? upload(api, images, `Abholung ${p.first} ${p.last}`, `abholung-${p.fi}-${p.pi}.png`, 'image/png', facePng(BACKGROUNDS[p.pi % 4], SKIN_RGB.default))
      : null));
    // The key leaves out the last name, so the pickup people of one family need different first
    // names.
    const pickupIds = await byName('family_pickup', ['id', 'family', 'first_name'], (r) => `${r.family}:${r.first_name}`);
    await createMissing('family_pickup', pickupIds, pickups.map((p, i) => ({
      family: familyIds.get(p.f.name), first_name: p.first, last_name: p.last, relation: p.relation, image: pickupImages[i],
    })), (r) => `${r.family}:${r.first_name}`);
  };
  const feedbackSets = async () => {
    for (const set of content.feedbackSets) {
      if (await find(api, 'feedback_sets', { name: { _eq: set.name } })) continue;
      // Creates the set with its options and their translations in one nested request. The German
      // text becomes the option's name, by which the answers at the end find it again.
      await api.post('/items/feedback_sets', {
        name: set.name, global: set.global, sort: set.sort, status: 'published',
        feedback_options: set.options.map((texts, i) => ({
          name: texts.de, sort: i + 1,
          translations: Object.entries(texts).map(([languages_code, answer]) => ({ languages_code, answer })),
        })),
      });
    }
  };
  const events = async () => {
    for (const [days, hour, de, en, catering] of content.events) {
      // Looks up by German title alone. Dates are worked out only on creation, so a later run does
      // not move events that already exist.
      if (await find(api, 'dates', { title: { _eq: de } })) continue;
      await api.post('/items/dates', {
        date: dayFromNow(days, hour), catering, title: de,
        translations: [{ languages_code: 'de', title: de }, { languages_code: 'en', title: en }],
      });
    }
  };
  const mealPlans = async () => {
    // Meal plans for this week and the three after it, plus one not yet published.
    for (let w = 0; w < 5; w++) {
      const { year, week } = isoWeek(new Date(Date.now() + w * 7 * 86400000));
      if (await find(api, 'dining_plans', { year: { _eq: year }, weeknumber: { _eq: week }, place: { _eq: place.id } })) continue;
      // Shifts the menu by one dish a week: Monday gets meals[0] in the first week and meals[1] in
      // the second, and the remainder wraps round at the end of the list.
      const lines = ['Montag', 'Dienstag', 'Mittwoch', 'Donnerstag', 'Freitag'].map((d, i) => `${d}: ${content.meals[(i + w) % content.meals.length]}`);
      const file = await upload(api, plansFolder, `Speiseplan KW ${week}/${year}`, `speiseplan-${year}-${week}.pdf`, 'application/pdf',
        textPdf(`Speiseplan KW ${week} ${year}`, [...lines, '', 'Zusatzstoffe: 1 Farbstoff; Allergene: A Gluten, C Ei, D Fisch, G Milch, I Sellerie']));
      await api.post('/items/dining_plans', { year, weeknumber: week, file, place: place.id, status: w < 4 ? 'published' : 'draft' });
    }
  };
  const downloads = async () => {
    const categories = {};
    for (const d of content.downloads) {
      // The category is looked up once and then kept. The right side is worked out before the
      // assignment, so the first category gets sort 1 and the second 2.
      categories[d.category] ??= (await ensure(api, 'file_categories', { name: { _eq: d.category } }, { name: d.category, sort: Object.keys(categories).length + 1 })).id;
      if (await find(api, 'files', { name: { _eq: d.name } })) continue;
      // Each run of characters outside A-Z, a-z, 0-9 and underscore becomes one hyphen. Umlauts
      // count as such, so "Infos für Eltern" gives infos-f-r-eltern.pdf.
      const file = await upload(api, docs, d.name, `${d.name.toLowerCase().replace(/\W+/g, '-')}.pdf`, 'application/pdf', textPdf(d.name, d.lines));
      await api.post('/items/files', { name: d.name, description: d.description, category: categories[d.category], file });
    }
  };
  const help = async () => {
    const iconIds = {};
    for (const name of content.icons) iconIds[name] = (await ensure(api, 'icons', { name: { _eq: name } }, { name })).id;
    // Adds a topic and then its children, since a child needs its parent's id. Each language entry
    // holds breadcrumb, title and optional text. The search uses the German title without the
    // parent, so titles must be unique in the whole tree.
    const addTopic = async (topic, parent, sort) => {
      const [existing] = await api.get('/items/help_translations', { filter: { languages_code: { _eq: 'de' }, title: { _eq: topic.de[1] } }, fields: ['help_id'], limit: 1 });
      const id = existing?.help_id ?? (await api.post('/items/help', {
        parent, sort, icon: topic.icon ? iconIds[topic.icon] : null,
        translations: ['de', 'en'].map((code) => ({ languages_code: code, breadcrumb: topic[code][0], title: topic[code][1], text: topic[code][2] ?? null })),
      }, { fields: 'id' })).id;
      // Runs for topics found as well as for new ones, so a child added to the content later is
      // still created under its existing parent.
      for (const [i, child] of (topic.children ?? []).entries()) await addTopic(child, id, i + 1);
    };
    for (const [i, topic] of content.help.entries()) await addTopic(topic, null, i + 1);
  };
  const pages = async () => {
    for (const page of content.pages) await ensure(api, 'pages', { slug: { _eq: page.slug } }, page);
  };
  // Everything below needs this to finish: childIds for receivers, and the stored events and
  // feedback sets that messages refer to.
  await Promise.all([families(), feedbackSets(), events(), mealPlans(), downloads(), help(), pages()]);

  // Absences and drafts are written by their users, as the app would.
  const password = (email) => demo.users.find((u) => u.email === email).password ?? demo.password;
  const as = async (email) => signIn(api.url, email, password(email));
  // Each row holds the parent, child, start day and hour, end day and hour, all-day flag and note.
  // In the third, 7, 7, 11, 18 means from 7:00 in seven days to 18:00 in eleven days.
  const absences = [
    ['thomas.mueller@example.org', 'Paul Müller', 1, 7, 1, 18, true, 'Paul hat Fieber.'],
    ['markus.hoffmann@example.org', 'Lina Hoffmann', 2, 8, 2, 12, false, 'Arzttermin am Vormittag.'],
    ['ayse.demir@example.org', 'Elif Demir', 7, 7, 11, 18, true, 'Urlaub bei den Großeltern.'],
  ];
  await Promise.all(absences.map(async ([email, child, fromDay, fromHour, untilDay, untilHour, allDay, note]) => {
    // Child and note together are the key, since the dates differ from one day's run to the next.
    if (await find(api, 'absence', { children: { _eq: childIds[child] }, note: { _eq: note } })) return;
    await (await as(email)).post('/items/absence', {
      children: childIds[child], datetime_from: dayFromNow(fromDay, fromHour), datetime_until: dayFromNow(untilDay, untilHour), all_day: allDay, note,
    });
  }));
  const drafts = [
    ['Laternenfest: Wer hilft mit?', 'Liebe Eltern,\nfür unser Laternenfest suchen wir noch Helferinnen und Helfer.', 'info', 'Sonnenkäfer'],
    ['Neue Bringzeiten', 'Ab dem nächsten Monat gilt die Bringzeit bis 9:00 Uhr.', 'important', null],
  ];
  const anna = await as('anna.becker@example.org');
  for (const [subject, text, priority, group] of drafts) {
    if (await find(api, 'messages_translations', { subject: { _eq: subject } })) continue;
    // With no group named, every child in childIds is a receiver. Otherwise the child's full name
    // is looked up in the content to see whether it belongs to that group.
    const receivers = Object.entries(childIds)
      .filter(([name]) => !group || content.families.some((f) => f.children.some(([first, , , g]) => `${first} ${f.name}` === name && g === group)))
      .map(([, id]) => id);
    // The create_ fields carry JSON as text, so 'null' stands for no new event or feedback set. No
    // status is sent, unlike for the sent messages, which are published in a second step.
    await anna.post('/items/messages', {
      priority, translations: [{ languages_code: 'de', subject, text }],
      create_date: 'null', create_feedback: 'null', create_receiver: JSON.stringify(receivers),
    });
  }

  // Comes before the wait for page pictures because it uploads the attachments that the wait
  // includes.
  await sentMessages();
  // Page pictures are made in the background; the demo is ready once they exist.
  await pagePictures(api, {
    _or: [{ folder: { _in: [plansFolder, docs] } }, { title: { _in: content.messages.map((m) => m.attachment).filter(Boolean) } }],
  }, started);

  async function sentMessages() {
    const messageImages = await ensureFolder(api, 'Nachrichten-Bilder');
    const messageFiles = await ensureFolder(api, 'Nachrichten-Dateien');
    // Gives the ids of the children in the named groups, or of all children when none are named.
    // They are ordered as the groups are in the content, and the stable sort keeps family order
    // within a group.
    const inGroups = (groups) => content.families
      .flatMap((f) => f.children.map(([first, , , group]) => ({ id: childIds[`${first} ${f.name}`], group })))
      .filter((c) => !groups || groups.includes(c.group))
      .sort((a, b) => content.groups.findIndex((g) => g.name === a.group) - content.groups.findIndex((g) => g.name === b.group))
      .map((c) => c.id);
    for (const m of content.messages) {
      const [known] = await api.get('/items/messages_translations', {
        filter: { subject: { _eq: m.de[0] }, languages_code: { _eq: 'de' } }, fields: ['messages_id'], limit: 1,
      });
      let id = known?.messages_id;
      // Only the creation is skipped for a known message. The wait for its sent time below still
      // applies, in case an earlier run ended before it was sent.
      if (!id) {
        const author = await as(m.author);
        const image = m.picture
          ? await upload(api, messageImages, `Bild: ${m.de[0]}`, 'bild.png', 'image/png', facePng(m.picture, SKIN_RGB.default, 256))
          : null;
        const files = [];
        if (m.attachment) {
          files.push(await upload(api, messageFiles, m.attachment, `${m.attachment.toLowerCase().replace(/\W+/g, '-')}.pdf`, 'application/pdf', pagesPdf([
            { title: m.attachment, lines: ['1. Begrüßung', '2. Rückblick auf das Kita-Jahr', '3. Termine im Herbst'] },
            { title: `${m.attachment} (Seite 2)`, lines: ['4. Wahl der Elternvertretung', '5. Fragen und Wünsche'] },
          ])));
        }
        // A message without photos counts as 0 and skips the loop. Numbering starts at 1, so the
        // first photo gets the second background.
        for (let k = 1; k <= (m.photos ?? 0); k++) {
          files.push(await upload(api, messageFiles, `Foto ${k}: ${m.de[0]}`, `foto-${k}.png`, 'image/png', facePng(BACKGROUNDS[k % 4], SKIN_RGB.medium, 200)));
        }
        let date = null;
        let createDate = null;
        // A new event travels only in createDate, with date left null, and its time is given both
        // in UTC and with its zone. An eventTitle refers to an event made by events(), so its id
        // goes into both. With neither, createDate becomes the text "null".
        if (m.event) {
          const zoned = dayFromNow(m.event.days, m.event.hour);
          createDate = { type: 'new', id: null, title: m.event.title, catering: m.event.catering, time: zonedToUtc(zoned), dateTime: zoned };
        } else if (m.eventTitle) {
          date = (await find(api, 'dates', { title: { _eq: m.eventTitle } })).id;
          createDate = { type: 'choice', id: date, title: null, catering: false, time: null, dateTime: null };
        }
        const feedback = m.feedback ? (await find(api, 'feedback_sets', { name: { _eq: m.feedback } })).id : null;
        // Answers are numbered from 1, with the same number as id and sort, so their order in the
        // content is the order shown to the server.
        const createFeedback = m.newSet
          ? { type: 'set', params: { title: m.newSet.title, saveAsDraft: m.newSet.saveAsDraft, answers: m.newSet.answers.map((text, i) => ({ id: i + 1, sort: i + 1, text })) } }
          : null;
        const created = await author.post('/items/messages', {
          priority: m.priority, image, date, feedback,
          translations: ['de', 'en', 'tr'].map((code) => ({ languages_code: code, subject: m[code][0], text: m[code][1] })),
          files: files.map((directus_files_id, i) => ({ directus_files_id, sort: i + 1 })),
          create_date: JSON.stringify(createDate), create_feedback: JSON.stringify(createFeedback), create_receiver: JSON.stringify(inGroups(m.groups)),
        }, { fields: 'id' });
        id = created.id;
        // Published only after the first request has returned, when the message already has its
        // translations, files and receivers.
        await author.patch(`/items/messages/${id}`, { status: 'published' });
      }
      // One message must be sent before the next is begun, and the reading and answering below
      // start after the last.
      await waitFor(`message ${id} to be sent`, async () => (await api.get(`/items/messages/${id}`, { fields: ['sent_time'] })).sent_time);
    }

    for (const email of content.readers) {
      const reader = await as(email);
      const me = (await reader.get('/users/me', { fields: ['id'] })).id;
      // Unread ones picked here: parents may filter only as the app does.
      const receipts = (await reader.get('/items/messages_directus_users', { filter: { directus_users_id: { _eq: me } }, fields: ['id', 'read'] })).filter((r) => !r.read);
      // Skips the request when nothing is unread, as on a repeat run.
      if (receipts.length) await reader.patch('/items/messages_directus_users', { keys: receipts.map((r) => r.id), data: { read: true } });
      // No user is named in this query, so it covers the rows that the reader's own session
      // returns.
      const records = (await reader.get('/items/messages_children', { fields: ['id', 'read'] })).filter((r) => !r.read);
      if (records.length) await reader.patch('/items/messages_children', { keys: records.map((r) => r.id), data: { read: true } });
    }

    for (const [email, subject, child, answer] of content.answers) {
      const [text] = await api.get('/items/messages_translations', { filter: { subject: { _eq: subject }, languages_code: { _eq: 'de' } }, fields: ['messages_id'], limit: 1 });
      const message = await api.get(`/items/messages/${text.messages_id}`, { fields: ['feedback.feedback_options.id', 'feedback.feedback_options.name'] });
      // Matches the answer with the option's name, which is its German text, so the wording in the
      // content must be identical in both places.
      const option = message.feedback.feedback_options.find((o) => o.name === answer);
      const [record] = await api.get('/items/messages_children', {
        filter: { messages_id: { _eq: text.messages_id }, children_id: { first_name: { _eq: child } } }, fields: ['id', 'feedback'], limit: 1,
      });
      // Written under the parent's own login, and only while no answer is stored, so an answer
      // changed by hand survives another run.
      if (record.feedback == null) await (await as(email)).patch(`/items/messages_children/${record.id}`, { feedback: option.id });
    }
  }
}
