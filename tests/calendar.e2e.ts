// Calendar, absences and meals in a real browser against a real server: a
// parent reports an absence and the menu tab leaves the child out; an
// employee adds an event; a meal plan opens in the document service's viewer.
// SHOTS_DIR=/tmp/shots keeps a screenshot of each screen.
import { beforeAll, describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { chromiumPath } from './support/browser';
import { useBrowserSuite } from './support/suite';
import { signInAdmin, type AdminClient } from './support/directus-admin';
import { roleId, seedFamily, sendMessages, tinyPdf, uploadFile } from './support/inbox-seed';

const server = inject('server');
const DAY = 86_400_000;

/**
 * Signs in over HTTP and returns the session as the storage entries that `openAs` hands to the
 * phone, so a test starts signed in without passing the login form. Storage holds text, hence the
 * `String` calls. The expiry is an absolute time taken from the test process's clock, not from a
 * clock fixed in the page.
 */
async function tokensOf(email: string, password: string): Promise<Record<string, string>> {
  const res = await fetch(`${server.url}/auth/login`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ email, password }) });
  const { data } = (await res.json()) as { data: { access_token: string; refresh_token: string; expires: number } };
  return { auth_token: data.access_token, auth_refresh_token: data.refresh_token, auth_expires: String(data.expires), auth_expires_at: String(Date.now() + data.expires) };
}

async function shot(page: Page, name: string) {
  // Without SHOTS_DIR this returns at once, so a normal run does not pay for the pause that lets a
  // transition settle before the picture.
  if (!process.env.SHOTS_DIR) return;
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${process.env.SHOTS_DIR}/${name}.png` });
}

/** The next day from tomorrow on that falls on Tuesday to Friday: it and the day before share a school week. */
function nextMidweekDay(now = Date.now()): Date {
  // Rounds down to midnight UTC and adds a day, giving tomorrow at 00:00 UTC. Called on a Thursday
  // it returns Friday, the next day; called on a Friday it steps over Saturday, Sunday and Monday
  // to Tuesday, four days ahead.
  let day = new Date(Math.floor(now / DAY) * DAY + DAY);
  while (![2, 3, 4, 5].includes(day.getUTCDay())) day = new Date(+day + DAY);
  return day;
}

/**
 * The dates passed in are midnights in UTC, so the formatter is pinned to UTC as well. In a zone
 * west of it, the same instant would print as the day before.
 */
const mediumWeekday = (d: Date) => new Intl.DateTimeFormat('de', { weekday: 'short', day: 'numeric', month: 'short', year: 'numeric', timeZone: 'UTC' }).format(d);
const weekdayName = (d: Date) => new Intl.DateTimeFormat('de', { weekday: 'long', timeZone: 'UTC' }).format(d);

describe.skipIf(!chromiumPath)('calendar, absences and meals', () => {
  const suite = useBrowserSuite();
  let admin: AdminClient;

  // Opens the app as the given user on a phone of its own. The fixed time has to be set before
  // `goto`, so that the app's first reading of the clock already gets it. `setFixedTime` freezes
  // only the date; timers keep running, so toasts and animations still finish.
  async function openAs(email: string, password: string, path = '/', fixedTime?: Date): Promise<Page> {
    const phone = await suite.phone({ storage: await tokensOf(email, password) });
    if (fixedTime) await phone.page.clock.setFixedTime(fixedTime);
    await phone.page.goto(suite.app.url + path);
    return phone.page;
  }

  beforeAll(async () => {
    admin = await signInAdmin(server.url, server.admin.email, server.admin.password);
  });

  // Two guardians' absences for one child meet here: the partner's goes in through the API, the
  // signed-in parent's through the form. The page's clock stands on the afternoon before `day`,
  // which makes the form's proposal, the order of the timeline and the week in the menu tab
  // predictable.
  it('a parent reports an all-day absence for tomorrow, sees it on the timeline, and the menu tab leaves the child out that day', async () => {
    const family = await seedFamily(admin, { children: [{ first_name: 'Mia', gender: 'w' }], otherParent: { firstName: 'Jonas' } });
    const day = nextMidweekDay();
    // The other guardian's absence a week later, from 08:00 to the next day's 12:00.
    const jonas = await tokensOf(family.email.replace('eltern-', 'partner-'), family.password);
    // Counts days and hours from `day` in UTC: `at(7, 8)` is 08:00 a week later and `at(8, 12)` is
    // noon on the day after that. The timeline rows checked further down show these same hours.
    const at = (d: number, hour: number) => new Date(+day + d * DAY + hour * 3_600_000).toISOString();
    const reported = await fetch(`${server.url}/items/absence`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${jonas.auth_token}` },
      body: JSON.stringify({ children: family.childIds[0], datetime_from: at(7, 8), datetime_until: at(8, 12), all_day: false, note: 'Oma besuchen' }),
    });
    // `fetch` resolves on an error status too, so without this check a refused report would
    // surface only later, as a timeline with no entry.
    expect(reported.status).toBe(200);
    // The app sees the afternoon before that day, so its form proposes the day itself.
    const page = await openAs(family.email, family.password, '/', new Date(+day - DAY + 15 * 3_600_000));
    await page.locator('.page-current[data-name=home]').waitFor();
    // As the family panel links the child's absences.
    await page.evaluate((id) => (document.querySelector('.view-main') as unknown as { f7View: { router: { navigate(url: string): void } } }).f7View.router.navigate(`/absence/${id}`), family.childIds[0]);
    // A locator looks the page up again at each use, so this one counts one entry now and two
    // after saving. The same goes for `theirs`, which means the first entry at that moment: once
    // the earlier absence is added, it would point at that one instead.
    const entries = page.locator('.page-current .absence-entry');
    await expect.poll(() => entries.count()).toBe(1);
    await page.locator('.navbar .title', { hasText: 'Mia Abwesenheit' }).first().waitFor();
    const theirs = entries.first();
    expect(await theirs.locator('.absence-creator').textContent()).toBe(' Jonas Test');
    // The parent sees the partner's absence but is offered neither deleting nor changing it. The
    // own entry, checked after saving, does have a delete button.
    expect(await theirs.locator('.absence-delete, .absence-change').count()).toBe(0);
    expect(await theirs.locator('.absence-row-from .item-after').textContent()).toBe('8:00 Uhr');
    expect(await theirs.locator('.absence-row-until .item-after').textContent()).toBe('12:00 Uhr');
    expect(await theirs.locator('.absence-arrow').count()).toBe(1);

    await page.locator('.page-current .absence-add').click();
    const popup = page.locator('.absence-form-popup.modal-in');
    await popup.waitFor();
    expect(await popup.locator('.absence-form-info').textContent()).toBe('Bitte tragen Sie die Abwesenheitsdetails für Mia Test ein.');
    // The label asks for a date without a time: the form opens as an all-day absence. The test
    // never touches that choice, yet the stored record has `all_day: true`.
    expect(await popup.locator('.absence-from label').textContent()).toBe('Von (Datum)');
    const save = popup.locator('.absence-save');
    await popup.locator('.absence-form-note textarea').fill('Zahn');
    // Four characters are too short a note, so saving stays off, which the button shows by a
    // class. The next text has 18 characters, as the counter confirms, and is accepted.
    expect(await save.getAttribute('class')).toContain('disabled');
    await popup.locator('.absence-form-note textarea').fill('Zahnarzt am Morgen');
    expect(await popup.locator('.absence-form-note .item-input-info').textContent()).toBe('18 / 250 Zeichen');
    await shot(page, 'absence-form');
    await save.click();
    await page.locator('.toast', { hasText: 'Die Abwesenheit wurde angelegt.' }).waitFor();

    await expect.poll(() => entries.count()).toBe(2);
    // The new absence is for tomorrow and the partner's for a week later, so the new one comes
    // first in the timeline. Being a single whole day, it has one "Am" row instead of a from row
    // and an until row.
    const entry = entries.first();
    expect(await entry.locator('.absence-row-on .item-title').textContent()).toBe(`Am:${mediumWeekday(day)}`);
    expect(await entry.locator('.absence-row-on .item-after').textContent()).toBe('ganztägig');
    expect(await entry.locator('.absence-entry-note').textContent()).toBe('Zahnarzt am Morgen');
    // Begun on its first midnight only: tomorrow it may still be deleted.
    expect(await entry.locator('.absence-delete').count()).toBe(1);
    await page.waitForTimeout(3200);
    await shot(page, 'absence-timeline');

    // The child now has two absences. Filtering by the creator leaves the partner's out, so that
    // the first row is the one the form saved.
    const [stored] = await admin.get('/items/absence', { filter: { children: { _eq: family.childIds[0] }, user_created: { _eq: family.userId } }, fields: ['all_day', 'date_from', 'time_from', 'time_until', 'note'] });
    // An all-day absence is still stored with clock times, 07:00 to 18:00, although the parent
    // entered none. `day` is midnight UTC, so the first ten characters of its ISO text are the
    // expected date.
    expect(stored).toEqual({ all_day: true, date_from: day.toISOString().slice(0, 10), time_from: '07:00:00', time_until: '18:00:00', note: 'Zahnarzt am Morgen' });

    await page.locator('.page-current .absence-back').click();
    await page.locator('.page-current[data-name=home]').waitFor();
    await page.locator('.home-tab-link[data-tab="#tab-menu"]').click();
    const row = page.locator('#tab-menu .menu-day', { hasText: weekdayName(day) });
    // Polled because the tab may still be drawing its days. Once this row shows the child as left
    // out, the counts after it can be read without waiting.
    await expect.poll(() => row.locator('.menu-unscheduled').count()).toBe(1);
    // With `day` a Tuesday, 6 - 2 = 4: Monday, Wednesday, Thursday and Friday. With a Friday, 6 -
    // 5 = 1, just the Thursday on which the page's clock stands; earlier days of that week do not
    // count as scheduled.
    expect(await page.locator('#tab-menu .menu-day .menu-scheduled').count()).toBe(6 - day.getUTCDay()); // the day before it and the rest of the week
    expect(await page.locator('.home-tab-link[data-tab="#tab-menu"] .badge').textContent()).toBe('!');
    await shot(page, 'menu-tab');
  });

  it('an employee adds an event, which shows in the month and in the list view', async () => {
    // The time in base 36 makes the address new on each run, so creating the user does not clash
    // with one left on the server by an earlier run.
    const email = `kalender-${Date.now().toString(36)}@example.org`;
    const password = 'Test-Team-2025!';
    await admin.post('/users', { email, password, first_name: 'Kai', last_name: 'Kalender', role: await roleId(admin, 'Angestellte'), status: 'active' });
    // No fixed time is passed, so the page runs on the real clock. The event is therefore proposed
    // for today, which the check of the stored date relies on.
    const page = await openAs(email, password);
    await page.locator('.page-current[data-name=home]').waitFor();
    await page.locator('.home-tab-link[data-tab="#tab-calendar"]').click();
    await page.locator('#tab-calendar .calendar-month-block .calendar-day-today').waitFor();
    await page.locator('#tab-calendar .calendar-month-view .calendar-add').click();

    const popup = page.locator('.date-edit-popup.modal-in');
    await popup.waitFor();
    expect(await popup.locator('.navbar .title').first().textContent()).toContain('Neuer Termin');
    expect(await popup.locator('.date-edit-delete').count()).toBe(0);
    await popup.locator('.date-edit-title input').fill('Waldtag im Stadtpark');
    await popup.locator('.date-edit-catering').click();
    await shot(page, 'event-popup');
    // The time picker is opened only for its screenshot. It must be gone before the test goes on,
    // or it would lie over the save button.
    if (process.env.SHOTS_DIR) {
      await popup.locator('.date-edit-time input').click();
      await page.locator('.calendar.modal-in').waitFor();
      await shot(page, 'event-picker');
      // Closed by a tap beside it.
      await page.mouse.click(195, 120);
      await page.locator('.calendar.modal-in').waitFor({ state: 'detached' });
    }
    await popup.locator('.date-edit-save').click();
    await page.locator('.toast', { hasText: 'Termin wurde angelegt.' }).waitFor();

    const inMonth = page.locator('#tab-calendar .calendar-month-view .calendar-item', { hasText: 'Waldtag im Stadtpark' });
    await inMonth.waitFor();
    // The test leaves the time field as it is, so 8:00 is the form's own proposal. The stored
    // record confirms it as 08:00 UTC today.
    expect(await inMonth.locator('.item-after').textContent()).toBe('8:00');
    await page.waitForTimeout(3200);
    await shot(page, 'calendar-month');

    // The list of every event is drawn only once that view is chosen: a long inbox's events stay out of the first frames.
    expect(await page.locator('#tab-calendar .calendar-list-view').count()).toBe(0);
    await page.locator('#tab-calendar .calendar-view-list').click();
    const inList = page.locator('#tab-calendar .calendar-list-view .calendar-item', { hasText: 'Waldtag im Stadtpark' });
    await inList.waitFor();
    await shot(page, 'calendar-list');

    const [stored] = await admin.get('/items/dates', { filter: { title: { _eq: 'Waldtag im Stadtpark' } }, fields: ['date', 'catering'] });
    const today8 = new Date(Math.floor(Date.now() / DAY) * DAY + 8 * 3_600_000).toISOString();
    expect(stored).toEqual({ date: today8, catering: true });

    await inList.click();
    // New and existing events share one popup, so the locator from the first half finds it again.
    // The title and the delete button tell the two uses apart: a new event had no delete button.
    await popup.waitFor();
    expect(await popup.locator('.navbar .title').first().textContent()).toContain('Termin bearbeiten');
    expect(await popup.locator('.date-edit-title input').inputValue()).toBe('Waldtag im Stadtpark');
    await popup.locator('.date-edit-delete').click();
    await page.locator('.dialog.modal-in', { hasText: 'Möchten Sie diesen Termin wirklich löschen?' }).locator('.dialog-button').last().click();
    await page.locator('.toast', { hasText: 'Termin wurde gelöscht.' }).waitFor();
    await expect.poll(() => inList.count()).toBe(0);
    // Faded out, so that the screen checked after the test is the calendar.
    await expect.poll(() => page.locator('.dialog, .toast').count(), { timeout: 8_000 }).toBe(0);
  });

  it('shows a parent the events of received messages in lime green, without add button; a tap opens the message', async () => {
    const family = await seedFamily(admin, { children: [{ first_name: 'Mia', gender: 'w' }] });
    // Today at 09:05 UTC. The odd minutes show that the time comes from the event and not from a
    // default, and that the hour is printed without a leading zero.
    const time = new Date(Math.floor(Date.now() / DAY) * DAY + 9 * 3_600_000 + 5 * 60_000).toISOString();
    await sendMessages(admin, family, [{ subject: 'Einladung zum Laternenfest', text: 'Wir feiern.', event: { title: 'Laternenfest', time } }]);
    const page = await openAs(family.email, family.password);
    await page.locator('.page-current[data-name=home]').waitFor();
    await page.locator('.home-tab-link[data-tab="#tab-calendar"]').click();
    const item = page.locator('#tab-calendar .calendar-month-view .calendar-item', { hasText: 'Laternenfest' });
    await item.waitFor();
    expect(await item.locator('.item-after').textContent()).toBe('9:05');
    // The browser reports a computed colour as rgb, and `rgb(50, 205, 50)` is CSS `limegreen`.
    expect(await item.locator('.calendar-item-strip').evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(50, 205, 50)');
    // `count()` does not wait, so a zero proves something only because the event has already been
    // drawn by now.
    expect(await page.locator('#tab-calendar .calendar-add').count()).toBe(0);
    await item.click();
    await page.locator('.page-current[data-name=message]').waitFor();
    expect(await page.locator('.popup.modal-in').count()).toBe(0);
    // Back on the calendar: the message page is another feature's screen.
    await page.locator('.page-current .navbar .back').click();
    // Going back must return to the calendar tab, not merely to the home page with some other tab
    // open.
    await page.locator('.page-current[data-name=home] #tab-calendar.tab-active').waitFor();
    await expect.poll(() => page.locator('.page[data-name=message]').count()).toBe(0);
  });

  it('opens a meal plan in the viewer popup, which shows its first page', async () => {
    const family = await seedFamily(admin, { children: [{ first_name: 'Mia', gender: 'w' }, { first_name: 'Ben', gender: 'm' }] });
    const file = await uploadFile(admin, 'Speiseplan KW 12', 'speiseplan-12.pdf', 'application/pdf', tinyPdf('Speiseplan KW 12'));
    // The plan hangs on the family's place, not on a child, and refers to the uploaded file by its
    // id. That same id must come back in the viewer's address below.
    await admin.post('/items/dining_plans', { year: 2030, weeknumber: 12, file, place: family.placeId, status: 'published' });
    const page = await openAs(family.email, family.password);
    await page.locator('.page-current[data-name=home]').waitFor();
    await page.locator('.home-tab-link[data-tab="#tab-menu"]').click();
    const plan = page.locator('#tab-menu .menu-plan', { hasText: 'Speiseplan KW 12' });
    await plan.waitFor();
    expect(await page.locator('#tab-menu .menu-chips').count()).toBeGreaterThan(0);
    await page.locator('#tab-menu .menu-food-allergens .item-link').click();
    await page.locator('#tab-menu .menu-food-allergens tbody tr').first().waitFor();
    // The first row is awaited before, because `count()` reads the table as it stands. The same
    // link then folds the table up again.
    expect(await page.locator('#tab-menu .menu-food-allergens tbody tr').count()).toBe(28);
    await page.locator('#tab-menu .menu-food-allergens .item-link').click();
    await shot(page, 'menu-two-children');

    await plan.click();
    const frame = page.locator('.pdf-popup.modal-in iframe');
    await frame.waitFor();
    // The viewer gets the file as a path on the document service, not as a full address, with the
    // uploaded file's id at its end.
    expect(await frame.getAttribute('src')).toBe(`${server.serviceUrl}/pdf/viewer?file=/pdf/stream/${file}`);
    // The frame being there does not mean that the PDF is drawn. The viewer sets `data-rendered`
    // on its body, and the long timeout is needed because `expect.poll` gives up after one second
    // by default.
    await expect.poll(() => page.frameLocator('.pdf-popup.modal-in iframe').locator('body').getAttribute('data-rendered'), { timeout: 20_000 }).toBe('true');
    await shot(page, 'menu-pdf');
  });
});
