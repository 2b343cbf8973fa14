// What new users ran into on the parents' screens: answers in English and
// not yet sent, loading on a slow connection, starting offline, deep links,
// stale file tokens, nameless icons, and what a shared device keeps after
// sign-out. Slow and lost connections come from the browser's own network
// emulation and request routing.
import { readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { chromiumPath } from './support/browser';
import { useBrowserSuite } from './support/suite';
import { signInAdmin, type AdminClient } from './support/directus-admin';
import { receiptIds, seedFamily, sendMessages, tinyPdf, uploadFile, type SeededFamily } from './support/inbox-seed';
import { startAppServer } from './support/static-server';
import { testAppConfig } from './support/app-config';
import { startEmbedded, type EmbeddedServer } from '../server/lib/embedded.ts';
import { copyOfTemplate } from '../server/testing/throwaway.ts';
import { freePort } from '../server/lib/ports.ts';

/**
 * Comes from the global setup through project.provide. The tests share this one server, so each
 * test that needs an inbox seeds a family of its own and finds its cards by subject.
 */
const server = inject('server');

/**
 * Signs in from Node, outside the browser, and shapes the answer as the localStorage entries of a
 * signed-in app. Storage holds strings, hence the String() calls. auth_expires is a duration in
 * milliseconds and auth_expires_at a point in time: a duration of 900000 gives a time 15 minutes
 * from now.
 */
async function tokensOf(family: SeededFamily): Promise<Record<string, string>> {
  const res = await fetch(`${server.url}/auth/login`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ email: family.email, password: family.password }) });
  const { data } = (await res.json()) as { data: { access_token: string; refresh_token: string; expires: number } };
  return { auth_token: data.access_token, auth_refresh_token: data.refresh_token, auth_expires: String(data.expires), auth_expires_at: String(Date.now() + data.expires) };
}

/**
 * Looked up afresh on each use, so the same call follows the app from page to page. Chained with
 * .and(...), it checks that the current page is a certain one.
 */
const current = (page: Page) => page.locator('.view-main .page-current');
/**
 * hasText matches part of the text and ignores case, so the subjects a test uses must not contain
 * one another.
 */
const card = (page: Page, subject: string) => page.locator('#tab-messages .message-card').filter({ has: page.locator('.message-subject', { hasText: subject }) });
/**
 * The modal-in class belongs to the selector, so waiting for "detached" ends as soon as the dialog
 * loses that class, even if its element stays a little longer.
 */
const lostDialog = (page: Page) => page.locator('.dialog.modal-in', { hasText: 'Internet-Verbindung verloren!' });

/** Every API request answers 2.5 s late. */
async function slowServer(page: Page) {
  // Only the server's address is matched; the app's own files come from another port at full
  // speed. Requests made side by side wait together, while those made one after the other add up:
  // three in a row take at least 7.5 s.
  await page.route(`${server.url}/**`, async (route) => {
    await new Promise((done) => setTimeout(done, 2500));
    // The page may be gone when the delay ends. Without the catch, the rejected continue would
    // surface as an unhandled rejection and fail the run.
    await route.continue().catch(() => undefined);
  });
}

// Without a Chromium on the machine the whole block is skipped, not failed.
describe.skipIf(!chromiumPath)('rough edges of the parents screens', () => {
  const suite = useBrowserSuite();
  let admin: AdminClient;

  beforeAll(async () => {
    admin = await signInAdmin(server.url, server.admin.email, server.admin.password);
  });

  // With the tokens already in storage the app starts signed in, past the login page. The
  // browser's locale and the app's stored one are set together so that they don't contradict each
  // other.
  async function phoneOf(family: SeededFamily, language = 'de') {
    return suite.phone({ locale: language === 'de' ? 'de-DE' : 'en-GB', storage: { ...(await tokensOf(family)), locale: language } });
  }

  // Returns once the home page is current, which is before the message cards need to be there.
  // Callers wait for the card they want.
  async function openInbox(family: SeededFamily, language = 'de'): Promise<Page> {
    const { page } = await phoneOf(family, language);
    await page.goto(suite.app.url);
    await page.locator('.page-current[data-name=home] #tab-messages').waitFor();
    return page;
  }

  it('offers an English reader each answer once, in English, marks the suggestion as not sent, and confirms the sent answer', async () => {
    const family = await seedFamily(admin, { children: [{ first_name: 'Mia', gender: 'w' }] });
    const [id] = await sendMessages(admin, family, [
      {
        subject: 'Sommerfest',
        text: 'Kommt ihr?',
        translations: { en: { subject: 'Summer party', text: 'Are you coming?' } },
        question: { title: 'Teilnahme', answers: ['Wir kommen', 'Wir kommen nicht'] },
      },
    ]);
    // Asks for the ids of the translation rows as well as the options, because the loop below
    // changes those rows directly.
    const { feedback } = await admin.get<{ feedback: { feedback_options: { id: number; translations: { id: number; languages_code: string; answer: string }[] }[] } }>(
      `/items/messages/${id}`,
      { fields: ['feedback.feedback_options.id', 'feedback.feedback_options.translations.id', 'feedback.feedback_options.translations.languages_code', 'feedback.feedback_options.translations.answer'] },
    );
    // Known English texts, in place of whatever the server's translation wrote.
    const english = ['We are coming', 'We are not coming'];
    // Pairs by position, so it relies on the options coming back in the order they were sent:
    // option 0, "Wir kommen", gets "We are coming", and option 1 gets "We are not coming".
    for (const [i, option] of feedback.feedback_options.entries()) {
      const en = option.translations.find((t) => t.languages_code === 'en');
      // An English row that exists is overwritten and a new one is made only if there is none, so
      // that no option ends up with two English texts.
      if (en) await admin.patch(`/items/feedback_options_translations/${en.id}`, { answer: english[i] });
      else await admin.post('/items/feedback_options_translations', { feedback_options_id: option.id, languages_code: 'en', answer: english[i] });
    }

    // Opened only after the English texts are in place, so the first load already brings the final
    // wording.
    const page = await openInbox(family, 'en');
    await card(page, 'Summer party').locator('.message-subject').click();
    const answer = current(page).locator('.message-answer');
    // "We are coming" is not part of "We are not coming", so this wait ends only when the first
    // answer is the preselected one. The class and text reads that follow need it.
    await answer.locator('.message-answer-choice .item-after', { hasText: 'We are coming' }).waitFor();
    // Preselected, but plainly not sent.
    expect(await answer.getAttribute('class')).toContain('message-answer-open');
    expect((await answer.locator('.message-answer-pending').textContent())?.trim()).toBe('Not sent yet');

    await answer.locator('.message-answer-choice').click();
    const sheet = page.locator('.answer-choice.modal-in');
    await sheet.waitFor();
    // Compares the whole list, in order. An answer listed twice, or a German one beside its
    // English text, would make it longer than two entries and fail.
    expect(await sheet.locator('.item-title').allTextContents()).toEqual(english);
    // The input itself carries no text, so the check climbs to its list row and reads the label
    // there.
    expect(await sheet.locator('input:checked').evaluate((input) => input.closest('li')?.textContent?.trim())).toBe('We are coming');
    await suite.expectAccessible(page);
    // The checked option closes the sheet too.
    await sheet.locator('.item-radio', { hasText: 'We are coming' }).click();
    await page.locator('.answer-choice.modal-in').waitFor({ state: 'detached' });

    await answer.locator('.message-answer-send').click();
    // Sending goes through a confirm dialog; the toast and the given answer are expected only
    // after its Ok.
    await page.locator('.dialog.modal-in .dialog-button', { hasText: 'Ok' }).click();
    await page.locator('.toast.modal-in', { hasText: 'Answer sent' }).waitFor();
    await answer.locator('.message-answer-given .item-after', { hasText: 'We are coming' }).waitFor();
    // count() does not wait. It is right here only because the line above has already waited for
    // the given answer to show.
    expect(await answer.locator('.message-answer-pending').count()).toBe(0);
    expect(await answer.getAttribute('class')).toContain('message-answer-done');
  });

  it('shows a loading state on a slow connection, never the empty-inbox text before the inbox has answered', async () => {
    const family = await seedFamily(admin, { children: [{ first_name: 'Mia', gender: 'w' }] });
    await sendMessages(admin, family, [{ subject: 'Langsam', text: 'x' }]);
    const { page } = await phoneOf(family);
    // Has to be added before goto: an init script runs in each new document ahead of the page's
    // own scripts, so the observer watches from the first element on.
    await page.addInitScript(() => {
      // Notes whether the empty-inbox text ever shows.
      new MutationObserver(() => {
        // The flag is set and never cleared, so even a text that shows for a moment between two
        // checks is caught at the end.
        if (document.querySelector('.messages-empty')) (window as unknown as { sawEmpty: boolean }).sawEmpty = true;
      }).observe(document, { childList: true, subtree: true });
    });
    // Set after phoneOf and before goto. The tokens are fetched from Node and are not delayed in
    // any case, but each API request of the page is.
    await slowServer(page);
    await page.goto(suite.app.url);
    // The sign-in check: the kit's preloader instead of a white page.
    await page.locator('.preloader-modal, .dialog-preloader').first().waitFor({ timeout: 3000 });
    // The second stage: the home page stands, but the inbox request is still on its way.
    await page.locator('#tab-messages .messages-loading').waitFor({ timeout: 10_000 });
    await suite.expectAccessible(page);
    // The long limit leaves room for several requests in a row, each of them 2.5 s late.
    await card(page, 'Langsam').waitFor({ timeout: 30_000 });
    expect(await page.locator('.messages-loading').count()).toBe(0);
    // The flag exists only if the text was seen, so undefined counts as false.
    expect(await page.evaluate(() => (window as unknown as { sawEmpty?: boolean }).sawEmpty ?? false)).toBe(false);
  });

  // Some Chromium builds never tell a page loaded offline that the connection is back.
  describe.each([
    ['a browser that reports the connection', false],
    ['a browser that tells the page nothing about the connection', true],
  ])('on %s', (_name, silentConnection) => {
    // Needs an online visit first, for the worker to install and fill its caches. The offline
    // reload then has to live on what was kept, and the return must work without another reload.
    it('opens the installed app offline on the home page behind the connection dialog and goes on once the connection is back', async () => {
      const family = await seedFamily(admin, { children: [{ first_name: 'Mia', gender: 'w' }] });
      await sendMessages(admin, family, [{ subject: 'Offline gelesen', text: 'x' }]);
      const { page, context } = await suite.phone({ storage: { ...(await tokensOf(family)), locale: 'de' }, silentConnection });
      await page.goto(suite.app.url);
      await card(page, 'Offline gelesen').waitFor();
      await page.evaluate(() => navigator.serviceWorker.ready);
      // The worker takes the signed-in role's pages once the app is idle after sign-in.
      // Polled from here: the browser's own wait takes the pending promise of an async check for a yes.
      await expect.poll(() => page.evaluate(async () => {
        // Takes the scripts, styles and other assets this page really loaded from the browser's
        // resource timing, leaving out the icons. Each must be found in one of the caches;
        // caches.match gives undefined for a missing file, which makes every(Boolean) false, and
        // the poll tries again.
        const used = performance.getEntriesByType('resource').map((entry) => new URL(entry.name))
          .filter((url) => url.origin === location.origin && url.pathname.startsWith('/assets/') && !url.pathname.startsWith('/assets/icons/'));
        const kept = await Promise.all(used.map((url) => caches.match(url.href)));
        return kept.every(Boolean);
      }), { timeout: 30_000 }).toBe(true);

      // Not before the poll has passed: a file still missing from the caches could not be fetched
      // any more, and the reload would fail for a reason this test is not about.
      await suite.goOffline(context);
      await page.reload();
      // .and() asks for one element that is both the current page and the home page, so a home
      // page lying under another one does not count.
      await current(page).and(page.locator('[data-name=home]')).waitFor();
      await lostDialog(page).waitFor();
      expect(await page.locator('.page[data-name=login]').count()).toBe(0);
      // A refresh that fails for lack of a connection must not be treated as a sign-out, which
      // would throw the token away and leave the user at the login page.
      expect(await page.evaluate(() => localStorage.getItem('auth_refresh_token'))).not.toBeNull();

      await suite.goOnline(context);
      await lostDialog(page).waitFor({ state: 'detached', timeout: 10_000 });
      await card(page, 'Offline gelesen').waitFor();
      // Looks for open dialogs of whatever kind, so an error message left behind by the offline
      // time fails here too.
      expect(await page.locator('.dialog.modal-in').count()).toBe(0);
    });

    it('tells a user signing in without connection that the connection is missing', async () => {
      const { page, context } = await suite.phone({ silentConnection });
      await page.goto(suite.app.url);
      // The login page must open from the worker's cache after the reload, so the worker has to be
      // active before the connection goes.
      await page.evaluate(() => navigator.serviceWorker.ready);
      await suite.goOffline(context);
      await page.reload();
      await page.locator('.login-open').click();
      await page.locator('#login-screen.modal-in').waitFor();
      // The values don't matter and need no account behind them: the request never reaches the
      // server, so wrong credentials can't be the answer.
      await page.locator('input[name=username]').fill('thomas.mueller@example.org');
      await page.locator('input[name=password]').fill('irgendwas');
      await page.locator('.login-submit').click();
      // Matches whichever dialog is open. Playwright's locators are strict, so a second dialog
      // beside the first would fail the wait or the text check, and the text must be the
      // connection message, not one about a wrong password.
      const alert = page.locator('.dialog.modal-in');
      await alert.waitFor();
      expect(await alert.locator('.dialog-text').textContent()).toBe('Internet-Verbindung verloren!');
      await suite.goOnline(context);
    });
  });

  // Uses the browser that stays silent about the connection. The return happens in two steps:
  // first the server can be reached but /users/me is refused, then that request gets through as
  // well.
  it('raises the connection dialog again when the sign-in still cannot be read after the return, and goes on later', async () => {
    const family = await seedFamily(admin, { children: [{ first_name: 'Mia', gender: 'w' }] });
    await sendMessages(admin, family, [{ subject: 'Spät gelesen', text: 'x' }]);
    const { page, context } = await suite.phone({ storage: { ...(await tokensOf(family)), locale: 'de' }, silentConnection: true });
    await page.goto(suite.app.url);
    await card(page, 'Spät gelesen').waitFor();
    await page.evaluate(() => navigator.serviceWorker.ready);

    await suite.goOffline(context);
    await page.reload();
    await lostDialog(page).waitFor();
    // The server answers again, but not yet the user's own record.
    const cut = suite.cutConnection();
    let refused = 0;
    // The ending ** also covers a query string behind the path. The route is in place before
    // goOnline, so that the first attempt after the return already meets it.
    await page.route(`${server.url}/users/me**`, (route) => {
      // Counted before the abort, in the test's own process, where the poll below can read it.
      refused++;
      return route.abort('connectionreset');
    });
    await suite.goOnline(context);
    // Proves that the app has tried again after the return. Without it, the dialog found next
    // might simply be the first one, still open from the offline time.
    await expect.poll(() => refused, { timeout: 10_000 }).toBeGreaterThan(0);
    await lostDialog(page).waitFor();
    // The route goes first and cut() is called after it, so by then no request of the page is
    // refused any more.
    await page.unroute(`${server.url}/users/me**`);
    cut();
    // Nothing here reloads the page or presses a button, so the app itself has to read the record
    // again and then close the dialog.
    await lostDialog(page).waitFor({ state: 'detached', timeout: 10_000 });
    await card(page, 'Spät gelesen').waitFor();
  });

  it('brings in what was sent while the connection was lost, once it is back', async () => {
    const family = await seedFamily(admin, { children: [{ first_name: 'Mia', gender: 'w' }] });
    await sendMessages(admin, family, [{ subject: 'Vor der Pause', text: 'x' }]);
    const { page, context } = await phoneOf(family);
    await page.goto(suite.app.url);
    await card(page, 'Vor der Pause').waitFor();

    await suite.goOffline(context);
    await lostDialog(page).waitFor();
    // Sent from Node, which the browser's emulation does not touch. As the dialog is already up,
    // the page can't have loaded this message before the connection went.
    await sendMessages(admin, family, [{ subject: 'Während der Pause', text: 'x' }]);
    await suite.goOnline(context);
    await lostDialog(page).waitFor({ state: 'detached' });
    // The page is not reloaded, so the card can appear only if the app fetches the inbox again
    // after the return.
    await card(page, 'Während der Pause').waitFor({ timeout: 10_000 });
  });

  it('leads back from a message opened by its address to the home page, and says so for an unknown message', async () => {
    const family = await seedFamily(admin, { children: [{ first_name: 'Mia', gender: 'w' }] });
    const [id] = await sendMessages(admin, family, [{ subject: 'Direkt geöffnet', text: 'x' }]);
    // The address of a message page carries the id of the user's receipt, not that of the message.
    // receiptIds maps one to the other, so it has to be asked after sending.
    const receipt = (await receiptIds(admin, family.userId)).get(id)!;
    const { page } = await phoneOf(family);

    await page.goto(`${suite.app.url}/message/${receipt}`);
    await current(page).locator('.message-headline', { hasText: 'Direkt geöffnet' }).waitFor();
    // After a direct load the app has no earlier page of its own to go back to, so the link has to
    // lead to the home page.
    await current(page).locator('.navbar .back').click();
    await current(page).and(page.locator('[data-name=home]')).waitFor();
    // Going back in the browser's history instead would leave the app for the blank page the tab
    // started with, whose origin differs.
    expect(new URL(page.url()).origin).toBe(suite.app.url);
    await card(page, 'Direkt geöffnet').waitFor();

    // An id far above what the seeded data reaches, so no receipt is found.
    await page.goto(`${suite.app.url}/message/99999`);
    const missing = current(page).locator('.message-not-found');
    await missing.waitFor();
    expect(await missing.locator('p').textContent()).toBe('Diese Nachricht wurde nicht gefunden.');
    await missing.locator('.message-not-found-home').click();
    await current(page).and(page.locator('[data-name=home]')).waitFor();
  });

  // Which page comes up doesn't matter here, nor whether /message/1 belongs to this family. Only
  // text lying loose beside the pages counts.
  it.each(['/message/1', '/test/', '/contact/'])('leaves no stray text in the main view after a direct load of %s', async (path) => {
    const family = await seedFamily(admin, { children: [{ first_name: 'Mia', gender: 'w' }] });
    const { page } = await phoneOf(family);
    await page.goto(`${suite.app.url}${path}`);
    await current(page).waitFor();
    // There is no event for "nothing was added", so the test gives late rendering a fixed time
    // before it looks.
    await page.waitForTimeout(1500);
    // Looks at the direct children of the view only. Text inside a page belongs there, and nodes
    // of mere white space are passed over.
    const stray = await page.evaluate(() =>
      [...(document.querySelector('.view-main')?.childNodes ?? [])].filter((n) => n.nodeType === Node.TEXT_NODE && n.textContent?.trim()).map((n) => n.textContent),
    );
    expect(stray).toEqual([]);
  });

  it('names every icon-only control: back link, stars, the options and family buttons', async () => {
    const family = await seedFamily(admin, { children: [{ first_name: 'Mia', gender: 'w' }] });
    await sendMessages(admin, family, [{ subject: 'Benannt', text: 'x' }]);
    const page = await openInbox(family);
    const target = card(page, 'Benannt');
    await target.waitFor();
    // getByRole looks controls up by their accessible name, as a screen reader would. A button
    // with only an icon and no label is not found and counts 0.
    expect(await target.getByRole('button', { name: 'Favorit' }).count()).toBe(1);
    expect(await target.getByRole('button', { name: 'Optionen' }).count()).toBe(1);
    expect(await current(page).getByRole('link', { name: 'Familie' }).count()).toBe(1);
    await target.locator('.message-subject').click();
    await current(page).and(page.locator('[data-name=message]')).waitFor();
    expect(await current(page).locator('.navbar .back').getAttribute('aria-label')).toBe('zurück');
    expect(await current(page).locator('.navbar').getByRole('button', { name: 'Favorit' }).count()).toBe(1);
  });

  it('forgets at sign-out, together with the tokens, which pages were opened', async () => {
    const family = await seedFamily(admin, { children: [{ first_name: 'Mia', gender: 'w' }] });
    await sendMessages(admin, family, [{ subject: 'Geheim', text: 'x' }]);
    const page = await openInbox(family);
    await card(page, 'Geheim').locator('.message-subject').click();
    await current(page).and(page.locator('[data-name=message]')).waitFor();
    // Joins the values under the router's f7router- keys, so the check does not depend on how a
    // single view's key is named.
    const stored = () => page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('f7router-')).map((k) => localStorage.getItem(k)).join(' '));
    // Shows that the path was stored in the first place. Otherwise the checks after sign-out would
    // pass without proving a thing.
    expect(await stored()).toContain('/message/');

    // Signing out from the message page, with the menu swiped open.
    await page.evaluate(() => (document.querySelector('#left-panel') as unknown as { f7Panel: { open(): void } }).f7Panel.open());
    await page.locator('#left-panel.panel-in .item-title', { hasText: 'Abmelden' }).click();
    // Checks on each animation frame, so the next line reads the history right after the token has
    // gone. A slower poll could hide a history that is cleared noticeably later.
    await page.waitForFunction(() => localStorage.getItem('auth_token') === null, undefined, { polling: 'raf' });
    expect(await stored()).not.toContain('/message/');
    await current(page).and(page.locator('[data-name=login]')).waitFor();
    // Moving to the login page makes the router work again. The pause leaves time for a late write
    // that would bring the old path back.
    await page.waitForTimeout(800);
    expect(await stored()).not.toContain('/message/');
  });

  it('opens files and shows pictures with a token that is still valid after an idle time', async () => {
    const picture = await uploadFile(admin, 'Foto', 'foto.png', 'image/png', readFileSync(join(import.meta.dirname, '..', 'public', 'assets', 'icons', '192x192.png')));
    const pdf = await uploadFile(admin, 'Brief', 'brief.pdf', 'application/pdf', tinyPdf('Brief'));
    const family = await seedFamily(admin, { children: [{ first_name: 'Mia', gender: 'w' }] });
    await sendMessages(admin, family, [{ subject: 'Mit Brief', text: 'x', image: picture, files: [pdf] }]);
    const page = await openInbox(family);
    await card(page, 'Mit Brief').locator('.message-subject').click();
    await current(page).locator('.message-files li').waitFor();
    // Kept to tell later whether the token was really exchanged.
    const before = await page.evaluate(() => localStorage.getItem('auth_token'));

    // As after 16 idle minutes: the token of the last refresh has expired.
    await page.evaluate(() => localStorage.setItem('auth_expires_at', String(Date.now() - 60_000)));
    // Both waits start before the click, or a quick event could be missed. The request is awaited
    // on the context because it may come from the new window and not from this page.
    const request = page.context().waitForEvent('request', (r) => r.url().includes(`/assets/${pdf}`));
    const popup = page.waitForEvent('popup');
    await current(page).locator('.message-files li', { hasText: 'Brief' }).click();
    // A window opened by address can't send an Authorization header, so the token travels in the
    // query, where the test can read it.
    const token = new URL((await request).url()).searchParams.get('access_token');
    await (await popup).close();
    const now = await page.evaluate(() => localStorage.getItem('auth_token'));
    expect(now).not.toBe(before);
    // Two checks belong together: the token has changed, and the file was asked for with the new
    // one, not with the one read before the refresh.
    expect(token).toBe(now);
    // The picture follows the new token.
    await expect.poll(() => current(page).locator('.message-image').evaluate((el) => (el as HTMLElement).style.backgroundImage)).toContain(`access_token=${now}`);
  });

  it('names the chosen place in the login page row and shows the places with the kit radios', async () => {
    const page = await suite.open();
    const row = page.locator('.login-place .item-title');
    // Polled because the row is filled while the app starts. The dots stand there as long as no
    // place is chosen.
    await expect.poll(() => row.textContent().then((t) => t?.trim())).toBe('...');
    await page.locator('.login-place .smart-select').click();
    const popup = page.locator('.smart-select-popup.modal-in');
    await popup.waitFor();
    const radio = popup.locator('.item-radio').first();
    // The kit's radio: the browser's own input hidden, the kit's icon in its place.
    expect(await radio.locator('input').evaluate((input) => getComputedStyle(input).display)).toBe('none');
    // A hidden or unstyled icon would measure 0, so a width above 10 pixels shows that something
    // is really drawn in place of the hidden input.
    expect(await radio.locator('.icon-radio').evaluate((icon) => icon.getBoundingClientRect().width)).toBeGreaterThan(10);
    await suite.expectAccessible(page);
    await radio.click();
    await popup.waitFor({ state: 'detached' });
    await expect.poll(() => row.textContent().then((t) => t?.trim())).toBe('Kita Sonnenschein');
    // The name must stand in the title only. Joining the texts also covers a row with no such
    // element, which gives an empty string.
    expect((await page.locator('.login-place .item-after').allTextContents()).join('').trim()).toBe('');
  });
});

// The demo as `npm start` brings it up: the management is a super user in the
// app and on the server, and the server accepts what the app offers it.
describe.skipIf(!chromiumPath)('the demo super user', () => {
  const suite = useBrowserSuite();
  let demo: EmbeddedServer;
  let dataDir: string;
  let app: { url: string; close(): Promise<void> };
  // Takes the first login with the role. The role must be among the demo's logins, as the result
  // is used without a check.
  const login = (role: string) => demo.logins.find((l) => l.role === role)!;

  beforeAll(async () => {
    // The order matters: the server needs its data directory, and the app's configuration needs
    // the address and the super users of the running server. The copy is this block's own, so
    // removing an answer set leaves the shared server's data alone.
    dataDir = await copyOfTemplate();
    demo = await startEmbedded({ dataDir, port: await freePort(), servicePort: 0, env: { LOG_LEVEL: 'warn', CORS_ORIGIN: 'true' }, log: () => {} });
    app = await startAppServer(inject('distDir'), testAppConfig({ ...demo, admin: login('admin') }, { superUsers: demo.superUsers }));
  }, 180_000);
  afterAll(async () => {
    // Runs even if beforeAll failed halfway, hence the checks for what was never started. The app
    // closes first, then the server, and the directory goes last, when nothing uses it any more.
    await app?.close();
    await demo?.stop();
    if (dataDir) rmSync(dataDir, { recursive: true, force: true });
  });

  it('removes an own answer set from the page of the menu\u2019s Admin group', async () => {
    const management = login('management');
    // The same sign-in as tokensOf, but against the demo server of this block, whose accounts and
    // tokens are separate.
    const res = await fetch(`${demo.url}/auth/login`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ email: management.email, password: management.password }) });
    const { data } = (await res.json()) as { data: { access_token: string; refresh_token: string; expires: number } };
    const { page } = await suite.phone({
      storage: { auth_token: data.access_token, auth_refresh_token: data.refresh_token, auth_expires: String(data.expires), auth_expires_at: String(Date.now() + data.expires) },
    });
    await page.goto(app.url);
    await current(page).and(page.locator('[data-name=home]')).waitFor();
    await page.locator('.home-menu').click();
    await page.locator('#left-panel .panel-admin', { hasText: 'Admin' }).click();
    await page.locator('#left-panel a', { hasText: 'Antwort-Sets' }).click();
    const sets = current(page).and(page.locator('[data-name=feedback-sets]')).locator('.feedback-sets li');
    await sets.first().waitFor();
    // Read before the removal, as both later checks need it: the remaining list and the name to
    // look up on the server.
    const names = (await sets.allTextContents()).map((t) => t.trim());
    await sets.first().locator('a').click();
    await page.locator('.feedback-set-popup.modal-in .feedback-set-remove').click();
    await page.locator('.dialog.modal-in .dialog-button', { hasText: 'Ok' }).click();
    await page.locator('.toast', { hasText: 'Antwort-Set wurde entfernt.' }).waitFor();
    // Only the first set may go and the rest must keep their order: from A, B, C the page has to
    // show B, C.
    await expect.poll(() => sets.allTextContents().then((t) => t.map((x) => x.trim()))).toEqual(names.slice(1));
    const admin = await signInAdmin(demo.url, login('admin').email, login('admin').password);
    // Asks the server itself, as admin. Removing a set keeps its row and changes the status, so
    // the row must still be found under its old name.
    const [removed] = await admin.get<{ status: string }[]>('/items/feedback_sets', { filter: { name: { _eq: names[0] } }, fields: ['status'] });
    expect(removed.status).toBe('archived');
  });
});
