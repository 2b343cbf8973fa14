// The staff composer in a phone browser against the real server: a whole new
// message through all six tabs, reopened, changed and left through the guard;
// the writing assistant against a local chat service.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { chromiumPath, launchBrowser, openPhone, PHONE } from './support/browser';
import { useBrowserSuite } from './support/suite';
import { signInAdmin, type AdminClient } from './support/directus-admin';
import { startAppServer } from './support/static-server';
import { testAppConfig } from './support/app-config';
import { accessibilityViolations } from './support/a11y';
import { startThrowawayServer, type ThrowawayServer } from './support/throwaway';

const server = inject('server');
/**
 * The `!` silences the type check only: a role without a seeded login gives undefined here and
 * fails in `tokensOf`, when its email is read.
 */
const login = (role: string) => server.logins.find((l) => l.role === role)!;
const SHOTS = process.env.COMPOSER_SHOTS;

/**
 * Returns a signed-in session as storage entries for a phone. The server's address is a parameter
 * because the writing assistant's tests run against a server of their own, not the injected one.
 */
async function tokensOf(url: string, who: { email: string; password: string }): Promise<Record<string, string>> {
  const res = await fetch(`${url}/auth/login`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ email: who.email, password: who.password }) });
  const { data } = (await res.json()) as { data: { access_token: string; refresh_token: string; expires: number } };
  return { auth_token: data.access_token, auth_refresh_token: data.refresh_token, auth_expires: String(data.expires), auth_expires_at: String(Date.now() + data.expires) };
}

/**
 * Looks only inside the page in front. Framework7 can keep the page behind it in the document, and
 * popups and popovers are therefore searched from `page` instead.
 */
const composer = (page: Page) => page.locator('.page-current[data-name=edit-message]');
const tab = (page: Page, id: string) => composer(page).locator(`.composer-tab-link[data-tab="#${id}"]`);
const shot = async (page: Page, name: string) => {
  if (!SHOTS) return;
  await page.waitForTimeout(600);
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
};

/**
 * The popover is drawn outside the composer page, hence the two starting points. Waiting until it
 * is detached keeps it from catching the next click or being mistaken for the next popover.
 */
async function chooseInPopover(page: Page, item: string, option: string) {
  await composer(page).locator(item).click();
  await page.locator('.popover.modal-in .item-radio', { hasText: option }).click();
  await page.locator('.popover.modal-in').waitFor({ state: 'detached' });
}

describe.skipIf(!chromiumPath)('composer', () => {
  const suite = useBrowserSuite();
  let admin: AdminClient;
  // Maps group names to ids, filled once before the tests. The receiver tree marks its nodes by
  // id, while the tests speak of groups by name.
  const groupIds: Record<string, number> = {};

  beforeAll(async () => {
    admin = await signInAdmin(server.url, server.admin.email, server.admin.password);
    for (const g of await admin.get<{ id: number; name: string }[]>('/items/groups', { fields: ['id', 'name'] })) groupIds[g.name] = g.id;
  });

  // Id 0 opens an empty composer for a new message; another id opens that stored message. The
  // sign-in survives the second `goto`, which loads the app afresh, because it lies in the phone's
  // storage.
  async function openComposer(role: string, id = 0): Promise<Page> {
    const phone = await suite.phone({ storage: await tokensOf(server.url, login(role)) });
    // The home page first, as staff come from their list: saving goes back in the history.
    await phone.page.goto(suite.app.url);
    await phone.page.locator('.page-current[data-name=home]').waitFor();
    await phone.page.goto(`${suite.app.url}/edit-message/${id}`);
    await composer(phone.page).locator('#tab-message.tab-active').waitFor();
    return phone.page;
  }

  // The upload form is a page inside an iframe, so its fields are reached through `frameLocator`.
  // The files are made in memory. Sending closes the popup, and only then do the two entries show
  // up in the composer's own list.
  async function uploadTwoFiles(page: Page) {
    await tab(page, 'tab-files').click();
    await composer(page).locator('#tab-files .composer-fab a').click();
    const frame = page.frameLocator('.file-upload-popup.modal-in iframe');
    await frame.locator('#files').setInputFiles([
      { name: 'Packliste.txt', mimeType: 'text/plain', buffer: Buffer.from('Gummistiefel, Regenjacke') },
      { name: 'Anfahrt.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4\n%%EOF\n') },
    ]);
    await shot(page, '4a-upload');
    await frame.locator('#send').click();
    await page.locator('.file-upload-popup.modal-in').waitFor({ state: 'detached' });
    await expect.poll(() => composer(page).locator('.composer-files li').count()).toBe(2);
  }

  it('an employee writes a whole message, saves it, reopens it and meets the leave guard', async () => {
    // The storage set-up script of the test phone also runs in the upload page's frame, which may not use storage.
    suite.allowErrors(/Failed to read the 'localStorage' property/);
    const page = await openComposer('employee');
    // `:scope >` takes only the navbar that is a direct child of the page, so that a navbar nested
    // deeper cannot match.
    expect((await composer(page).locator(':scope > .navbar .title').textContent())?.trim()).toBe('Neue Nachricht');
    // An untouched message cannot be saved: the off state is there from the start and no tab has a
    // badge yet. Each tab is then filled in turn, and its badge or content is checked before
    // moving on.
    expect(await composer(page).locator('.composer-save-off').count()).toBe(1);
    expect(await composer(page).locator('.composer-tabbar .badge').count()).toBe(0);

    await chooseInPopover(page, '.composer-priority', 'Wichtig');
    await composer(page).locator('.composer-subject input').fill('Ausflug in den Wald');
    await composer(page).locator('.composer-text textarea').fill('Liebe Eltern,\nbitte denken Sie an Gummistiefel.');
    // The tick appears once subject and text are filled in. Other tabs show a number instead, such
    // as the count of files or of receiving children.
    await expect.poll(() => tab(page, 'tab-message').locator('.badge').textContent()).toBe('✔');
    await shot(page, '1-message');

    await tab(page, 'tab-image').click();
    await composer(page).locator('.image-collections li').first().waitFor();
    await shot(page, '2-image');
    await composer(page).locator('.image-search').click();
    const search = page.locator('.image-search-popup.modal-in');
    await search.locator('.image-searchbar input').fill('herbst');
    await search.locator('.image-searchbar input').press('Enter');
    // The results come from a search over the network, so the first one is awaited before it is
    // clicked. Choosing it brings up the preview; the saved message later holds an image id.
    await search.locator('.image-result').first().waitFor();
    await shot(page, '3-image-search');
    await search.locator('.image-result').first().click();
    await composer(page).locator('.image-preview img').waitFor();
    // The enlarged view, and back.
    await composer(page).locator('.image-preview-button').click();
    const enlarged = page.locator('.photo-browser-popup.modal-in');
    await enlarged.locator('.photo-browser-slide img').first().waitFor();
    await enlarged.locator('.popup-close').click();
    // The enlarged picture covers the composer, so it has to be gone before the next tab can be
    // tapped.
    await enlarged.waitFor({ state: 'detached' });

    await uploadTwoFiles(page);
    await shot(page, '4-files');

    await tab(page, 'tab-receiver').click();
    const receivers = composer(page).locator('.composer-receivers');
    await receivers.locator(`[data-group="${groupIds['Wichtel']}"]`).waitFor();
    // An employee may not choose this group as a whole. The path through `> .treeview-item-root`
    // picks the group's own checkbox; without it the children's boxes below would match too.
    expect(await receivers.locator(`[data-group="${groupIds['Wichtel']}"] > .treeview-item-root input`).isDisabled()).toBe(true);
    expect(await composer(page).locator('.composer-hint', { hasText: 'nur bestimmte Gruppen' }).count()).toBe(1);
    for (const name of ['Sonnenkäfer', 'Regenbogen']) await receivers.locator(`[data-group="${groupIds[name]}"] > .treeview-item-root label.checkbox`).click();
    // Reads the children of both groups in the order the composer is expected to save them: by
    // group, then by place within the group. The badge counts these children, not the two groups,
    // and the saved `create_receiver` must list the same ids in the same order.
    const chosen = await admin.get<{ id: number }[]>('/items/children', { filter: { group_id: { name: { _in: ['Sonnenkäfer', 'Regenbogen'] } } }, fields: ['id'], sort: ['group_id.sort', 'sort'] });
    await expect.poll(() => tab(page, 'tab-receiver').locator('.badge').textContent()).toBe(String(chosen.length));
    await shot(page, '5-receivers');

    await tab(page, 'tab-date').click();
    await composer(page).locator('.date-options label', { hasText: 'Termin automatisch anlegen' }).click();
    const popup = page.locator('.date-edit-popup.modal-in');
    await popup.locator('.date-edit-title input').fill('Waldtag');
    // Saving in this popup creates no event yet. It only puts the event on the message, which
    // later stores it in `create_date`.
    await popup.locator('.date-edit-save').click();
    await composer(page).locator('.date-new .item-subtitle', { hasText: 'Waldtag' }).waitFor();
    await shot(page, '6-date');

    await tab(page, 'tab-feedback').click();
    await composer(page).locator('.feedback-choose').click();
    const sets = page.locator('.feedback-popup.modal-in');
    await sets.locator('.feedback-create > .item-link, .feedback-create > a').first().click();
    await sets.locator('.feedback-create-label input').fill('Teilnahme Waldtag');
    await shot(page, '7a-feedback-popup');
    await sets.locator('.feedback-create-count').click();
    await page.locator('.popover.modal-in .item-radio', { hasText: '3 Antworten' }).click();
    // Makes a new answer set with three answers, which the composer fills with numbered default
    // texts. Like the event, it travels in the message, as `create_feedback`.
    await sets.locator('.feedback-create-run').click();
    await expect.poll(() => composer(page).locator('.feedback-answers li').count()).toBe(3);
    await shot(page, '7-feedback');

    await composer(page).locator('.composer-save').click();
    await shot(page, '7b-saving');
    // Home comes back only after the save has gone through, so the message can be read from the
    // server from here on.
    await page.locator('.page-current[data-name=home]').waitFor();

    const [saved] = await admin.get<Record<string, unknown>[]>('/items/messages', {
      filter: { translations: { subject: { _eq: 'Ausflug in den Wald' } } },
      fields: ['id', 'status', 'priority', 'image', 'date', 'feedback', 'create_receiver', 'create_date', 'create_feedback', 'files.sort', 'files.directus_files_id.title', 'translations.languages_code', 'translations.text'],
    });
    // `toMatchObject` ignores extra fields of an object, such as the id or the event's `dateTime`,
    // but arrays must agree in length and order. `date` and `feedback` are null because both are
    // still to be made from the `create_` fields. The three answers run from `{ id: 1, sort: 1,
    // text: 'Antwort 1' }` to `Antwort 3`.
    expect(saved).toMatchObject({
      priority: 'important',
      date: null,
      feedback: null,
      create_receiver: chosen.map((c) => c.id),
      create_date: { type: 'new', id: null, title: 'Waldtag', catering: false },
      create_feedback: { type: 'set', params: { title: 'Teilnahme Waldtag', saveAsDraft: false, answers: [1, 2, 3].map((k) => ({ id: k, sort: k, text: `Antwort ${k}` })) } },
      translations: [{ languages_code: 'de', text: 'Liebe Eltern,\nbitte denken Sie an Gummistiefel.' }],
      files: [
        { sort: 1, directus_files_id: { title: 'Packliste.txt' } },
        { sort: 2, directus_files_id: { title: 'Anfahrt.pdf' } },
      ],
    });
    expect(saved.status).not.toBe('published');
    expect(saved.image).toEqual(expect.any(String));
    // The time is kept with its offset and zone name, as in
    // `2025-06-03T08:00:00.000+02:00[Europe/Berlin]`. A plain UTC time ending in `Z` would not
    // match. Eight o'clock is the popup's proposal, since the test sets only a title.
    expect((saved.create_date as { dateTime: string }).dateTime).toMatch(/T08:00:00\.000[+-]\d\d:\d\d\[[\w/]+\]$/);

    // Reopen, remove one attachment, and leave.
    await page.goto(`${suite.app.url}/edit-message/${saved.id}`);
    await composer(page).locator('.navbar .title', { hasText: 'Nachricht bearbeiten' }).waitFor();
    // Waiting for the badge makes sure that the stored files have arrived. Only then does the next
    // check mean something: loading a message does not count as a change, so saving is still off.
    await expect.poll(() => tab(page, 'tab-files').locator('.badge').textContent()).toBe('2');
    expect(await composer(page).locator('.composer-save-off').count()).toBe(1);
    await tab(page, 'tab-files').click();
    await composer(page).locator('.composer-files li').first().locator('label').click();
    await composer(page).locator('.files-remove-selected').click();
    await page.locator('.dialog.modal-in .dialog-button', { hasText: 'OK' }).click();
    await expect.poll(() => composer(page).locator('.composer-files li').count()).toBe(1);
    // Removing a file is a change, so saving is now possible. It is also what makes the guard
    // appear on the way back.
    expect(await composer(page).locator('.composer-save-off').count()).toBe(0);

    await composer(page).locator(':scope > .navbar .back').click();
    const guard = page.locator('.dialog.modal-in', { hasText: 'Nicht gespeicherte Änderungen' });
    await guard.waitFor();
    await shot(page, '8-guard');
    await guard.locator('.dialog-button', { hasText: 'Weiter bearbeiten' }).click();
    await guard.waitFor({ state: 'detached' });
    // Choosing to go on editing closes the guard and keeps the unsaved removal: still one file,
    // not the two on the server.
    expect(await composer(page).locator('.composer-files li').count()).toBe(1);
    await composer(page).locator(':scope > .navbar .back').click();
    await page.locator('.dialog.modal-in .dialog-button', { hasText: 'Änderungen verwerfen' }).click();
    await page.locator('.page-current[data-name=home]').waitFor();
    // The removal lived only in the page. After discarding, the server must still have both files,
    // although the confirmed dialog had already taken one off the list.
    const [kept] = await admin.get<{ files: unknown[] }[]>('/items/messages', { filter: { id: { _eq: saved.id as number } }, fields: ['files'] });
    expect(kept.files).toHaveLength(2);
  });

  it('the management chooses every group, with no locked hint, and saves with a chosen answer set', async () => {
    const page = await openComposer('management');
    await composer(page).locator('.composer-subject input').fill('Schließtage');
    await composer(page).locator('.composer-text textarea').fill('Die Kita bleibt zwischen den Jahren geschlossen.');
    await tab(page, 'tab-receiver').click();
    await composer(page).locator(`[data-group="${groupIds['Wichtel']}"]`).waitFor();
    // The group awaited just before shows that the tree is drawn; without that wait, a count of
    // zero could simply mean that nothing is there yet.
    expect(await composer(page).locator('.composer-hint').count()).toBe(0);
    await composer(page).locator('.composer-receiver-fab > a').click();
    await composer(page).locator('.fab-buttons a', { hasText: 'Auswählen' }).click();
    // Every group of the management's own place (the demo's); other places' children are not its to choose.
    const all = await admin.get<{ id: number }[]>('/items/children', { filter: { group_id: { place: { _eq: 1 } } }, fields: ['id'], sort: ['group_id.sort', 'sort'] });
    // The menu entry chooses every group in one go, and the badge again counts children rather
    // than groups.
    await expect.poll(() => tab(page, 'tab-receiver').locator('.badge').textContent()).toBe(String(all.length));
    await tab(page, 'tab-feedback').click();
    await composer(page).locator('.feedback-choose').click();
    const sets = page.locator('.feedback-popup.modal-in');
    await sets.locator('.feedback-system > a').click();
    await sets.locator('.feedback-accordion li').first().locator('> a').click();
    // Applies a set that already exists, unlike the employee's test, which makes one. The saved
    // message therefore refers to it by number in `feedback` and leaves `create_feedback` null.
    await sets.locator('.feedback-apply').first().click();
    await composer(page).locator('.feedback-exists').waitFor();
    await composer(page).locator('.composer-save').click();
    await page.locator('.page-current[data-name=home]').waitFor();
    const [saved] = await admin.get<Record<string, unknown>[]>('/items/messages', {
      filter: { translations: { subject: { _eq: 'Schließtage' } } },
      fields: ['feedback', 'create_feedback', 'create_receiver', 'create_date'],
    });
    // The date tab was never opened, so no event is asked for and `create_date` stays null.
    expect(saved).toMatchObject({ feedback: expect.any(Number), create_feedback: null, create_date: null });
    // Group after group; groups of equal position may come in either order, so compare the ids as a set.
    expect([...(saved.create_receiver as number[])].sort((a, b) => a - b)).toEqual(all.map((c) => c.id).sort((a, b) => a - b));
  });
});

describe.skipIf(!chromiumPath)('composer pages', () => {
  const suite = useBrowserSuite();

  it('a message that cannot be read goes back with a toast', async () => {
    const page = await suite.open(suite.app.url, { storage: await tokensOf(server.url, login('employee')) });
    await page.locator('.page-current[data-name=home]').waitFor();
    // Directus answers 403 for an item that does not exist, and the browser logs that as an error.
    // It has to be allowed before the navigation that causes it.
    suite.allowErrors(/status of 403/);
    // Within the app, as from the list of own messages.
    await page.evaluate(() => (document.querySelector('.view-main') as unknown as { f7View: { router: { navigate(url: string): void } } }).f7View.router.navigate('/edit-message/999999'));
    await page.locator('.toast', { hasText: 'Nachricht konnte nicht geöffnet werden.' }).waitFor();
    await page.locator('.page-current[data-name=home]').waitFor();
    // Checked for accessibility once the page it left has gone.
    await page.locator('.page[data-name=edit-message]').waitFor({ state: 'detached' });
  });

  it('the answer-set page lists the own sets and shows one with its answers', async () => {
    const admin = await signInAdmin(server.url, server.admin.email, server.admin.password);
    // Reads the expected list straight from the server, sorted by set and then by answer, so that
    // the page is compared for order as well as content. At least one such set must exist, since
    // the popup check uses `own[0]`.
    const own = await admin.get<{ name: string; feedback_options: { name: string }[] }[]>('/items/feedback_sets', {
      filter: { global: { _eq: false }, status: { _eq: 'published' } },
      fields: ['name', 'feedback_options.name'],
      sort: ['sort', 'feedback_options.sort'],
    });
    const page = await suite.open(suite.app.url, { storage: await tokensOf(server.url, login('management')) });
    await page.locator('.page-current[data-name=home]').waitFor();
    await page.goto(`${suite.app.url}/feedback-sets/`);
    const list = page.locator('.page-current[data-name=feedback-sets] .feedback-sets li');
    // Polled because the list fills after the page opens. The texts are trimmed, as the markup may
    // put blanks around a name.
    await expect.poll(() => list.allTextContents().then((t) => t.map((x) => x.trim()))).toEqual(own.map((s) => s.name));
    await page.locator('.feedback-sets-hint').waitFor();
    await shot(page, '10-feedback-sets');
    await list.first().locator('a').click();
    const popup = page.locator('.feedback-set-popup.modal-in');
    await popup.locator('.feedback-set-question', { hasText: own[0].name }).waitFor();
    // The question in the popup is awaited first, so the answers are read from a filled popup and
    // must come in their stored order.
    expect((await popup.locator('.feedback-set-answers li').allTextContents()).map((t) => t.trim())).toEqual(own[0].feedback_options.map((o) => o.name));
    await shot(page, '11-feedback-set-popup');
  });
});

describe.skipIf(!chromiumPath)('writing assistant', () => {
  let own: ThrowawayServer;
  let chat: http.Server;
  let closeApp: () => Promise<void>;
  let appUrl = '';
  // Collects the parsed body of each request to the chat service; the test uses it to check that
  // one tap asks exactly once.
  const asked: unknown[] = [];

  beforeAll(async () => {
    // A chat service whose reply has blanks around it.
    chat = http.createServer(async (req, res) => {
      // A request body arrives in pieces, so it is gathered completely before it is parsed.
      const chunks: Buffer[] = [];
      for await (const c of req) chunks.push(c as Buffer);
      asked.push(JSON.parse(Buffer.concat(chunks).toString('utf8')));
      res.writeHead(200, { 'Content-Type': 'application/json' }).end(JSON.stringify({ choices: [{ index: 0, message: { role: 'assistant', content: '\n  Liebe Eltern, morgen ist Waldtag.  \n' }, finish_reason: 'stop' }] }));
    });
    // Port 0 lets the system pick a free port, which is known only once the server listens. This
    // fixes the order: the chat service first, then the server that gets its address through the
    // environment, then the app that is configured with that server's addresses.
    await new Promise<void>((r) => chat.listen(0, '127.0.0.1', r));
    own = await startThrowawayServer({ env: { CORS_ORIGIN: 'true', CHATBOT_URL: `http://127.0.0.1:${(chat.address() as AddressInfo).port}/v1`, CHATBOT_MODEL: 'stand-in' } });
    const app = await startAppServer(inject('distDir'), testAppConfig({ ...own, serviceUrl: own.serviceUrl }));
    appUrl = app.url;
    closeApp = app.close;
  });
  afterAll(async () => {
    // Stops things in the reverse order of their start. The `?.` is for a set-up that broke off
    // halfway: if the server failed to start, `closeApp` is still undefined but the chat service
    // must be closed.
    await closeApp?.();
    await own?.stop();
    chat?.close();
  });

  it('"Text generieren" with a 100-character instruction replaces the text with the trimmed reply', async () => {
    // This block starts its own browser instead of using `useBrowserSuite`, so the test itself
    // checks accessibility and page errors at the end and closes the browser in `finally`, even
    // when a check fails.
    const browser = await launchBrowser();
    try {
      const employee = own.logins.find((l) => l.role === 'employee')!;
      const phone = await openPhone(browser, { storage: await tokensOf(own.url, employee) });
      const page = phone.page;
      await page.setViewportSize(PHONE);
      await page.goto(`${appUrl}/edit-message/0`);
      await composer(page).locator('#tab-message.tab-active').waitFor();
      await composer(page).locator('.composer-text textarea').fill('Alter Text');
      await composer(page).locator('.composer-generate').click();
      const popup = page.locator('.text-generator-popup.modal-in');
      const run = popup.locator('.text-generator-run');
      // 98 letters and a blank make 99 characters, or 98 when trimmed, and the button stays off.
      // The sentence filled in next has 103 and turns it on.
      await popup.locator('.text-generator-instruction textarea').fill(`${'x'.repeat(98)} `);
      expect(await run.evaluate((el) => el.classList.contains('disabled'))).toBe(true);
      await popup.locator('.text-generator-instruction textarea').fill('Schreibe eine Einladung zum Waldtag am Freitag, wir treffen uns um neun Uhr am Eingang des Volksparks!!');
      expect(await run.evaluate((el) => el.classList.contains('disabled'))).toBe(false);
      await shot(page, '9-generator');
      await run.click();
      // The popup closes once the reply has been taken over, so the text can be read directly
      // afterwards. The reply replaces "Alter Text" entirely instead of being added to it, and the
      // line breaks and blanks around it are gone.
      await popup.waitFor({ state: 'hidden' });
      expect(await composer(page).locator('.composer-text textarea').inputValue()).toBe('Liebe Eltern, morgen ist Waldtag.');
      expect(asked).toHaveLength(1);
      expect(await accessibilityViolations(page)).toEqual([]);
      expect(phone.errors).toEqual([]);
    } finally {
      await browser.close();
    }
  });
});
