// The installed app without a connection: a start shows the inbox kept on the
// device behind the connection dialog, which closes by itself once the
// connection is back; from the dialog the user reads on (messages and their
// pictures, the calendar, the family, the contacts), and what needs the server
// says so and keeps the input; sign-out leaves nothing of the user on the device.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { beforeAll, describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { chromiumPath } from './support/browser';
import { useBrowserSuite } from './support/suite';
import { signInAdmin, type AdminClient } from './support/directus-admin';
import { receiptIds, seedFamily, sendMessages, uploadFile, type SentMessage } from './support/inbox-seed';

const server = inject('server');
/**
 * A directory for screenshots. When it is unset, shot returns at once and the tests are spared its
 * pauses.
 */
const SHOTS = process.env.OFFLINE_SHOTS;
const shot = async (page: Page, name: string) => {
  if (!SHOTS) return;
  // Gives running transitions time to settle before the picture is taken.
  await page.waitForTimeout(600);
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
};

/**
 * Signs in over the API and returns the entries to put into the browser's storage, so that the app
 * starts signed in without going through the form.
 */
async function tokensOf(family: { email: string; password: string }): Promise<Record<string, string>> {
  const res = await fetch(`${server.url}/auth/login`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ email: family.email, password: family.password }) });
  const { data } = (await res.json()) as { data: { access_token: string; refresh_token: string; expires: number } };
  // Storage holds strings, hence the conversions. expires is a duration in milliseconds and
  // auth_expires_at a moment: 900000 received at 1000000 gives "1900000".
  return { auth_token: data.access_token, auth_refresh_token: data.refresh_token, auth_expires: String(data.expires), auth_expires_at: String(Date.now() + data.expires) };
}

const current = (page: Page) => page.locator('.view-main .page-current');
/**
 * hasText matches part of the text and ignores case, so the subjects used in one test must not
 * contain each other, as "Mit Bild" and "Ohne Bild" do not.
 */
const card = (page: Page, subject: string) => page.locator('#tab-messages .message-card').filter({ has: page.locator('.message-subject', { hasText: subject }) });
/**
 * The class modal-in marks a dialog that is open, so one on its way out no longer counts.
 */
const lostDialog = (page: Page) => page.locator('.dialog.modal-in', { hasText: 'Internet-Verbindung verloren!' });
const readingBanner = (page: Page) => page.locator('.offline-banner-text', { hasText: 'Offline: Sie sehen, was auf diesem Gerät gespeichert ist.' });
const needsConnection = (page: Page, text: string) => page.locator('.dialog.modal-in', { hasText: text });
const PARENT_NEEDS = 'Dafür wird eine Internet-Verbindung gebraucht. Bitte versuchen Sie es wieder, wenn Sie online sind.';

/** Leaves the connection-lost dialog by its button to read on. */
async function readOn(page: Page) {
  // The dialog has to be open or about to open, as the click waits for its button. Waiting for it
  // to be gone and for the banner to show means the callers can go on using the page straight
  // away.
  await lostDialog(page).locator('.dialog-button', { hasText: 'Offline weiterlesen' }).click();
  await lostDialog(page).waitFor({ state: 'detached' });
  await readingBanner(page).waitFor();
}

/** The build's pages the worker takes for every signed-in user. */
function parentPages(): string[] {
  const source = readFileSync(join(inject('distDir'), 'service-worker.js'), 'utf8');
  // Reads the file list out of the built worker as text. An entry
  // {"group":"all","revision":null,"url":"assets/a.js"} yields "assets/a.js"; a quoted revision
  // matches as well. The pattern needs the keys in this order and no spaces between them, so it
  // has to change along with the way the build writes the list. Icons are left out.
  return [...source.matchAll(/\{"group":"all","revision":(?:"[^"]*"|null),"url":"(assets\/[^"]+)"\}/g)].map((m) => m[1]).filter((url) => !url.startsWith('assets/icons/'));
}

/** What of anyone the device keeps: the records of the app's database and the worker's file cache. */
function onDevice(page: Page) {
  return page.evaluate(async () => {
    const records = await new Promise<number>((resolve) => {
      // The version has to stay the one the app uses: IndexedDB refuses to open an existing
      // database with a lower one, and a higher one would upgrade it under the app.
      const open = indexedDB.open('nestavi-device', 1);
      // Runs when there is no such database yet. Without the store, the transaction below would
      // throw; with it, the count is simply 0.
      open.onupgradeneeded = () => open.result.createObjectStore('copies');
      open.onsuccess = () => {
        const count = open.result.transaction('copies').objectStore('copies').count();
        count.onsuccess = () => {
          // An open connection can hold up a later deletion or upgrade of the database, and this
          // function is called again and again while polling.
          open.result.close();
          resolve(count.result);
        };
      };
    });
    // Opening a cache creates it when it is missing, so its name is looked up first and the check
    // leaves no trace of its own.
    const files = (await caches.keys()).includes('nestavi-user-files') ? (await (await caches.open('nestavi-user-files')).keys()).length : 0;
    return { records, files };
  });
}

/** Whether the message page's picture loads (from the network or the worker's copy). */
function pictureLoads(page: Page) {
  // A background image has no load event. Its address is therefore taken from the inline style and
  // loaded once more through an Image, which does report success or failure.
  return page.evaluate(async () => {
    const style = document.querySelector<HTMLElement>('.page-current .message-image')?.style.backgroundImage ?? '';
    // The quotes are optional in the pattern, as url("x") and url(x) both occur in styles; either
    // gives x.
    const url = /url\("?([^")]+)"?\)/.exec(style)?.[1];
    // No picture in the style yet counts as not loaded, so that a poll asks again.
    if (!url) return false;
    return new Promise<boolean>((resolve) => {
      const image = new Image();
      image.onload = () => resolve(image.naturalWidth > 0);
      image.onerror = () => resolve(false);
      image.src = url;
    });
  });
}

describe.skipIf(!chromiumPath)('offline reading', () => {
  const suite = useBrowserSuite();
  let admin: AdminClient;
  let picture: string;

  // The admin session and the picture are shared by the tests; each parent gets a family of their
  // own, so no test sees another's messages.
  beforeAll(async () => {
    admin = await signInAdmin(server.url, server.admin.email, server.admin.password);
    picture = await uploadFile(admin, 'Foto', 'foto.png', 'image/png', readFileSync(join(import.meta.dirname, '..', 'public', 'assets', 'icons', '192x192.png')));
  });

  /** A parent who has opened the inbox and one message with a picture, all kept on the device. */
  async function parentWhoRead(extra: SentMessage[] = []) {
    const family = await seedFamily(admin, { children: [{ first_name: 'Mia', gender: 'w' }] });
    // The ids come in the order of the messages. The second one, "Ohne Bild", is skipped, and more
    // holds those of extra: with one extra message it is a list of one, which becomes receipts[0]
    // for the caller.
    const [withPicture, , ...more] = await sendMessages(admin, family, [{ subject: 'Mit Bild', text: 'Schaut mal', image: picture }, { subject: 'Ohne Bild', text: 'x' }, ...extra]);
    const receipts = await receiptIds(admin, family.userId);
    // Tokens and language are in the storage before the first load: the app starts signed in and
    // in German, which the texts matched below depend on.
    const phone = await suite.phone({ locale: 'de-DE', storage: { ...(await tokensOf(family)), locale: 'de' } });
    const { page } = phone;
    await page.goto(suite.app.url);
    // ready says that a worker is active, not that it controls this page; a page loaded before the
    // worker was there may go without it until the next load.
    await page.evaluate(() => navigator.serviceWorker.ready);
    // Controlled by the worker from here on.
    await page.reload();
    await card(page, 'Mit Bild').waitFor();
    await card(page, 'Mit Bild').locator('.message-subject').click();
    await current(page).locator('.message-headline', { hasText: 'Mit Bild' }).waitFor();
    await expect.poll(() => pictureLoads(page)).toBe(true);
    // The copies may land after the page is already showing, so both counts are polled. Going
    // offline before they are there would test an empty device.
    await expect.poll(async () => (await onDevice(page)).records).toBeGreaterThan(0);
    await expect.poll(async () => (await onDevice(page)).files).toBeGreaterThan(0);
    // The pages the parent may open offline are in the worker's cache once the app is idle.
    const pages = parentPages();
    // caches.match searches the caches of the origin, and the count is of paths found in none of
    // them. It must reach 0 before a test cuts the connection, or a page opened offline could lack
    // its code.
    await expect.poll(() => page.evaluate(async (paths) => (await Promise.all(paths.map((path) => caches.match(`/${path}`)))).filter((kept) => !kept).length, pages), { timeout: 30_000 }).toBe(0);
    return { ...phone, family, receipt: receipts.get(withPicture)!, receipts: more.map((id) => receipts.get(id)!) };
  }

  it('started offline, shows the kept inbox behind the dialog, and once the connection is back closes it by itself and refreshes', async () => {
    const { page, context, receipt, family } = await parentWhoRead();
    await suite.goOffline(context);
    // With the network gone, the document and its scripts have to come from the worker.
    await page.goto(suite.app.url);
    await card(page, 'Mit Bild').waitFor();
    await card(page, 'Ohne Bild').waitFor();
    await lostDialog(page).waitFor();
    await shot(page, '1-offline-start');
    await suite.expectAccessible(page);

    // A full load at the message's own address, not a tap on its card: the app starts afresh
    // offline and has nothing but the copies to build the page from.
    await page.goto(`${suite.app.url}/message/${receipt}`);
    await current(page).locator('.message-headline', { hasText: 'Mit Bild' }).waitFor();
    expect(await current(page).locator('.message-text').textContent()).toContain('Schaut mal');
    await expect.poll(() => pictureLoads(page)).toBe(true);

    // Sent from the test's own process, which stays online while the browser context is cut off.
    // The phone can learn of it after the return alone.
    await sendMessages(admin, family, [{ subject: 'Neu seit der Pause', text: 'x' }]);
    await page.goto(suite.app.url);
    await card(page, 'Mit Bild').waitFor();
    await lostDialog(page).waitFor();
    await suite.goOnline(context);
    // Nothing is clicked here: the dialog has to go by itself, and the card below must appear
    // without a reload.
    await lostDialog(page).waitFor({ state: 'detached', timeout: 10_000 });
    await card(page, 'Neu seit der Pause').waitFor({ timeout: 10_000 });
    expect(await page.locator('.dialog.modal-in').count()).toBe(0);
  });

  it('reads on offline from the dialog: messages with their pictures, the calendar, the family and the contacts; the return ends it and refreshes', async () => {
    const { page, context, family } = await parentWhoRead();
    await suite.goOffline(context);
    await page.goto(suite.app.url);
    await lostDialog(page).waitFor();
    await shot(page, '2-dialog');
    await readOn(page);
    await shot(page, '3-reading-inbox');

    await card(page, 'Mit Bild').locator('.message-subject').click();
    await current(page).locator('.message-headline', { hasText: 'Mit Bild' }).waitFor();
    await expect.poll(() => pictureLoads(page)).toBe(true);
    await readingBanner(page).waitFor();
    await shot(page, '4-reading-message');
    await suite.expectAccessible(page);
    // Back through the router: a page load would start the app again and bring the dialog back.
    await current(page).locator('.navbar .back').click();

    await page.locator('.home-tab-link[data-tab="#tab-calendar"]').click();
    await page.locator('#tab-calendar .calendar-month-block .calendar-day-today').waitFor();
    await page.locator('.page-current .home-family').click();
    await page.locator('#right-panel.panel-in .family-child', { hasText: 'Mia' }).waitFor();
    await shot(page, '5-reading-family');
    await suite.expectAccessible(page);
    // The panel sits on the right, so the click lands near the left edge of the backdrop, where
    // the panel does not cover it.
    await page.locator('.panel-backdrop').click({ position: { x: 20, y: 400 } });
    await page.locator('#right-panel.panel-in').waitFor({ state: 'detached' });
    await page.evaluate(() => (document.querySelector('.view-main') as unknown as { f7View: { router: { navigate(url: string): void } } }).f7View.router.navigate('/contact'));
    // Both conditions must hold for the same element: it is the contact page and it is the current
    // one.
    await current(page).and(page.locator('[data-name=contact]')).waitFor();
    await shot(page, '6-reading-contacts');
    // Reading on must not have raised the dialog again on any of the screens visited.
    expect(await page.locator('.dialog.modal-in').count()).toBe(0);

    await sendMessages(admin, family, [{ subject: 'Nach dem Lesen', text: 'x' }]);
    await suite.goOnline(context);
    // As with the dialog, the banner ends without a tap. The new message is then looked for after
    // going back to the inbox, again without a reload.
    await readingBanner(page).waitFor({ state: 'detached', timeout: 10_000 });
    await current(page).locator('.navbar .back').click();
    await page.locator('.home-tab-link[data-tab="#tab-messages"]').click();
    await card(page, 'Nach dem Lesen').waitFor({ timeout: 10_000 });
    expect(await page.locator('.dialog.modal-in').count()).toBe(0);
  });

  it('says that answering and reporting an absence need the connection, and keeps what the parent entered', async () => {
    const { page, context, receipts, family } = await parentWhoRead([
      { subject: 'Sommerfest', text: 'Kommt ihr?', question: { title: 'Teilnahme Sommerfest', answers: ['Wir kommen', 'Wir kommen nicht'] }, feedbackDate: '2030-06-01' },
    ]);
    const message = `${suite.app.url}/message/${receipts[0]}`;
    // Opened while still online, so that the question and its choices are loaded before the
    // connection goes.
    await page.goto(message);
    const entry = current(page).locator('.message-answer').first();
    await entry.locator('.message-answer-choice').waitFor();

    // The connection goes while the message is open.
    await suite.goOffline(context);
    await lostDialog(page).waitFor();
    await readOn(page);
    await entry.locator('.message-answer-choice').click();
    // "Wir kommen nicht" matches just the second choice, whereas "Wir kommen" would match both.
    await page.locator('.answer-choice.modal-in .item-radio', { hasText: 'Wir kommen nicht' }).click();
    await page.locator('.answer-choice.modal-in').waitFor({ state: 'detached' });
    // Choosing works on the device alone; sending is the step that needs the server.
    await entry.locator('.message-answer-send').click();
    await needsConnection(page, PARENT_NEEDS).waitFor();
    await shot(page, '7-answer-needs-connection');
    await suite.expectAccessible(page);
    await needsConnection(page, PARENT_NEEDS).locator('.dialog-button').click();
    // After the refusal the choice still stands and the button can be used, so the parent can send
    // again without choosing anew.
    expect(await entry.locator('.message-answer-choice .item-after').textContent()).toBe('Wir kommen nicht');
    expect(await entry.locator('.message-answer-send').isEnabled()).toBe(true);

    // The router keeps the app running and in its reading state; the child's id in the address
    // picks whose absences are shown.
    await page.evaluate((id) => (document.querySelector('.view-main') as unknown as { f7View: { router: { navigate(url: string): void } } }).f7View.router.navigate(`/absence/${id}`), family.childIds[0]);
    await page.locator('.page-current .absence-add').click();
    const popup = page.locator('.absence-form-popup.modal-in');
    await popup.locator('.absence-form-note textarea').fill('Zahnarzt am Morgen');
    await popup.locator('.absence-save').click();
    await needsConnection(page, PARENT_NEEDS).waitFor();
    await shot(page, '8-absence-needs-connection');
    await suite.expectAccessible(page);
    await needsConnection(page, PARENT_NEEDS).locator('.dialog-button').click();
    // The popup is still open under the closed dialog, with the note as typed.
    expect(await popup.locator('.absence-form-note textarea').inputValue()).toBe('Zahnarzt am Morgen');

    // Started offline, the message cannot know its answers: it says so, and shows them once the connection is back.
    await page.goto(message);
    await readOn(page);
    const missing = current(page).locator('.message-answers-missing');
    await expect.poll(() => missing.textContent()).toContain(PARENT_NEEDS);
    await shot(page, '9-answers-need-connection');
    await suite.expectAccessible(page);
    // From here on nothing is tapped: the open page has to fetch the answers itself and replace
    // the hint with them.
    await suite.goOnline(context);
    await current(page).locator('.message-answer .message-answer-choice').waitFor({ timeout: 10_000 });
    expect(await missing.count()).toBe(0);
  });

  it('tells staff in the composer that saving needs the connection, and keeps the message', async () => {
    // Staff logins come ready-made from the run's setup, unlike the parents, who are seeded per
    // test.
    const employee = server.logins.find((l) => l.role === 'employee')!;
    const { page, context } = await suite.phone({ locale: 'de-DE', storage: { ...(await tokensOf(employee)), locale: 'de' } });
    await page.goto(suite.app.url);
    await current(page).and(page.locator('[data-name=home]')).waitFor();
    await page.goto(`${suite.app.url}/edit-message/0`);
    const composer = page.locator('.page-current[data-name=edit-message]');
    // The composer must be fully there before the connection is cut, as this test is about saving
    // and not about opening it offline.
    await composer.locator('#tab-message.tab-active').waitFor();

    await suite.goOffline(context);
    await lostDialog(page).waitFor();
    await readOn(page);
    await composer.locator('.composer-subject input').fill('Ausflug in den Wald');
    await composer.locator('.composer-text textarea').fill('Bitte an Gummistiefel denken.');
    await composer.locator('.composer-save').click();
    // Staff get a wording of their own, different from PARENT_NEEDS, which also promises that the
    // input is kept; the two checks at the end hold it to that.
    const alert = needsConnection(page, 'Zum Speichern wird eine Internet-Verbindung gebraucht. Ihre Eingaben bleiben erhalten.');
    await alert.waitFor();
    await shot(page, '10-composer-needs-connection');
    await suite.expectAccessible(page);
    await alert.locator('.dialog-button').click();
    expect(await composer.locator('.composer-subject input').inputValue()).toBe('Ausflug in den Wald');
    expect(await composer.locator('.composer-text textarea').inputValue()).toBe('Bitte an Gummistiefel denken.');
    await suite.goOnline(context);
  });

  it('signed out, leaves nothing of the user on the device', async () => {
    // parentWhoRead returns after seeing records and files above zero, so the zeros at the end
    // mean that something was removed.
    const { page } = await parentWhoRead();
    await current(page).locator('.navbar .back').click();
    await page.locator('.page-current .home-menu').click();
    await page.locator('#left-panel.panel-in .panel-logout .item-link').click();
    await page.locator('.page-current[data-name=login]').waitFor();
    // Polled, as the clearing may finish after the login page is showing. A database deleted
    // altogether counts as 0 records too.
    await expect.poll(() => onDevice(page)).toEqual({ records: 0, files: 0 });
  });
});
