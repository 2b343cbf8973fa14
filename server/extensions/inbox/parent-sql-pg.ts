// A parent's whole inbox as one PostgreSQL statement that writes the answer's
// JSON text, the counterpart of the SQLite one beside it: the same row rules as
// readInbox for a parent and the same text byte for byte as JSON.stringify of
// its answer. PostgreSQL's json_build_object spaces its output and jsonb orders
// keys its own way, so the text is joined from each value in the order the app's
// reads give: texts through to_json() (which escapes as JSON.stringify does),
// numbers, booleans, ids and formatted times as their own text (cheaper, and
// nothing in them to escape).
import type { Knex } from 'knex';
import { createHash } from 'node:crypto';

/** A text as JSON, null as `null`. */
const val = (expr: string) => `coalesce(to_json(${expr})::text, 'null')`;
/** An integer or a boolean as JSON: PostgreSQL writes them as JSON does. */
const num = (expr: string) => `coalesce((${expr})::text, 'null')`;
/** A value without anything to escape (a uuid, a formatted time, a big integer the driver reads as text) as a JSON string. */
const str = (expr: string) => `coalesce('"' || (${expr})::text || '"', 'null')`;
/** A zoned time as the driver's Date gives it to JSON.stringify: ISO in UTC with milliseconds. */
const iso = (expr: string) => str(`to_char(${expr} at time zone 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"')`);
/** A calendar date as YYYY-MM-DD. */
const day = (expr: string) => str(`to_char(${expr}, 'YYYY-MM-DD')`);
/** An object of fields whose values are JSON text already (never null: each helper writes `null`), keys in this order. */
const obj = (fields: Array<[string, string]>) => `('{' || ${fields.map(([key, json], i) => `'${i ? ',' : ''}"${key}":' || ${json}`).join(' || ')} || '}')`;
/** `null` when the row of a left join is missing. */
const orNull = (missing: string, json: string) => `case when ${missing} is null then 'null' else ${json} end`;
/** A JSON array of `json` over the rows of a group, in `order`. */
const agg = (json: string, order: string) => `'[' || string_agg(${json}, ',' order by ${order}) || ']'`;
/** A JSON array of `json` over the rows of `from`, in `order`. */
const list = (json: string, from: string, order: string) => `coalesce((select ${agg(json, order)} ${from}), '[]')`;

const STATEMENT = (staffRoles: number) => `
with fam as (select family_id from family_directus_users where directus_users_id = $1::uuid),
inbox as (
  select r.id as receipt_id, r.read as receipt_read, r.favorite as receipt_favorite, r.feedback as receipt_feedback,
    m.id, m.image, m.priority, m.sent_time, m.publish_date, m.unpublish_date, m.feedback, m.feedback_date, m.date, m.user_created
  from messages_directus_users r join messages m on m.id = r.messages_id
  where r.directus_users_id = $1::uuid and m.sent_time is not null and m.status = 'published'
    and exists (select 1 from messages_translations t where t.messages_id = m.id and t.languages_code = $2::text)
),
ids as (select distinct id from inbox),
file_lists as (
  select mf.messages_id, ${agg(obj([
    ['id', num('mf.id')],
    ['sort', num('mf.sort')],
    ['directus_files_id', orNull('f.id', obj([['id', str('f.id')], ['title', val('f.title')], ['filename_download', val('f.filename_download')], ['filesize', str('f.filesize')], ['type', val('f.type')]]))],
  ]), 'mf.sort asc nulls last, mf.id')} as json
  from messages_files mf left join directus_files f on f.id = mf.directus_files_id
  where mf.messages_id in (select id from ids) group by mf.messages_id
),
receiver_lists as (
  select mr.messages_id, ${agg(obj([
    ['collection', val('mr.collection')],
    ['item', `case when g.id is not null then ${obj([['name', val('g.name')]])} when p.id is not null then ${obj([['name', val('p.name')]])} else 'null' end`],
  ]), 'mr.id')} as json
  from messages_receiver mr
    left join groups g on mr.collection = 'groups' and g.id::text = mr.item
      and g.id in (select group_id from children where family in (select family_id from fam))
    left join places p on mr.collection = 'places' and p.id::text = mr.item
      and p.id in (select place from family where id in (select family_id from fam))
  where mr.messages_id in (select id from ids) group by mr.messages_id
),
child_lists as (
  select mc.messages_id, ${agg(obj([
    ['id', num('mc.id')],
    ['children_id', obj([['id', num('c.id')], ['first_name', val('c.first_name')], ['gender', val('c.gender')], ['skin', val('c.skin')]])],
    ['feedback', num('mc.feedback')],
    ['read', num('mc.read')],
    ['user', str('mc.user')],
    ['updated', iso('mc.updated')],
  ]), 'mc.id')} as json
  from messages_children mc join children c on c.id = mc.children_id
  where mc.messages_id in (select id from ids) and c.family in (select family_id from fam) group by mc.messages_id
),
langs as (select $2::text as code union select $3::text)
select concat(
  '{"receipts":', ${list(obj([
    ['id', num('m.receipt_id')],
    ['read', num('m.receipt_read')],
    ['favorite', num('m.receipt_favorite')],
    ['feedback', num('m.receipt_feedback')],
    ['messages_id', obj([
      ['id', num('m.id')],
      ['image', orNull('img.id', obj([['id', str('img.id')]]))],
      ['priority', val('m.priority')],
      ['sent_time', iso('m.sent_time')],
      ['publish_date', iso('m.publish_date')],
      ['unpublish_date', iso('m.unpublish_date')],
      ['files', `coalesce(fs.json, '[]')`],
      ['receiver', `coalesce(rs.json, '[]')`],
      ['feedback', num('m.feedback')],
      ['feedback_date', day('m.feedback_date')],
      ['date', orNull('d.id', obj([['id', num('d.id')], ['date', iso('d.date')], ['catering', num('d.catering')]]))],
      ['user_created', `case when u.id is null then 'null'
        when ur.name in (${Array.from({ length: staffRoles }, (_, i) => `$${i + 4}::text`).join(', ')}) or u.id = $1::uuid
          or u.id in (select directus_users_id from family_directus_users where family_id in (select family_id from fam))
        then ${obj([['first_name', val('u.first_name')], ['last_name', val('u.last_name')]])} else 'null' end`],
      ['children', `coalesce(ks.json, '[]')`],
    ])],
  ]), `from inbox m
      left join directus_files img on img.id = m.image
      left join dates d on d.id = m.date
      left join directus_users u on u.id = m.user_created
      left join directus_roles ur on ur.id = u.role
      left join file_lists fs on fs.messages_id = m.id
      left join receiver_lists rs on rs.messages_id = m.id
      left join child_lists ks on ks.messages_id = m.id`, 'm.sent_time desc')},
  ',"translations":', ${list(obj([['messages_id', num('t.messages_id')], ['subject', val('t.subject')], ['text', val('t.text')], ['languages_code', val('t.languages_code')]]),
    'from messages_translations t where t.messages_id in (select id from ids) and t.languages_code in (select code from langs)', 't.id')},
  ',"events":null',
  ',"titles":', ${list(obj([['title', val('dt.title')], ['dates_id', num('dt.dates_id')]]),
    'from dates_translations dt where dt.languages_code in (select code from langs) and dt.dates_id in (select date from inbox where date is not null)', 'dt.id')},
  ',"downloads":', ${list(obj([
    ['name', val('fl.name')],
    ['description', val('fl.description')],
    ['category', orNull('fc.id', obj([['name', val('fc.name')]]))],
    ['file', orNull('df.id', obj([['id', str('df.id')], ['filename_download', val('df.filename_download')], ['filesize', str('df.filesize')], ['type', val('df.type')], ['uploaded_on', iso('df.uploaded_on')]]))],
  ]), 'from files fl left join file_categories fc on fc.id = fl.category left join directus_files df on df.id = fl.file', 'fl.id')},
  '}') as answer`;

/** Planned once per connection: planning this statement costs about five times running it. */
const statements = new Map<number, { name: string; text: string }>();

function statement(staffRoles: number) {
  let found = statements.get(staffRoles);
  if (!found) {
    const text = STATEMENT(staffRoles);
    statements.set(staffRoles, (found = { name: `nestavi_parent_inbox_${createHash('sha256').update(text).digest('hex').slice(0, 12)}`, text }));
  }
  return found;
}

/**
 * Whether the one statement can serve this database: PostgreSQL, with the file
 * times zoned as Directus reads them there (other types keep the separate reads).
 */
export const servesOneStatementPg = (db: Knex, uploadedOnType: string | undefined) => /^(pg|postgres)/.test(String(db.client.config.client)) && uploadedOnType === 'timestamp';

interface PgConnection { query(config: { name: string; text: string; values: unknown[] }): Promise<{ rows: { answer: string }[] }> }

/** The inbox answer of a parent as JSON text, in one prepared statement on one of the pool's connections. */
export async function parentInboxJsonPg(db: Knex, user: string, languages: { user: string; fallback: string }, staffRoles: readonly string[]): Promise<string> {
  const { name, text } = statement(staffRoles.length);
  const values = [user, languages.user, languages.fallback, ...staffRoles];
  // As knex does before each statement: its listeners may refuse it (a read whose client has gone).
  db.emit('query', { method: 'raw', sql: text, bindings: values });
  // Knex has no prepared statements; the driver keeps one per connection by name.
  const connection = (await db.client.acquireConnection()) as PgConnection;
  try {
    const result = await connection.query({ name, text, values });
    return result.rows[0].answer;
  } finally {
    await db.client.releaseConnection(connection);
  }
}
