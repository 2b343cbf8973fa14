// Shared set-up for the integration tests: sign-ins per demo user and a sent
// message with receipts, made by the administrator the way the sending
// automation will make them.
import { createClient, signIn } from '../lib/rest.ts';
import { readDemo } from '../lib/setup.ts';
import { facePng } from '../seed/artwork.ts';

const demo: any = readDemo();

export const PARENT = 'thomas.mueller@example.org'; // family Müller: Paul, Marie, Felix
export const CO_PARENT = 'julia.mueller@example.org';
export const OTHER_PARENT = 'emma.smith@example.org'; // family Smith: Oliver, Sophie
export const EMPLOYEE = 'anna.becker@example.org';
export const OTHER_EMPLOYEE = 'jonas.weber@example.org';
export const MANAGER = 'leitung@example.org';

export async function as(server: any, email: any) {
  const user = demo.users.find((u: any) => u.email === email);
  return signIn(server.url, email, user.password ?? demo.password);
}

export function adminOf(server: any) {
  return createClient(server.url, server.adminToken);
}

export async function userId(admin: any, email: any) {
  return (await admin.get('/users', { filter: { email: { _eq: email } }, fields: ['id'] }))[0].id;
}

export async function childId(admin: any, first: any, last: any) {
  return (await admin.get('/items/children', { filter: { first_name: { _eq: first }, last_name: { _eq: last } }, fields: ['id'] }))[0].id;
}

/** Expects the call to fail with the given HTTP status. */
export async function refused(promise: any, status = 403): Promise<any> {
  try {
    await promise;
  } catch (error) {
    if ((error as any).status === status) return error;
    throw error;
  }
  throw new Error(`expected HTTP ${status}, but the call succeeded`);
}

/**
 * A published, sent message to the given users, with one child receipt per
 * child, a German and an English text, a file, a picture, an event and a feedback set.
 */
export async function sentMessage(admin: any, { to, children, author = EMPLOYEE, subject = 'Ausflug', status = 'published', languages = ['de', 'en'] }: any) {
  const [setId] = (await admin.get('/items/feedback_sets', { filter: { name: { _eq: 'Teilnahme' } }, fields: ['id'] })).map((s: any) => s.id);
  // By title: without a sort SQLite answers in id order, which differs between template builds.
  const [file] = await admin.get('/files', { filter: { type: { _eq: 'application/pdf' } }, fields: ['id'], sort: ['title'], limit: 1 });
  const form = new FormData();
  form.append('title', `Bild ${subject}`);
  form.append('file', new Blob([new Uint8Array(facePng([90, 160, 220], [240, 200, 170], 48))], { type: 'image/png' }), 'bild.png');
  const picture = await admin.request('POST', '/files', { body: form });
  const date = await admin.post('/items/dates', { date: '2030-05-02T06:00:00.000Z', catering: false, title: subject, translations: [{ languages_code: 'de', title: subject }] });
  const [group] = await admin.get('/items/groups', { fields: ['id'], limit: 1 });
  const message = await admin.post('/items/messages', {
    status, priority: 'info', sent_time: new Date().toISOString(), image: picture.id, feedback: setId, date: date.id,
    translations: languages.map((languages_code: any) => ({ languages_code, subject: `${subject} (${languages_code})`, text: `Text ${languages_code}` })),
    files: [{ directus_files_id: file.id, sort: 1 }],
    receiver: [{ collection: 'groups', item: String(group.id) }],
    recipients: await Promise.all(to.map(async (email: any) => ({ directus_users_id: await userId(admin, email) }))),
    children: children.map((children_id: any) => ({ children_id })),
  }, { fields: ['id', 'recipients.id', 'recipients.directus_users_id', 'children.id', 'children.children_id'] });
  await admin.patch(`/items/messages/${message.id}`, { user_created: await userId(admin, author) });
  return { ...message, date: date.id, feedback: setId, file: file.id, picture: picture.id };
}

/** Saves a draft the way the composer does: the German text and the prepared fields as JSON text. */
export async function composeMessage(client: any, { subject = 'Betreff', text = 'Text', receivers = [], event = null, feedback = null, createFeedback = null, priority = 'info', files = [], image = null }: any) {
  return client.post('/items/messages', {
    translations: [{ languages_code: 'de', subject, text }], priority, image, feedback,
    date: event?.type === 'choice' ? event.id : null,
    files: files.map((directus_files_id: any, i: number) => ({ directus_files_id, sort: i + 1 })),
    create_date: JSON.stringify(event), create_feedback: JSON.stringify(createFeedback), create_receiver: JSON.stringify(receivers),
  }, { fields: 'id' });
}

/** Waits until the server has filled the message's send time; returns the message as the admin sees it. */
export async function waitUntilSent(admin: any, id: any, fields = ['sent_time'], timeout = 20_000) {
  const until = Date.now() + timeout;
  for (;;) {
    const m = await admin.get(`/items/messages/${id}`, { fields: [...new Set(['sent_time', ...fields])] });
    if (m.sent_time) return m;
    if (Date.now() > until) throw new Error(`message ${id} was not sent within ${timeout} ms`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

/** Everything sending writes for a message, counted. */
export async function sendingCounts(admin: any, id: any) {
  const m = await admin.get(`/items/messages/${id}`, { fields: ['sent_time', 'date', 'feedback', 'status', 'translations.languages_code'] });
  const count = async (collection: any, filter: any) => (await admin.get(`/items/${collection}`, { filter, fields: ['id'], limit: -1 })).length;
  return {
    status: m.status,
    sent: Boolean(m.sent_time),
    languages: m.translations.map((t: any) => t.languages_code).sort(),
    children: await count('messages_children', { messages_id: { _eq: id } }),
    receipts: await count('messages_directus_users', { messages_id: { _eq: id } }),
    receivers: await count('messages_receiver', { messages_id: { _eq: id } }),
    date: m.date,
    feedback: m.feedback,
  };
}

/** These tests write absences in 2030: every place accepts them that far ahead. */
export async function allowAbsencesYearsAhead(admin: any) {
  const places = await admin.get('/items/places', { fields: ['id'], limit: -1 });
  await admin.patch('/items/places', { keys: places.map((p: any) => p.id), data: { absence_date_max_days: 36500 } });
}
