// Runs the embedded set-up against PostgreSQL and checks the parts that differ by
// database: schema apply (twice), provisioning, seed (with the sending automation
// and page pictures), zoned timestamps, the inbox query, sending, answers, the
// chatbot token and registration. Give the DB_* settings in the environment, for an empty database:
//   DB_HOST=127.0.0.1 DB_PORT=5433 DB_DATABASE=nestavi DB_USER=postgres npm run check:postgres
import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startEmbedded } from '../lib/embedded.ts';
import { freePort } from '../lib/ports.ts';
import { createClient, signIn, type Row } from '../lib/rest.ts';
import { launch, readDemo } from '../lib/setup.ts';
import { startTranslationStandIn } from '../testing/stand-ins.ts';
import { inbox } from '../test/app-queries.ts';

const dataDir = mkdtempSync(path.join(os.tmpdir(), 'nestavi-pg-'));
/**
 * Started before the server, because its address goes into the server's settings.
 */
const translation = await startTranslationStandIn();
// The check writes faster than any client would: the rate limiter gets room.
const env = { DB_CLIENT: 'pg', LOG_LEVEL: 'info', TRANSLATION_SERVICE_URL: translation.url, MESSAGE_SENDING_RETRY_CRON: '* * * * * *', RATE_LIMITER_POINTS: '100000' };
const demo = readDemo();
let server: any;
try {
  const port = await freePort();
  const steps: any = [];
  server = await startEmbedded({ dataDir, port, servicePort: 0, env, log: (l) => steps.push(l) });
  console.log('first run:', steps.join(' '));
  // The secrets file lies in the data folder once the first start is done, so the admin token can
  // be read only from here on.
  const admin = createClient(server.url, JSON.parse(readFileSync(path.join(dataDir, 'secrets.json'), 'utf8')).ADMIN_TOKEN);
  assert.equal((await admin.get('/items/children', { fields: ['id'] })).length, 24);

  // The absence below lies years ahead, which the places refuse by default.
  const places = await admin.get('/items/places', { fields: ['id'], limit: -1 });
  await admin.patch('/items/places', { keys: places.map((p: any) => p.id), data: { absence_date_max_days: 36500 } });
  const parent = await signIn(server.url, 'thomas.mueller@example.org', demo.password);
  const paul = (await parent.get('/items/children', { fields: ['id', 'first_name'] })).find((c: Row) => c.first_name === 'Paul')!;
  const a = await parent.post('/items/absence', { children: paul.id, datetime_from: '2030-03-12T08:00:00.000+01:00[Europe/Berlin]', datetime_until: '2030-03-12T12:00:00.000+01:00[Europe/Berlin]', all_day: false, note: 'PostgreSQL' });
  await parent.patch(`/items/absence/${a.id}`, { datetime_until: '2030-03-12T13:30:00.000+01:00[Europe/Berlin]' });
  // The parent gave 08:00 and, in the patch, 13:30 at +01:00. Both must be stored as UTC, 07:00
  // and 12:30, while date_from and time_until keep the local day and time.
  assert.deepEqual(await admin.get(`/items/absence/${a.id}`, { fields: ['datetime_from', 'datetime_until', 'date_from', 'time_until'] }),
    { datetime_from: '2030-03-12T07:00:00.000Z', datetime_until: '2030-03-12T12:30:00.000Z', date_from: '2030-03-12', time_until: '13:30:00' });
  // Malformed values are refused before PostgreSQL sees them, as on SQLite, and nothing is stored.
  const absences = (await admin.get('/items/absence', { fields: ['id'], limit: -1 })).length;
  // Each case is spread over an otherwise valid absence, so the one bad value alone can cause the
  // refusal: no date at all, an offset of 25 hours, a word for a boolean, a note of 251
  // characters, SQL in place of an id.
  for (const bad of [{ datetime_from: 'abc' }, { datetime_until: '2030-03-12T08:00:00+25:00' }, { all_day: 'ja' }, { note: 'x'.repeat(251) }, { children: '1 OR 1=1' }]) {
    const res = await fetch(`${server.url}/items/absence`, {
      method: 'POST', headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${parent.token}` },
      body: JSON.stringify({ children: paul.id, datetime_from: '2030-03-13T08:00:00Z', datetime_until: '2030-03-13T12:00:00Z', all_day: false, ...bad }),
    });
    assert.equal(res.status, 400, JSON.stringify(bad));
  }
  // The count was taken after the valid absence was made, so an equal number shows that none of
  // the five got through.
  assert.equal((await admin.get('/items/absence', { fields: ['id'], limit: -1 })).length, absences);

  const me = (await parent.get('/users/me')).id;
  const pg = await admin.post('/items/messages', { status: 'published', sent_time: new Date().toISOString(), translations: [{ languages_code: 'de', subject: 'PG', text: 'x' }], recipients: [{ directus_users_id: me }], children: [{ children_id: paul.id }] });
  // The seed may have put other messages into this parent's inbox, so the new one is picked by its
  // id.
  const rows = (await parent.get('/items/messages_directus_users', inbox('de'))).filter((r) => r.messages_id.id === pg.id);
  assert.equal(rows.length, 1);
  assert.equal(rows[0].messages_id.children[0].children_id.first_name, 'Paul');

  // The seed sent its messages through the automation, and its PDFs have page pictures.
  assert.equal((await admin.get('/items/messages', { filter: { sent_time: { _nnull: true }, recipients: { id: { _nnull: true } } }, fields: ['id'] })).length >= 5, true);
  const plans = await admin.get('/items/dining_plans', { fields: ['file.pdf_images'] });
  // One page picture is expected for each dining plan's PDF.
  assert.equal(plans.every((p) => p.file.pdf_images.length === 1), true);

  // Sending with an event and an answer set, then an answer.
  const employee = await signIn(server.url, 'anna.becker@example.org', demo.password);
  const oliver = (await admin.get('/items/children', { filter: { first_name: { _eq: 'Oliver' } }, fields: ['id'] }))[0].id;
  // The create_* fields hold JSON text describing what sending should make: a new date, a set of
  // two answers and the children to address.
  const m = await employee.post('/items/messages', {
    translations: [{ languages_code: 'de', subject: 'PG senden', text: 'Hallo' }],
    create_date: JSON.stringify({ type: 'new', id: null, title: 'PG-Fest', catering: false, time: '2030-05-02T06:00:00.000Z', dateTime: null }),
    create_feedback: JSON.stringify({ type: 'set', params: { title: 'PG-Frage', saveAsDraft: false, answers: [{ id: 1, sort: 1, text: 'Ja' }, { id: 2, sort: 2, text: 'Nein' }] } }),
    create_receiver: JSON.stringify([paul.id, oliver]),
  }, { fields: 'id' });
  // Two requests publish the same message at once; the counts checked below would be too high if
  // both of them sent it.
  await Promise.all([employee.patch(`/items/messages/${m.id}`, { status: 'published' }), employee.patch(`/items/messages/${m.id}`, { status: 'published' })]);
  let sent: Row = {};
  // Sending goes on after the publish request has returned, so the result is polled: 100 tries
  // with 100 ms between them, about ten seconds at most.
  for (let i = 0; i < 100 && !sent.sent_time; i++) {
    await new Promise((r) => setTimeout(r, 100));
    sent = await admin.get(`/items/messages/${m.id}`, { fields: ['sent_time', 'date.date', 'feedback.feedback_options.id', 'children.id', 'children.children_id', 'recipients.id', 'translations.languages_code'] });
  }
  assert.ok(sent.sent_time, 'sent');
  assert.equal(sent.date.date, '2030-05-02T06:00:00.000Z');
  // Two children, three recipients and five translations, although the message was posted with the
  // German text alone.
  assert.deepEqual([sent.children.length, sent.recipients.length, sent.translations.length], [2, 3, 5]);
  // The answer belongs to the row linking message and child, so that row's id is needed here, not
  // Paul's own.
  const paulRecord = sent.children.find((c: any) => c.children_id === paul.id).id;
  await parent.patch(`/items/messages_children/${paulRecord}`, { feedback: sent.feedback.feedback_options[0].id });
  // The parent sent only the feedback; the server must have filled in who answered.
  assert.equal((await admin.get(`/items/messages_children/${paulRecord}`, { fields: ['user'] })).user, me);
  // Option 1 is a fixed id instead of one read from this message, and must be turned down. Plain
  // fetch is used to look at the status directly.
  const foreign = await fetch(`${server.url}/items/messages_children/${paulRecord}`, {
    method: 'PATCH', headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${parent.token}` }, body: JSON.stringify({ feedback: 1 }),
  });
  assert.equal(foreign.status, 400);

  // A chatbot token is taken once (the service itself is not set up here).
  const flows = Object.fromEntries((await admin.get('/flows', { fields: ['id', 'name'] })).map((f) => [f.name, f.id]));
  const token = (await employee.post('/items/chatbot_messages', {})).id;
  const ask = async () => (await (await fetch(`${server.url}/flows/trigger/${flows.Chatbot}`, {
    method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ token, key: 'chat', messages: { role: 'user', content: 'Hallo' } }),
  })).json()).errors[0].extensions.code;
  // The array's calls run one after the other. The first uses up the token and gets as far as the
  // missing configuration; the second, with the same token, is refused for the token itself.
  assert.deepEqual([await ask(), await ask()], ['CHATBOT_NOT_CONFIGURED', 'INVALID_TOKEN']);

  // Registration, twice with one address.
  const register = async () => (await fetch(`${server.url}/flows/trigger/${flows['Registration: Save']}`, {
    method: 'POST', headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ place: 1, first_name: 'P', last_name: 'G', mail: 'pg@example.org', password: Buffer.from('Post-Gres-15!').toString('base64'), child: 'Kind', lang: 'de', employee: false }),
  })).json();
  // Both calls send the same body, with the password in Base64. The first must register, the
  // second must fail on the address already taken.
  assert.deepEqual(await register(), { data: { registered: true } });
  assert.equal((await register()).errors[0].extensions.code, 'RECORD_NOT_UNIQUE');

  // Two instances on one database, both retrying the same pending messages every second.
  const second = await launch({ dataDir, host: '127.0.0.1', port: await freePort(), appOrigins: [], layers: [env] });
  try {
    // With translation down, publishing cannot finish and the messages stay pending for both
    // instances to retry.
    translation.down = true;
    const ids: any = [];
    for (const [i, kids] of [[paul.id], [paul.id, oliver]].entries()) {
      const draft = await employee.post('/items/messages', {
        translations: [{ languages_code: 'de', subject: `PG doppelt ${i}`, text: 'x' }], create_date: JSON.stringify({ type: 'new', title: `PG doppelt ${i}`, catering: true, time: '2030-01-01T08:00:00Z' }),
        create_feedback: 'null', create_receiver: JSON.stringify(kids),
      }, { fields: 'id' });
      await employee.patch(`/items/messages/${draft.id}`, { status: 'published' });
      ids.push(draft.id);
    }
    // The schedule fires each second, so 2.5 seconds leave room for failed tries by both
    // instances, and the 4 seconds after translation is back for the successful one.
    await new Promise((r) => setTimeout(r, 2500));
    translation.down = false;
    await new Promise((r) => setTimeout(r, 4000));
    for (const [i, id] of ids.entries()) {
      const done = await admin.get(`/items/messages/${id}`, { fields: ['sent_time', 'children.id', 'recipients.id', 'translations.subject'] });
      assert.ok(done.sent_time, `message ${id} sent`);
      // The index picks the expected counts: the message to Paul alone has 1 child and 2
      // recipients, the one to Paul and Oliver 2 and 3. Both end with 5 translations.
      assert.deepEqual([done.children.length, done.recipients.length, done.translations.length], [[1, 2, 5], [2, 3, 5]][i]);
      // A date made twice by the two instances would show up here as a second row with the same
      // title.
      assert.equal((await admin.get('/items/dates', { filter: { title: { _eq: `PG doppelt ${i}` } }, fields: ['id'] })).length, 1);
    }
    // The log holds one JSON object per line with the process id. Two different ids among the
    // failure lines prove that both instances really competed; without that, the counts above
    // would show little.
    const pids = new Set(readFileSync(path.join(dataDir, 'directus.log'), 'utf8').split('\n')
      .filter((l) => ids.some((id: any) => l.includes(`Sending message ${id} failed`))).map((l) => JSON.parse(l).pid));
    assert.equal(pids.size, 2, 'both instances retried');
  } finally {
    await second.stop();
  }

  await server.stop();
  const stateFile = path.join(dataDir, 'state.json');
  // With both noted states changed, the next start has to repeat the schema and provisioning steps
  // on a database that already has them.
  writeFileSync(stateFile, JSON.stringify({ ...JSON.parse(readFileSync(stateFile, 'utf8')), schema: 'older', provisioning: 'older' }));
  // Emptied in place, so the second summary lists only the steps of the second start.
  steps.length = 0;
  server = await startEmbedded({ dataDir, port, servicePort: 0, env, log: (l) => steps.push(l) });
  console.log('second run:', steps.join(' '));
  console.log(readFileSync(path.join(dataDir, 'directus.log'), 'utf8').includes('No changes to apply') ? 'schema re-apply: no changes' : 'schema re-apply: CHANGES');
  console.log('PostgreSQL check passed');
} finally {
  // The server may be missing if its start failed. It goes before the translation service it
  // calls, and the folder with its log goes last.
  await server?.stop();
  await translation.stop();
  rmSync(dataDir, { recursive: true, force: true });
}
