// Builds a parent's inbox on the throwaway server as administrator: a family
// with children, a parent login, and sent messages with their receipts, in
// the shape the server's sending leaves behind.
import type { AdminClient } from './directus-admin';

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
  sentTime?: string | null;
  read?: boolean;
  favorite?: boolean;
  /** Indexes into the family's children; all of them when omitted. */
  children?: number[];
  feedback?: number | null;
  feedbackDate?: string | null;
  date?: number | null;
  image?: string | null;
  /** File ids in display order. */
  files?: string[];
}

export interface SeededFamily {
  email: string;
  password: string;
  userId: string;
  familyId: number;
  childIds: number[];
  placeId: number;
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
  options: { children: SeedChild[]; language?: string; firstName?: string; markAsReadSeconds?: number; otherParent?: { firstName: string } },
): Promise<SeededFamily> {
  const tag = unique();
  const password = 'Test-Eltern-2025!';
  const email = `eltern-${tag}@example.org`;
  const parentRole = await roleId(admin, 'Eltern');
  const place = await admin.post<{ id: number }>('/items/places', {
    name: `Kita ${tag}`,
    priority_max_days: 7,
    absence_date_max_days: 60,
    mark_as_read_seconds: options.markAsReadSeconds ?? 5,
  });
  const group = await admin.post<{ id: number }>('/items/groups', { name: `Gruppe ${tag}`, sort: 1 });
  const user = await admin.post<{ id: string }>('/users', {
    email,
    password,
    first_name: options.firstName ?? 'Lea',
    last_name: 'Test',
    role: parentRole,
    status: 'active',
  });
  const parents: { directus_users_id: string; relation: string }[] = [{ directus_users_id: user.id, relation: 'mother' }];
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
  return { email, password, userId: user.id, familyId: family.id, childIds, placeId: place.id };
}

/** Creates sent messages with one receipt for the family's parent(s) and one child record per named child. */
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

/** A feedback set with its options, each with a German and an English answer text. */
export async function seedFeedbackSet(admin: AdminClient, name: string, options: { de: string; en: string }[]): Promise<number> {
  const set = await admin.post<{ id: number }>('/items/feedback_sets', {
    name,
    global: false,
    status: 'published',
    feedback_options: options.map((o, i) => ({
      name: o.de,
      sort: i + 1,
      translations: [
        { languages_code: 'de', answer: o.de },
        { languages_code: 'en', answer: o.en },
      ],
    })),
  });
  return set.id;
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
