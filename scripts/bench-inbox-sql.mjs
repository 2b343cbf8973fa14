#!/usr/bin/env node
// The inbox endpoint (GET /inbox as the app calls it, over HTTP, with the
// parent's token) against one hand-written SQL statement that returns the same
// answer as JSON, on the same SQLite file of one throwaway server. The script
// checks that both answers are deep-equal before it times them; interleaved,
// medians, ratios in one run, at 14, 500 and 5,000 messages (the sizes grow in
// place: one family, one server). Also the app's refresh of an unchanged inbox
// (its ETag in If-None-Match, 304), and the reference statement compiled once
// and run again, which is what the database itself takes.
// Usage: node scripts/bench-inbox-sql.mjs [--sizes 14,500,5000] [--runs 9]
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createServer } from 'vite';
import { buildServer } from './lib/server-build.mjs';
import { growingInbox, inboxRequests, interleaved, median, parentToken, sameAnswer } from './lib/inbox-bench.mjs';

buildServer();
const { startThrowawayServer } = await import('../server/build/testing/throwaway.js');
const { iso, positional } = await import('../server/build/extensions/inbox/parent-sql.js');

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const option = (name, fallback) => {
  const i = process.argv.indexOf(`--${name}`);
  return i > 0 ? process.argv[i + 1] : fallback;
};
const SIZES = option('sizes', '14,500,5000').split(',').map(Number);
const RUNS = Number(option('runs', 9));
const { ROLES } = await import('../server/build/shared/names.js');
const STAFF_ROLES = [ROLES.employee, ROLES.management];

/**
 * The whole inbox of a parent in one statement: what the endpoint answers, with
 * the same row rules (published, sent, with a text in the language; children,
 * groups, places and authors as far as the family may see them) and the same
 * shapes (ISO times in UTC, booleans, calendar dates and file times in local time).
 * Written here on purpose and not imported from the endpoint: it is the yardstick,
 * so a change that makes the endpoint's own statement slower shows as a worse
 * ratio instead of moving the reference along. Only the time format and the
 * binding of parameters (not what is measured) come from the server.
 */
const INBOX_SQL = `
with fam as (select family_id from family_directus_users where directus_users_id = :user),
inbox as (
  select m.* from messages_directus_users r join messages m on m.id = r.messages_id
  where r.directus_users_id = :user and m.sent_time is not null and m.status = 'published'
    and exists (select 1 from messages_translations t where t.messages_id = m.id and t.languages_code = :language)
),
langs as (select :language as code union select :fallback)
select json_object(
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
          when ur.name in (${STAFF_ROLES.map(() => '?').join(', ')}) or u.id = :user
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
) as answer`;

const vite = await createServer({ root, configFile: join(root, 'vite.config.ts'), server: { middlewareMode: true, hmr: false }, appType: 'custom', logLevel: 'warn' });
const load = (path) => vite.ssrLoadModule(path);
const serverRequire = createRequire(join(root, 'server', 'package.json'));
const knex = serverRequire('knex');
const sqlite3 = serverRequire('sqlite3');
let preparedDb = null;
let compiledStatement = null;
const closePrepared = async () => {
  if (!preparedDb) return;
  const open = preparedDb;
  preparedDb = null;
  await new Promise((resolve) => (compiledStatement ? compiledStatement.finalize(resolve) : resolve()));
  compiledStatement = null;
  await new Promise((resolve) => open.close(resolve));
};
const server = await startThrowawayServer({ env: { CORS_ORIGIN: 'true', RATE_LIMITER_ENABLED: 'false' } });
// Opened anew for each size: SQLite reads the planner's statistics when a connection opens.
const connect = () => knex({ client: 'sqlite3', connection: { filename: join(server.dataDir, 'nestavi.db') }, useNullAsDefault: true });
let db = null;
try {
  const { signInAdmin } = await load('/tests/support/directus-admin.ts');
  const { seedFamily, seedMessages, inboxMessage } = await load('/tests/support/inbox-seed.ts');
  const admin = await signInAdmin(server.url, server.admin.email, server.admin.password);
  const { family, seed } = await growingInbox(admin, { seedFamily, seedMessages, inboxMessage });
  const { whole: endpoint, unchanged } = inboxRequests(server.url, await parentToken(server.url, family));
  const reference = positional(INBOX_SQL, ['user', 'language', 'fallback']);
  const bindings = reference.bind({ user: family.userId, language: 'de', fallback: 'de' }, STAFF_ROLES);
  const statement = async () => JSON.parse((await db.raw(reference.sql, bindings))[0].answer);
  // The same statement compiled once and run again (as the endpoint's read connections keep theirs):
  // what the database itself takes, beside the statement as text compiled on each run.
  const precompiled = async () => {
    compiledStatement ??= await new Promise((resolve, reject) => {
      const made = preparedDb.prepare(reference.sql, (error) => (error ? reject(error) : resolve(made)));
    });
    return JSON.parse(await new Promise((resolve, reject) => compiledStatement.all(bindings, (error, rows) => (error ? reject(error) : resolve(rows[0].answer)))));
  };

  console.log(`inbox endpoint against one SQL statement, SQLite, median of ${RUNS}, interleaved:`);
  for (const size of SIZES) {
    await seed(size);
    // Statistics as the server keeps them after a burst of writes.
    await new Promise((resolve) => setTimeout(resolve, 6000));
    await db?.destroy();
    db = connect();
    await closePrepared();
    preparedDb = new sqlite3.Database(join(server.dataDir, 'nestavi.db'), sqlite3.OPEN_READONLY);
    const [a, b, p] = [await endpoint(), await statement(), await precompiled()];
    if (!sameAnswer(a, b, size) || !sameAnswer(b, p, size)) {
      process.exitCode = 1;
      break;
    }
    const times = await interleaved({ endpoint, unchanged, sql: statement, compiled: precompiled }, RUNS);
    const [e, s, u, c] = [median(times.endpoint), median(times.sql), median(times.unchanged), median(times.compiled)];
    const runs = (name) => times[name].map((x) => x.toFixed(0)).join('/');
    console.log(`  ${String(size).padStart(5)} messages: endpoint ${e.toFixed(1)} ms, SQL ${s.toFixed(1)} ms, ratio ${(e / s).toFixed(2)}x (goal 1.5x); unchanged (304) ${u.toFixed(1)} ms, ${(u / s).toFixed(2)}x; `
      + `the statement compiled once ${c.toFixed(1)} ms, endpoint ${(e / c).toFixed(2)}x of it  [${runs('endpoint')} | ${runs('sql')} | ${runs('unchanged')} | ${runs('compiled')}]`);
  }
} finally {
  await closePrepared();
  await db?.destroy();
  await server.stop();
  await vite.close();
}
