// Two instances of the server on one PostgreSQL database, synchronised through
// Redis and sharing one file store: sending exactly once, a crash in the middle
// of sending, caches, the shared rate limiter, files, a database restart, and
// backup and restore.
import { createHash } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { createClient, signIn, type Client, type Row } from '../lib/rest.ts';
import { readDemo } from '../lib/setup.ts';
import { startCluster, type Cluster, type Instance } from '../testing/cluster.ts';
import { addFamilies } from '../testing/population.ts';
import { servicesMissing } from '../testing/services.ts';
import { startTranslationStandIn } from '../testing/stand-ins.ts';
import { backup, restore } from '../scripts/backup.ts';
import { downloads } from './app-queries.ts';

/**
 * Worked out while the module loads, because describe.skipIf needs its value before any hook or
 * test runs. When a service is missing, the reason is printed and the whole suite is skipped, not
 * failed.
 */
const missing = servicesMissing();
if (missing) console.log(`skip scale-out tests: ${missing} (.ci/run installs postgresql and redis-server)`);

const demo = readDemo();
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
const figures: string[] = [];

/**
 * Calls fn every 100 ms until it gives a truthy value, and returns that value. A rejection counts
 * as "not yet", so polling goes on while a server or the database is down. The same holds for 0
 * and an empty string. The deadline is checked only after an attempt: fn runs at least once, and a
 * single call that hangs is not cut short by timeoutMs.
 */
async function until<T>(what: string, fn: () => Promise<T | null | undefined | false>, timeoutMs = 30_000): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = await fn().catch(() => null);
    if (value) return value;
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await sleep(100);
  }
}

// The tests share one cluster and its data and run in order, so each undoes the permissions,
// policies and collections it changes. The backup test at the end also counts on rows the crash
// test leaves behind.
describe.skipIf(missing)('two instances on PostgreSQL and Redis', () => {
  let cluster: Cluster;
  let translation: Awaited<ReturnType<typeof startTranslationStandIn>>;
  let a: Instance;
  let b: Instance;
  let adminA: Client;
  let adminB: Client;
  const started = Date.now();
  // Asks the database itself through psql, past the instances and their caches, so it sees
  // committed rows only. The flags -At drop headings and padding: columns are separated by "|",
  // rows by line breaks. The result is a string, hence the comparisons with '1' and the Number()
  // calls.
  const sql = (query: string) => cluster.pg.run('psql', ['-d', cluster.database, '-At', '-c', query]).trim();

  beforeAll(async () => {
    translation = await startTranslationStandIn();
    // The schedule has six fields, the first being seconds, so each instance retries once a second
    // and the tests need not wait long for a retry. The limiter stays switched on, but with so
    // many points that ordinary test traffic does not reach it.
    cluster = await startCluster({
      env: {
        TRANSLATION_SERVICE_URL: translation.url,
        MESSAGE_SENDING_RETRY_CRON: '* * * * * *',
        MESSAGE_SENDING_LEASE_SECONDS: '5',
        LOG_LEVEL: 'info',
        // One shared limiter for all tests here; the sign-in test has its own.
        RATE_LIMITER_ENABLED: 'true',
        RATE_LIMITER_POINTS: '100000',
        RATE_LIMITER_DURATION: '1',
      },
    });
    [a, b] = cluster.instances;
    adminA = cluster.admin;
    // The same token is used on both instances, so a difference between adminA and adminB comes
    // from the instance and not from the user.
    adminB = createClient(b.url, adminA.token);
    console.log(`scale-out set-up (PostgreSQL, Redis, two instances, demo data): ${((Date.now() - started) / 1000).toFixed(1)} s`);
  });

  // This also runs when beforeAll failed half way, with cluster or translation still undefined;
  // the optional calls keep that first error from being joined by a second one.
  afterAll(async () => {
    await cluster?.stop();
    await translation?.stop();
    console.log(`scale-out stage: ${((Date.now() - started) / 1000).toFixed(1)} s`);
    if (figures.length) console.log(figures.join('\n'));
  });

  // Gives the ids in the order of the names asked for, not in the order the server returns the
  // rows. A name that is not in the demo data ends in a TypeError here instead of passing
  // undefined on.
  async function children(...names: string[]) {
    const rows = await adminA.get('/items/children', { filter: { first_name: { _in: names } }, fields: ['id', 'first_name'] });
    return names.map((n) => rows.find((r) => r.first_name === n)!.id);
  }

  // The snapshot that is compared before and after further retries. It holds the time of sending
  // as well as the related rows, so a second sending would show even if it only renewed sent_time.
  async function sentState(id: number) {
    return adminA.get(`/items/messages/${id}`, {
      fields: ['sent_time', 'date', 'feedback', 'children.children_id', 'recipients.directus_users_id', 'translations.languages_code'],
    });
  }

  test('a message published through A is sent exactly once while B retries', async () => {
    const employee = await signIn(a.url, 'anna.becker@example.org', demo.password);
    const kids = await children('Paul', 'Oliver');
    // The expected number of receipts comes from the family tables. It is counted distinct,
    // because a guardian related to both children is to get one receipt, not two.
    const guardians = sql(`select count(distinct fu.directus_users_id) from family_directus_users fu join children c on c.family = fu.family_id where c.id in (${kids.join(',')})`);
    // Must be set before the message is published; otherwise the first attempt could succeed and
    // there would be no retries for the two instances to compete over.
    translation.down = true;
    const { id } = await employee.post('/items/messages', {
      translations: [{ languages_code: 'de', subject: 'Zweimal?', text: 'Hallo' }],
      create_date: JSON.stringify({ type: 'new', id: null, title: 'Skalenfest', catering: false, time: '2031-05-02T06:00:00.000Z', dateTime: null }),
      create_feedback: JSON.stringify({ type: 'set', params: { title: 'Skalenfrage', saveAsDraft: false, answers: [{ id: 1, sort: 1, text: 'Ja' }, { id: 2, sort: 2, text: 'Nein' }] } }),
      create_receiver: JSON.stringify(kids),
    }, { fields: 'id' });
    await employee.patch(`/items/messages/${id}`, { status: 'published' });
    // Both instances try every second while the translation service is down.
    await until('both instances to retry', async () => {
      // Both instances write to this one log, one JSON object a line, and the pid tells them
      // apart. Two different pids prove that both have tried this message. A line read while it is
      // still being written fails to parse, which until() takes as "not yet".
      const log = readFileSync(path.join(cluster.dataDir, 'directus.log'), 'utf8').split('\n').filter((l) => l.includes(`Sending message ${id} failed`));
      return new Set(log.map((l) => JSON.parse(l).pid)).size === 2;
    });
    translation.down = false;
    const sent = await until('the sending', async () => {
      const m = await sentState(id);
      return m.sent_time ? m : null;
    });
    await sleep(2500); // a few more rounds of both schedules
    const after = await sentState(id);
    // At one round a second, the pause gives each instance about two more chances to send the
    // message again. Equality with the first snapshot means that none of them changed anything.
    expect(after).toEqual(sent);
    expect(after.children.map((c: Row) => c.children_id).sort()).toEqual([...kids].sort());
    expect(after.recipients).toHaveLength(Number(guardians));
    expect(new Set(after.recipients.map((r: Row) => r.directus_users_id)).size).toBe(Number(guardians));
    expect(after.translations.map((t: Row) => t.languages_code).sort()).toEqual(['de', 'en', 'pl', 'ru', 'tr']);
    // The join finds translations through the title, whichever date they belong to: a date created
    // twice would give 10 here instead of 5.
    expect(sql(`select count(*) from dates_translations dt join dates d on d.id = dt.dates_id where d.title = 'Skalenfest'`)).toBe('5');
    expect(sql(`select count(*) from dates where title = 'Skalenfest'`)).toBe('1');
    expect(sql(`select count(*) from feedback_sets where id = ${after.feedback}`)).toBe('1');
    // The check by id finds the set the message points to. This one by name also finds a set left
    // over from an earlier failed attempt, to which no message points.
    expect(sql(`select count(*) from feedback_sets where name = 'Skalenfrage'`)).toBe('1');
    expect(sql(`select count(*) from feedback_options where feedback_set = ${after.feedback}`)).toBe('2');
  });

  test('an instance killed in the middle of sending: the others complete it exactly once', async () => {
    // With these 150 families as receivers, each message comes to 300 receipts and 200 children,
    // the numbers expected for every message at the end.
    const receivers = await addFamilies(adminA, 150);
    const k = await cluster.startInstance();
    const employee = await signIn(k.url, 'anna.becker@example.org', demo.password);
    const ids: number[] = [];
    // The fallback to 0 keeps the query valid while ids is empty, since "in ()" is a syntax error
    // in PostgreSQL. As psql is a session of its own, receipts in a transaction still open are not
    // counted.
    const receipts = () => Number(sql(`select count(*) from messages_directus_users where messages_id in (${ids.join(',') || 0})`));
    const publish = async () => {
      const { id } = await employee.post('/items/messages', {
        translations: [{ languages_code: 'de', subject: `Absturz ${ids.length}`, text: 'Liebe Eltern,\n'.repeat(20) }],
        create_date: 'null', create_feedback: 'null', create_receiver: JSON.stringify(receivers),
      }, { fields: 'id' });
      // Remembered before publishing, so that the message whose sending is interrupted is among
      // those counted and checked later.
      ids.push(id);
      await employee.patch(`/items/messages/${id}`, { status: 'published' });
      return id;
    };
    // Two messages are sent to the end first, each awaited before the next. This leaves 2 × 300 =
    // 600 committed receipts as the known starting point for the kill.
    for (let i = 0; i < 2; i++) {
      const id = await publish();
      await until(`message ${id} sent`, async () => (await adminA.get(`/items/messages/${id}`, { fields: ['sent_time'] })).sent_time);
    }
    // The next one: its transaction writes the receipts and then waits for a table this
    // session holds; K dies there, with its receipts written but not committed.
    const lock = await cluster.pg.hold(cluster.database, 'LOCK TABLE messages_receiver IN SHARE MODE');
    let killedAt: number;
    try {
      // publish() returns although the sending is about to be stuck behind the lock, so the PATCH
      // does not wait for the sending. The SHARE lock blocks inserts into the table but still lets
      // others read it.
      await publish();
      // Killing K any earlier could hit it before the receipts were written. A session waiting for
      // a lock with this insert shows that the transaction has got as far as messages_receiver.
      // The polling query contains the same text but does not match itself, as it is not waiting
      // for a lock.
      await until('the sending to wait', async () => sql(`select count(*) from pg_stat_activity where wait_event_type = 'Lock' and query ilike '%insert into "messages_receiver"%'`) === '1');
      await k.kill();
      // Counted while the lock is still held, so no other instance can have completed the message
      // in the meantime. The count is therefore what K had committed: 600, without the 300 of the
      // open transaction.
      killedAt = receipts();
    } finally {
      // Released even when a step above fails. The remaining instances need the table to complete
      // the message, and so do later tests that send anything.
      await lock.release();
    }
    const last = ids.at(-1)!;
    await until('the killed sending to be completed', async () => (await adminA.get(`/items/messages/${last}`, { fields: ['sent_time'] })).sent_time, 60_000);
    await sleep(2000);
    // One row for each message: id, receipts, distinct receivers, children, translations. The id
    // is cut off by slice(1). Receipts and distinct receivers both being 300 means that everybody
    // has a receipt and nobody has two.
    const perMessage = sql(`select m.id, (select count(*) from messages_directus_users r where r.messages_id = m.id), (select count(distinct r.directus_users_id) from messages_directus_users r where r.messages_id = m.id), (select count(*) from messages_children c where c.messages_id = m.id), (select count(*) from messages_translations t where t.messages_id = m.id) from messages m where m.id in (${ids.join(',')}) order by m.id`)
      .split('\n').map((l) => l.split('|').slice(1).map(Number));
    expect(perMessage).toEqual(ids.map(() => [300, 300, 200, 5]));
    expect(killedAt).toBe(600);
    figures.push(`crash test: ${ids.length} messages published (300 receipts each); instance killed after ${killedAt} committed receipts, `
      + `in the third message's transaction after writing its 300 receipts; receipts after recovery ${receipts()} (expected ${ids.length * 300})`);
  });

  test('a permission or schema change made through A applies on B at once', async () => {
    // Permission: the downloads read of the app, as a parent on B, while A narrows and restores it.
    const parentB = await signIn(b.url, 'thomas.mueller@example.org', demo.password);
    // With raw the response itself comes back whatever its status, so a 403 can be compared like a
    // 200 instead of being thrown.
    const readDownloads = () => parentB.request('GET', '/items/files', { query: downloads, raw: true }).then((r) => r.status);
    // Directus can also list permissions of its own that have no id. They are filtered out,
    // because the change below addresses the permission by its id.
    const [permission] = (await adminA.get('/permissions', {
      filter: { policy: { name: { _eq: 'Angemeldet' } }, collection: { _eq: 'files' }, action: { _eq: 'read' } }, fields: ['id', 'fields'],
    })).filter((p) => p.id !== null);
    // This first read makes B work with the permission before it changes. If B then went on using
    // a remembered copy, the next read would still give 200.
    expect(await readDownloads()).toBe(200);
    try {
      await adminA.patch(`/permissions/${permission.id}`, { fields: ['id'] });
      expect(await readDownloads()).toBe(403);
    } finally {
      // The original field list is put back even when the check fails, since the rest of the suite
      // uses the same policy.
      await adminA.patch(`/permissions/${permission.id}`, { fields: permission.fields });
    }
    expect(await readDownloads()).toBe(200);

    // Schema: a collection and a field made through A are there on B at once, and gone at once.
    await adminA.post('/collections', {
      collection: 'scale_probe', schema: {}, meta: {},
      fields: [{ field: 'id', type: 'integer', schema: { is_primary_key: true, has_auto_increment: true }, meta: { hidden: true } }, { field: 'note', type: 'string' }],
    });
    try {
      await adminB.post('/items/scale_probe', { note: 'über B' });
      await adminA.post('/fields/scale_probe', { field: 'extra', type: 'string', schema: { default_value: 'neu' } });
      // The row was written before the field existed, so "neu" can only come from the new column's
      // default. That B returns it shows that B knows the changed schema.
      expect(await adminB.get('/items/scale_probe', { fields: ['note', 'extra'] })).toEqual([{ note: 'über B', extra: 'neu' }]);
    } finally {
      await adminA.delete('/collections/scale_probe');
    }
    const gone = await adminB.request('GET', '/items/scale_probe', { raw: true });
    // Directus answers 403, not 404, for a collection that does not exist, even to an
    // administrator.
    expect(gone.status).toBe(403);
  });

  test('a policy given to a signed-in user through A, and taken again, applies to their next request on B', async () => {
    // The token has been checked on both instances before the change.
    const parent = await signIn(a.url, 'julia.mueller@example.org', demo.password);
    // Reading the policies serves as the probe: this parent gets 403 without the administrator
    // policy and 200 with it, using the same token throughout.
    const readPolicies = (url: string) => fetch(`${url}/policies?fields=id&limit=1`, { headers: { Authorization: `Bearer ${parent.token}` } }).then((r) => r.status);
    expect([await readPolicies(a.url), await readPolicies(b.url)]).toEqual([403, 403]);
    const [me] = await adminA.get('/users', { filter: { email: { _eq: 'julia.mueller@example.org' } }, fields: ['id'] });
    const policy = await adminA.post('/policies', { name: 'Skalierung Verwaltung', app_access: true, admin_access: true });
    const given = await adminA.post('/access', { user: me.id, policy: policy.id });
    try {
      expect(await readPolicies(b.url)).toBe(200);
    } finally {
      // The link between user and policy goes first, then the policy. Both must go, or this parent
      // would stay an administrator for the tests that follow.
      await adminA.delete(`/access/${given.id}`);
      await adminA.delete(`/policies/${policy.id}`);
    }
    expect([await readPolicies(b.url), await readPolicies(a.url)]).toEqual([403, 403]);
  });

  test('failed sign-ins are counted across both instances by the shared rate limiter', async () => {
    // Behind one address, the instances take the client's address from the proxy.
    const limited = { RATE_LIMITER_POINTS: '6', RATE_LIMITER_DURATION: '120', IP_TRUST_PROXY: 'true' };
    const client = `203.0.113.${1 + Math.floor(Math.random() * 250)}`;
    // These two instances are separate from a and b because of their tight limit; with six points
    // in 120 seconds the other tests would soon be refused.
    const [c, d] = await Promise.all([cluster.startInstance(limited), cluster.startInstance(limited)]);
    try {
      const attempt = async (url: string, password: string) => (await fetch(`${url}/auth/login`, {
        method: 'POST', headers: { 'Content-Type': 'application/json', 'X-Forwarded-For': client }, body: JSON.stringify({ email: 'thomas.mueller@example.org', password }),
      })).status;
      const statuses = [];
      // One after the other and alternating, so each instance gets four of the eight. Counted
      // separately, neither would reach six and all eight would give 401; only a common count
      // refuses the seventh and eighth.
      for (let i = 0; i < 8; i++) statuses.push(await attempt([c, d][i % 2].url, 'falsch'));
      // Six requests for the client in all, whichever instance got them.
      expect(statuses).toEqual([401, 401, 401, 401, 401, 401, 429, 429]);
      // The right password is refused as well: the limit applies to the request, before the
      // password matters.
      expect(await attempt(c.url, demo.password)).toBe(429);
      expect(await attempt(d.url, demo.password)).toBe(429);
      // Another client is not affected.
      expect((await fetch(`${c.url}/auth/login`, {
        method: 'POST', headers: { 'Content-Type': 'application/json', 'X-Forwarded-For': '198.51.100.9' }, body: JSON.stringify({ email: 'thomas.mueller@example.org', password: demo.password }),
      })).status).toBe(200);
    } finally {
      await Promise.all([c.stop(), d.stop()]);
    }
  });

  test('the inbox endpoint answers on PostgreSQL: the whole inbox, then 304 for the version held', async () => {
    const parent = await signIn(a.url, 'thomas.mueller@example.org', readDemo().password);
    const ask = (tag?: string | null) => fetch(`${a.url}/inbox?language=de&fallback=de`, { headers: { Authorization: `Bearer ${parent.token}`, ...(tag ? { 'If-None-Match': tag } : {}) } });
    const first = await ask();
    expect(first.status).toBe(200);
    expect((await first.json()).data.receipts.length).toBeGreaterThan(0);
    // The tag of the first answer, sent back as If-None-Match, stands for the inbox the client
    // already holds, so nothing is transferred again.
    expect((await ask(first.headers.get('etag'))).status).toBe(304);
  });

  test('an inbox version holds on both instances, and a write through one renews it on the other', async () => {
    const parent = await signIn(a.url, 'thomas.mueller@example.org', readDemo().password);
    const ask = (url: string, tag?: string | null) => fetch(`${url}/inbox?language=de&fallback=de`, { headers: { Authorization: `Bearer ${parent.token}`, ...(tag ? { 'If-None-Match': tag } : {}) } });
    const first = await ask(a.url);
    const tag = first.headers.get('etag');
    const { data } = await first.json();
    // Behind a balancer the next refresh may reach the other instance.
    expect((await ask(b.url, tag)).status).toBe(304);

    // A text the receipts do not show: only the writes' generation tells.
    const messageId = data.receipts[0].messages_id.id;
    const [text] = await adminA.get('/items/messages_translations', { filter: { messages_id: { _eq: messageId } }, fields: ['id', 'subject'], limit: 1 });
    // Adding one space is enough to count as a write, and the original subject is put back below.
    await adminA.patch(`/items/messages_translations/${text.id}`, { subject: `${text.subject} ` });
    try {
      // B may answer 304 for a moment after the write on A, so it is asked again for up to five
      // seconds with the old tag until it sends a full inbox.
      expect(await until('a new version on B', async () => (await ask(b.url, tag)).status === 200, 5000)).toBe(true);
    } finally {
      await adminA.patch(`/items/messages_translations/${text.id}`, { subject: text.subject });
    }
  });

  test('a file uploaded through A is served by B', async () => {
    // The time makes the content new in each run, so the comparison cannot succeed with a file
    // stored earlier.
    const bytes = Buffer.from(`Elternbrief ${Date.now()}\n`.repeat(500));
    const form = new FormData();
    form.append('title', 'Über A');
    form.append('file', new Blob([bytes], { type: 'text/plain' }), 'brief.txt');
    const file = await adminA.post('/files', form);
    const res = await fetch(`${b.url}/assets/${file.id}?download`, { headers: { Authorization: `Bearer ${adminA.token}` } });
    expect(res.status).toBe(200);
    expect(Buffer.from(await res.arrayBuffer()).equals(bytes)).toBe(true);
    expect((await adminB.get(`/files/${file.id}`)).title).toBe('Über A');
  });

  test('PostgreSQL restarted under the instances: they recover, and no lost write is reported as saved', async () => {
    const employees = await Promise.all([a, b].map((i) => signIn(i.url, 'anna.becker@example.org', demo.password)));
    const outcomes: { status: number; id?: string }[] = [];
    let writing = true;
    // Writes without a pause as long as requests succeed and waits 50 ms after a failure, so that
    // it does not spin during the outage. A connection that breaks without an answer is recorded
    // as status 0.
    const writer = async (client: Client) => {
      while (writing) {
        const res = await client.request('POST', '/items/chatbot_messages', { body: {}, raw: true }).catch(() => null);
        const status = res?.status ?? 0;
        const body = res ? await res.json().catch(() => null) : null;
        outcomes.push({ status, id: body?.data?.id });
        if (status !== 200) await sleep(50);
      }
    };
    const before = Number(sql('select count(*) from chatbot_messages'));
    // Two writers on each instance, four in all, so that requests are likely to be under way on
    // both when the database stops.
    const writers = employees.flatMap((e) => [writer(e), writer(e)]);
    await sleep(1000);
    await cluster.pg.restart({ downMs: 2000 });
    // Both instances write again without a restart of their own.
    await until('writes on both instances', async () => {
      // These probing writes are not recorded in outcomes. They are one reason why the row count
      // below is compared with "at least" and not with "exactly".
      const ok = await Promise.all(employees.map((e) => e.request('POST', '/items/chatbot_messages', { body: {}, raw: true }).then((r) => r.status === 200)));
      return ok.every(Boolean);
    }, 60_000);
    await sleep(500);
    // The flag ends the loops and the await lets each writer finish its last request. Only then is
    // outcomes complete and fit to be compared with the table.
    writing = false;
    await Promise.all(writers);
    const saved = outcomes.filter((o) => o.status === 200);
    const failed = outcomes.filter((o) => o.status !== 200);
    expect(failed.length, 'requests failed while the database was down').toBeGreaterThan(0);
    expect(failed.every((o) => o.status >= 500 || o.status === 0)).toBe(true);
    const stored = new Set(sql(`select id from chatbot_messages`).split('\n'));
    // The promise under test: each write answered with 200 has its row. The reverse is not
    // required, as a write may be committed and its answer lost.
    expect(saved.filter((o) => !stored.has(String(o.id)))).toEqual([]);
    expect(Number(sql('select count(*) from chatbot_messages')) - before).toBeGreaterThanOrEqual(saved.length);
    // Signal 0 sends nothing and only checks that the process exists. The same pids still being
    // there means that the instances recovered without being started again.
    for (const i of [a, b]) expect(() => process.kill(i.pid, 0)).not.toThrow();
    figures.push(`database restart: ${outcomes.length} writes, ${saved.length} saved, ${failed.length} refused (${[...new Set(failed.map((o) => o.status))].join(', ')}), none saved was lost`);
  });

  test('a backup restored into a fresh database has every message, receipt and file', async () => {
    const folder = mkdtempSync(path.join(os.tmpdir(), 'nestavi-backup-'));
    const restoredFiles = mkdtempSync(path.join(os.tmpdir(), 'nestavi-restored-'));
    try {
      const env = { ...cluster.env, STORAGE_LOCAL_ROOT: path.join(cluster.dataDir, 'uploads'), PG_BIN: cluster.pg.bin };
      await backup({ env, to: folder });
      cluster.pg.createDatabase('restored');
      // The settings are those of the backup except for database and file folder, so the restored
      // copy shares neither with the running cluster.
      await restore({ env: { ...env, DB_DATABASE: 'restored', STORAGE_LOCAL_ROOT: restoredFiles }, from: folder });
      const restored = await cluster.startInstance({ DB_DATABASE: 'restored', STORAGE_LOCAL_ROOT: restoredFiles });
      try {
        const fromA = createClient(a.url, adminA.token);
        const fromR = createClient(restored.url, adminA.token);
        // Everything is read without a limit and sorted by id, so that the two results can be
        // compared as they are.
        const everything = (client: Client) => Promise.all([
          client.get('/items/messages', { fields: ['id', 'status', 'sent_time'], sort: ['id'], limit: -1 }),
          client.get('/items/messages_directus_users', { fields: ['id', 'messages_id', 'directus_users_id', 'read'], sort: ['id'], limit: -1 }),
          client.get('/files', { fields: ['id', 'filesize', 'filename_disk'], sort: ['id'], limit: -1 }),
        ]);
        const [original, copy] = await Promise.all([everything(fromA), everything(fromR)]);
        // Guards against comparing two nearly empty databases. The crash test alone leaves 3 × 300
        // = 900 receipts, and the other messages bring the number above that.
        expect(original[1].length).toBeGreaterThan(900);
        expect(copy).toEqual(original);
        const digest = async (url: string, id: string) => createHash('sha256').update(Buffer.from(await (await fetch(`${url}/assets/${id}?download`, { headers: { Authorization: `Bearer ${adminA.token}` } })).arrayBuffer())).digest('hex');
        // Equal file records do not prove that the bytes came along, so the content of each file
        // is compared by its hash. The id is given as the message, to name the file that differs.
        for (const file of original[2]) expect(await digest(restored.url, file.id), file.id).toBe(await digest(a.url, file.id));
      } finally {
        await restored.stop();
      }
    } finally {
      rmSync(folder, { recursive: true, force: true });
      rmSync(restoredFiles, { recursive: true, force: true });
    }
  });

  test('wrong passwords spread over both instances reach the sign-in limits at the same total as on one', async () => {
    // Behind one address, the instances take the client's address from the proxy; a slowed account waits 5 s here.
    const settings = { IP_TRUST_PROXY: 'true', SIGN_IN_ACCOUNT_DELAY_SECONDS: '5' };
    const [c, d] = await Promise.all([cluster.startInstance(settings), cluster.startInstance(settings)]);
    try {
      const tag = Date.now().toString(36);
      // New accounts, with the time in their names, so that no failed sign-in from another test
      // counts towards their limits.
      const emails = Array.from({ length: 5 }, (_, i) => `grenze-${tag}-${i}@example.org`);
      await adminA.post('/users', emails.map((email) => ({ email, password: demo.password, status: 'active' })));
      const octet = () => 1 + Math.floor(Math.random() * 250);
      const attempt = async (url: string, email: string, password: string, client: string) => {
        const res = await fetch(`${url}/auth/login`, {
          method: 'POST', headers: { 'Content-Type': 'application/json', 'X-Forwarded-For': client }, body: JSON.stringify({ email, password }),
        });
        // Adds the error code to a 429, so that the expected values below tell which kind of
        // refusal it was.
        return res.status === 429 ? `429 ${(await res.json()).errors[0].extensions.code}` : res.status;
      };
      // Sends all n attempts at once, the even ones to c and the odd ones to d. Ten attempts are
      // thus five on each instance, and the limits are reached only if the two add up their
      // counts.
      const spread = (n: number, email: (i: number) => string, client: string) => Promise.all(
        Array.from({ length: n }, (_, i) => attempt([c, d][i % 2].url, email(i), `Falsch-${i}!x`, client)),
      );
      const limited = '429 REQUESTS_EXCEEDED';

      // Ten wrong passwords for one account from one client, half on each instance: that client waits on both.
      const [account] = emails;
      const stranger = `198.51.100.${octet()}`;
      expect(await spread(10, () => account, stranger)).toEqual(Array(10).fill(401));
      // The account's ten failures, counted together, slow it on both instances from anywhere for a moment...
      const elsewhere = `203.0.113.${octet()}`;
      // This client has not failed before, so the refusal must come from the account. Right and
      // wrong passwords are tried on both instances, and all four attempts are refused alike.
      expect(await Promise.all([c, d].flatMap((i) => [attempt(i.url, account, 'Falsch-11!x', elsewhere), attempt(i.url, account, demo.password, elsewhere)])))
        .toEqual(Array(4).fill(limited));
      // Just over the five seconds set for a slowed account.
      await new Promise((r) => setTimeout(r, 5100));
      // ...and no longer: the owner signs in from elsewhere, while the stranger's client still waits.
      expect(await attempt(d.url, account, demo.password, elsewhere)).toBe(200);
      expect(await Promise.all([c, d].map((i) => attempt(i.url, account, demo.password, stranger)))).toEqual([limited, limited]);

      // Thirty wrong passwords from one client, over four accounts, none of them at its own limit.
      const client = `203.0.113.${octet()}`;
      const others = emails.slice(1);
      // Spread over four accounts, the thirty failures are 8, 8, 7 and 7, each below the ten that
      // slow an account. What stops the next attempts is therefore the client's own total.
      expect(await spread(30, (i) => others[i % 4], client)).toEqual(Array(30).fill(401));
      expect(await Promise.all([c, d].map((i) => attempt(i.url, others[0], demo.password, client)))).toEqual([limited, limited]);
      // The accounts themselves are not held up from another client.
      expect(await Promise.all(others.map((email, i) => attempt([c, d][i % 2].url, email, demo.password, `198.51.100.${octet()}`)))).toEqual([200, 200, 200, 200]);
    } finally {
      await Promise.all([c.stop(), d.stop()]);
    }
  });
});
