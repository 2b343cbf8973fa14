// The staff screens as their users work them: ordering by dragging in the
// three sortable lists, the photo search's outcomes, browser Back in the
// composer, what the preview offers, and the smaller texts and badges.
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import { chromiumPath, launchBrowser, openPhone } from './support/browser';
import { useBrowserSuite } from './support/suite';
import { signInAdmin, type AdminClient } from './support/directus-admin';
import { roleId, staffWriter, waitUntilSent } from './support/inbox-seed';
import { startAppServer, type AppServer } from './support/static-server';
import { testAppConfig } from './support/app-config';
import { accessibilityViolations } from './support/a11y';
import { startThrowawayServer, type ThrowawayServer } from './support/throwaway';

/**
 * Works the staff screens in a phone browser and then checks, through an admin client, what the
 * server stored. The first block shares one server: its pages start signed in because tokensOf
 * fetches tokens over HTTP and puts them into the phone's storage, so the login form is not
 * involved. Records made there carry a unique suffix, since they are later found by their text
 * among those of other tests. The second block needs a super user, which is fixed when a server
 * starts, so it runs its own server, app and browser. Both blocks reorder lists with dragOnto.
 */
const server = inject('server');
const login = (role: string) => server.logins.find((l) => l.role === role)!;
/**
 * Names a folder for screenshots. When it is unset, shot returns at once, so a normal run takes
 * neither the pictures nor the waits before them.
 */
const SHOTS = process.env.STAFF_SHOTS;

/**
 * Returns the entries the app expects in localStorage after a sign-in. The server gives the
 * lifetime in milliseconds, so the expiry is now plus that value: 900000 would mean 15 minutes
 * from now. Numbers become strings because storage holds nothing else. The url must be that of the
 * server the page will use, as another one does not know the tokens.
 */
async function tokensOf(who: { email: string; password: string }, url = server.url): Promise<Record<string, string>> {
  const res = await fetch(`${url}/auth/login`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ email: who.email, password: who.password }) });
  const { data } = (await res.json()) as { data: { access_token: string; refresh_token: string; expires: number } };
  return { auth_token: data.access_token, auth_refresh_token: data.refresh_token, auth_expires: String(data.expires), auth_expires_at: String(Date.now() + data.expires) };
}

const composer = (page: Page) => page.locator('.page-current[data-name=edit-message]');
/**
 * Takes the id without the hash, as in "tab-files"; the attribute holds it with one.
 */
const tab = (page: Page, id: string) => composer(page).locator(`.composer-tab-link[data-tab="#${id}"]`);
const shot = async (page: Page, name: string) => {
  if (!SHOTS) return;
  // Gives popups and page changes time to finish moving, so the picture shows their final state.
  await page.waitForTimeout(600);
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
};
/**
 * The time in base 36 plus up to four random characters; slice(2, 6) skips the leading "0." of the
 * random number. Two calls in the same millisecond still differ with high probability.
 */
const unique = () => `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}`;

/**
 * A finger on the item's drag handle, moved in small steps until it is over
 * the target item, then lifted: the phone's touch input, as the kit reads it.
 */
async function dragOnto(page: Page, item: Locator, target: Locator): Promise<void> {
  // The boxes are measured once, before the drag. An element that is not visible has none, which
  // would otherwise show up as a puzzling error in the arithmetic below.
  const handle = await item.locator('.sortable-handler').boundingBox();
  const onto = await target.boundingBox();
  if (!handle || !onto) throw new Error('the item or its target is not on the screen');
  // The finger moves straight up or down: x stays in the middle of the handle, and just y changes.
  const x = handle.x + handle.width / 2;
  const y0 = handle.y + handle.height / 2;
  // Ends 4 pixels inside the target's far edge, so the item passes the target's middle. With a
  // handle at y 300, a target at 100 ends the drag at 104; a target at 500 that is 44 high ends it
  // at 500 + 44 - 4 = 540.
  const y1 = onto.y + (onto.y < handle.y ? 4 : onto.height - 4);
  // A closing popup's backdrop may still lie over the list.
  await expect.poll(() => page.evaluate(([px, py]) => document.elementFromPoint(px, py)?.classList.contains('sortable-handler') ?? false, [x, y0])).toBe(true);
  // Playwright's touchscreen can tap but not drag, so the touches are sent through the DevTools
  // protocol, which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: y0 }] });
  // Twelve equal moves, the last one landing exactly on y1. From 322 to 104 that is about 18
  // pixels up per step. A single jump would give the list no positions in between to react to.
  for (let step = 1; step <= 12; step += 1) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y0 + ((y1 - y0) * step) / 12 }] });
    // About one frame at 60 frames a second, so the page can handle a move before the next
    // arrives.
    await page.waitForTimeout(16);
  }
  // The protocol wants an empty list of points when the last finger is lifted.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

describe.skipIf(!chromiumPath)('staff screens', () => {
  const suite = useBrowserSuite();
  let admin: AdminClient;

  beforeAll(async () => {
    // One admin client serves all tests of the block. It seeds records and reads back what was
    // saved, independent of the signed-in user's rights.
    admin = await signInAdmin(server.url, server.admin.email, server.admin.password);
  });

  // Opens the home page first even when another path is wanted: once it shows, the stored tokens
  // have been accepted. Loading the path directly would mix a failed sign-in with a failure of the
  // page under test. An empty path stays on the home page.
  async function signedIn(role: string, path = ''): Promise<Page> {
    const phone = await suite.phone({ storage: await tokensOf(login(role)) });
    await phone.page.goto(suite.app.url);
    await phone.page.locator('.page-current[data-name=home]').waitFor();
    if (path) await phone.page.goto(`${suite.app.url}${path}`);
    return phone.page;
  }

  // Id 0 in the address opens the composer for a new message. The message tab has to be active
  // before the fields are filled.
  async function newMessage(page: Page, subject: string) {
    await page.goto(`${suite.app.url}/edit-message/0`);
    await composer(page).locator('#tab-message.tab-active').waitFor();
    await composer(page).locator('.composer-subject input').fill(subject);
    await composer(page).locator('.composer-text textarea').fill('Liebe Eltern, bitte beachten Sie die Hinweise.');
  }

  async function save(page: Page) {
    // A tap, as on the phone: after a drag the kit lets only a touch through, not a mouse click.
    await composer(page).locator('.composer-save').tap();
    // Waiting for the home page means the save is through before a caller reads the message back.
    // It fits composers opened by address; the one opened from the message list returns there
    // instead and is saved without this helper.
    await page.locator('.page-current[data-name=home]').waitFor();
  }

  // Finds the message by its exact subject and takes the first hit, so the subject must be unique.
  // If nothing was saved the result is undefined, and the caller fails on its first access.
  const savedMessage = async (subject: string, fields: string[]) =>
    (await admin.get<Record<string, any>[]>('/items/messages', { filter: { translations: { subject: { _eq: subject } } }, fields }))[0];

  it('a drag in the attachments and in the answers changes the order that is saved', async () => {
    // The storage set-up script of the test phone also runs in the upload page's frame, which may not use storage.
    suite.allowErrors(/Failed to read the 'localStorage' property/);
    const page = await signedIn('employee');
    const subject = `Sortiert ${unique()}`;
    await newMessage(page, subject);

    await tab(page, 'tab-files').click();
    await composer(page).locator('#tab-files .composer-fab a').click();
    const frame = page.frameLocator('.file-upload-popup.modal-in iframe');
    // The files exist just in memory, and each one's content is its own name, so none is empty.
    // Their order here is the starting order of the list.
    await frame.locator('#files').setInputFiles(['Packliste.txt', 'Anfahrt.txt', 'Elternbrief.txt'].map((name) => ({ name, mimeType: 'text/plain', buffer: Buffer.from(name) })));
    await frame.locator('#send').click();
    await page.locator('.file-upload-popup.modal-in').waitFor({ state: 'detached' });
    const files = composer(page).locator('.composer-files li');
    await expect.poll(() => files.count()).toBe(3);
    // Moves the third file onto the first: Packliste, Anfahrt, Elternbrief becomes Elternbrief,
    // Packliste, Anfahrt.
    await dragOnto(page, files.nth(2), files.nth(0));
    await expect.poll(() => files.locator('.item-title').allTextContents()).toEqual(['Elternbrief.txt', 'Packliste.txt', 'Anfahrt.txt']);
    await shot(page, 'sort-1-files');
    await suite.expectAccessible(page);

    // A tap instead of a click, for the same reason as in save: a drag came just before.
    await tab(page, 'tab-feedback').tap();
    await composer(page).locator('.feedback-choose').click();
    const sets = page.locator('.feedback-popup.modal-in');
    await sets.locator('.feedback-create > .item-link, .feedback-create > a').first().click();
    await sets.locator('.feedback-create-label input').fill('Teilnahme');
    await sets.locator('.feedback-create-count').click();
    await page.locator('.popover.modal-in .item-radio', { hasText: '3 Antworten' }).click();
    await sets.locator('.feedback-create-run').click();
    const answers = composer(page).locator('.feedback-answers li');
    await expect.poll(() => answers.count()).toBe(3);
    // The opposite direction this time: the first answer goes down onto the third, so 1, 2, 3
    // becomes 2, 3, 1.
    await dragOnto(page, answers.nth(0), answers.nth(2));
    await expect.poll(() => answers.locator('.item-title').allTextContents()).toEqual(['Antwort 2', 'Antwort 3', 'Antwort 1']);
    await shot(page, 'sort-2-answers');
    await suite.expectAccessible(page);
    await save(page);

    const saved = await savedMessage(subject, ['files.sort', 'files.directus_files_id.title', 'create_feedback']);
    // The reply need not list the files in their saved order, so they are sorted by the stored
    // sort value. The answers below need no such step, because their order is that of the array
    // itself.
    const inOrder = [...saved.files].sort((a, b) => a.sort - b.sort).map((f) => f.directus_files_id.title);
    expect(inOrder).toEqual(['Elternbrief.txt', 'Packliste.txt', 'Anfahrt.txt']);
    expect(saved.create_feedback.params.answers.map((a: { text: string }) => a.text)).toEqual(['Antwort 2', 'Antwort 3', 'Antwort 1']);
  });

  it('the photo search sits in the navbar and says when it finds nothing and when it failed', async () => {
    const page = await signedIn('employee', '/edit-message/0');
    await tab(page, 'tab-image').click();
    await composer(page).locator('.image-search').click();
    const popup = page.locator('.image-search-popup.modal-in');
    const bar = popup.locator('.navbar .image-searchbar');
    await bar.waitFor();
    // Measured together: the popup is still sliding in.
    const within = () =>
      page.evaluate(() => {
        // Both boxes are read in one call inside the page. Two separate calls could fall into
        // different moments of the sliding popup and disagree.
        const navbar = document.querySelector('.image-search-popup.modal-in .navbar')!.getBoundingClientRect();
        const bar = document.querySelector('.image-search-popup.modal-in .image-searchbar')!.getBoundingClientRect();
        // Half a pixel of tolerance allows for fractional positions.
        return bar.top >= navbar.top - 0.5 && bar.bottom <= navbar.bottom + 0.5;
      });
    await expect.poll(within).toBe(true);

    // An invented word, so that the search succeeds with an empty result, which is a different
    // case from the failure provoked below.
    await bar.locator('input').fill('Zebrastreifenmond');
    await bar.locator('input').press('Enter');
    await popup.locator('.image-search-empty', { hasText: 'Keine Bilder zu „Zebrastreifenmond“ gefunden. Versuchen Sie einen anderen Suchbegriff.' }).waitFor();
    await shot(page, 'photo-1-none-found');
    await suite.expectAccessible(page);

    suite.allowErrors(/status of 502/);
    // The browser answers the search itself with a 502, so the failure does not depend on the
    // state of the photo service.
    await page.route(/\/photo-search\/search\//, (route) => route.fulfill({ status: 502, contentType: 'application/json', body: '{"errors":[{"message":"unreachable"}]}' }));
    await bar.locator('input').fill('herbst');
    await bar.locator('input').press('Enter');
    const failed = popup.locator('.image-search-failed', { hasText: 'Die Bilder konnten nicht geladen werden. Bitte versuchen Sie es noch einmal.' });
    await failed.waitFor();
    // A failed search must not also claim that no pictures were found.
    expect(await popup.locator('.image-search-empty').count()).toBe(0);
    await shot(page, 'photo-2-failed');
    await suite.expectAccessible(page);
    // The faked answer has to go before the retry, or the same request would fail again. Retry is
    // pressed without typing, so it repeats the term still in the field.
    await page.unrouteAll();
    await failed.locator('.image-search-retry').click();
    await popup.locator('.image-result').first().waitFor();
    expect(await failed.count()).toBe(0);
  });

  it('browser Back in the composer asks every time and keeps the address; saving then goes back to the list', async () => {
    const page = await signedIn('employee');
    // The composer is reached through the menu and the list, not by address, so that the list lies
    // before it in the browser's history. Back needs that entry, and the save at the end returns
    // to it.
    await page.locator('.page-current .home-menu').click();
    await page.locator('#left-panel.panel-in a', { hasText: 'Meine Nachrichten' }).click();
    await page.locator('.page-current[data-name=my-messages]').waitFor();
    await page.locator('.page-current .my-messages-new a, .page-current a.my-messages-new').first().click();
    await composer(page).locator('#tab-message.tab-active').waitFor();
    const subject = `Zurück ${unique()}`;
    await composer(page).locator('.composer-subject input').fill(subject);
    await composer(page).locator('.composer-text textarea').fill('Bitte bringen Sie Hausschuhe mit.');
    const guard = page.locator('.dialog.modal-in', { hasText: 'Nicht gespeicherte Änderungen' });
    // The second round shows that the question comes back after it was dismissed once, with the
    // address and the typed subject still in place.
    for (const round of [1, 2]) {
      await page.goBack();
      await guard.waitFor();
      if (round === 1) await shot(page, 'back-1-guard');
      await suite.expectAccessible(page);
      await guard.locator('.dialog-button', { hasText: 'Weiter bearbeiten' }).click();
      await guard.waitFor({ state: 'detached' });
      // The round stands on both sides and cannot cause a mismatch itself; it makes a failure
      // message tell which round it was. The address is polled because it may be restored a moment
      // after the dialog closes.
      await expect.poll(() => [round, new URL(page.url()).pathname]).toEqual([round, '/edit-message/0']);
      expect(await composer(page).locator('.composer-subject input').inputValue()).toBe(subject);
    }
    // The save helper is not used here, since it waits for the home page and this save leads to
    // the message list.
    await composer(page).locator('.composer-save').click();
    await page.locator('.page-current[data-name=my-messages] .my-message', { hasText: subject }).waitFor();
    expect(new URL(page.url()).pathname).toBe('/my-messages/');
  });

  it('a colleague\'s draft is only shown, its receivers badge reads 0, as on a sent message without receipts', async () => {
    // A colleague of the demo's management: the management sees the messages of its own place's staff.
    const [lead] = await admin.get<{ place: number | null }[]>('/users', { filter: { email: { _eq: login('management').email } }, fields: ['place'] });
    // The colleague is given the place of the management login. A null place becomes undefined,
    // which counts as an omitted argument.
    const writer = await staffWriter(admin, lead!.place ?? undefined);
    // This message stays a draft, as it is not published below. The receiver list is an empty JSON
    // array, so there is nobody to count.
    const draft = await writer.post<{ id: number }>('/items/messages?fields=id', {
      translations: [{ languages_code: 'de', subject: `Entwurf ${unique()}`, text: 'Text' }], priority: 'standard', create_date: 'null', create_feedback: 'null', create_receiver: '[]',
    });
    const subject = `Versandt an niemanden ${unique()}`;
    const sent = await writer.post<{ id: number }>('/items/messages?fields=id', {
      translations: [{ languages_code: 'de', subject, text: 'Text' }], priority: 'standard', create_date: 'null', create_feedback: 'null', create_receiver: '[]',
    });
    // The second message is published and then awaited, because sending goes on after the patch
    // has returned. The dashboard check further down needs it finished.
    await writer.patch(`/items/messages/${sent.id}`, { status: 'published' });
    await waitUntilSent(admin, [sent.id]);

    // A colleague's draft, so it is shown without send, edit or delete.
    const page = await signedIn('management', `/message-preview/${draft.id}`);
    await page.locator('.page-current[data-name=message-preview] .message-headline').waitFor();
    // Read after the headline has appeared, so a count of zero means the buttons are absent and
    // not merely still loading.
    expect(await page.locator('.page-current .preview-send, .page-current .preview-edit').count()).toBe(0);
    await shot(page, 'preview-1-colleague');
    await suite.expectAccessible(page);
    await page.locator('.page-current .preview-open-panel').click();
    const panel = page.locator('#panel-message-preview.panel-in');
    // The badge has to show the digit 0 and not stay empty or disappear.
    expect(await panel.locator('.preview-receivers .badge').textContent()).toBe('0');
    expect(await panel.locator('.preview-delete').count()).toBe(0);
    await shot(page, 'badge-1-preview');
    await suite.expectAccessible(page);

    await page.goto(suite.app.url);
    // Picked by its subject, because the dashboard can list messages of other tests too.
    const item = page.locator('#tab-dashboard .dashboard-messages li', { hasText: subject });
    await item.waitFor();
    expect(await item.locator('.badge').first().textContent()).toBe('0');
    await shot(page, 'badge-2-dashboard');
  });

  it('the date tab names an event other messages use, in the medium date and the two-digit hour', async () => {
    const title = `Laternenfest ${unique()}`;
    // The date lies far ahead, so the event counts as a coming one whenever the test runs. The
    // title is unique, which is how the choice is recognised below.
    const event = await admin.post<{ id: number }>('/items/dates?fields=id', { date: '2099-12-08T07:00:00.000Z', catering: false, translations: [{ languages_code: 'de', title }] });
    const writer = await staffWriter(admin);
    // Two messages take this event, and the notice must report 2: the message being written in the
    // composer is not counted.
    for (const n of [1, 2]) {
      await writer.post('/items/messages', { translations: [{ languages_code: 'de', subject: `Termin ${n} ${unique()}`, text: 'Text' }], priority: 'standard', date: event.id, create_date: 'null', create_feedback: 'null', create_receiver: '[]' });
    }
    const page = await signedIn('employee', '/edit-message/0');
    await tab(page, 'tab-date').click();
    await composer(page).locator('.date-options label', { hasText: 'Vorhandener Termin' }).click();
    const choice = composer(page).locator('.date-choice');
    await choice.locator('.item-subtitle', { hasText: title }).waitFor();
    // Formats the hour in the time zone of the test process, so the browser has to run in the same
    // one. 07:00 UTC becomes 08:00 in Central European winter time.
    const time = new Intl.DateTimeFormat('de', { hour: '2-digit', minute: '2-digit' }).format(new Date('2099-12-08T07:00:00.000Z'));
    // Matches a text such as "Di., 8. Dez. 2099 -  08:00 Uhr", with two spaces after the dash. The
    // day may have one or more digits, the hour has to have two.
    expect(await choice.locator('.item-title').first().textContent()).toMatch(new RegExp(`^\\w\\w\\., \\d+\\. Dez\\. 2099 - {2}${time} Uhr`));
    const notice = composer(page).locator('.composer-notice');
    await notice.waitFor();
    expect(await notice.locator('.item-title').textContent()).toBe('Hinweis:');
    expect(await notice.locator('.item-text').textContent()).toBe('Bei diesem Termin wurde schon eine andere Nachricht zugewiesen.');
    expect(await notice.locator('.item-footer').textContent()).toBe('Anzahl betroffener Nachrichten: 2');
    await shot(page, 'date-1-shared');
  });

  it('the upload page refuses in German: an empty file, and a picture that is none', async () => {
    suite.allowErrors(/Failed to read the 'localStorage' property/, /status of 400/, /status of 415/);
    const page = await signedIn('employee', '/edit-message/0');
    // Each row names the tab, the control that opens the upload, a file and the refusal expected
    // for it. Both run on the same page, one after the other.
    for (const { tabId, open, name, bytes, text, shotName } of [
      { tabId: 'tab-files', open: '#tab-files .composer-fab a', name: 'leer.txt', bytes: '', text: 'Die Datei ist leer oder nicht vollständig angekommen.', shotName: 'upload-1-empty' },
      { tabId: 'tab-image', open: '.image-upload', name: 'kein-bild.png', bytes: 'nur Text', text: 'Nur Bilder im Format JPEG, PNG, GIF oder WebP sind möglich.', shotName: 'upload-2-no-picture' },
    ]) {
      await tab(page, tabId).click();
      await composer(page).locator(open).click();
      const frame = page.frameLocator('.file-upload-popup.modal-in iframe');
      // The type is taken from the file name, so the second file arrives as image/png although it
      // holds plain text. Name and type both fit a picture, and the refusal has to come from the
      // content.
      await frame.locator('#files').setInputFiles([{ name, mimeType: name.endsWith('.png') ? 'image/png' : 'text/plain', buffer: Buffer.from(bytes) }]);
      await frame.locator('#send').click();
      await frame.locator('#list li.failed .size', { hasText: text }).waitFor();
      expect(await frame.locator('#status').textContent()).toBe('Nicht alle Dateien konnten hochgeladen werden. Bitte versuchen Sie es erneut.');
      await shot(page, shotName);
      // After a failure the popup stays open with its message, so it is closed by hand. After a
      // successful upload it closes by itself, as the attachment test above relies on.
      await page.locator('.file-upload-popup.modal-in .popup-close, .file-upload-popup.modal-in a', { hasText: 'Schließen' }).first().click();
      await page.locator('.file-upload-popup.modal-in').waitFor({ state: 'detached' });
    }
  });

  it('a library picture is imported with its title and a file name of its type', async () => {
    const page = await signedIn('employee');
    const subject = `Mit Bild ${unique()}`;
    await newMessage(page, subject);
    await tab(page, 'tab-image').click();
    await composer(page).locator('.image-search').click();
    const popup = page.locator('.image-search-popup.modal-in');
    await popup.locator('.image-searchbar input').fill('herbst');
    await popup.locator('.image-searchbar input').press('Enter');
    const photo = popup.locator('.image-result').first();
    await photo.waitFor();
    // The label of the search result carries the picture's title, so no title from the library is
    // written down here.
    const title = (await photo.getAttribute('aria-label'))!;
    await photo.click();
    await composer(page).locator('.image-preview img').waitFor();
    await save(page);
    // Importing adds another file with the same title. Sorting by upload time and taking one gives
    // the oldest, which is the library's own.
    const [library] = await admin.get<{ filename_download: string }[]>('/files', { filter: { title: { _eq: title } }, fields: ['filename_download'], sort: ['uploaded_on'], limit: 1 });
    const extension = library.filename_download.split('.').pop()!.toLowerCase();
    const saved = await savedMessage(subject, ['image.title', 'image.filename_download']);
    // The stored name is built from the title and the library file's ending in lower case: a
    // picture titled Herbstlaub whose file ends in .JPG would be saved as Herbstlaub.jpg.
    expect(saved.image).toEqual({ title, filename_download: `${title}.${extension}` });
  });
});

// Only super users may arrange answer sets; the shared test server names none.
describe.skipIf(!chromiumPath)('answer sets of a super user', () => {
  let own: ThrowawayServer;
  let app: AppServer;
  let browser: Browser;
  // The id is chosen here instead of by the server, because the server's settings must name the
  // super user before the account exists.
  const superUser = { id: randomUUID(), email: `leitung-${unique()}@example.org`, password: 'Test-Leitung-2025!' };

  beforeAll(async () => {
    own = await startThrowawayServer({ env: { CORS_ORIGIN: 'true', SUPER_USERS: superUser.id } });
    const admin = await signInAdmin(own.url, own.admin.email, own.admin.password);
    // Creates the account under the prepared id, with the email and password that tokensOf uses
    // later. The role is looked up by name, as its id belongs to this server.
    await admin.post('/users', { ...superUser, first_name: 'Lena', last_name: 'Leitung', role: await roleId(admin, 'Kita-Leitung'), status: 'active' });
    // Server and app each keep their own list of super users, so the same id goes into both.
    app = await startAppServer(inject('distDir'), testAppConfig(own, { superUsers: [superUser.id] }));
    browser = await launchBrowser();
  });
  afterAll(async () => {
    // Closes in the reverse order of the start. If beforeAll failed part way, the later variables
    // are still undefined, and the optional calls let the rest be cleaned up.
    await browser?.close();
    await app?.close();
    await own?.stop();
  });

  it('a drag on the answer-set page saves the new order of the own sets', async () => {
    const admin = await signInAdmin(own.url, own.admin.email, own.admin.password);
    const names = ['Erste', 'Zweite', 'Dritte'].map((n) => `${n} ${unique()}`);
    for (const [i, name] of names.entries()) {
      // The sort values -100, -99 and -98 put the three new sets ahead of any with ordinary
      // positive values, so they are the first three rows.
      await admin.post('/items/feedback_sets', { name, global: false, status: 'published', sort: -100 + i, feedback_options: [{ name: 'Ja', sort: 1, translations: [{ languages_code: 'de', answer: 'Ja' }] }] });
    }
    const phone = await openPhone(browser, { storage: await tokensOf(superUser, own.url) });
    const { page } = phone;
    await page.goto(app.url);
    await page.locator('.page-current[data-name=home]').waitFor();
    await page.goto(`${app.url}/feedback-sets/`);
    const list = page.locator('.page-current[data-name=feedback-sets] .feedback-sets li');
    // Compares just the first three rows, since other sets may follow them in the list.
    const shown = () => list.locator('.item-title').allTextContents().then((t) => t.slice(0, 3));
    await expect.poll(shown).toEqual(names);
    await dragOnto(page, list.nth(2), list.nth(0));
    // The third set was dropped on the first, so 1, 2, 3 becomes 3, 1, 2.
    await expect.poll(shown).toEqual([names[2], names[0], names[1]]);
    await shot(page, 'sort-3-sets');
    // Reads the order from the server, sorted by the saved value. It is polled because the list on
    // the screen changes before the new order has been stored.
    const stored = async () =>
      (await admin.get<{ name: string }[]>('/items/feedback_sets', { filter: { name: { _in: names } }, fields: ['name'], sort: ['sort'] })).map((s) => s.name);
    await expect.poll(stored).toEqual([names[2], names[0], names[1]]);
    expect(await accessibilityViolations(page)).toEqual([]);
    // This phone was opened directly and not through the suite, so the test itself checks the
    // errors collected for it and closes its context.
    expect(phone.errors).toEqual([]);
    await phone.context.close();
  });
});
