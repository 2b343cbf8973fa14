// A parent's whole inbox as one SQLite statement that builds the answer's JSON
// itself: on SQLite every statement queues on the one connection, and the
// answer's shape costs more in JavaScript than in the database. The same row
// rules as readInbox for a parent (published, sent, with a text in the language;
// children, groups, places and authors as far as the family may see them) and the
// same shapes (ISO times in UTC, booleans, calendar dates and file times in local
// time); the integration tests hold both to the app's separate reads.
import type { Knex } from 'knex';

/** A millisecond time column as Directus answers it: ISO in UTC with milliseconds. */
export const iso = (col: string) => `strftime('%Y-%m-%dT%H:%M:%S', ${col} / 1000, 'unixepoch') || '.' || printf('%03d', ${col} % 1000) || 'Z'`;
const PARENT_INBOX_SQL = (staffRoles: number) => `
with fam as (select family_id from family_directus_users where directus_users_id = :user),
inbox as (
  select m.* from messages_directus_users r join messages m on m.id = r.messages_id
  where r.directus_users_id = :user and m.sent_time is not null and m.status = 'published'
    and exists (select 1 from messages_translations t where t.messages_id = m.id and t.languages_code = :language)
),
langs as (select :language as code union select :fallback)
select cast(json_object(
  'receipts', (select json_group_array(json(rec)) from (
    select json_object(
      'id', r.id,
      'read', case when r.read is null then null when r.read then json('true') else json('false') end,
      'favorite', case when r.favorite is null then null when r.favorite then json('true') else json('false') end,
      'feedback', r.feedback,
      'messages_id', json_object(
        'id', m.id,
        'image', case when img.id is null then null else json_object('id', img.id) end,
        'priority', m.priority,
        'sent_time', ${iso('m.sent_time')},
        'publish_date', case when m.publish_date is null then null else ${iso('m.publish_date')} end,
        'unpublish_date', case when m.unpublish_date is null then null else ${iso('m.unpublish_date')} end,
        'files', (select json_group_array(json(x)) from (
          select json_object('id', mf.id, 'sort', mf.sort, 'directus_files_id', case when f.id is null then null else
            json_object('id', f.id, 'title', f.title, 'filename_download', f.filename_download, 'filesize', f.filesize, 'type', f.type) end) x
          from messages_files mf left join directus_files f on f.id = mf.directus_files_id
          where mf.messages_id = m.id order by mf.sort is null, mf.sort, mf.id)),
        'receiver', (select json_group_array(json(x)) from (
          select json_object('collection', mr.collection, 'item', case
            when mr.collection = 'groups' and exists (select 1 from children c where c.family in (select family_id from fam) and cast(c.group_id as text) = mr.item)
              then json_object('name', (select g.name from groups g where cast(g.id as text) = mr.item))
            when mr.collection = 'places' and exists (select 1 from family fa where fa.id in (select family_id from fam) and cast(fa.place as text) = mr.item)
              then json_object('name', (select p.name from places p where cast(p.id as text) = mr.item))
            end) x
          from messages_receiver mr where mr.messages_id = m.id order by mr.id)),
        'feedback', m.feedback,
        'feedback_date', case when m.feedback_date is null then null else strftime('%Y-%m-%d', m.feedback_date / 1000, 'unixepoch', 'localtime') end,
        'date', case when d.id is null then null else json_object('id', d.id, 'date', ${iso('d.date')},
          'catering', case when d.catering is null then null when d.catering then json('true') else json('false') end) end,
        'user_created', case when u.id is null then null
          when ur.name in (${Array.from({ length: staffRoles }, () => '?').join(', ')}) or u.id = :user
            or u.id in (select directus_users_id from family_directus_users where family_id in (select family_id from fam))
          then json_object('first_name', u.first_name, 'last_name', u.last_name) end,
        'children', (select json_group_array(json(x)) from (
          select json_object('id', mc.id, 'children_id', json_object('id', c.id, 'first_name', c.first_name, 'gender', c.gender, 'skin', c.skin),
            'feedback', mc.feedback, 'read', case when mc.read is null then null when mc.read then json('true') else json('false') end,
            'user', mc.user, 'updated', case when mc.updated is null then null else ${iso('mc.updated')} end) x
          from messages_children mc join children c on c.id = mc.children_id
          where mc.messages_id = m.id and c.family in (select family_id from fam) order by mc.id))
      )) rec
    from messages_directus_users r join inbox m on m.id = r.messages_id
      left join directus_files img on img.id = m.image
      left join dates d on d.id = m.date
      left join directus_users u on u.id = m.user_created
      left join directus_roles ur on ur.id = u.role
    where r.directus_users_id = :user
    order by m.sent_time desc)),
  'translations', (select json_group_array(json(x)) from (
    select json_object('messages_id', t.messages_id, 'subject', t.subject, 'text', t.text, 'languages_code', t.languages_code) x
    from messages_translations t where t.messages_id in (select id from inbox) and t.languages_code in (select code from langs) order by t.id)),
  'events', null,
  'titles', (select json_group_array(json(x)) from (
    select json_object('title', dt.title, 'dates_id', dt.dates_id) x from dates_translations dt
    where dt.languages_code in (select code from langs) and dt.dates_id in (select date from inbox where date is not null) order by dt.id)),
  'downloads', (select json_group_array(json(x)) from (
    select json_object('name', fl.name, 'description', fl.description, 'category', case when fc.id is null then null else json_object('name', fc.name) end,
      'file', case when df.id is null then null else json_object('id', df.id, 'filename_download', df.filename_download, 'filesize', df.filesize, 'type', df.type,
        'uploaded_on', strftime('%Y-%m-%dT%H:%M:%S', df.uploaded_on / 1000, 'unixepoch', 'localtime')) end) x
    from files fl left join file_categories fc on fc.id = fl.category left join directus_files df on df.id = fl.file order by fl.id))
) as blob) as answer`;

/** Whether the one statement can serve this database: SQLite with its JSON functions. */
export const servesOneStatement = (db: Knex) => /sqlite/.test(String(db.client.config.client));

/**
 * A statement with `:name` bindings and `?` ones as Knex takes it: all by position,
 * in the order they occur (named and positional bindings do not mix in Knex).
 */
export function positional(text: string, names: string[]): { sql: string; bind: (named: Record<string, string>, listed: readonly string[]) => string[] } {
  const order = [...text.matchAll(new RegExp(`:(${names.join('|')})\\b|\\?`, 'g'))].map((m) => m[1] ?? null);
  return {
    sql: text.replace(new RegExp(`:(${names.join('|')})\\b`, 'g'), '?'),
    bind: (named, listed) => {
      let next = 0;
      return order.map((name) => (name === null ? listed[next++] : named[name]));
    },
  };
}

const prepared = new Map<number, ReturnType<typeof positional>>();

/**
 * The inbox answer of a parent as JSON in UTF-8, in one statement. As a blob the
 * driver hands over SQLite's bytes as they are, to be sent as they are: as text
 * they would be decoded into a string here and encoded again for the response.
 */
export async function parentInboxJson(db: Knex, user: string, languages: { user: string; fallback: string }, staffRoles: readonly string[]): Promise<Buffer> {
  let statement = prepared.get(staffRoles.length);
  if (!statement) prepared.set(staffRoles.length, (statement = positional(PARENT_INBOX_SQL(staffRoles.length), ['user', 'language', 'fallback'])));
  const bindings = statement.bind({ user, language: languages.user, fallback: languages.fallback }, staffRoles);
  const rows = (await db.raw(statement.sql, bindings)) as { answer: Buffer }[];
  return rows[0].answer;
}
