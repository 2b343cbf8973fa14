// Absences and events through the API, against a real server: who may write
// them, and the limits the absence page keeps, which the server keeps too.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startThrowawayServer } from '../testing/throwaway.ts';
import type { Row } from '../lib/rest.ts';
import * as q from './app-queries.ts';
import { adminOf, as, childId, CO_PARENT, composeMessage, EMPLOYEE, OTHER_PARENT, PARENT, refused, userId, waitUntilSent } from './fixtures.ts';

/**
 * A day in milliseconds, for counting days from now.
 */
const DAY = 86_400_000;
let server: any, admin: any, parent: any, coParent: any, otherParent: any, employee: any, paul: any, oliver: any, placeOfPaul: any;

/** A Berlin wall time `days` days from today as the app writes it. */
function berlin(days: number, hour: number) {
  // The `en-CA` format writes a date as year-month-day, so it can go straight into a timestamp.
  // The day is Berlin's, which shortly after midnight there is already one ahead of UTC.
  const day = new Intl.DateTimeFormat('en-CA', { timeZone: 'Europe/Berlin' }).format(Date.now() + days * DAY);
  // The offset is read at noon UTC, after any clock change of that day, so it fits the daytime
  // hours used in these tests.
  const noon = new Date(`${day}T12:00:00Z`);
  // The formatted text ends in the offset, such as `GMT+02:00`, and its last six characters are
  // `+02:00`. For hour 7 on a summer day the result is then `…T07:00:00.000+02:00[Europe/Berlin]`.
  const offset = new Intl.DateTimeFormat('en', { timeZone: 'Europe/Berlin', timeZoneName: 'longOffset' }).format(noon).slice(-6);
  return `${day}T${String(hour).padStart(2, '0')}:00:00.000${offset}[Europe/Berlin]`;
}
/**
 * A full request body from 07:00 on the first day to 18:00 on the last, one day long unless
 * `untilDays` is given. It reads `paul` when called, so it works only after the set-up. Tests
 * spread it and override single fields to make one thing wrong at a time.
 */
const allDay = (days: number, note = 'Krank', untilDays = days) => ({ children: paul, datetime_from: berlin(days, 7), datetime_until: berlin(untilDays, 18), all_day: true, note });
/**
 * Counts as admin, so a row that a parent may not see is counted too.
 */
const count = async (filter: any) => (await admin.get('/items/absence', { filter, fields: ['id'], limit: -1 })).length;

/** Expects a 400 with the reason in its message. */
async function invalid(promise: Promise<unknown>, reason: string) {
  // The status alone would not tell one broken limit from another, so the text is checked as well.
  const error = await refused(promise, 400);
  expect(error.message).toContain(reason);
}

beforeAll(async () => {
  server = await startThrowawayServer();
  admin = adminOf(server);
  [parent, coParent, otherParent, employee] = await Promise.all([as(server, PARENT), as(server, CO_PARENT), as(server, OTHER_PARENT), as(server, EMPLOYEE)]);
  paul = await childId(admin, 'Paul', 'Müller');
  oliver = await childId(admin, 'Oliver', 'Smith');
  // A child has no place of its own here; it is reached through the family.
  placeOfPaul = (await admin.get(`/items/children/${paul}`, { fields: ['family.place'] })).family.place;
  // The limits below are worked out from 14 days, so the value is set here and not left to the
  // seed data.
  await admin.patch(`/items/places/${placeOfPaul}`, { absence_date_max_days: 14 });
}, 180_000);

afterAll(() => server?.stop());

describe('a parent\u2019s absences', () => {
  it('adds, changes and deletes an absence of an own child, as the absence page does', async () => {
    const created = await parent.post('/items/absence', allDay(3, 'Zahnarzt am Morgen'));
    expect((await parent.get('/items/absence', q.childAbsences(paul))).map((a: any) => a.id)).toContain(created.id);
    // The change sends the whole form again: the end moves to day 4 and `all_day` is switched off,
    // while the times still come from the two timestamps.
    await parent.patch(`/items/absence/${created.id}`, { ...allDay(3, 'Zahnarzt und Ruhe', 4), all_day: false });
    expect(await admin.get(`/items/absence/${created.id}`, { fields: ['all_day', 'note', 'time_from', 'time_until', 'user_created'] }))
      .toEqual({ all_day: false, note: 'Zahnarzt und Ruhe', time_from: '07:00:00', time_until: '18:00:00', user_created: await userId(admin, PARENT) });
    await parent.delete(`/items/absence/${created.id}`);
    expect(await count({ id: { _eq: created.id } })).toBe(0);
  });

  it('cannot touch another family\u2019s absence, the other guardian\u2019s, or one a staff member entered', async () => {
    await refused(parent.post('/items/absence', { ...allDay(2), children: oliver }));
    // Three absences that differ in why the parent may not touch them: another family's child, the
    // own child but entered by the other guardian, and the own child but entered by staff.
    const smiths = await otherParent.post('/items/absence', { ...allDay(2, 'Smith'), children: oliver });
    const julias = await coParent.post('/items/absence', allDay(2, 'Julia trägt ein'));
    const staffs = await admin.post('/items/absence', allDay(5, 'Telefonisch gemeldet'));
    // Employees may not create absences themselves, as the end of this test shows, so the admin
    // creates one and then puts the employee down as its author.
    await admin.patch(`/items/absence/${staffs.id}`, { user_created: await userId(admin, EMPLOYEE) });
    for (const other of [smiths, julias, staffs]) {
      await refused(parent.patch(`/items/absence/${other.id}`, { note: 'geändert' }));
      await refused(parent.delete(`/items/absence/${other.id}`));
    }
    // Reads the notes back as admin to show that the refused writes left nothing behind. Sorting
    // by id gives the order of creation.
    expect((await admin.get('/items/absence', { filter: { id: { _in: [smiths.id, julias.id, staffs.id] } }, fields: ['note'], sort: ['id'] })).map((a: any) => a.note))
      .toEqual(['Smith', 'Julia trägt ein', 'Telefonisch gemeldet']);
    await refused(employee.post('/items/absence', allDay(2)));
  });

  it('is refused, with its reason and nothing stored, when it reaches beyond the place\u2019s maximum or is malformed', async () => {
    // Taken before the refused requests and compared after them, so a row stored in spite of an
    // error would show.
    const before = await count({ children: { _eq: paul } });
    // Starts on day 2, within the limit, but ends on day 16: the end counts too, not just the
    // start.
    await invalid(parent.post('/items/absence', allDay(2, 'Zu lang', 16)), 'at most 14 days ahead');
    await invalid(parent.post('/items/absence', allDay(20)), 'at most 14 days ahead');
    // From day 4 to day 3, both within the limit, so only the reversed order can be the reason.
    await invalid(parent.post('/items/absence', { ...allDay(4), datetime_until: berlin(3, 18) }), 'must not end before it starts');
    await invalid(parent.post('/items/absence', { ...allDay(4), datetime_from: 'morgen früh' }), 'ISO 8601');
    // Starts yesterday and ends tomorrow: an end still to come does not excuse a start in the
    // past.
    await invalid(parent.post('/items/absence', { ...allDay(-1), datetime_until: berlin(1, 18) }), 'must not start in the past');
    // Until an hour ahead: today's 18:00 may be over when the test runs.
    await invalid(parent.post('/items/absence', { ...allDay(0), all_day: false, datetime_from: new Date(Date.now() - 3_600_000).toISOString(), datetime_until: new Date(Date.now() + 3_600_000).toISOString() }), 'must not start in the past');
    expect(await count({ children: { _eq: paul } })).toBe(before);

    // The last day allowed, and an all-day absence of today from 07:00 whatever the hour.
    const last = await parent.post('/items/absence', allDay(13, 'Bis zum Rand', 14));
    // Midnight today is already over, yet an all-day absence may start today. The timed one an
    // hour ago was refused, so for all-day absences the day counts and not the hour.
    const today = await parent.post('/items/absence', { ...allDay(0, 'Heute'), datetime_from: berlin(0, 0) });
    // Day 14 was accepted as the end and day 15 is one too many, so a change is held to the same
    // limit as a new absence.
    const stretched = parent.patch(`/items/absence/${last.id}`, { datetime_until: berlin(15, 18) });
    await invalid(stretched, 'at most 14 days ahead');
    // The first ten characters are the date, so this checks that the refused change left the end
    // on day 14.
    expect((await admin.get(`/items/absence/${last.id}`, { fields: ['date_until'] })).date_until).toBe(berlin(14, 18).slice(0, 10));
    // Begun: its start stays, it is no longer deleted, but its end and note may change.
    await invalid(parent.patch(`/items/absence/${today.id}`, { datetime_from: berlin(1, 7), datetime_until: berlin(1, 18) }), 'has begun cannot be changed');
    await invalid(parent.delete(`/items/absence/${today.id}`), 'has begun cannot be deleted');
    // The start is sent again with its old value, as a form would do. That must not count as
    // changing it, or a running absence could no longer be extended.
    await parent.patch(`/items/absence/${today.id}`, { datetime_from: berlin(0, 0), datetime_until: berlin(1, 18), note: 'Heute und morgen' });
    expect(await admin.get(`/items/absence/${today.id}`, { fields: ['date_until', 'note'] })).toEqual({ date_until: berlin(1, 18).slice(0, 10), note: 'Heute und morgen' });
  });

  it('follows the place\u2019s own setting', async () => {
    await admin.patch(`/items/places/${placeOfPaul}`, { absence_date_max_days: 30 });
    try {
      // Day 25 is beyond the 14 days of the other tests but within 30, so it passes only if the
      // server reads the place's current value.
      const far = await parent.post('/items/absence', allDay(25, 'Kur'));
      expect(far.id).toBeGreaterThan(0);
    } finally {
      // The place is shared with the other tests, so the limit goes back to 14 even when the check
      // fails.
      await admin.patch(`/items/places/${placeOfPaul}`, { absence_date_max_days: 14 });
    }
  });
});

describe('events', () => {
  it('an employee creates an event; parents of a receiving message see it, other parents do not', async () => {
    // Created on its own and attached to a message afterwards, so the event exists before any
    // parent has a reason to see it.
    const event = await employee.post('/items/dates', { date: berlin(6, 9), catering: false, translations: [{ languages_code: 'de', title: 'Waldtag' }] });
    const message = await composeMessage(employee, { subject: 'Waldtag', receivers: [paul], event: { type: 'choice', id: event.id } });
    // Attaching the event is not enough: until the message is published, even the parent of the
    // receiving child is refused.
    await expect(parent.get(`/items/dates/${event.id}`)).rejects.toMatchObject({ status: 403 });
    await employee.patch(`/items/messages/${message.id}`, { status: 'published' });
    // The receipt that opens the event to the parent is read only after sending has finished.
    await waitUntilSent(admin, message.id);

    // Parents may filter only as the app does, so the receipt is picked here.
    const receipt = (await parent.get('/items/messages_directus_users', { fields: ['messages_id.id', 'messages_id.date.id', 'messages_id.date.date', 'messages_id.date.catering'] }))
      .find((r: Row) => r.messages_id.id === message.id)!;
    // `Date.parse` cannot read the zone name in brackets, so it is cut off; the offset before it
    // already fixes the instant. 09:00 at +02:00 is thus expected back as 07:00 UTC.
    expect(receipt.messages_id.date).toEqual({ id: event.id, date: new Date(Date.parse(berlin(6, 9).replace(/\[.*\]$/, ''))).toISOString(), catering: false });
    expect((await parent.get('/items/dates_translations', q.eventTitles([event.id], 'de')))[0].title).toBe('Waldtag');
    // A list leaves out what the reader may not see and is simply empty, while asking for the
    // event by its id is refused. Both ways are checked because they answer differently.
    expect(await otherParent.get('/items/dates', { filter: { id: { _eq: event.id } }, fields: ['id'] })).toEqual([]);
    await refused(otherParent.get(`/items/dates/${event.id}`));
  });

  it('only employees create, change and delete them', async () => {
    const event = await employee.post('/items/dates', { date: berlin(8, 9), catering: true, translations: [{ languages_code: 'de', title: 'Turnen' }] });
    await refused(parent.post('/items/dates', { date: berlin(8, 9), catering: true }));
    await refused(parent.patch(`/items/dates/${event.id}`, { catering: false }));
    await refused(parent.delete(`/items/dates/${event.id}`));
    // Still there and unchanged, so neither the parent's change nor the deletion took effect.
    expect((await admin.get(`/items/dates/${event.id}`, { fields: ['catering'] })).catering).toBe(true);
    await employee.delete(`/items/dates/${event.id}`);
    // The parent was refused on this same event, so the employee's success shows that the role
    // made the difference.
    expect(await admin.get('/items/dates', { filter: { id: { _eq: event.id } }, fields: ['id'] })).toEqual([]);
  });
});
