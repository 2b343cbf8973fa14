#!/usr/bin/env node
// bench-inbox-sql.mjs on PostgreSQL: the inbox endpoint (GET /inbox as the app
// calls it, with the parent's token) against one hand-written statement that
// returns the same answer as JSON, on the same database of one instance on a
// throwaway PostgreSQL. Both answers are checked deep-equal before they are
// timed; interleaved, medians, ratios in one run, at 14, 500 and 5,000 messages
// (grown in place: one family). Also the refresh of an unchanged inbox (304).
// The reference runs as a prepared statement on a connection of its own: the
// database's time without planning it anew each time.
// Usage: node scripts/bench-inbox-sql-pg.mjs [--sizes 14,500,5000] [--runs 9]
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createServer } from 'vite';
import { buildServer } from './lib/server-build.mjs';
import { growingInbox, inboxRequests, interleaved, median, parentToken, sameAnswer } from './lib/inbox-bench.mjs';

// This has to run before the dynamic imports below, because they load modules out of server/build.
// As static imports they would be resolved before this call had a chance to run.
buildServer();
const { startCluster } = await import('../server/build/testing/cluster.js');
const { servicesMissing } = await import('../server/build/testing/services.js');
const { readDemo } = await import('../server/build/lib/setup.js');
const { ROLES } = await import('../server/build/shared/names.js');

/**
 * A truthy result is the reason that gets printed, and exit code 0 makes a machine without the
 * services count as skipped, not failed. Nothing has been started at this point, so leaving with
 * process.exit abandons no server.
 */
const missing = servicesMissing();
if (missing) {
  console.log(`skipped: ${missing}`);
  process.exit(0);
}
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
/**
 * Returns the argument after the flag as a string, which is why both callers convert with Number.
 * An absent flag gives indexOf -1 and takes the fallback; index 0 is the node binary and can't be
 * a flag.
 */
const option = (name, fallback) => {
  const i = process.argv.indexOf(`--${name}`);
  return i > 0 ? process.argv[i + 1] : fallback;
};
const SIZES = option('sizes', '14,500,5000').split(',').map(Number);
const RUNS = Number(option('runs', 9));
/**
 * These two names fill $4 and $5 of the statement. The placeholders are written out one by one, so
 * another staff role needs a further placeholder there as well as an entry here.
 */
const STAFF_ROLES = [ROLES.employee, ROLES.management];

// Written here on purpose with PostgreSQL's own JSON functions, not imported from
// the endpoint: it is the yardstick. Times as the driver's Dates give them to JSON
// (ISO in UTC with milliseconds), file sizes as the driver reads big integers (text).
const ts = (col) => `to_char(${col} at time zone 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"')`;
/**
 * $1 is the parent's user id, $2 the language, $3 the fallback language. A message without a text
 * in $2 is left out, even if it has one in $3. Each json_agg sits in a coalesce because it gives
 * null, not an empty array, over no rows, and has an order by so that arrays compare equal. A
 * receiver the family may not see stays in the list with a null item, while children of other
 * families are dropped. The final ::text keeps the driver from parsing the JSON itself.
 */
const INBOX_SQL = `
with fam as (select family_id from family_directus_users where directus_users_id = $1::uuid),
inbox as (
  select r.id as rid, r.read as rread, r.favorite as rfavorite, r.feedback as rfeedback, m.*
  from messages_directus_users r join messages m on m.id = r.messages_id
  where r.directus_users_id = $1::uuid and m.sent_time is not null and m.status = 'published'
    and exists (select 1 from messages_translations t where t.messages_id = m.id and t.languages_code = $2::text)
)
select json_build_object(
  'receipts', coalesce((select json_agg(json_build_object(
    'id', m.rid, 'read', m.rread, 'favorite', m.rfavorite, 'feedback', m.rfeedback,
    'messages_id', json_build_object(
      'id', m.id,
      'image', case when img.id is null then null else json_build_object('id', img.id) end,
      'priority', m.priority, 'sent_time', ${ts('m.sent_time')}, 'publish_date', ${ts('m.publish_date')}, 'unpublish_date', ${ts('m.unpublish_date')},
      'files', coalesce((select json_agg(json_build_object('id', mf.id, 'sort', mf.sort, 'directus_files_id', case when f.id is null then null else
          json_build_object('id', f.id, 'title', f.title, 'filename_download', f.filename_download, 'filesize', f.filesize::text, 'type', f.type) end) order by mf.sort nulls last, mf.id)
        from messages_files mf left join directus_files f on f.id = mf.directus_files_id where mf.messages_id = m.id), '[]'),
      'receiver', coalesce((select json_agg(json_build_object('collection', mr.collection, 'item', case
          when mr.collection = 'groups' and exists (select 1 from children c where c.family in (select family_id from fam) and c.group_id::text = mr.item)
            then json_build_object('name', (select g.name from groups g where g.id::text = mr.item))
          when mr.collection = 'places' and exists (select 1 from family fa where fa.id in (select family_id from fam) and fa.place::text = mr.item)
            then json_build_object('name', (select p.name from places p where p.id::text = mr.item))
          end) order by mr.id) from messages_receiver mr where mr.messages_id = m.id), '[]'),
      'feedback', m.feedback, 'feedback_date', to_char(m.feedback_date, 'YYYY-MM-DD'),
      'date', case when d.id is null then null else json_build_object('id', d.id, 'date', ${ts('d.date')}, 'catering', d.catering) end,
      'user_created', case when u.id is not null and (ur.name in ($4::text, $5::text) or u.id = $1::uuid
          or u.id in (select directus_users_id from family_directus_users where family_id in (select family_id from fam)))
        then json_build_object('first_name', u.first_name, 'last_name', u.last_name) end,
      'children', coalesce((select json_agg(json_build_object('id', mc.id, 'children_id', json_build_object('id', c.id, 'first_name', c.first_name, 'gender', c.gender, 'skin', c.skin),
          'feedback', mc.feedback, 'read', mc.read, 'user', mc.user, 'updated', ${ts('mc.updated')}) order by mc.id)
        from messages_children mc join children c on c.id = mc.children_id where mc.messages_id = m.id and c.family in (select family_id from fam)), '[]')
    )) order by m.sent_time desc)
    from inbox m
      left join directus_files img on img.id = m.image
      left join dates d on d.id = m.date
      left join directus_users u on u.id = m.user_created
      left join directus_roles ur on ur.id = u.role), '[]'),
  'translations', coalesce((select json_agg(json_build_object('messages_id', t.messages_id, 'subject', t.subject, 'text', t.text, 'languages_code', t.languages_code) order by t.id)
    from messages_translations t where t.messages_id in (select id from inbox) and t.languages_code in ($2::text, $3::text)), '[]'),
  'events', null,
  'titles', coalesce((select json_agg(json_build_object('title', dt.title, 'dates_id', dt.dates_id) order by dt.id) from dates_translations dt
    where dt.languages_code in ($2::text, $3::text) and dt.dates_id in (select date from inbox where date is not null)), '[]'),
  'downloads', coalesce((select json_agg(json_build_object('name', fl.name, 'description', fl.description,
      'category', case when fc.id is null then null else json_build_object('name', fc.name) end,
      'file', case when df.id is null then null else json_build_object('id', df.id, 'filename_download', df.filename_download, 'filesize', df.filesize::text, 'type', df.type,
        'uploaded_on', ${ts('df.uploaded_on')}) end) order by fl.id)
    from files fl left join file_categories fc on fc.id = fl.category left join directus_files df on df.id = fl.file), '[]')
)::text as answer`;

/**
 * In middleware mode Vite opens no port of its own; it is here to load the TypeScript test helpers
 * through ssrLoadModule.
 */
const vite = await createServer({ root, configFile: join(root, 'vite.config.ts'), server: { middlewareMode: true }, appType: 'custom', logLevel: 'warn' });
const load = (path) => vite.ssrLoadModule(path);
/**
 * Resolves the driver as if required from the server's package, so it is found among the server's
 * dependencies.
 */
const pg = createRequire(join(root, 'server', 'package.json'))('pg');
/**
 * The rate limiter is off so that the many requests of a run are not throttled. The values are
 * strings because they are environment variables.
 */
const cluster = await startCluster({ instances: 1, env: { CORS_ORIGIN: 'true', RATE_LIMITER_ENABLED: 'false' } });
const url = cluster.instances[0].url;
/**
 * A single client and not a pool, since a prepared statement belongs to the connection that made
 * it. It connects inside the try, so a failed connection still reaches the clean-up.
 */
const db = new pg.Client({ host: cluster.pg.host, port: cluster.pg.port, user: cluster.pg.user, database: cluster.database });
try {
  await db.connect();
  const demo = readDemo();
  const { signInAdmin } = await load('/tests/support/directus-admin.ts');
  const { seedFamily, seedMessages, inboxMessage } = await load('/tests/support/inbox-seed.ts');
  const admin = await signInAdmin(url, demo.admin.email, demo.admin.password);
  const { family, seed } = await growingInbox(admin, { seedFamily, seedMessages, inboxMessage });
  const { whole: endpoint, unchanged } = inboxRequests(url, await parentToken(url, family));
  // The order must match $1 to $5. Language and fallback are both 'de' here; the statement tests
  // them with "in", so the repeated value yields no duplicate rows.
  const values = [family.userId, 'de', 'de', ...STAFF_ROLES];
  // The driver prepares a named query on its first use and afterwards sends just the values, so
  // the text under this name must not change. JSON.parse is part of the timed work, as are the
  // trip to the database and back.
  const statement = async () => JSON.parse((await db.query({ name: 'reference', text: INBOX_SQL, values })).rows[0].answer);

  console.log(`inbox endpoint against one SQL statement, PostgreSQL, median of ${RUNS}, interleaved:`);
  for (const size of SIZES) {
    await seed(size);
    // Refreshes the planner's statistics after the seeding; without it, plans could rest on the
    // row counts of the previous size. They are stored in the database, so the endpoint's
    // connections benefit as well.
    await db.query('analyze');
    // The two awaits run one after the other. They also serve as a warm-up: the statement is
    // already prepared when the timing begins.
    const [a, b] = [await endpoint(), await statement()];
    if (!sameAnswer(a, b, size)) {
      // Sets the exit code and breaks instead of calling process.exit, which would skip the
      // finally block and leave the cluster running.
      process.exitCode = 1;
      break;
    }
    // The keys given here are the names under which the durations are read back below.
    const times = await interleaved({ endpoint, unchanged, sql: statement }, RUNS);
    const [e, s, u] = [median(times.endpoint), median(times.sql), median(times.unchanged)];
    const runs = (name) => times[name].map((x) => x.toFixed(0)).join('/');
    // Both ratios divide by the SQL median: 30 ms for the endpoint against 20 ms for SQL prints
    // 1.50x. The goal is only printed; missing it does not change the exit code.
    console.log(`  ${String(size).padStart(5)} messages: endpoint ${e.toFixed(1)} ms, SQL ${s.toFixed(1)} ms, ratio ${(e / s).toFixed(2)}x (goal 1.5x); unchanged (304) ${u.toFixed(1)} ms, ${(u / s).toFixed(2)}x  [${runs('endpoint')} | ${runs('sql')} | ${runs('unchanged')}]`);
  }
} finally {
  // The client closes before the database it talks to is stopped. A rejection here is swallowed so
  // that the cluster and Vite are still shut down.
  await db.end().catch(() => {});
  await cluster.stop();
  await vite.close();
}
