// The parents' screens in their languages: the page's language and Turkish
// upper-casing, Turkish texts of the absence form and the lunch week, a start
// the absence form accepts, the reason "Hinzufügen" waits, the timeline's dates
// at phone width, the lunch state for screen readers, a centre without phone.
// SHOTS_DIR=/tmp/shots keeps a screenshot of each screen.
import { beforeAll, describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { chromiumPath } from './support/browser';
import { useBrowserSuite } from './support/suite';
import { signInAdmin, type AdminClient } from './support/directus-admin';
import { seedFamily, sendMessages, type SeededFamily } from './support/inbox-seed';

/**
 * Drives the app in a phone browser against a running test server and checks what a parent sees:
 * wording, hints, cut-off text and accessible names. Each test seeds a family of its own, so the
 * tests share only the server and the admin session. openAs turns a family into a signed-in page
 * by placing API tokens in storage; from there navigate and openAbsences move about inside the
 * loaded app. Dates are built in UTC from the next Monday, and where they matter the page's clock
 * is fixed to match before the app loads.
 */
const server = inject('server');
const DAY = 86_400_000;
const HOUR = 3_600_000;

/**
 * Signs in over the API and returns the tokens as the string entries that openAs puts into the
 * page's storage, which spares the tests the login form. auth_expires_at counts from the test
 * runner's clock, not from the time openAs may fix in the page.
 */
async function tokensOf(family: SeededFamily): Promise<Record<string, string>> {
  const res = await fetch(`${server.url}/auth/login`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ email: family.email, password: family.password }) });
  const { data } = (await res.json()) as { data: { access_token: string; refresh_token: string; expires: number } };
  return { auth_token: data.access_token, auth_refresh_token: data.refresh_token, auth_expires: String(data.expires), auth_expires_at: String(Date.now() + data.expires) };
}

/**
 * Without SHOTS_DIR it returns at once, so the 400 ms pause costs an ordinary run nothing.
 */
async function shot(page: Page, name: string) {
  if (!process.env.SHOTS_DIR) return;
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${process.env.SHOTS_DIR}/parents-${name}.png` });
}

/** The next Monday from tomorrow on, at midnight UTC (the browser's zone). */
function nextMonday(now = Date.now()): number {
  // Starting from tomorrow means today is not returned even on a Monday: the search then begins on
  // Tuesday and ends seven days ahead. UTC has no clock changes, so adding DAY stays on midnight.
  let day = Math.floor(now / DAY) * DAY + DAY;
  while (new Date(day).getUTCDay() !== 1) day += DAY;
  return day;
}

/**
 * Goes through the Framework7 router of the main view instead of page.goto, so the app is not
 * reloaded. The callback runs in the browser and can't see variables of the test, hence the url is
 * passed as an argument. Callers have to wait for the target page themselves.
 */
const navigate = (page: Page, url: string) =>
  page.evaluate((to) => (document.querySelector('.view-main') as unknown as { f7View: { router: { navigate(url: string): void } } }).f7View.router.navigate(to), url);

describe.skipIf(!chromiumPath)('parents screens in their languages', () => {
  const suite = useBrowserSuite();
  let admin: AdminClient;

  beforeAll(async () => {
    admin = await signInAdmin(server.url, server.admin.email, server.admin.password);
  });

  // Returns only once the home page is current, so callers can click its tabs or navigate straight
  // away. A missing fixedTime leaves the real clock running.
  async function openAs(family: SeededFamily, language: string, fixedTime?: number, path = '/'): Promise<Page> {
    // The region is the language code in capitals: "tr" gives tr-TR, "ru" gives ru-RU.
    const { page } = await suite.phone({ locale: language === 'de' ? 'de-DE' : `${language}-${language.toUpperCase()}`, storage: { ...(await tokensOf(family)), locale: language } });
    // Has to come before goto, so that the app already reads this time while it starts.
    if (fixedTime) await page.clock.setFixedTime(new Date(fixedTime));
    await page.goto(suite.app.url + path);
    await page.locator('.page-current[data-name=home]').waitFor();
    return page;
  }

  // Needs a page opened for the same family; it shows the absences of the first child and waits
  // until the add button is there.
  async function openAbsences(page: Page, family: SeededFamily) {
    await navigate(page, `/absence/${family.childIds[0]}`);
    await page.locator('.page-current[data-name=absence] .absence-add').waitFor();
  }

  it('speaks the user’s language on the page, so that Turkish labels are upper-cased with the dotted İ', async () => {
    const family = await seedFamily(admin, { children: [{ first_name: 'Mia', gender: 'w' }], language: 'tr' });
    await sendMessages(admin, family, [
      { subject: 'Acil durum', text: 'x', priority: 'emergency' },
      { subject: 'Bilgi notu', text: 'x', priority: 'info' },
    ]);
    const page = await openAs(family, 'tr');
    const badges = page.locator('#tab-messages .message-priority-badge');
    // allInnerTexts below doesn't wait, so both badges must be there first.
    await expect.poll(() => badges.count()).toBe(2);
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('tr');
    // innerText gives the text as rendered, with a CSS text-transform applied, where textContent
    // would give the source text. Without the Turkish rule the first label would read "ACIL" with
    // a dotless I. Sorting makes the order of the messages irrelevant.
    expect((await badges.allInnerTexts()).sort()).toEqual(['ACİL', 'BİLGİ']);
    await shot(page, 'tr-badges');
  });

  it('shows the absence form and the lunch week of a Turkish parent in Turkish', async () => {
    const family = await seedFamily(admin, { children: [{ first_name: 'Mia', gender: 'w' }], language: 'tr' });
    // A Wednesday: Monday and Tuesday of the week are done.
    const page = await openAs(family, 'tr', nextMonday() + 2 * DAY + 15 * HOUR);
    await page.locator('.home-tab-link[data-tab="#tab-menu"]').click();
    // At Wednesday 15:00 only the two days before count as completed; Wednesday itself does not
    // yet.
    await expect.poll(() => page.locator('#tab-menu .menu-completed').count()).toBe(2);
    expect(await page.locator('#tab-menu .menu-completed').first().textContent()).toBe('(Tamamlandı)');
    await shot(page, 'tr-menu');

    await openAbsences(page, family);
    await page.locator('.page-current .absence-add a').click();
    const popup = page.locator('.absence-form-popup.modal-in');
    await popup.waitFor();
    expect(await popup.locator('.absence-form-info').textContent()).toBe('Lütfen Mia Test için devamsızlık bilgilerini girin.');
    expect(await popup.locator('.absence-until label').textContent()).toBe('Bitiş (tarih)');
    await shot(page, 'tr-absence-form');
  });

  it('proposes a start the absence form accepts when "Ganztägig" goes off before noon, and says why "Hinzufügen" waits', async () => {
    const family = await seedFamily(admin, { children: [{ first_name: 'Mia', gender: 'w' }] });
    const now = nextMonday() + DAY + 10 * HOUR + 7 * 60_000; // a Tuesday, 10:07
    const page = await openAs(family, 'de', now);
    await openAbsences(page, family);
    await page.locator('.page-current .absence-add a').click();
    const popup = page.locator('.absence-form-popup.modal-in');
    await popup.waitFor();

    const save = popup.locator('.absence-save');
    const hint = popup.locator('.absence-save-hint');
    expect(await hint.textContent()).toBe('Die Anmerkung braucht mindestens 5 Zeichen.');
    // Ties the button to the visible reason, so a screen reader reads the hint along with it.
    expect(await save.getAttribute('aria-describedby')).toBe(await hint.getAttribute('id'));
    // Four characters, one short of the minimum, so the hint has to stay; "Arzttermin" with its
    // ten removes it from the page altogether.
    await popup.locator('.absence-form-note textarea').fill('Arzt');
    expect(await hint.isVisible()).toBe(true);
    await shot(page, 'absence-hint');
    await popup.locator('.absence-form-note textarea').fill('Arzttermin');
    expect(await hint.count()).toBe(0);

    await popup.locator('.absence-all-day .toggle').click();
    await expect.poll(() => popup.locator('.absence-from label').textContent()).toBe('Von (Datum, Zeit)');
    // 10:07 rounded up to the next quarter of an hour.
    expect(await popup.locator('.absence-from input').inputValue()).toMatch(/10:15/);
    await shot(page, 'absence-timed-start');
    await save.click();
    await page.locator('.toast', { hasText: 'Die Abwesenheit wurde angelegt.' }).waitFor();
    // count() doesn't wait, so this comes after the toast; asked earlier, it would find no dialog
    // simply because nothing had happened yet.
    expect(await page.locator('.dialog.modal-in').count()).toBe(0);
    // The child was seeded for this test alone, so the absence just saved is the one row to find.
    const [stored] = await admin.get<{ datetime_from: string; all_day: boolean }[]>('/items/absence', { filter: { children: { _eq: family.childIds[0] } }, fields: ['datetime_from', 'all_day'] });
    expect(stored).toMatchObject({ all_day: false });
    const start = stored!.datetime_from;
    // JavaScript reads a date-time without zone as local time, so "Z" is added where the server
    // sends none. The expected value is 10:07 less 7 minutes plus 15, that is 10:15 to the
    // millisecond; the raw string is the message on failure.
    expect(Date.parse(/(Z|[+-]\d\d:\d\d)$/.test(start) ? start : `${start}Z`), start).toBe(now - 7 * 60_000 + 15 * 60_000);
  });

  it.each(['de', 'ru'])('shows the timeline’s whole dates at phone width in %s', async (language) => {
    const family = await seedFamily(admin, { children: [{ first_name: 'Mia', gender: 'w' }] });
    // A Saturday with a two-digit day, to a Wednesday, with clock times: the longest rows.
    let saturday = nextMonday() + 5 * DAY;
    // Whole weeks keep it a Saturday: the 1st moves to the 8th and then to the 15th.
    while (new Date(saturday).getUTCDate() < 10) saturday += 7 * DAY;
    const tokens = await tokensOf(family);
    // Created with the parent's own token, not the admin's, so the parent's rights apply as they
    // would in the app.
    const res = await fetch(`${server.url}/items/absence`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${tokens.auth_token}` },
      body: JSON.stringify({ children: family.childIds[0], datetime_from: new Date(saturday + 10 * HOUR).toISOString(), datetime_until: new Date(saturday + 4 * DAY + 12 * HOUR).toISOString(), all_day: false, note: 'Urlaub bei Oma' }),
    });
    expect(res.status).toBe(200);
    // The Monday before at 9:00, so the absence still lies ahead.
    const page = await openAs(family, language, saturday - 5 * DAY + 9 * HOUR);
    await openAbsences(page, family);
    const titles = page.locator('.page-current .absence-entry .item-title');
    // One absence has to give two titles. Waiting for them also keeps the next check honest, since
    // an empty list would have nothing cut off.
    await expect.poll(() => titles.count()).toBe(2);
    // Text wider than its box has a scrollWidth above its clientWidth. Returning the texts instead
    // of a count lets a failure show which title was cut.
    const cut = await titles.evaluateAll((els) => els.filter((el) => el.scrollWidth > el.clientWidth).map((el) => el.textContent));
    expect(cut).toEqual([]);
    expect(await titles.first().textContent()).toContain(String(new Date(saturday).getUTCFullYear()));
    await shot(page, `absence-timeline-${language}`);
  });

  it('tells screen readers whether each child is expected for lunch', async () => {
    const one = await seedFamily(admin, { children: [{ first_name: 'Mia', gender: 'w' }] });
    const monday = nextMonday();
    let page = await openAs(one, 'de', monday + 9 * HOUR);
    await page.locator('.home-tab-link[data-tab="#tab-menu"]').click();
    // One child, expected on each of the five weekdays.
    await expect.poll(() => page.getByRole('img', { name: 'Zum Essen erwartet', exact: true }).count()).toBe(5);
    await shot(page, 'menu-single');

    const two = await seedFamily(admin, { children: [{ first_name: 'Mia', gender: 'w' }, { first_name: 'Ben', gender: 'm' }] });
    const tokens = await tokensOf(two);
    // Only the second child is absent, and only on Wednesday, so that day must show both states
    // side by side.
    const res = await fetch(`${server.url}/items/absence`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${tokens.auth_token}` },
      body: JSON.stringify({ children: two.childIds[1], datetime_from: new Date(monday + 2 * DAY + 7 * HOUR).toISOString(), datetime_until: new Date(monday + 2 * DAY + 18 * HOUR).toISOString(), all_day: true, note: 'Zahnarzt' }),
    });
    expect(res.status).toBe(200);
    page = await openAs(two, 'de', monday + 9 * HOUR);
    await page.locator('.home-tab-link[data-tab="#tab-menu"]').click();
    const wednesday = page.locator('#tab-menu .menu-day', { hasText: 'Mittwoch' });
    await expect.poll(() => wednesday.locator('.menu-chip').count()).toBe(2);
    expect(await wednesday.getByRole('img', { name: 'Nicht zum Essen erwartet', exact: true }).count()).toBe(1);
    // exact matters here: by default a name matches as a substring regardless of case, so "Zum
    // Essen erwartet" would also find "Nicht zum Essen erwartet" and count 2.
    expect(await wednesday.getByRole('img', { name: 'Zum Essen erwartet', exact: true }).count()).toBe(1);
    await shot(page, 'menu-two');
  });

  it('offers no phone row and no "Anrufen" for a centre without phone number', async () => {
    const family = await seedFamily(admin, { children: [{ first_name: 'Mia', gender: 'w' }] });
    const page = await openAs(family, 'de');
    await navigate(page, '/contact');
    const cards = page.locator('.page-current .contact-card');
    // The centre's card comes first and the support's last; the counts below don't wait, so both
    // cards must be there.
    await expect.poll(() => cards.count()).toBe(2);
    const centre = cards.first();
    expect(await centre.locator('.contact-phone, .contact-call').count()).toBe(0);
    // An empty number put into a phone link would leave just "tel:+", so the whole page is
    // searched for it.
    expect(await page.locator('.page-current a[href="tel:+"]').count()).toBe(0);
    // The support keeps both.
    expect(await cards.last().locator('.contact-phone, .contact-call').count()).toBe(2);
    await shot(page, 'contact');
  });
});
