// Sending published messages, against a real server with a translation stand-in.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import sqlite3 from 'sqlite3';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startThrowawayServer } from '../testing/throwaway.ts';
import { startTranslationStandIn } from '../testing/stand-ins.ts';
import { launch } from '../lib/setup.ts';
import { freePort } from '../lib/ports.ts';
import { createClient } from '../lib/rest.ts';
import * as q from './app-queries.ts';
import { adminOf, as, childId, CO_PARENT, composeMessage, EMPLOYEE, OTHER_PARENT, PARENT, sendingCounts, userId, waitUntilSent } from './fixtures.ts';

let server: any, translation: any, admin: any, employee: any, kids: any, env: any;
/**
 * Kept in alphabetical order, because sorted lists of language codes are compared with it element
 * by element.
 */
const LANGUAGES = ['de', 'en', 'pl', 'ru', 'tr'];

/** Runs SQL on the server's SQLite file beside the running server. */
function sql(statement: any) {
  // Opens a connection of its own for each call. The promise settles in the close callback, so the
  // connection is gone, after success and after an error, before the caller goes on.
  return new Promise<void>((resolve, reject) => {
    const db = new sqlite3.Database(path.join(server.dataDir, 'nestavi.db'));
    // The running server may hold the write lock. With this the statement waits up to five seconds
    // for it instead of failing at once as busy.
    db.configure('busyTimeout', 5000);
    db.exec(statement, (error) => db.close(() => (error ? reject(error) : resolve())));
  });
}

/**
 * The request sets the status and nothing else. Sending is awaited separately, with waitUntilSent
 * or by polling the log.
 */
const publish = (client: any, id: any) => client.patch(`/items/messages/${id}`, { status: 'published' });
/**
 * Read afresh on each call, so that a poll sees new lines. The log spans the whole run, so
 * searches in it include the message id.
 */
const logText = () => readFileSync(path.join(server.dataDir, 'directus.log'), 'utf8');

beforeAll(async () => {
  translation = await startTranslationStandIn({ apiKey: 'tr-key' });
  // Kept in a shared variable because the test with two instances starts its second one with the
  // same settings.
  env = {
    TRANSLATION_SERVICE_URL: translation.url, TRANSLATION_SERVICE_KEY: 'tr-key',
    // Retries every second, so the tests need not wait a minute.
    MESSAGE_SENDING_RETRY_CRON: '* * * * * *', MESSAGE_SENDING_LEASE_SECONDS: '5',
  };
  server = await startThrowawayServer({ env, service: false });
  admin = adminOf(server);
  employee = await as(server, EMPLOYEE);
  // The receipt counts below follow from these families: paul and marie are siblings with the same
  // two guardians, oliver has one guardian and elif has two.
  kids = {
    paul: await childId(admin, 'Paul', 'Müller'), marie: await childId(admin, 'Marie', 'Müller'),
    oliver: await childId(admin, 'Oliver', 'Smith'), elif: await childId(admin, 'Elif', 'Demir'),
  };
}, 180_000);

afterAll(async () => {
  await server?.stop();
  await translation?.stop();
});

beforeEach(() => {
  // Resets the switches before each test, so that a test that broke off while translation was
  // failing or slowed does not spoil the next.
  translation.failing.clear();
  translation.down = false;
  translation.delayMs = 0;
});

describe('publishing a message', () => {
  // Filled once by the beforeAll below. The last test of this block changes the text of the
  // message, so the inbox test, which reads it live, has to run before that.
  let message: any, sent: any;
  // Both times name the same moment: 08:00 in Berlin is 06:00 UTC in May. The stored date is later
  // compared with the UTC one.
  const event = { type: 'new', id: null, title: 'Waldtag', catering: false, time: '2030-05-02T06:00:00.000Z', dateTime: '2030-05-02T08:00:00.000+02:00[Europe/Berlin]' };
  // The ids run against the sort values: id 2 has sort 1. Options taken in id order would put Nein
  // first and fail the check on their order.
  const createFeedback = { type: 'set', params: { title: 'Waldtag Teilnahme', saveAsDraft: false, answers: [{ id: 2, sort: 1, text: 'Ja' }, { id: 1, sort: 2, text: 'Nein' }] } };

  beforeAll(async () => {
    // Of the five receiver entries one is a repeat and one is no child, so three children must
    // remain.
    message = await composeMessage(employee, {
      subject: 'Waldtag', text: 'Liebe Eltern,\nwir gehen in den Wald.',
      // Two children of one family, one of another; an id that is no child is skipped (junk is refused at save).
      receivers: [kids.paul, kids.oliver, kids.marie, 999999, kids.paul], event, createFeedback,
    });
    await publish(employee, message.id);
    sent = await waitUntilSent(admin, message.id, ['*', 'translations.*', 'children.children_id', 'recipients.directus_users_id', 'recipients.read', 'recipients.favorite',
      'receiver.collection', 'receiver.item', 'date.*', 'date.translations.*', 'feedback.*', 'feedback.feedback_options.name', 'feedback.feedback_options.sort',
      'feedback.feedback_options.translations.languages_code', 'feedback.feedback_options.translations.answer']);
  });

  it('makes one child record per receiving child and one receipt per guardian', async () => {
    expect(sent.children.map((c: any) => c.children_id).sort()).toEqual([kids.paul, kids.marie, kids.oliver].sort());
    // Three receipts, not five: the two siblings share both guardians, who get one receipt each,
    // and the third child adds one more.
    const guardians = await Promise.all([PARENT, CO_PARENT, OTHER_PARENT].map((email) => userId(admin, email)));
    expect(sent.recipients.map((r: any) => r.directus_users_id).sort()).toEqual(guardians.sort());
    expect(sent.recipients.every((r: any) => r.read === false && r.favorite === false)).toBe(true);
    expect(sent.receiver.map((r: any) => r.collection)).toEqual(['groups', 'groups']);
    expect(logText()).toMatch(/skipped receivers that are no children: \[999999\]/);
  });

  it('translates subject and text into every language and sets the send time', () => {
    // Keyed by language code, so the checks do not depend on the order in which the rows arrive.
    const byLanguage = Object.fromEntries(sent.translations.map((t: any) => [t.languages_code, t]));
    expect(Object.keys(byLanguage).sort()).toEqual(LANGUAGES);
    expect(byLanguage.tr).toMatchObject({ subject: '[tr] Waldtag', text: '[tr] Liebe Eltern,\nwir gehen in den Wald.' });
    expect(byLanguage.de.subject).toBe('Waldtag');
    // Only a lower bound: a send time more than a minute old fails.
    expect(new Date(sent.sent_time).getTime()).toBeGreaterThan(Date.now() - 60_000);
    expect(sent.send_claim).toBeNull();
  });

  it('creates the prepared event with its titles and the answer set for this message alone', () => {
    expect(sent.date).toMatchObject({ date: '2030-05-02T06:00:00.000Z', catering: false, title: 'Waldtag' });
    // Compared without sorting, so the rows themselves have to come back in the order de, en, pl,
    // ru, tr.
    expect(sent.date.translations.map((t: any) => [t.languages_code, t.title])).toEqual(LANGUAGES.map((c) => [c, c === 'de' ? 'Waldtag' : `[${c}] Waldtag`]));
    // With saveAsDraft false the set is stored as archived and not global, which keeps it tied to
    // this message.
    expect(sent.feedback).toMatchObject({ name: 'Waldtag Teilnahme', global: false, status: 'archived' });
    expect(sent.feedback.feedback_options.map((o: any) => [o.sort, o.name])).toEqual([[1, 'Ja'], [2, 'Nein']]);
    expect(sent.feedback.feedback_options[1].translations.map((t: any) => t.answer)).toEqual(['Nein', '[en] Nein', '[pl] Nein', '[ru] Nein', '[tr] Nein']);
  });

  it('shows in the English parent\u2019s inbox in English, and not in the inbox of a family it did not go to', async () => {
    const emma = await as(server, OTHER_PARENT);
    const rows = await emma.get('/items/messages_directus_users', q.inbox('en'));
    const receipt = rows.find((r: any) => r.messages_id.id === message.id);
    // The message went to three children, yet this parent's receipt lists the own child alone.
    expect(receipt!.messages_id.children.map((c: any) => c.children_id.first_name)).toEqual(['Oliver']);
    // Narrowed to English before the first row is taken, so that a row in another language cannot
    // be mistaken for the English text.
    const [text] = (await emma.get('/items/messages_translations', q.inboxTexts([message.id], 'en'))).filter((t: any) => t.languages_code === 'en');
    expect(text.subject).toBe('[en] Waldtag');
    const ayse = await as(server, 'ayse.demir@example.org');
    expect((await ayse.get('/items/messages_directus_users', q.inbox('tr'))).some((r: any) => r.messages_id.id === message.id)).toBe(false);
  });

  it('keeps an answer set that is to be saved as an own set', async () => {
    const own = await composeMessage(employee, {
      receivers: [kids.elif], createFeedback: { type: 'set', params: { title: 'Wunschessen', saveAsDraft: true, answers: [{ id: 1, sort: 1, text: 'Pizza' }, { id: 2, sort: 2, text: 'Suppe' }] } },
    });
    await publish(employee, own.id);
    const { feedback } = await waitUntilSent(admin, own.id, ['feedback']);
    const sets = await employee.get('/items/feedback_sets', q.ownFeedbackSets);
    // The new set is the last in the order of the query, and its id equals the one on the message:
    // the message points to the kept set itself, not to a copy.
    expect(sets.at(-1)).toMatchObject({ id: feedback, name: 'Wunschessen' });
  });

  it('keeps the other languages when the author saves a new German text, and translates it again', async () => {
    // Sends the German row alone. The four other languages are not in the request and must still
    // be there in the read that follows.
    await employee.patch(`/items/messages/${message.id}`, { translations: [{ languages_code: 'de', subject: 'Waldtag (neu)', text: 'Neuer Text' }] });
    const languages = (await admin.get(`/items/messages/${message.id}`, { fields: ['translations.languages_code'] })).translations.map((t: any) => t.languages_code);
    expect(languages.sort()).toEqual(LANGUAGES);
    // Polled, because the renewed translation may arrive after the save has been answered.
    await expect.poll(async () => (await admin.get('/items/messages_translations', { filter: { messages_id: { _eq: message.id }, languages_code: { _eq: 'pl' } }, fields: ['subject'] }))[0].subject)
      .toBe('[pl] Waldtag (neu)');
  });
});

describe('sending that fails', () => {
  it('leaves nothing half-written when the database fails in the middle, and the retry completes it', async () => {
    const m = await composeMessage(employee, {
      subject: 'Mitte', receivers: [kids.paul, kids.oliver],
      event: { type: 'new', id: null, title: 'Scheitert', catering: true, time: '2030-06-01T08:00:00.000Z', dateTime: null },
    });
    // Fails the event's titles: after the child records and receipts are written.
    await sql("CREATE TRIGGER fail_titles BEFORE INSERT ON dates_translations WHEN NEW.title = 'Scheitert' BEGIN SELECT RAISE(ABORT, 'injected failure'); END;");
    // The trigger sits in the shared database, so it is dropped in finally even when a check
    // fails. Dropping it is also what lets the retry get through.
    try {
      await publish(employee, m.id);
      await expect.poll(() => logText().includes(`Sending message ${m.id} failed`), { timeout: 10_000 }).toBe(true);
      // The message stays published but unsent with its German text alone, the state from which
      // the retry later completes it. Child records written before the failure must be gone again.
      expect(await sendingCounts(admin, m.id)).toEqual({ status: 'published', sent: false, languages: ['de'], children: 0, receipts: 0, receivers: 0, date: null, feedback: null });
      // Looks for the event by title, since an orphaned event row would not show up in the counts
      // of the message.
      expect(await admin.get('/items/dates', { filter: { title: { _eq: 'Scheitert' } }, fields: ['id'] })).toEqual([]);
    } finally {
      await sql('DROP TRIGGER fail_titles;');
    }
    // No second publish is made, so only the retry can finish the message. One sibling with two
    // guardians and one child with one give three receipts.
    await waitUntilSent(admin, m.id);
    expect(await sendingCounts(admin, m.id)).toMatchObject({ sent: true, languages: LANGUAGES, children: 2, receipts: 3, date: expect.any(Number) });
  });

  it('waits for a translation service that is down, writing nothing, and sends once it is back', async () => {
    // One failing language out of the four targets is enough to hold back the whole message.
    translation.failing.add('ru');
    const m = await composeMessage(employee, { subject: 'Später', receivers: [kids.marie] });
    await publish(employee, m.id);
    await expect.poll(() => logText().includes(`Sending message ${m.id} failed`), { timeout: 10_000 }).toBe(true);
    // Longer than the retry interval of one second, so at least one retry has also run by the time
    // the counts are taken.
    await new Promise((r) => setTimeout(r, 1500));
    expect(await sendingCounts(admin, m.id)).toMatchObject({ status: 'published', sent: false, languages: ['de'], children: 0, receipts: 0 });
    // The staff list shows it as being sent.
    const mine = await employee.get('/items/messages', { ...q.mySending, filter: { id: { _eq: m.id } } });
    expect(mine[0]).toMatchObject({ status: 'published', sent_time: null });
    translation.failing.clear();
    await waitUntilSent(admin, m.id);
    expect(await sendingCounts(admin, m.id)).toMatchObject({ sent: true, languages: LANGUAGES, children: 1, receipts: 2 });
  });
});

describe('exactly once', () => {
  // The number of receiver rows is left open, as it does not follow from the number of children.
  const once = (counts: any, children: any, receipts: any) => expect(counts).toMatchObject({ sent: true, languages: LANGUAGES, children, receipts, receivers: expect.any(Number) });

  it('publishing twice at once and retries while sending make one set of records', async () => {
    const manager = await as(server, 'leitung@example.org');
    const m = await composeMessage(manager, {
      subject: 'Zweimal', receivers: [kids.paul, kids.marie, kids.oliver],
      event: { type: 'new', id: null, title: 'Zweimal-Fest', catering: true, time: '2030-07-01T08:00:00.000Z', dateTime: null },
      createFeedback: { type: 'set', params: { title: 'Zweimal-Frage', saveAsDraft: false, answers: [{ id: 1, sort: 1, text: 'Ja' }] } },
    });
    // Slow translation keeps the first sending busy while the second publish and the retries of every second arrive.
    translation.delayMs = 1500;
    // Two publishes run side by side, and a third follows once both are answered.
    await Promise.all([publish(manager, m.id), publish(manager, m.id)]);
    await publish(manager, m.id);
    await waitUntilSent(admin, m.id, ['sent_time'], 30_000);
    translation.delayMs = 0;
    // Leaves room for one more retry after the send time is set, so that a late second sending
    // would still be counted.
    await new Promise((r) => setTimeout(r, 1500));
    once(await sendingCounts(admin, m.id), 3, 3);
    // Counted by title: a second event would not be linked to the message, so its own counts could
    // not reveal it.
    expect(await admin.get('/items/dates', { filter: { title: { _eq: 'Zweimal-Fest' } }, fields: ['id'] })).toHaveLength(1);
    expect(await admin.get('/items/feedback_sets', { filter: { name: { _eq: 'Zweimal-Frage' } }, fields: ['id'] })).toHaveLength(1);
  });

  it('two server instances on one database send each message once', async () => {
    // A second process on the same data directory and so the same database, with a port of its
    // own.
    const second = await launch({
      dataDir: server.dataDir, host: '127.0.0.1', port: await freePort(), appOrigins: [], layers: [{ LOG_LEVEL: 'warn' }, env],
    });
    try {
      // Both instances find the messages pending and retry them every second, each against its own process.
      translation.down = true;
      // The administrator's token works here too because both instances share the database.
      // Completion is thus read through the second instance.
      const other = createClient(second.url, server.adminToken);
      const ids: any = [];
      for (const [i, receivers] of [[kids.paul], [kids.marie, kids.oliver], [kids.elif, kids.paul, kids.oliver]].entries()) {
        const m = await composeMessage(employee, { subject: `Doppelt ${i}`, receivers, event: { type: 'new', id: null, title: `Doppelt-Termin ${i}`, catering: true, time: '2030-08-01T08:00:00.000Z', dateTime: null } });
        // Messages 0 and 2 are published through the second instance, message 1 through the first.
        await publish(i % 2 ? employee : await as({ url: second.url }, EMPLOYEE), m.id);
        ids.push(m.id);
      }
      await new Promise((r) => setTimeout(r, 2500));
      // Both processes were retrying them.
      const retriers = logText().split('\n').filter((line) => ids.some((id: any) => line.includes(`Sending message ${id} failed`)))
        .map((line) => JSON.parse(line).pid);
      // Log lines are JSON with the process id. Two different ids prove that both instances tried;
      // otherwise the counts below could come from one instance working alone.
      expect(new Set(retriers).size).toBe(2);
      translation.down = false;
      for (const id of ids) await waitUntilSent(other, id, ['sent_time'], 30_000);
      await new Promise((r) => setTimeout(r, 2000));
      once(await sendingCounts(admin, ids[0]), 1, 2);
      once(await sendingCounts(admin, ids[1]), 2, 3);
      // Two guardians each for elif and paul and one for oliver make five receipts.
      once(await sendingCounts(admin, ids[2]), 3, 5);
      for (const i of [0, 1, 2]) {
        expect(await admin.get('/items/dates', { filter: { title: { _eq: `Doppelt-Termin ${i}` } }, fields: ['id'] })).toHaveLength(1);
      }
    } finally {
      // Stopped even after a failed check, or it would go on retrying on the shared database.
      await second.stop();
    }
  }, 90_000);
});
