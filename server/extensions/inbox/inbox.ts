// The inbox refresh in a handful of statements: the receipts with their
// message fields, the texts, the event titles and the downloads, with the
// same row rules the access policies give the caller.
import type { Knex } from 'knex';
import { bool, dateOfType, day, groupBy, stamp } from './shape.ts';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- database rows, shaped below
type Row = Record<string, any>;

export interface InboxCaller {
  user: string;
  /** Parents see only what their policies let through; staff and admins see all. */
  restricted: boolean;
  /** Employees get every event of the centre. */
  allEvents: boolean;
  /** Administrators also see receipts of unpublished messages. */
  admin: boolean;
}

export interface InboxAnswer {
  receipts: Row[];
  translations: Row[];
  /** All events, for employees; null for everyone else (the app derives them). */
  events: Row[] | null;
  titles: Row[];
  downloads: Row[];
}

/** What the answer depends on besides the caller: role names and Directus' field types. */
export interface InboxContext {
  /** Role names that a parent may see the names of (message authors). */
  staffRoles: readonly string[];
  /** Directus' type of `directus_files.uploaded_on`, which differs by database. */
  uploadedOnType?: string;
}

/**
 * What the answer is made of, in one statement, without building it: the
 * caller's receipts with their read, favourite and answer marks, the messages'
 * last change, the family's child receipts, and the sizes and last ids of the
 * other lists. Together with the writes this instance has seen (see the
 * endpoint) it tells whether an answer the app holds is still the same.
 */
export async function inboxVersion(db: Knex, caller: InboxCaller): Promise<string> {
  const statement = versionStatement(db, caller.restricted);
  const result = (await db.raw(statement.sql, statement.bindings.map((b) => (b === CALLER ? caller.user : b)))) as Row[] | { rows: Row[] };
  const row = (Array.isArray(result) ? result : result.rows)[0];
  return JSON.stringify(Object.values(row ?? {}).map((v) => (v === null || v === undefined ? null : String(v))));
}

/** Stands for the caller in the statement built once; no user id looks like it. */
const CALLER = '\u0000caller';
const versionStatements = new WeakMap<Knex, Map<boolean, Knex.Sql>>();

/** The version's statement, built by Knex once per database and kind of caller (its building cost more than running it). */
function versionStatement(db: Knex, restricted: boolean): Knex.Sql {
  let built = versionStatements.get(db);
  if (!built) versionStatements.set(db, (built = new Map()));
  let statement = built.get(restricted);
  if (!statement) built.set(restricted, (statement = versionQuery(db, { user: CALLER, restricted }).toSQL()));
  return statement;
}

function versionQuery(db: Knex, caller: Pick<InboxCaller, 'user' | 'restricted'>): Knex.QueryBuilder {
  const scalar = (q: Knex.QueryBuilder) => db.raw('(?)', [q]);
  const childReceipts = caller.restricted
    ? db('children as c').join('messages_children as mc', 'mc.children_id', 'c.id')
      .whereIn('c.family', db('family_directus_users').where('directus_users_id', caller.user).select('family_id'))
    : db('messages_children as mc');
  return db('messages_directus_users as r')
    .join('messages as m', 'm.id', 'r.messages_id')
    .where('r.directus_users_id', caller.user)
    .select({
      receipts: db.raw('count(??)', ['r.id']),
      last_receipt: db.raw('max(??)', ['r.id']),
      // Counted, not summed: PostgreSQL has no sum of booleans.
      read: db.raw('count(case when ?? then 1 end)', ['r.read']),
      favorite: db.raw('count(case when ?? then 1 end)', ['r.favorite']),
      feedback: db.raw('sum(coalesce(??, 0))', ['r.feedback']),
      changed: db.raw('max(??)', ['m.date_updated']),
      sent: db.raw('max(??)', ['m.sent_time']),
      children: scalar(childReceipts.clone().count('mc.id')),
      children_read: scalar(childReceipts.clone().select(db.raw('count(case when ?? then 1 end)', ['mc.read']))),
      children_changed: scalar(childReceipts.clone().max('mc.updated')),
      // The last ids, found by the primary key: a new text or title in any language counts.
      texts: scalar(db('messages_translations').max('id')),
      titles: scalar(db('dates_translations').max('id')),
      dates: scalar(db('dates').count('id')),
      downloads: scalar(db('files').count('id')),
      last_download: scalar(db('files').max('id')),
    })
    .first();
}

export async function readInbox(db: Knex, caller: InboxCaller, languages: { user: string; fallback: string }, context: InboxContext): Promise<InboxAnswer> {
  const uploadedOn = dateOfType(context.uploadedOnType);
  const inboxIds = (q: Knex.QueryBuilder) => {
    q.select('r.messages_id').from('messages_directus_users as r').join('messages as m', 'm.id', 'r.messages_id').where('r.directus_users_id', caller.user).whereNotNull('m.sent_time');
    if (!caller.admin) q.where('m.status', 'published');
    q.whereExists((t) => t.select(db.raw('1')).from('messages_translations as t').whereRaw('t.messages_id = m.id').where('t.languages_code', languages.user));
    return q;
  };
  const languageList = [...new Set([languages.user, languages.fallback])];

  const receiptsQuery = inboxIds(db.queryBuilder())
    .clearSelect()
    .leftJoin('directus_files as img', 'img.id', 'm.image')
    .leftJoin('dates as d', 'd.id', 'm.date')
    .leftJoin('directus_users as u', 'u.id', 'm.user_created')
    .leftJoin('directus_roles as ur', 'ur.id', 'u.role')
    .select(
      'r.id', 'r.read', 'r.favorite', 'r.feedback', 'm.id as m_id', 'img.id as m_image', 'm.priority', 'm.sent_time', 'm.publish_date', 'm.unpublish_date',
      'm.feedback as m_feedback', 'm.feedback_date', 'd.id as d_id', 'd.date as d_date', 'd.catering as d_catering',
      'u.id as u_id', 'u.first_name as u_first_name', 'u.last_name as u_last_name', 'ur.name as u_role',
    )
    .orderBy('m.sent_time', 'desc');

  const families = caller.restricted ? (await db('family_directus_users').where('directus_users_id', caller.user).select('family_id')).map((r) => r.family_id) : [];

  const filesQuery = db('messages_files as mf')
    .leftJoin('directus_files as f', 'f.id', 'mf.directus_files_id')
    .whereIn('mf.messages_id', inboxIds(db.queryBuilder()))
    .select('mf.id', 'mf.sort', 'mf.messages_id', 'f.id as f_id', 'f.title', 'f.filename_download', 'f.filesize', 'f.type')
    // Unplaced links last, as Directus orders them; SQLite alone would put them first.
    // (Knex's own nulls option drops the column itself on SQLite.)
    .orderByRaw('?? is null', ['mf.sort'])
    .orderBy('mf.sort')
    .orderBy('mf.id');
  const receiversQuery = db('messages_receiver').whereIn('messages_id', inboxIds(db.queryBuilder())).select('id', 'messages_id', 'collection', 'item').orderBy('id');
  const childrenQuery = db('messages_children as mc')
    .leftJoin('children as c', 'c.id', 'mc.children_id')
    .whereIn('mc.messages_id', inboxIds(db.queryBuilder()))
    .select('mc.id', 'mc.messages_id', 'mc.feedback', 'mc.read', 'mc.user', 'mc.updated', 'c.id as c_id', 'c.first_name', 'c.gender', 'c.skin')
    .orderBy('mc.id');
  if (caller.restricted) childrenQuery.whereIn('c.family', families);
  const translationsQuery = db('messages_translations')
    .whereIn('messages_id', inboxIds(db.queryBuilder()))
    .whereIn('languages_code', languageList)
    .select('messages_id', 'subject', 'text', 'languages_code')
    .orderBy('id');
  const eventsQuery = caller.allEvents ? db('dates').select('id', 'date', 'catering').orderBy('id') : null;
  const titlesQuery = db('dates_translations')
    .whereIn('languages_code', languageList)
    .select('title', 'dates_id')
    .orderBy('id');
  if (!caller.allEvents) titlesQuery.whereIn('dates_id', inboxIds(db.queryBuilder()).clearSelect().select('m.date').whereNotNull('m.date'));
  const downloadsQuery = db('files as fl')
    .leftJoin('file_categories as fc', 'fc.id', 'fl.category')
    .leftJoin('directus_files as df', 'df.id', 'fl.file')
    .select('fl.name', 'fl.description', 'fc.id as fc_id', 'fc.name as fc_name', 'df.id as df_id', 'df.filename_download', 'df.filesize', 'df.type', 'df.uploaded_on')
    .orderBy('fl.id');
  // Receiver names: the two small tables whole, limited for parents like their policies.
  const groupsQuery = db('groups').select('id', 'name');
  const placesQuery = db('places').select('id', 'name');
  if (caller.restricted) {
    groupsQuery.whereIn('id', db('children').whereIn('family', families).whereNotNull('group_id').select('group_id'));
    placesQuery.whereIn('id', db('family').whereIn('id', families).whereNotNull('place').select('place'));
  }
  // Authors a parent may see: staff, their co-guardians and themselves.
  const visibleUsersQuery = caller.restricted
    ? db('family_directus_users').whereIn('family_id', families).select('directus_users_id')
    : null;

  const [receiptRows, fileRows, receiverRows, childRows, translations, events, titles, downloadRows, groups, places, visibleRows] = await Promise.all([
    receiptsQuery, filesQuery, receiversQuery, childrenQuery, translationsQuery, eventsQuery, titlesQuery, downloadsQuery, groupsQuery, placesQuery, visibleUsersQuery,
  ]);

  const filesOf = groupBy(fileRows as Row[], (f) => f.messages_id);
  const receiversOf = groupBy(receiverRows as Row[], (r) => r.messages_id);
  const childrenOf = groupBy(childRows as Row[], (c) => c.messages_id);
  const names = new Map<string, string | null>([
    ...(groups as Row[]).map((g): [string, string | null] => [`groups:${g.id}`, g.name]),
    ...(places as Row[]).map((p): [string, string | null] => [`places:${p.id}`, p.name]),
  ]);
  const visible = new Set<string>([caller.user, ...((visibleRows as Row[] | null) ?? []).map((r) => String(r.directus_users_id))]);
  const mayName = (u: Row) => !caller.restricted || context.staffRoles.includes(u.u_role) || visible.has(String(u.u_id));

  const receipts = (receiptRows as Row[]).map((r) => ({
    id: r.id,
    read: bool(r.read),
    favorite: bool(r.favorite),
    feedback: r.feedback,
    messages_id: {
      id: r.m_id,
      image: r.m_image === null ? null : { id: r.m_image },
      priority: r.priority,
      sent_time: stamp(r.sent_time),
      publish_date: stamp(r.publish_date),
      unpublish_date: stamp(r.unpublish_date),
      files: (filesOf.get(r.m_id) ?? []).map((f) => ({
        id: f.id,
        sort: f.sort,
        directus_files_id: f.f_id === null ? null : { id: f.f_id, title: f.title, filename_download: f.filename_download, filesize: f.filesize, type: f.type },
      })),
      receiver: (receiversOf.get(r.m_id) ?? []).map((x) => {
        const name = names.get(`${x.collection}:${x.item}`);
        return { collection: x.collection, item: name === undefined ? null : { name } };
      }),
      feedback: r.m_feedback,
      feedback_date: day(r.feedback_date),
      date: r.d_id === null ? null : { id: r.d_id, date: stamp(r.d_date), catering: bool(r.d_catering) },
      user_created: r.u_id === null || !mayName(r) ? null : { first_name: r.u_first_name, last_name: r.u_last_name },
      children: (childrenOf.get(r.m_id) ?? []).map((c) => ({
        id: c.id,
        children_id: c.c_id === null ? null : { id: c.c_id, first_name: c.first_name, gender: c.gender, skin: c.skin },
        feedback: c.feedback,
        read: bool(c.read),
        user: c.user,
        updated: stamp(c.updated),
      })),
    },
  }));

  return {
    receipts,
    translations: translations as Row[],
    events: events === null ? null : (events as Row[]).map((e) => ({ id: e.id, date: stamp(e.date), catering: bool(e.catering) })),
    titles: titles as Row[],
    downloads: (downloadRows as Row[]).map((f) => ({
      name: f.name,
      description: f.description,
      category: f.fc_id === null ? null : { name: f.fc_name },
      file: f.df_id === null ? null : { id: f.df_id, filename_download: f.filename_download, filesize: f.filesize, type: f.type, uploaded_on: uploadedOn(f.uploaded_on) },
    })),
  };
}
