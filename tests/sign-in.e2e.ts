// Sign-in, roles, the start route and sign-out in a phone browser against the
// seeded server.
import { describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { chromiumPath } from './support/browser';
import { useBrowserSuite } from './support/suite';
import { startAppServer } from './support/static-server';
import { testAppConfig } from './support/app-config';
import { openMenu, signIn, storeField, submitLogin } from './support/session';
import { startThrowawayServer } from './support/throwaway';
import type { DemoLogin } from './support/provided';

/**
 * Drives the app in a browser page and checks it in three places: the DOM, the app's store through
 * storeField, and localStorage. Most tests open a page from the suite, sign in with a seeded login
 * picked by role, and then act as a user would. Tests that provoke a refused request name the
 * expected message with suite.allowErrors before causing it. The server is shared, so the test
 * that stops a server starts its own, and the one that edits the app's config puts it back.
 * Without a Chromium path the whole block is skipped.
 */
const server = inject('server');
/**
 * Takes the first login of the role. The non-null assertion hides a missing role from the
 * compiler, so that would surface later, where the email or password is read.
 */
const byRole = (role: DemoLogin['role']) => server.logins.find((l) => l.role === role)!;

/**
 * Scoped to the current page, so tab bars of other pages still in the DOM are left out. The ids
 * come back in document order, which lets the callers check the order as well. It does not wait:
 * with no match the result is an empty array.
 */
const tabLinks = (page: Page) => page.locator('.page-current .home-tabbar .tab-link').evaluateAll((links) => links.map((a) => a.getAttribute('data-tab')));
const title = (page: Page) => page.locator('.view-main .page-current .home-title').textContent().then((text) => text?.trim());
// The entry's own text, without its footer line.
const menuEntries = (page: Page) =>
  page
    .locator('#left-panel .item-title')
    .evaluateAll((titles) => titles.map((t) => (t.textContent ?? '').replace(t.querySelector('.item-footer')?.textContent ?? '', '').trim()));
/**
 * While one dialog closes and the next opens, both can match; last() takes the later one in the
 * DOM. The locator is resolved again at each use, so the same helper serves for the prompt and for
 * the error that follows it.
 */
const dialog = (page: Page) => page.locator('.dialog.modal-in').last();

/**
 * Signs in over plain HTTP, outside the browser, and asks the server for the id belonging to the
 * token. A refused login brings no data, so reading the access token then throws.
 */
async function userId(login: Pick<DemoLogin, 'email' | 'password'>): Promise<string> {
  const post = await fetch(`${server.url}/auth/login`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(login) });
  const { data } = await post.json();
  const me = await fetch(`${server.url}/users/me?fields=id`, { headers: { Authorization: `Bearer ${data.access_token}` } });
  return (await me.json()).data.id;
}

describe.skipIf(!chromiumPath)('sign-in and sign-out', () => {
  const suite = useBrowserSuite();

  // Each row gives the role, its tabs in order, the active tab, the page heading and whether the
  // family icon shows. The admin has a tab but no active one, hence null.
  it.each([
    ['parent', ['#tab-messages', '#tab-menu', '#tab-calendar'], '#tab-messages', 'Nachrichten', true],
    ['employee', ['#tab-dashboard', '#tab-calendar'], '#tab-dashboard', 'Dashboard', false],
    ['management', ['#tab-dashboard', '#tab-calendar'], '#tab-dashboard', 'Dashboard', false],
    ['admin', ['#tab-calendar'], null, 'Dashboard', false],
  ] as const)('shows a %s the tab bar, title and menu of the role', async (role, tabs, active, heading, familyIcon) => {
    const page = await suite.open();
    await signIn(page, byRole(role));
    expect(await tabLinks(page)).toEqual(tabs);
    const activeLinks = page.locator('.page-current .home-tabbar .tab-link-active');
    // A null active tab is turned into an empty list here and a count of 0 below: for the admin,
    // neither a tab link nor a tab panel may be marked active.
    expect(await activeLinks.evaluateAll((links) => links.map((a) => a.getAttribute('data-tab')))).toEqual(active ? [active] : []);
    expect(await page.locator('.page-current .tabs .tab-active').count()).toBe(active ? 1 : 0);
    await expect.poll(() => title(page)).toBe(heading);
    expect(await page.locator('.page-current .home-family').count()).toBe(familyIcon ? 1 : 0);
    expect(await storeField(page, 'role')).toBe(role);

    await openMenu(page);
    // The comparison below covers the complete menu in order, so an extra or misplaced entry fails
    // too. "Meine Nachrichten" is expected for these two roles, not for the parent or the admin.
    const staff = role === 'employee' || role === 'management';
    expect(await menuEntries(page)).toEqual([
      'Startseite',
      ...(staff ? ['Meine Nachrichten'] : []),
      'Kontakt',
      'Downloads',
      'Mein Profil',
      'Abmelden',
    ]);
    // The expected name is read from the store instead of being written out, so this holds for
    // whichever person the seed gives the role.
    expect(await page.locator('#left-panel .item-footer').textContent()).toBe(
      `${(await storeField<{ first_name: string }>(page, 'me')).first_name} ${(await storeField<{ last_name: string }>(page, 'me')).last_name}`,
    );
    expect(await page.locator('#left-panel .panel-version').textContent()).toMatch(/^Ver\. [A-Z0-9_-]+$/);
  });

  it('shows super users the admin group, with the test page and its endless list', async () => {
    const employee = byRole('employee');
    // The config is one JSON string. Keeping the original text lets the finally block restore it
    // exactly, whatever the test did in between.
    const good = suite.app.config;
    // Parsing and spreading keeps the other settings and replaces just the super user list. This
    // has to happen before the page is opened, so that the app starts with the changed list.
    suite.app.config = JSON.stringify({ ...JSON.parse(good), superUsers: [await userId(employee)] });
    try {
      const page = await suite.open();
      await signIn(page, employee);
      await openMenu(page);
      await page.locator('#left-panel .panel-admin').waitFor();
      expect(await menuEntries(page)).toContain('Hilfe');
      // The admin entries sit in an accordion, so it is opened, and its opened state awaited,
      // before they are read.
      await page.locator('#left-panel .panel-admin .item-title', { hasText: 'Admin' }).click();
      await page.locator('#left-panel .accordion-item-opened').waitFor();
      expect(await page.locator('#left-panel .panel-admin .accordion-item-content .item-title').evaluateAll((t) => t.map((e) => e.textContent?.trim()))).toEqual([
        'Antwort-Sets',
        'ChatGPT',
        'Test-Seite',
        'App-Reload',
        'Nachrichten aktualisieren',
      ]);

      await page.locator('#left-panel .item-title', { hasText: 'Test-Seite' }).click();
      const popup = page.locator('.test-popup.modal-in');
      await popup.waitFor();
      // The entry opens two things at once: the popup and, in the main view, the test page itself.
      // Both are awaited before their content is checked.
      await page.locator('.view-main .page-current[data-name=test]').waitFor();
      expect((await page.locator('.view-main .page-current .navbar .title').first().textContent())?.trim()).toBe('Test-Seite');
      const items = popup.locator('.test-list .item-title');
      expect(await items.count()).toBe(20);
      expect(await items.first().textContent()).toBe('Item 1');
      // Scrolling to the very bottom triggers the next batch: the list starts with 20 items and
      // grows to 40. The count is polled because the items arrive after the scroll.
      await popup.locator('.page-content').evaluate((el) => el.scrollTo(0, el.scrollHeight));
      await expect.poll(() => items.count(), { timeout: 5000 }).toBe(40);
      expect(await items.last().textContent()).toBe('Item 40');
    } finally {
      // Later tests use the same suite.app, so the config is restored even when an assertion above
      // throws.
      suite.app.config = good;
    }

    // Without the list no admin group.
    await Promise.all(suite.browser.contexts().map((context) => context.close()));
    // The same employee again, now with the restored config: this shows that the admin group came
    // from the list and not from the role.
    const page = await suite.open();
    await signIn(page, employee);
    await openMenu(page);
    expect(await menuEntries(page)).not.toContain('Admin');
    expect(await menuEntries(page)).not.toContain('Hilfe');
    expect(await page.locator('#left-panel .panel-admin').count()).toBe(0);
  });

  it('keeps the input after a wrong password and says "Login Fehler!"', async () => {
    // The refused sign-in produces a 401 message in the browser, so it is allowed before the form
    // is sent.
    suite.allowErrors(/status of 401/);
    const page = await suite.open();
    // submitLogin is used instead of signIn, because this login is meant to fail and no home page
    // follows.
    await submitLogin(page, { email: byRole('parent').email, password: 'wrong-password' });
    await expect.poll(() => dialog(page).locator('.dialog-title').textContent()).toBe('Login Fehler!');
    expect(await dialog(page).locator('.dialog-text').textContent()).toBe('Bitte überprüfe deine Zugangsdaten auf eventuelle Schreibfehler.');
    expect(await page.locator('input[name=username]').inputValue()).toBe(byRole('parent').email);
    expect(await page.locator('input[name=password]').inputValue()).toBe('wrong-password');
    expect(await storeField(page, 'loggedIn')).toBe(false);
    // The loading overlay has to go after a failure too; if it stayed, it would lie over the form
    // and block another try.
    await page.locator('.preloader-modal').waitFor({ state: 'detached' });
  });

  it('opens the home page directly after a reload with valid tokens, the login page with expired ones', async () => {
    const page = await suite.open();
    await signIn(page, byRole('parent'));
    const shown: string[] = [];
    // Exposed functions survive a reload, so the pages opened afterwards can still report into the
    // array on the test's side.
    await page.exposeFunction('notePage', (name: string) => shown.push(name));
    // An init script runs before the page's own scripts, and from the next load on. The listener
    // is therefore in place for the first page after the reload, while the pages of the sign-in
    // above are not recorded.
    await page.addInitScript(() => {
      document.addEventListener(
        'page:init',
        (e) => {
          const page = e.target as HTMLElement;
          if (page.closest('.view-main')) (window as any).notePage(page.dataset.name);
        },
        true,
      );
    });
    await page.reload();
    await page.locator('.page-current[data-name=home]').waitFor();
    // The exact list matters: if the login page had been opened first, even briefly, it would read
    // login, home.
    expect(shown).toEqual(['home']);
    expect(await storeField(page, 'loggedIn')).toBe(true);

    suite.allowErrors(/status of 401/);
    // The expiry lies one second in the past and the refresh token is unknown to the server, so
    // the session can neither be used nor renewed.
    await page.evaluate(() => {
      localStorage.setItem('auth_token', 'expired');
      localStorage.setItem('auth_refresh_token', 'no-longer-valid');
      localStorage.setItem('auth_expires_at', String(Date.now() - 1000));
    });
    await page.reload();
    await page.locator('.page-current[data-name=login]').waitFor();
    expect(await storeField(page, 'loggedIn')).toBe(false);
  });

  it('switches the language with a flag and takes it into the sign-in', async () => {
    const page = await suite.open();
    expect(await storeField(page, 'userLanguage')).toBe('de');
    await page.locator('.login-flag[data-locale=en]').click();
    await expect.poll(() => page.locator('.login-open').textContent()).toBe('Log in');
    expect(await page.evaluate(() => localStorage.getItem('locale'))).toBe('en');
    // The flag changes the texts and the stored locale, but not the user's language in the store.
    // That one stays "de" until the sign-in below takes over the locale.
    expect(await storeField(page, 'userLanguage')).toBe('de');
    await signIn(page, byRole('employee'));
    expect(await storeField(page, 'userLanguage')).toBe('en');
  });

  it('refuses an invalid address for a password request without asking the server, and shows typed markup as text', async () => {
    const page = await suite.open();
    // Collects the body of each request to a flow. The listener is attached before the first click
    // and stays for both attempts, so the empty list at the end covers them together.
    const triggers: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/flows/trigger/')) triggers.push(request.postData() ?? '');
    });
    await page.locator('.login-open').click();
    await page.locator('#login-screen.modal-in').waitFor();
    await page.locator('input[name=username]').fill('abc');
    await page.locator('.login-forgot').click();
    await expect.poll(() => dialog(page).locator('.dialog-title').textContent()).toBe('Passwort zurücksetzen');
    expect(await dialog(page).locator('.dialog-input').inputValue()).toBe('abc');
    await dialog(page).locator('.dialog-button', { hasText: 'Ok' }).click();
    // The prompt may still be closing when the error opens. Polling the title waits until the
    // helper resolves to the error dialog, and the texts are read after that.
    await expect.poll(() => dialog(page).locator('.dialog-title').textContent()).toBe('Fehler');
    expect(await dialog(page).locator('.dialog-text b').textContent()).toBe('abc');
    expect(await dialog(page).locator('.dialog-text').textContent()).toBe('Die E-Mail-Adresse abc ist ungültig. Bitte wiederholen Sie den Vorgang.');
    await dialog(page).locator('.dialog-button').click();

    // Put in as markup, the quote and bracket would end an attribute and the rest would add an
    // image. Finding the same characters in the input and in the bold text, and no img element,
    // shows they were inserted as text.
    await page.locator('input[name=username]').fill('"><img src=x onerror=alert(1)>');
    await page.locator('.login-forgot').click();
    await expect.poll(() => dialog(page).locator('.dialog-input').inputValue()).toBe('"><img src=x onerror=alert(1)>');
    await dialog(page).locator('.dialog-button', { hasText: 'Ok' }).click();
    await expect.poll(() => dialog(page).locator('.dialog-title').textContent()).toBe('Fehler');
    expect(await dialog(page).locator('.dialog-text b').textContent()).toBe('"><img src=x onerror=alert(1)>');
    expect(await page.locator('.dialog img').count()).toBe(0);
    await dialog(page).locator('.dialog-button').click();
    expect(triggers).toEqual([]);
  });

  it('sends a valid password request to the flow and confirms it', async () => {
    // Any 4xx or 5xx message is tolerated here, so the test rests on the request that was sent and
    // on the dialog, not on the answer's status.
    suite.allowErrors(/status of (4|5)\d\d/);
    const page = await suite.open();
    const triggers: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/flows/trigger/')) triggers.push(request.postData() ?? '');
    });
    // The flow ids reach the store after the page has opened. Polling goes on while the field is
    // null or has no password flow, so the request is not attempted too early.
    await expect.poll(() => storeField<Record<string, string> | null>(page, 'flows').then((f) => f?.password)).toBeTruthy();
    await page.locator('.login-open').click();
    await page.locator('#login-screen.modal-in').waitFor();
    await page.locator('.login-forgot').click();
    await dialog(page).locator('.dialog-input').fill('anna.becker@example.org');
    await dialog(page).locator('.dialog-button', { hasText: 'Ok' }).click();
    await expect.poll(() => dialog(page).locator('.dialog-title').textContent()).toBe('E-Mail versendet!');
    expect(await dialog(page).locator('.dialog-text b').textContent()).toBe('anna.becker@example.org');
    // The bodies are parsed, so the order of keys does not matter, while a second request would
    // fail the comparison.
    expect(triggers.map((body) => JSON.parse(body))).toEqual([{ email: 'anna.becker@example.org', lang: 'de' }]);
  });

  it('ends on the login page with no tokens when signing out while the server is stopped', async () => {
    // Stopping the shared server would break the other tests, so this one has a server of its own
    // and an app whose config points to it.
    const own = await startThrowawayServer({ env: { CORS_ORIGIN: 'true' } });
    const ownApp = await startAppServer(inject('distDir'), testAppConfig({ ...server, url: own.url }));
    try {
      // A request still open when the server stops is reset or left without answer.
      suite.allowErrors(/Failed to fetch|status of 401/);
      const page = await suite.open(ownApp.url);
      await signIn(page, own.logins.find((l) => l.role === 'parent')!);
      suite.cutConnection();
      await own.stop();
      await openMenu(page);
      await page.locator('#left-panel .item-title', { hasText: 'Abmelden' }).click();
      await page.locator('.page-current[data-name=login]').waitFor();
      await expect.poll(() => page.locator('.toast.modal-in').textContent()).toContain('Du hast dich erfolgreich abgemeldet.');
      // getItem gives null for a key that does not exist, so four nulls mean the entries were
      // removed and not just emptied.
      expect(
        await page.evaluate(() => ['auth_token', 'auth_refresh_token', 'auth_expires', 'auth_expires_at'].map((key) => localStorage.getItem(key))),
      ).toEqual([null, null, null, null]);
      expect(await storeField(page, 'loggedIn')).toBe(false);
      expect(await page.locator('#left-panel .panel-signed-out').count()).toBe(1);
      // A reload starts the app from storage alone, which shows that nothing left there leads back
      // to a signed-in page.
      await page.reload();
      await page.locator('.page-current[data-name=login]').waitFor();
    } finally {
      await ownApp.close();
      // The server is normally stopped already at this point, so an error from the second stop is
      // ignored. If the test failed earlier, this is the call that ends it.
      await own.stop().catch(() => undefined);
    }
  });

  it('signs out through the menu and shows the signed-out menu', async () => {
    const page = await suite.open();
    await signIn(page, byRole('employee'));
    await openMenu(page);
    await page.locator('#left-panel .item-title', { hasText: 'Abmelden' }).click();
    await page.locator('.page-current[data-name=login]').waitFor();
    expect(await page.evaluate(() => localStorage.getItem('auth_refresh_token'))).toBeNull();
    expect(await page.locator('#left-panel .panel-signed-out').textContent()).toContain('Sie sind zur Zeit ausgeloggt.');
    expect(await menuEntries(page)).toEqual(['Kontakt']);
    // Browser back does not lead into the signed-in pages.
    await page.goBack().catch(() => undefined);
    // The absence of a page cannot be awaited, so the home page gets half a second in which it
    // could appear.
    await page.waitForTimeout(500);
    expect(await page.locator('.page-current[data-name=home]').count()).toBe(0);
  });

  it('sends none of the home page\u2019s later reads once signed out while it still loads', async () => {
    const page = await suite.open();
    // The first reads of the home page's two loads answer only after the sign-out.
    let release!: () => void;
    // The promise's callback runs at once, so release is set before the next line, which is what
    // the definite assignment above relies on.
    const signedOut = new Promise<void>((done) => (release = done));
    const held = /\/(folders|items\/groups)\?/;
    // Matching requests wait here until release is called. By then the page may have dropped a
    // request, and continuing it would throw, hence the catch.
    await page.route((url) => held.test(url.href), async (route) => {
      await signedOut;
      await route.continue().catch(() => undefined);
    });
    // Both waiters are registered before the sign-in, so the end of a held request cannot be
    // missed.
    const finished = page.context().waitForEvent('requestfinished', { predicate: (r) => /\/folders\?/.test(r.url()) });
    const groupsFinished = page.context().waitForEvent('requestfinished', { predicate: (r) => /\/items\/groups\?/.test(r.url()) });
    await signIn(page, byRole('employee'));
    await openMenu(page);
    const after: string[] = [];
    const loggedOut = page.waitForResponse((r) => r.url().endsWith('/auth/logout'));
    await page.locator('#left-panel .item-title', { hasText: 'Abmelden' }).click();
    await loggedOut;
    // Attached after the logout was answered and before the held reads are released. Those were
    // issued earlier and are not reported again, so the list holds new requests to the server that
    // carry no authorization header.
    page.on('request', (r) => {
      if (r.url().startsWith(server.url) && !r.headers().authorization) after.push(`${r.method()} ${new URL(r.url()).pathname}`);
    });
    release();
    await Promise.all([finished, groupsFinished]);
    await page.locator('.page-current[data-name=login]').waitFor();
    await page.locator('.toast', { hasText: 'Du hast dich erfolgreich abgemeldet.' }).waitFor();
    // What the signed-in loads would read next goes out within moments of their answers.
    await page.waitForTimeout(1000);
    // Other requests are allowed; just the inbox, absence and message reads count. "GET
    // /items/messages" would fail the test, "GET /items/groups" would not.
    expect(after.filter((request) => /\/(inbox|items\/(absence|messages))\b/.test(request))).toEqual([]);
  });

  it('shows the home-screen hint instead of the sign-in button in an iOS browser', async () => {
    // The choice depends on the user agent, so this test opens its own phone with an iPhone's and
    // loads the app itself.
    const { page } = await suite.phone({
      userAgent: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Mobile/15E148 Safari/604.1',
    });
    await page.goto(suite.app.url);
    await page.locator('.login-homescreen').waitFor();
    expect(await page.locator('.login-open').count()).toBe(0);
    await page.locator('.login-howto').click();
    const popup = page.locator('.homescreen-popup.modal-in');
    await popup.waitFor();
    expect(await popup.locator('.swiper-slide img').count()).toBe(3);
    expect(await popup.locator('.swiper-pagination-bullet').count()).toBe(3);
    await popup.locator('.homescreen-close').click();
    // The locator includes modal-in, so the popup counts as detached once it loses that class,
    // even if its element stays in the DOM.
    await popup.waitFor({ state: 'detached' }).catch(() => page.locator('.homescreen-popup.modal-in').waitFor({ state: 'hidden' }));
  });
});
