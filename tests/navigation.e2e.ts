// The route table, the home page's refresh and deep links, in a phone browser
// against the seeded server.
import { describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { chromiumPath, watchErrors } from './support/browser';
import { useBrowserSuite } from './support/suite';
import { openMenu, signIn, storeField, submitLogin } from './support/session';
import { signInAdmin } from './support/directus-admin';
import { receiptIds, seedFamily, sendMessages } from './support/inbox-seed';

const server = inject('server');
const parent = server.logins.find((l) => l.label.startsWith('Eltern (Deutsch'))!;

const current = (page: Page) => page.locator('.view-main .page-current');
const currentTitle = (page: Page) => current(page).locator('.navbar .title').first().textContent().then((t) => t?.trim());

/** Counts the requests to one API path from now on. */
function countRequests(page: Page, path: string) {
  const seen = { count: 0 };
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === path) seen.count++;
  });
  return seen;
}

describe.skipIf(!chromiumPath)('navigation and home page', () => {
  const suite = useBrowserSuite();

  it('refreshes on opening and on every window focus, with one handler, also on other pages', async () => {
    const page = await suite.open();
    const family = countRequests(page, '/items/family');
    await signIn(page, parent);
    await expect.poll(() => family.count).toBe(1);

    await page.evaluate(() => window.dispatchEvent(new Event('focus')));
    await expect.poll(() => family.count).toBe(2);

    await openMenu(page);
    await page.locator('#left-panel .item-title', { hasText: 'Kontakt' }).click();
    await current(page).locator('.navbar .title', { hasText: 'Kontakt' }).waitFor();
    await page.evaluate(() => window.dispatchEvent(new Event('focus')));
    await expect.poll(() => family.count).toBe(3);
    await current(page).locator('.navbar .back').click();
    await current(page).and(page.locator('[data-name=home]')).waitFor();

    // "Startseite" creates the home page anew: one more refresh, and still one focus handler.
    await openMenu(page);
    await page.locator('#left-panel .item-title', { hasText: 'Startseite' }).click();
    await current(page).and(page.locator('[data-name=home]')).waitFor();
    await expect.poll(() => family.count).toBe(4);
    await page.evaluate(() => window.dispatchEvent(new Event('focus')));
    await expect.poll(() => family.count).toBe(5);
    await page.waitForTimeout(500);
    expect(family.count).toBe(5);
  });

  it('shows the number of unread messages on the messages tab, and no badge without any', async () => {
    const admin = await signInAdmin(server.url, server.admin.email, server.admin.password);
    const family = await seedFamily(admin, { children: [{ first_name: 'Mia', gender: 'w' }] });
    const ids = await sendMessages(admin, family, [
      { subject: 'Erste', text: 'a' },
      { subject: 'Zweite', text: 'b' },
    ]);
    const receipts = await receiptIds(admin, family.userId);

    const page = await suite.open();
    await signIn(page, family);
    const badge = current(page).locator('[data-tab="#tab-messages"] .badge');
    await expect.poll(() => badge.textContent().catch(() => null)).toBe('2');
    expect(await current(page).locator('.home-tabbar .badge').count()).toBe(1);

    await admin.patch(`/items/messages_directus_users/${receipts.get(ids[0])}`, { read: true });
    await page.evaluate(() => window.dispatchEvent(new Event('focus')));
    await expect.poll(() => badge.textContent().catch(() => null)).toBe('1');

    await admin.patch(`/items/messages_directus_users/${receipts.get(ids[1])}`, { read: true });
    await page.evaluate(() => window.dispatchEvent(new Event('focus')));
    await expect.poll(() => badge.count()).toBe(0);
  });

  it.each([
    ['/nachrichten-falsch', 'a mistyped page'],
    ['/message/', 'a message without id'],
  ])('shows the not-found page for %s (%s)', async (path) => {
    const page = await suite.open(`${suite.app.url}${path}`);
    await current(page).and(page.locator('[data-name=not-found]')).waitFor();
    expect(await currentTitle(page)).toBe('Not found');
    expect(await current(page).locator('.block').textContent()).toContain('Requested content not found.');
    expect(await current(page).locator('.navbar .back').count()).toBe(1);
  });

  it.each([
    ['/register/', 'Registrierung', 'register'],
    ['/contact', 'Kontakt', 'contact'],
  ])('opens %s without sign-in, trailing slash or not', async (path, heading, name) => {
    const page = await suite.open(`${suite.app.url}${path}`);
    await current(page).and(page.locator(`[data-name=${name}]`)).waitFor();
    expect(await currentTitle(page)).toBe(heading);
    expect(await storeField(page, 'loggedIn')).toBe(false);
  });

  it('keeps a deep link opened before sign-in and opens it after signing in', async () => {
    const page = await suite.open(`${suite.app.url}/downloads`);
    await current(page).and(page.locator('[data-name=login]')).waitFor();
    expect(new URL(page.url()).pathname).toBe('/');
    await submitLogin(page, parent);
    await current(page).locator('.navbar .title', { hasText: 'Downloads' }).waitFor();
    expect(new URL(page.url()).pathname).toBe('/downloads');
    await current(page).locator('.navbar .back').click();
    await current(page).and(page.locator('[data-name=home]')).waitFor();
  });

  it('opens a deep link directly when signed in, with the home page behind it', async () => {
    const page = await suite.open();
    await signIn(page, parent);
    await page.goto(`${suite.app.url}/downloads/`);
    await current(page).locator('.navbar .title', { hasText: 'Downloads' }).waitFor();
    expect(await storeField(page, 'loggedIn')).toBe(true);
    await expect.poll(() => page.locator('.view-main .page-previous[data-name=home]').count()).toBe(1);
    await current(page).locator('.navbar .back').click();
    await current(page).and(page.locator('[data-name=home]')).waitFor();
  });

  it('refreshes an expiring sign-in once when two tabs need it at the same time', async () => {
    const phone = await suite.phone();
    const page = phone.page;
    await page.goto(suite.app.url);
    await signIn(page, parent);
    const second = await phone.context.newPage();
    watchErrors(second, phone.errors);
    await second.goto(suite.app.url);
    await current(second).and(second.locator('[data-name=home]')).waitFor();

    const refreshes = { count: 0 };
    phone.context.on('request', (request) => {
      if (new URL(request.url()).pathname === '/auth/refresh') refreshes.count++;
    });
    await page.evaluate(() => localStorage.setItem('auth_expires_at', String(Date.now() + 5000)));
    await Promise.all([page, second].map((p) => p.evaluate(() => window.dispatchEvent(new Event('focus')))));
    await expect.poll(() => refreshes.count).toBe(1);
    await page.waitForTimeout(1000);
    expect(refreshes.count).toBe(1);
    expect(Number(await page.evaluate(() => localStorage.getItem('auth_expires_at'))) - Date.now()).toBeGreaterThan(60_000);
  });
});
