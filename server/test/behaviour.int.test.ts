// Server behaviour that belongs to the schema and its extensions.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startThrowawayServer } from '../testing/throwaway.ts';
import { createClient } from '../lib/rest.ts';
import { adminOf, allowAbsencesYearsAhead, as, childId, composeMessage, EMPLOYEE, PARENT, refused, waitUntilSent } from './fixtures.ts';

/**
 * One server and its clients serve all tests here, so records made by one test remain for the
 * next. `paul` is a child's id, not a record.
 */
let server: any, admin: any, parent: any, employee: any, paul: any;

beforeAll(async () => {
  // The place lookup test counts on exactly these values: six attempts are answered and the
  // seventh is not. The window of 600 seconds is long enough that the count does not start afresh
  // during that test.
  server = await startThrowawayServer({ env: { PLACE_LOOKUP_MAX_ATTEMPTS: '6', PLACE_LOOKUP_WINDOW_SECONDS: '600' } });
  admin = adminOf(server);
  [parent, employee] = await Promise.all([as(server, PARENT), as(server, EMPLOYEE)]);
  paul = await childId(admin, 'Paul', 'Müller');
  // The absences below lie in 2030, so this must come before the parent's first write.
  await allowAbsencesYearsAhead(admin);
}, 180_000);

afterAll(() => server?.stop());

describe('zoned timestamps', () => {
  it('are stored as the right instant on create and on every kind of update', async () => {
    // The absence spans the change to summer time, so its two ends carry different offsets: 08:00
    // at +01:00 is 07:00 UTC, and 17:30 at +02:00 is 15:30 UTC. One offset applied to both would
    // get one end wrong by an hour.
    const a = await parent.post('/items/absence', {
      children: paul, datetime_from: '2030-03-12T08:00:00.000+01:00[Europe/Berlin]', datetime_until: '2030-07-01T17:30:00.000+02:00[Europe/Berlin]', all_day: false, note: 'Kur',
    });
    // The date and time fields were not sent. The server fills them with the Berlin wall time, so
    // `time_from` is 08:00 although the stored instant reads 07:00 UTC.
    expect(await admin.get(`/items/absence/${a.id}`, { fields: ['datetime_from', 'datetime_until', 'date_from', 'time_from', 'date_until', 'time_until'] })).toEqual({
      datetime_from: '2030-03-12T07:00:00.000Z', datetime_until: '2030-07-01T15:30:00.000Z',
      date_from: '2030-03-12', time_from: '08:00:00', date_until: '2030-07-01', time_until: '17:30:00',
    });
    // Only the start is sent, so `time_until` must keep its 17:30 while the start's date and time
    // follow the new value.
    await parent.patch(`/items/absence/${a.id}`, { datetime_from: '2030-03-13T10:30:00.000+01:00[Europe/Berlin]' });
    expect(await admin.get(`/items/absence/${a.id}`, { fields: ['datetime_from', 'date_from', 'time_from', 'time_until'] }))
      .toEqual({ datetime_from: '2030-03-13T09:30:00.000Z', date_from: '2030-03-13', time_from: '10:30:00', time_until: '17:30:00' });

    // Two equal events, because each goes through a different form of bulk update below.
    const d1 = await employee.post('/items/dates', { date: '2024-03-12T08:00:00.000+01:00[Europe/Berlin]', catering: true, translations: [{ languages_code: 'de', title: 'A' }] });
    const d2 = await employee.post('/items/dates', { date: '2024-03-12T08:00:00.000+01:00[Europe/Berlin]', catering: true, translations: [{ languages_code: 'de', title: 'B' }] });
    // On this night the clock goes back and 02:30 comes twice in Berlin. The offset +01:00 names
    // the second one, 01:30 UTC. This form gives a list of keys and one set of data for them.
    await employee.patch('/items/dates', { keys: [d1.id], data: { date: '2024-10-27T02:30:00.000+01:00[Europe/Berlin]' } });
    // The same wall time at +02:00 is the first 02:30, thus 00:30 UTC. The zone name alone could
    // not tell the two apart, so the offset has to decide. Here the body is a list of records,
    // each with its own id.
    await employee.patch('/items/dates', [{ id: d2.id, date: '2024-10-27T02:30:00.000+02:00[Europe/Berlin]' }]);
    // Sorting by id puts the first event before the second, which the expected order below depends
    // on.
    const rows = await admin.get('/items/dates', { fields: ['id', 'date'], filter: { id: { _in: [d1.id, d2.id] } }, sort: ['id'] });
    expect(rows.map((r: any) => r.date)).toEqual(['2024-10-27T01:30:00.000Z', '2024-10-27T00:30:00.000Z']);
  });

  it('lets the client derive nothing itself', async () => {
    // The `date_from` of 1999 contradicts `datetime_from`; the server must replace it with the day
    // taken from the timestamp, 2030-05-02.
    const a = await parent.post('/items/absence', {
      children: paul, datetime_from: '2030-05-02T07:00:00.000+02:00[Europe/Berlin]', datetime_until: '2030-05-02T18:00:00.000+02:00[Europe/Berlin]',
      all_day: true, note: 'Brückentag', date_from: '1999-01-01',
    });
    // Sent without a timestamp, a derived field has nothing to be derived from, and still the
    // client's 23:59 must not stick: `time_until` stays 18:00.
    await parent.patch(`/items/absence/${a.id}`, { time_until: '23:59:00' });
    expect(await admin.get(`/items/absence/${a.id}`, { fields: ['date_from', 'time_until'] })).toEqual({ date_from: '2030-05-02', time_until: '18:00:00' });
  });
});

describe('queries without limit', () => {
  it('return every record, nested lists included', async () => {
    // 150 is above the page of 100 that a parent gets further down, so a default limit at work for
    // the admin would show.
    await admin.post('/items/icons', Array.from({ length: 150 }, (_, i) => ({ name: `test:icon-${i}` })));
    // More than 150 asks for at least one icon besides those just added.
    expect((await admin.get('/items/icons', { fields: ['id'] })).length).toBeGreaterThan(150);
    // Parents and employees get every record only in the app's own whole reads.
    expect((await parent.get('/items/icons', { fields: ['id'] })).length).toBe(100);
    // The ids are reused in turn to fill the 130 links below, so at least one child must exist.
    // With 7 children, link 7 would name the first child again; what counts is the number of
    // links, not of children.
    const children = await admin.get('/items/children', { fields: ['id'] });
    const message = await admin.post('/items/messages', {
      status: 'published', sent_time: new Date().toISOString(), translations: [{ languages_code: 'de', subject: 'Viele', text: 'x' }],
      children: Array.from({ length: 130 }, (_, i) => ({ children_id: children[i % children.length].id })),
    });
    // Reads the list as a nested field of one message, where a limit on inner lists would cut it
    // below 130 without any error.
    const read = await employee.get(`/items/messages/${message.id}`, { fields: ['children.read'] });
    expect(read.children).toHaveLength(130);
    expect((await admin.get('/server/info')).queryLimit).toEqual({ default: -1, max: -1 });
  });
});

describe('place lookup', () => {
  // Sends no Authorization header, so the lookup is tested as a visitor without an account uses
  // it.
  const lookup = (body: any) => fetch(`${server.url}/place-lookup`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });

  it('answers only the id, for complete keys only, and stops after too many attempts', async () => {
    const [place] = await admin.get('/items/places', { fields: ['id', 'reg_key', 'employee_key'] });
    const answers = [];
    // The order matters, and the requests go out one after the other: each uses up one of the six
    // attempts. The two malformed bodies count as well, which is why the last body, the same as
    // the first, is answered 429 instead of 200.
    for (const body of [
      { reg_key: place.reg_key },
      { reg_key: place.reg_key, employee_key: place.employee_key },
      { reg_key: place.reg_key, employee_key: '0000' },
      { reg_key: place.reg_key.slice(0, 7) },
      { reg_key: { _nnull: true } },
      { reg_key: '99999999' },
      { reg_key: place.reg_key },
    ]) {
      const res = await lookup(body);
      answers.push([res.status, await res.json()]);
    }
    // A wrong `employee_key` and an unknown `reg_key` get the same `null` with status 200, so the
    // answer does not tell which key failed. A shortened key or a filter object in place of a
    // string is refused with 400 before it can match a place.
    expect(answers).toEqual([
      [200, { data: { id: place.id } }],
      [200, { data: { id: place.id } }],
      [200, { data: null }],
      [400, { errors: [expect.objectContaining({ extensions: { code: 'INVALID_PAYLOAD' } })] }],
      [400, expect.any(Object)],
      [200, { data: null }],
      [429, { errors: [expect.objectContaining({ extensions: { code: 'REQUESTS_EXCEEDED' } })] }],
    ]);
  });
});

describe('without outside services', () => {
  // The trigger address needs the flow's id, which is looked up by name without a token. A flow
  // that is missing makes the test fail here.
  const flowId = async (name: any) => (await createClient(server.url).get('/flows', { fields: ['id', 'name'] })).find((f: any) => f.name === name)!.id;
  // Sends a marked header along and checks the raw text before parsing it, so each call also
  // proves that the answer repeats neither request headers nor settings, wherever in the JSON they
  // might stand.
  const call = async (name: any, body: any) => {
    const res = await fetch(`${server.url}/flows/trigger/${await flowId(name)}`, {
      method: 'POST', headers: { 'Content-Type': 'application/json', 'X-Probe': 'secret-token-value' }, body: JSON.stringify(body),
    });
    const text = await res.text();
    // The pattern is case-sensitive: a field called `key` may appear, a setting's name in capitals
    // with KEY in it may not.
    expect(text).not.toMatch(/secret-token-value|\$env|\$trigger|KEY|SECRET/);
    return JSON.parse(text);
  };

  it('the chatbot answers a clear JSON error with its own code for "not set up"', async () => {
    // The record's id is the token that the flow gets, so it has to be created before the call.
    const { id } = await employee.post('/items/chatbot_messages', {});
    expect(await call('Chatbot', { token: id, key: 'chat', messages: { role: 'user', content: 'Hallo' }, vars: {} }))
      .toEqual({ errors: [{ message: expect.stringMatching(/not set up/), extensions: { code: 'CHATBOT_NOT_CONFIGURED' } }] });
  });

  it('messages get their German texts in every language, and the log says that translation is off', async () => {
    const m = await composeMessage(employee, { subject: 'Nur Deutsch', text: 'Hallo', receivers: [paul] });
    // Publishing is a separate step after composing. The texts are read only once `waitUntilSent`
    // returns, because the request to publish does not wait for them.
    await employee.patch(`/items/messages/${m.id}`, { status: 'published' });
    const sent = await waitUntilSent(admin, m.id, ['translations.languages_code', 'translations.subject']);
    // With no translation service set up, each of the five languages must still have a row,
    // holding the German subject unchanged.
    expect(sent.translations.map((t: any) => [t.languages_code, t.subject])).toEqual(['de', 'en', 'pl', 'ru', 'tr'].map((code) => [code, 'Nur Deutsch']));
    // Read after the message is sent, when the line about translation has had its chance to be
    // written.
    expect(readFileSync(path.join(server.dataDir, 'directus.log'), 'utf8')).toMatch(/Translation is off/);
  });

  it('the flows answer bodies they cannot use with a JSON error', async () => {
    // Both flows get a body with none of the fields they need and must still answer in the common
    // error form, not with an empty or half-processed result.
    for (const name of ['Password Request: Get user', 'Registration: Save']) {
      expect(await call(name, { nonsense: true })).toEqual({ errors: [{ message: expect.any(String), extensions: { code: 'INVALID_PAYLOAD' } }] });
    }
  });
});

it('loads every extension', async () => {
  // The name is taken from `schema` where there is one, otherwise from the entry itself.
  const names = (await admin.get('/extensions')).map((e: any) => e.schema?.name ?? e.name);
  // Order does not matter and further extensions may be present; only a missing one fails the
  // test.
  expect(names).toEqual(expect.arrayContaining(['absence-dates', 'place-lookup', 'query-guard', 'reference-guard', 'zoned-timestamps', 'message-sending',
    'text-translations', 'answers', 'chatbot', 'password-request', 'registration', 'account', 'pdf-images', 'upload-ticket']));
});

it('answers the app\u2019s origin with CORS headers', async () => {
  // This is the preflight request a browser sends before a cross-origin call. Only the app's
  // origin gets the allowing header back; for another origin it must be absent, which makes the
  // browser block the call.
  const res = await fetch(`${server.url}/items/pages`, { method: 'OPTIONS', headers: { Origin: 'http://localhost:5173', 'Access-Control-Request-Method': 'GET' } });
  expect(res.headers.get('access-control-allow-origin')).toBe('http://localhost:5173');
  const other = await fetch(`${server.url}/items/pages`, { method: 'OPTIONS', headers: { Origin: 'http://evil.example.org', 'Access-Control-Request-Method': 'GET' } });
  expect(other.headers.get('access-control-allow-origin')).toBeNull();
});

it('refuses a parent\u2019s write that names a child by a nested record', async () => {
  // The other absences here name the child by its id. An object in that place would ask the server
  // to create a child along with the absence, so the whole write must fail.
  await refused(parent.post('/items/absence', { children: { first_name: 'Neu' }, datetime_from: '2030-01-01T07:00:00Z', datetime_until: '2030-01-01T08:00:00Z', all_day: false, note: 'x' }));
});
