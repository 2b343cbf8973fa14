// Builds a parent's inbox on the throwaway server: a family with children and
// a parent login, and messages that reach it either through the server's own
// sending (`sendMessages`: a staff member writes drafts as the composer does
// and publishes them) or, where a test needs shapes the sending never makes,
// written directly as administrator (`seedMessages`).
import { signInAdmin, type AdminClient } from './directus-admin';

export interface SeedChild {
  first_name: string;
  gender: 'm' | 'w';
  skin?: string;
}

export interface SeedMessage {
  subject: string;
  text: string;
  /** Subject and text per further language; German is always present. */
  translations?: Record<string, { subject: string; text: string }>;
  priority?: 'standard' | 'info' | 'important' | 'emergency';
  /** Direct seeding: null leaves the message unsent. */
  sentTime?: string | null;
  read?: boolean;
  favorite?: boolean;
  /** Indexes into the family's children; all of them when omitted. */
  children?: number[];
  /** A chosen answer set. */
  feedback?: number | null;
  feedbackDate?: string | null;
  /** A chosen event. */
  date?: number | null;
  image?: string | null;
  /** File ids in display order. */
  files?: string[];
}

/**
 * A message sent by the server. What the sending cannot give is written after
 * it: `sentTime` (an earlier send time), `translations` (over the texts the
 * server made), `feedbackDate`, and `read`/`favorite` of the parent's receipt.
 */
export interface SentMessage extends Omit<SeedMessage, 'sentTime'> {
  sentTime?: string;
  /** A new answer set that the server makes at sending. */
  question?: { title: string; answers: string[] };
  /** A new event that the server makes at sending. */
  event?: { title: string; time: string; catering?: boolean };
}

const PRIORITIES = ['standard', 'info', 'important', 'emergency'] as const;

/**
 * The `i`-th message of a large inbox (from 0, newest first, an hour apart): all
 * priorities, some read, some favourites, every tenth with the event `eventId`.
 */
export function inboxMessage(i: number, eventId: number): SeedMessage & { sentTime: string } {
  return {
    subject: `Nachricht ${i + 1}: Informationen für die Eltern`,
    text: `Liebe Eltern,\n\nhier kommt die Nachricht Nummer ${i + 1} mit einem etwas längeren Text, damit der Anriss gekürzt wird.`,
    translations: { en: { subject: `Message ${i + 1}`, text: `Dear parents, message ${i + 1}.` } },
    priority: PRIORITIES[i % 4],
    sentTime: new Date(Date.now() - i * 3_600_000).toISOString(),
    read: i % 3 === 0,
    favorite: i % 7 === 0,
    date: i % 10 === 0 ? eventId : null,
  };
}

export interface SeededFamily {
  email: string;
  password: string;
  userId: string;
  familyId: number;
  childIds: number[];
  placeId: number;
  /** The second guardian, when the family has one. */
  otherUserId?: string;
}

let counter = 0;
const unique = () => `${Date.now().toString(36)}${(counter++).toString(36)}`;

export async function roleId(admin: AdminClient, name: string): Promise<string> {
  const [role] = await admin.get<{ id: string }[]>('/roles', { filter: { name: { _eq: name } }, fields: ['id'] });
  if (!role) throw new Error(`no role "${name}"`);
  return role.id;
}

export async function seedFamily(
  admin: AdminClient,
  options: { children: SeedChild[]; language?: string; firstName?: string; markAsReadSeconds?: number; otherParent?: { firstName: string }; place?: number },
): Promise<SeededFamily> {
  const tag = unique();
  const password = 'Test-Eltern-2025!';
  const email = `eltern-${tag}@example.org`;
  const parentRole = await roleId(admin, 'Eltern');
  // Its own place, unless it joins one (the demo's, where the demo management works).
  const place = options.place !== undefined ? { id: options.place } : await admin.post<{ id: number }>('/items/places', {
    name: `Kita ${tag}`,
    priority_max_days: 7,
    absence_date_max_days: 60,
    mark_as_read_seconds: options.markAsReadSeconds ?? 5,
  });
  const group = await admin.post<{ id: number }>('/items/groups', { name: `Gruppe ${tag}`, sort: 1, place: place.id });
  const user = await admin.post<{ id: string }>('/users', {
    email,
    password,
    first_name: options.firstName ?? 'Lea',
    last_name: 'Test',
    role: parentRole,
    status: 'active',
  });
  const parents: { directus_users_id: string; relation: string }[] = [{ directus_users_id: user.id, relation: 'mother' }];
  let otherUserId: string | undefined;
  if (options.otherParent) {
    const other = await admin.post<{ id: string }>('/users', {
      email: `partner-${tag}@example.org`,
      password,
      first_name: options.otherParent.firstName,
      last_name: 'Test',
      role: parentRole,
      status: 'active',
    });
    parents.push({ directus_users_id: other.id, relation: 'father' });
    otherUserId = other.id;
  }
  const family = await admin.post<{ id: number }>('/items/family', { family_name: `Familie ${tag}`, place: place.id, parents });
  const childIds: number[] = [];
  for (const [i, child] of options.children.entries()) {
    const created = await admin.post<{ id: number }>('/items/children', {
      first_name: child.first_name,
      last_name: 'Test',
      gender: child.gender,
      skin: child.skin ?? 'default',
      sort: i + 1,
      group_id: group.id,
      family: family.id,
    });
    childIds.push(created.id);
  }
  return { email, password, userId: user.id, familyId: family.id, childIds, placeId: place.id, otherUserId };
}

/**
 * Writes sent messages directly, bypassing the server's sending: one receipt per
 * recipient and one child record per named child.
 */
export async function seedMessages(admin: AdminClient, family: SeededFamily, messages: SeedMessage[], recipients: string[] = [family.userId]): Promise<number[]> {
  if (messages.length === 0) return [];
  const records = messages.map((m, i) => ({
    status: 'published',
    priority: m.priority ?? 'standard',
    sent_time: m.sentTime === undefined ? new Date(Date.now() - i * 60_000).toISOString() : m.sentTime,
    feedback: m.feedback ?? null,
    feedback_date: m.feedbackDate ?? null,
    date: m.date ?? null,
    image: m.image ?? null,
    translations: [
      { languages_code: 'de', subject: m.subject, text: m.text },
      ...Object.entries(m.translations ?? {}).map(([code, t]) => ({ languages_code: code, ...t })),
    ],
    files: (m.files ?? []).map((id, sort) => ({ directus_files_id: id, sort: sort + 1 })),
    children: (m.children ?? family.childIds.map((_, k) => k)).map((k) => ({ children_id: family.childIds[k], read: false })),
    recipients: recipients.map((user) => ({ directus_users_id: user, read: m.read ?? false, favorite: m.favorite ?? false })),
  }));
  const created = await admin.post<{ id: number }[]>('/items/messages?fields=id', records);
  return created.map((c) => c.id);
}

const writers = new Map<string, Promise<{ client: AdminClient; id: string }>>();

/**
 * A management user who writes and sends the messages; one per server. The
 * management reaches the children of its place only, so `place` (the family's)
 * becomes its place first.
 */
export async function staffWriter(admin: AdminClient, place?: number): Promise<AdminClient> {
  let writer = writers.get(admin.url);
  if (!writer) {
    writer = (async () => {
      const email = `team-${unique()}@example.org`;
      const password = 'Test-Team-2025!';
      // The management: an employee may write only to the children of the own groups.
      const { id } = await admin.post<{ id: string }>('/users', { email, password, first_name: 'Tanja', last_name: 'Team', role: await roleId(admin, 'Kita-Leitung'), status: 'active' });
      return { client: await signInAdmin(admin.url, email, password), id };
    })();
    writer.catch(() => writers.delete(admin.url));
    writers.set(admin.url, writer);
  }
  const { client, id } = await writer;
  if (place !== undefined) await admin.patch(`/users/${id}`, { place });
  return client;
}

/** The message record as the composer saves it: German text only, the prepared fields as JSON text. */
function draft(family: SeededFamily, m: SentMessage) {
  let createDate = null;
  if (m.event) {
    const { title, catering = false, time } = m.event;
    createDate = { type: 'new', id: null, title, catering, time, dateTime: time.replace(/Z$/, '+00:00[UTC]') };
  } else if (m.date != null) {
    createDate = { type: 'choice', id: m.date, title: null, catering: false, time: null, dateTime: null };
  }
  const createFeedback = m.question
    ? { type: 'set', params: { title: m.question.title, saveAsDraft: false, answers: m.question.answers.map((text, i) => ({ id: i + 1, sort: i + 1, text })) } }
    : null;
  return {
    translations: [{ languages_code: 'de', subject: m.subject, text: m.text }],
    priority: m.priority ?? 'standard',
    date: m.date ?? null,
    image: m.image ?? null,
    files: (m.files ?? []).map((id, sort) => ({ directus_files_id: id, sort: sort + 1 })),
    feedback: m.feedback ?? null,
    create_date: JSON.stringify(createDate),
    create_feedback: JSON.stringify(createFeedback),
    create_receiver: JSON.stringify((m.children ?? family.childIds.map((_, k) => k)).map((k) => family.childIds[k])),
  };
}

/** Waits until the server has sent all the messages. */
export async function waitUntilSent(admin: AdminClient, ids: number[], timeoutMs = 20_000 + ids.length * 100): Promise<void> {
  const until = Date.now() + timeoutMs;
  for (;;) {
    const pending = await admin.get<{ id: number }[]>('/items/messages', { filter: { id: { _in: ids }, sent_time: { _null: true } }, fields: ['id'], limit: -1 });
    if (pending.length === 0) return;
    if (Date.now() > until) throw new Error(`the server has not sent messages ${pending.map((p) => p.id).join(', ')} within ${timeoutMs} ms`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

/**
 * Sends messages to the family's children through the server's sending and
 * returns their ids in the given order. Messages without `sentTime` are sent
 * one after another from the last to the first, so the first is the newest.
 */
export async function sendMessages(admin: AdminClient, family: SeededFamily, messages: SentMessage[]): Promise<number[]> {
  if (messages.length === 0) return [];
  const writer = await staffWriter(admin, family.placeId);
  const ids = (await writer.post<{ id: number }[]>('/items/messages?fields=id', messages.map((m) => draft(family, m)))).map((c) => c.id);
  const dated = ids.filter((_, i) => messages[i].sentTime !== undefined);
  if (dated.length) {
    await writer.patch('/items/messages?fields=id', { keys: dated, data: { status: 'published' } });
    await waitUntilSent(admin, dated);
  }
  for (const id of ids.filter((_, i) => messages[i].sentTime === undefined).reverse()) {
    await writer.patch(`/items/messages/${id}?fields=id`, { status: 'published' });
    await waitUntilSent(admin, [id]);
  }

  const later = messages.flatMap((m, i) => {
    const changes: Record<string, unknown> = {};
    if (m.sentTime !== undefined) changes.sent_time = m.sentTime;
    if (m.feedbackDate != null) changes.feedback_date = m.feedbackDate;
    return Object.keys(changes).length ? [{ id: ids[i], ...changes }] : [];
  });
  if (later.length) await admin.patch('/items/messages?fields=id', later);

  // Texts of other languages overwrite the ones the server made.
  const languages = [...new Set(messages.flatMap((m) => Object.keys(m.translations ?? {})))];
  if (languages.length) {
    const made = await admin.get<{ id: number; messages_id: number; languages_code: string }[]>('/items/messages_translations', {
      filter: { messages_id: { _in: ids }, languages_code: { _in: languages } },
      fields: ['id', 'messages_id', 'languages_code'],
      limit: -1,
    });
    const updates = messages.flatMap((m, i) =>
      Object.entries(m.translations ?? {}).map(([code, t]) => {
        const record = made.find((r) => r.messages_id === ids[i] && r.languages_code === code);
        if (!record) throw new Error(`the server made no "${code}" text for message ${ids[i]}`);
        return { id: record.id, ...t };
      }),
    );
    await admin.patch('/items/messages_translations?fields=id', updates);
  }

  const receipts = await receiptIds(admin, family.userId);
  const flags = new Map<string, number[]>();
  messages.forEach((m, i) => {
    if (!m.read && !m.favorite) return;
    const key = JSON.stringify({ read: m.read ?? false, favorite: m.favorite ?? false });
    const receipt = receipts.get(ids[i]);
    if (receipt === undefined) throw new Error(`the server made no receipt of message ${ids[i]} for the family's parent`);
    flags.set(key, [...(flags.get(key) ?? []), receipt]);
  });
  for (const [data, keys] of flags) await admin.patch('/items/messages_directus_users?fields=id', { keys, data: JSON.parse(data) });
  return ids;
}

/** The parent's receipt ids, by message id. */
export async function receiptIds(admin: AdminClient, userId: string): Promise<Map<number, number>> {
  const rows = await admin.get<{ id: number; messages_id: number }[]>('/items/messages_directus_users', {
    filter: { directus_users_id: { _eq: userId } },
    fields: ['id', 'messages_id'],
    limit: -1,
  });
  return new Map(rows.map((r) => [r.messages_id, r.id]));
}

/** Stores a file as administrator; returns its id. */
export async function uploadFile(admin: AdminClient, title: string, filename: string, type: string, bytes: Uint8Array): Promise<string> {
  const form = new FormData();
  form.append('title', title);
  form.append('file', new Blob([bytes as BlobPart], { type }), filename);
  const res = await fetch(`${admin.url}/files`, { method: 'POST', headers: { Authorization: `Bearer ${await admin.token()}` }, body: form });
  if (!res.ok) throw new Error(`upload of ${filename} failed: ${res.status} ${await res.text()}`);
  return ((await res.json()) as { data: { id: string } }).data.id;
}

/** A one-page PDF that says `text`. */
export function tinyPdf(text: string): Uint8Array {
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 200 100] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${text.length + 30} >>\nstream\nBT /F1 12 Tf 20 50 Td (${text}) Tj ET\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ];
  let body = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((o, i) => {
    offsets.push(body.length);
    body += `${i + 1} 0 obj\n${o}\nendobj\n`;
  });
  const xref = body.length;
  body += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n${offsets.map((o) => `${String(o).padStart(10, '0')} 00000 n \n`).join('')}`;
  body += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return new TextEncoder().encode(body);
}

/** A message's child records and the receipts of its users, as the server holds them. */
export async function messageState(admin: AdminClient, messageId: number) {
  const children = await admin.get<{ id: number; read: boolean; feedback: number | null; user: string | null; updated: string | null }[]>(
    '/items/messages_children',
    { filter: { messages_id: { _eq: messageId } }, fields: ['id', 'read', 'feedback', 'user', 'updated'], sort: ['id'] },
  );
  const receipts = await admin.get<{ id: number; read: boolean; favorite: boolean; directus_users_id: string }[]>('/items/messages_directus_users', {
    filter: { messages_id: { _eq: messageId } },
    fields: ['id', 'read', 'favorite', 'directus_users_id'],
  });
  return { children, receipts };
}
