// Failed writes and reads on the parents' and the staff's screens, with the
// one request made to fail: the user is told, the input stays, and a failed
// read offers to load again. SHOTS_DIR keeps a screenshot of each error
// state; SHOTS_LANG=en runs the parents' screens in English.
import { beforeAll, describe, expect, inject, it } from 'vitest';
import type { Page, Route } from 'playwright-core';
import { chromiumPath } from './support/browser';
import { useBrowserSuite } from './support/suite';
import { signInAdmin, type AdminClient } from './support/directus-admin';
import { receiptIds, roleId, seedFamily, sendMessages, type SeededFamily } from './support/inbox-seed';
import { catalogues } from '../src/locale/all';

/**
 * The server comes from the run's setup and is shared by the tests here, so each test seeds its
 * own family or employee instead of relying on an empty database.
 */
const server = inject('server');
/**
 * Any value other than exactly "en", an unset one included, means German. The choice sets the
 * browser locale, the expected texts and the ending of the screenshot names together.
 */
const lang = process.env.SHOTS_LANG === 'en' ? 'en' : 'de';
const failure = catalogues[lang].global.failure;
/**
 * Fixed German texts, because the staff tests open their phone with "de" whatever SHOTS_LANG says.
 */
const STAFF = { load: 'Die Daten konnten nicht geladen werden.', retry: 'Erneut versuchen' };

/**
 * Logs in over the server's API and turns the reply into the storage entries the app starts from,
 * so no test has to go through the login form. The lifetime is stored twice: with expires at
 * 900000, auth_expires is "900000" and auth_expires_at is the current time in milliseconds plus
 * 900000. Both are turned into strings, as web storage holds nothing else.
 */
async function tokensOf(email: string, password: string): Promise<Record<string, string>> {
  const res = await fetch(`${server.url}/auth/login`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ email, password }) });
  const { data } = (await res.json()) as { data: { access_token: string; refresh_token: string; expires: number } };
  return { auth_token: data.access_token, auth_refresh_token: data.refresh_token, auth_expires: String(data.expires), auth_expires_at: String(Date.now() + data.expires) };
}

/**
 * Does nothing without SHOTS_DIR, so a normal run does not pay for the half second that lets
 * animations settle before the picture is taken.
 */
async function shot(page: Page, name: string) {
  if (!process.env.SHOTS_DIR) return;
  await page.waitForTimeout(500);
  await page.screenshot({ path: `${process.env.SHOTS_DIR}/${name}-${lang}.png` });
}

/**
 * Answers the requests of one method whose path (with query) matches with a
 * server error, until the returned function is called.
 */
async function failing(page: Page, method: string, path: RegExp): Promise<() => Promise<void>> {
  // The query is part of what is tested, so a pattern ending in \? matches only requests that
  // carry one, while (\?|$) takes the bare path too but not a longer one such as /items/absence/5.
  const matches = (url: URL) => path.test(url.pathname + url.search);
  // Only the named method is broken. A POST can fail while the GET that fills the same screen
  // still reaches the server, because other methods fall through to earlier routes or the network.
  const handler = (route: Route) =>
    route.request().method() === method
      ? route.fulfill({ status: 500, contentType: 'application/json', body: JSON.stringify({ errors: [{ message: 'Broken on purpose', extensions: { code: 'INTERNAL_SERVER_ERROR' } }] }) })
      : route.fallback();
  await page.route(matches, handler);
  // Removing a route needs the same matcher and handler objects it was added with, which is why
  // both are held in constants.
  return () => page.unroute(matches, handler);
}

/**
 * Changes the page through the Framework7 router inside the running app, without a reload. The
 * function runs in the browser and cannot see variables of the test, so the address is handed over
 * as an argument. The view must exist already, so wait for a page of the app first.
 */
const navigate = (page: Page, url: string) =>
  page.evaluate((to) => (document.querySelector('.view-main') as unknown as { f7View: { router: { navigate(u: string): void } } }).f7View.router.navigate(to), url);
/**
 * Framework7 sets modal-in on an open dialog. The locator is looked up anew at each use, so the
 * same expression finds first a confirmation and later the error that follows it.
 */
const dialog = (page: Page) => page.locator('.dialog.modal-in');

/**
 * Waits for the expected text before clicking, so a different dialog is not dismissed by mistake.
 * The click insists on a single match, which means this only works for dialogs with one button.
 * Waiting until the dialog is gone keeps it from covering the next step.
 */
async function closeDialog(page: Page, text: string) {
  await dialog(page).locator('.dialog-text', { hasText: text }).waitFor();
  await dialog(page).locator('.dialog-button').click();
  await dialog(page).waitFor({ state: 'detached' });
}

describe.skipIf(!chromiumPath)('failed writes and reads', () => {
  const suite = useBrowserSuite();
  let admin: AdminClient;

  beforeAll(async () => {
    admin = await signInAdmin(server.url, server.admin.email, server.admin.password);
  });

  // Opens a phone that is already signed in and set to the given language. Chromium logs a 500
  // reply as a console error with the words "status of 500", so the allowed pattern covers the
  // replies made up by failing.
  async function phone(email: string, password: string, language = lang): Promise<Page> {
    const { page } = await suite.phone({ locale: language === 'de' ? 'de-DE' : 'en-GB', storage: { ...(await tokensOf(email, password)), locale: language } });
    suite.allowErrors(/status of 500/);
    return page;
  }

  // The address carries the current time in base 36, so repeated calls do not clash with accounts
  // left by earlier tests. The role is looked up by its name to get the id that the new user
  // needs.
  async function employee() {
    const email = `fehler-${Date.now().toString(36)}@example.org`;
    const password = 'Test-Team-2025!';
    await admin.post('/users', { email, password, first_name: 'Kai', last_name: 'Kalender', role: await roleId(admin, 'Angestellte'), status: 'active' });
    return { email, password };
  }

  it('a refused absence report says so, keeps the form open with its entries, and keeps them after the form was closed', async () => {
    const family = await seedFamily(admin, { children: [{ first_name: 'Mia', gender: 'w' }] });
    const page = await phone(family.email, family.password);
    // Set up before the page is opened. Only the POST is refused, so the absence list itself still
    // loads.
    const restore = await failing(page, 'POST', /\/items\/absence(\?|$)/);
    await page.goto(`${suite.app.url}/absence/${family.childIds[0]}`);
    await page.locator('.page-current .absence-add').click();
    const popup = page.locator('.absence-form-popup.modal-in');
    await popup.locator('.absence-form-note textarea').fill('Zahnarzt am Morgen');
    await popup.locator('.absence-save').click();
    await dialog(page).locator('.dialog-text', { hasText: failure.absence }).waitFor();
    await shot(page, 'absence-save-failed');
    // Checked while the dialog is still open, so it is the error state that gets examined.
    await suite.expectAccessible(page);
    await closeDialog(page, failure.absence);
    expect(await popup.locator('.absence-form-note textarea').inputValue()).toBe('Zahnarzt am Morgen');

    // Closed and opened again, the unsent report is still there; sent once the server takes it.
    await popup.locator('.absence-form-close').click();
    // Closed once the kit has hidden it, not when it starts to slide away.
    await page.locator('.absence-form-popup').waitFor({ state: 'hidden' });
    await page.locator('.page-current .absence-add').click();
    expect(await popup.locator('.absence-form-note textarea').inputValue()).toBe('Zahnarzt am Morgen');
    // From here the same POST reaches the server. The form is not filled again, so the save that
    // follows sends what survived the refusal and the closing.
    await restore();
    await popup.locator('.absence-save').click();
    await page.locator('.toast', { hasText: catalogues[lang].absence.save.create }).waitFor();
    // Exactly one entry: the refused attempt was answered inside the browser and left nothing on
    // the server.
    await expect.poll(() => page.locator('.page-current .absence-entry').count()).toBe(1);
  });

  it('a refused answer says so and the chosen answer stays, ready to be sent again', async () => {
    // Ten minutes is far longer than the test runs, so the read timer does not send its own
    // updates of the child records while PATCH is being refused.
    const family = await seedFamily(admin, { markAsReadSeconds: 600, children: [{ first_name: 'Mia', gender: 'w' }] });
    const [id] = await sendMessages(admin, family, [
      {
        subject: 'Sommerfest',
        text: 'Kommt ihr?',
        translations: { en: { subject: 'Summer party', text: 'Are you coming?' } },
        question: { title: 'Teilnahme', answers: ['Wir kommen', 'Wir kommen nicht'] },
      },
    ]);
    // The message page is addressed by the parent's receipt, not by the message, so the id
    // returned from sending has to be translated first.
    const receipt = (await receiptIds(admin, family.userId)).get(id)!;
    const page = await phone(family.email, family.password);
    const restore = await failing(page, 'PATCH', /\/items\/messages_children\/\d+/);
    await page.goto(`${suite.app.url}/message/${receipt}`);
    const card = page.locator('.page-current .message-answer');
    const chosen = card.locator('.message-answer-choice .item-after');
    await card.locator('.message-answer-choice').click();
    // The second answer, whatever the reader's language calls it.
    const option = page.locator('.answer-choice.modal-in .item-radio').nth(1);
    const answer = (await option.textContent())!.trim();
    await option.click();
    // Sending starts only once the card shows the choice, and the trimmed text taken from the
    // option is what the card is held to after the failure.
    await expect.poll(() => chosen.textContent()).toBe(answer);
    await card.locator('.message-answer-send').click();
    // The confirmation has several buttons and the last one agrees. Picking it by position works
    // in both languages. The error dialog comes after it.
    await dialog(page).locator('.dialog-button').last().click();
    await dialog(page).locator('.dialog-text', { hasText: failure.answer }).waitFor();
    await shot(page, 'answer-failed');
    await suite.expectAccessible(page);
    await closeDialog(page, failure.answer);
    expect(await chosen.textContent()).toBe(answer);
    // The card must still be open for an answer; message-answer-done appears only after the
    // second, accepted attempt.
    expect(await card.getAttribute('class')).toContain('message-answer-open');

    await restore();
    await card.locator('.message-answer-send').click();
    await dialog(page).locator('.dialog-button').last().click();
    await page.locator('.page-current .message-answer-done').waitFor();
    // The family has one child, so the message has one child record. Reading it as admin shows
    // that the answer was stored and not merely displayed.
    const [child] = await admin.get<{ feedback: number | null }[]>('/items/messages_children', { filter: { messages_id: { _eq: id } }, fields: ['feedback'] });
    expect(child.feedback).not.toBeNull();
  });

  it('a refused profile says so and stays with the entries, with its own text for an address another account uses', async () => {
    const family = await seedFamily(admin, { children: [{ first_name: 'Mia', gender: 'w' }] });
    const other = await seedFamily(admin, { children: [] });
    const page = await phone(family.email, family.password);
    // Starts on the home page because navigate needs a running view; the settings page is then
    // reached inside the app.
    await page.goto(suite.app.url);
    await page.locator('.page-current[data-name=home]').waitFor();
    await navigate(page, '/settings/');
    const form = page.locator('.page-current[data-name=settings]');
    await form.locator('input[name=first_name]').waitFor();

    const restore = await failing(page, 'PATCH', /\/users\/me(\?|$)/);
    await form.locator('input[name=first_name]').fill('Leonie');
    await form.locator('.account-save').click();
    await dialog(page).locator('.dialog-text', { hasText: failure.profile }).waitFor();
    await shot(page, 'profile-failed');
    await suite.expectAccessible(page);
    await closeDialog(page, failure.profile);
    expect(await form.locator('input[name=first_name]').inputValue()).toBe('Leonie');
    // The next refusal has to come from the real server, which rejects the duplicate address with
    // a 400, so the made-up 500 must be gone by then.
    await restore();

    suite.allowErrors(/status of 400/);
    await form.locator('input[name=email]').fill(other.email);
    await form.locator('.account-save').click();
    await dialog(page).locator('.dialog-text', { hasText: failure.emailTaken }).waitFor();
    await shot(page, 'profile-email-taken');
    await closeDialog(page, failure.emailTaken);
    expect(await form.locator('input[name=email]').inputValue()).toBe(other.email);
    // Neither attempt changed the account: the first never left the browser and the second was
    // refused by the server. "Lea" is the first name the family was seeded with.
    expect(await admin.get(`/users/${family.userId}`, { fields: ['first_name', 'email'] })).toEqual({ first_name: 'Lea', email: family.email });
  });

  it("an employee's refused new event says so; the popup stays open with the typed title", async () => {
    const { email, password } = await employee();
    const page = await phone(email, password, 'de');
    const restore = await failing(page, 'POST', /\/items\/dates(\?|$)/);
    await page.goto(suite.app.url);
    await page.locator('.page-current[data-name=home]').waitFor();
    await page.locator('.home-tab-link[data-tab="#tab-calendar"]').click();
    await page.locator('#tab-calendar .calendar-month-view .calendar-add').click();
    const popup = page.locator('.date-edit-popup.modal-in');
    await popup.locator('.date-edit-title input').fill('Ausflug zum Bauernhof');
    await popup.locator('.date-edit-save').click();
    await dialog(page).locator('.dialog-text', { hasText: 'Der Termin konnte nicht gespeichert werden.' }).waitFor();
    await shot(page, 'event-failed');
    await suite.expectAccessible(page);
    await closeDialog(page, 'Der Termin konnte nicht gespeichert werden.');
    expect(await popup.locator('.date-edit-title input').inputValue()).toBe('Ausflug zum Bauernhof');

    await restore();
    await popup.locator('.date-edit-save').click();
    await page.locator('.toast', { hasText: 'Termin wurde angelegt.' }).waitFor();
    // A successful save closes the popup, in contrast to the failure above, where it had to stay
    // open with its title.
    await popup.waitFor({ state: 'detached' });
  });

  // Each screen whose read fails: where it shows its failure, the request that
  // fails, and what shows once the retry has read.
  const reads: {
    /**
     * Goes into the test's title and, with other characters turned into dashes, into the
     * screenshot's name.
     */
    name: string;
    who: 'parent' | 'employee';
    path: RegExp;
    open: (page: Page, family: SeededFamily) => Promise<void>;
    where: string;
    texts: { load: string; retry: string };
    loaded: string;
  }[] = [
    {
      name: 'the inbox',
      who: 'parent',
      path: /\/inbox\?/,
      // page.goto resolves to a response, while open promises nothing, so the result is dropped to
      // fit the type.
      open: (page) => page.goto(suite.app.url).then(() => undefined),
      where: '#tab-messages',
      texts: failure,
      loaded: '#tab-messages .messages-empty',
    },
    {
      name: 'the family in the panel',
      who: 'parent',
      path: /\/items\/family\?/,
      // The panel has to be open before its failure can be seen, so this waits until it has slid
      // in. It shares its request pattern with the lunch tab, and where tells the two failures
      // apart.
      open: async (page) => {
        await page.goto(suite.app.url);
        await page.locator('.page-current .home-family').click();
        await page.locator('#right-panel.panel-in').waitFor();
      },
      where: '#right-panel',
      texts: failure,
      loaded: '#right-panel .family-absence',
    },
    {
      name: 'the family on the lunch tab',
      who: 'parent',
      path: /\/items\/family\?/,
      open: async (page) => {
        await page.goto(suite.app.url);
        await page.locator('.home-tab-link[data-tab="#tab-menu"]').click();
      },
      where: '#tab-menu',
      texts: failure,
      loaded: '#tab-menu .menu-day',
    },
    {
      name: 'the absence list',
      who: 'parent',
      path: /\/items\/absence\?/,
      open: (page, family) => page.goto(`${suite.app.url}/absence/${family.childIds[0]}`).then(() => undefined),
      where: '.page-current[data-name=absence]',
      texts: failure,
      loaded: '.page-current .absence-empty',
    },
    {
      name: "the dashboard's groups",
      who: 'employee',
      path: /\/items\/groups\?/,
      open: (page) => page.goto(suite.app.url).then(() => undefined),
      where: '#tab-dashboard',
      texts: STAFF,
      loaded: '#tab-dashboard .absence-card',
    },
    {
      name: 'my messages',
      who: 'employee',
      path: /\/items\/messages\?/,
      open: (page) => page.goto(`${suite.app.url}/my-messages/`).then(() => undefined),
      where: '.page-current[data-name=my-messages]',
      texts: STAFF,
      loaded: '.page-current[data-name=my-messages] .my-message',
    },
  ];

  // A family is seeded for employees too, because open takes one; the employee rows ignore it. The
  // route is broken before the screen opens, so the very first read fails, and it is restored
  // before the retry is tapped.
  it.each(reads)('a failed read of $name says so and loads again on request', async ({ name, who, path, open, where, texts, loaded }) => {
    const family = await seedFamily(admin, { children: [{ first_name: 'Mia', gender: 'w' }] });
    const login = who === 'parent' ? family : await employee();
    if (who === 'employee') {
      // The message is written with the employee's own login, so that "my messages" has a row to
      // show after the retry; an empty list would never match .my-message.
      const writer = await signInAdmin(server.url, login.email, login.password);
      await writer.post('/items/messages?fields=id', { translations: [{ languages_code: 'de', subject: 'Entwurf', text: 'Text' }], priority: 'standard', create_receiver: '[]' });
    }
    const page = await phone(login.email, login.password, who === 'parent' ? lang : 'de');
    const restore = await failing(page, 'GET', path);
    await open(page, family);
    const failed = page.locator(`${where} .load-failed`);
    await failed.locator('.load-failed-text', { hasText: texts.load }).waitFor();
    // "the dashboard's groups" becomes read-the-dashboard-s-groups, as each run of characters
    // other than letters, digits and underscores turns into one dash.
    await shot(page, `read-${name.replace(/\W+/g, '-')}`);
    await suite.expectAccessible(page);
    await restore();
    await failed.locator('.load-failed-retry', { hasText: texts.retry }).click();
    // Several elements may match, such as one per menu day, and waiting on a locator with many
    // matches would fail; the first is enough.
    await page.locator(loaded).first().waitFor();
    expect(await page.locator(`${where} .load-failed`).count()).toBe(0);
  });

  it("a failed read of a message's preview says so and loads again on request", async () => {
    const { email, password } = await employee();
    const writer = await signInAdmin(server.url, email, password);
    // Posting a list gives a list back, hence the destructuring; fields=id limits the reply to the
    // id needed for the address.
    const [draft] = await writer.post<{ id: number }[]>('/items/messages?fields=id', [
      { translations: [{ languages_code: 'de', subject: 'Vorschau', text: 'Text' }], priority: 'standard', create_date: 'null', create_feedback: 'null', create_receiver: '[]' },
    ]);
    const page = await phone(email, password, 'de');
    // The escaped question mark closes the id, so a draft with id 1 does not also break the read
    // of message 12.
    const restore = await failing(page, 'GET', new RegExp(`/items/messages/${draft.id}\\?`));
    await page.goto(`${suite.app.url}/message-preview/${draft.id}`);
    const failed = page.locator('.page-current[data-name=message-preview] .load-failed');
    await failed.locator('.load-failed-text', { hasText: STAFF.load }).waitFor();
    await shot(page, 'read-preview');
    await suite.expectAccessible(page);
    await restore();
    await failed.locator('.load-failed-retry').click();
    await page.locator('.page-current[data-name=message-preview] .message-headline', { hasText: 'Vorschau' }).waitFor();
  });
});
