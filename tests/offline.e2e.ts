// The installed app without a connection: a start shows the inbox kept on the
// device and opens a message read before with its picture; sign-out leaves
// nothing of the user on the device.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { beforeAll, describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { chromiumPath } from './support/browser';
import { useBrowserSuite } from './support/suite';
import { signInAdmin, type AdminClient } from './support/directus-admin';
import { receiptIds, seedFamily, sendMessages, uploadFile, type SeededFamily } from './support/inbox-seed';

const server = inject('server');

async function tokensOf(family: SeededFamily): Promise<Record<string, string>> {
  const res = await fetch(`${server.url}/auth/login`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ email: family.email, password: family.password }) });
  const { data } = (await res.json()) as { data: { access_token: string; refresh_token: string; expires: number } };
  return { auth_token: data.access_token, auth_refresh_token: data.refresh_token, auth_expires: String(data.expires), auth_expires_at: String(Date.now() + data.expires) };
}

const current = (page: Page) => page.locator('.view-main .page-current');
const card = (page: Page, subject: string) => page.locator('#tab-messages .message-card').filter({ has: page.locator('.message-subject', { hasText: subject }) });
const lostDialog = (page: Page) => page.locator('.dialog.modal-in', { hasText: 'Internet-Verbindung verloren!' });

/** What of anyone the device keeps: the records of the app's database and the worker's file cache. */
function onDevice(page: Page) {
  return page.evaluate(async () => {
    const records = await new Promise<number>((resolve) => {
      const open = indexedDB.open('nestavi-device', 1);
      open.onupgradeneeded = () => open.result.createObjectStore('copies');
      open.onsuccess = () => {
        const count = open.result.transaction('copies').objectStore('copies').count();
        count.onsuccess = () => {
          open.result.close();
          resolve(count.result);
        };
      };
    });
    const files = (await caches.keys()).includes('nestavi-user-files') ? (await (await caches.open('nestavi-user-files')).keys()).length : 0;
    return { records, files };
  });
}

/** Whether the message page's picture loads (from the network or the worker's copy). */
function pictureLoads(page: Page) {
  return page.evaluate(async () => {
    const style = document.querySelector<HTMLElement>('.page-current .message-image')?.style.backgroundImage ?? '';
    const url = /url\("?([^")]+)"?\)/.exec(style)?.[1];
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

  beforeAll(async () => {
    admin = await signInAdmin(server.url, server.admin.email, server.admin.password);
    picture = await uploadFile(admin, 'Foto', 'foto.png', 'image/png', readFileSync(join(import.meta.dirname, '..', 'public', 'assets', 'icons', '192x192.png')));
  });

  /** A parent who has opened the inbox and one message with a picture, all kept on the device. */
  async function parentWhoRead() {
    const family = await seedFamily(admin, { children: [{ first_name: 'Mia', gender: 'w' }] });
    const [withPicture] = await sendMessages(admin, family, [{ subject: 'Mit Bild', text: 'Schaut mal', image: picture }, { subject: 'Ohne Bild', text: 'x' }]);
    const receipt = (await receiptIds(admin, family.userId)).get(withPicture)!;
    const phone = await suite.phone({ locale: 'de-DE', storage: { ...(await tokensOf(family)), locale: 'de' } });
    const { page } = phone;
    await page.goto(suite.app.url);
    await page.evaluate(() => navigator.serviceWorker.ready);
    // Controlled by the worker from here on.
    await page.reload();
    await card(page, 'Mit Bild').waitFor();
    await card(page, 'Mit Bild').locator('.message-subject').click();
    await current(page).locator('.message-headline', { hasText: 'Mit Bild' }).waitFor();
    await expect.poll(() => pictureLoads(page)).toBe(true);
    await expect.poll(async () => (await onDevice(page)).records).toBeGreaterThan(0);
    await expect.poll(async () => (await onDevice(page)).files).toBeGreaterThan(0);
    return { ...phone, receipt };
  }

  it('started offline, shows the kept inbox and opens a message read before with its picture', async () => {
    const { page, context, receipt } = await parentWhoRead();
    await context.setOffline(true);
    await page.goto(suite.app.url);
    await card(page, 'Mit Bild').waitFor();
    await card(page, 'Ohne Bild').waitFor();
    await lostDialog(page).waitFor();

    await page.goto(`${suite.app.url}/message/${receipt}`);
    await current(page).locator('.message-headline', { hasText: 'Mit Bild' }).waitFor();
    expect(await current(page).locator('.message-text').textContent()).toContain('Schaut mal');
    await expect.poll(() => pictureLoads(page)).toBe(true);
    await context.setOffline(false);
  });

  it('signed out, leaves nothing of the user on the device', async () => {
    const { page } = await parentWhoRead();
    await current(page).locator('.navbar .back').click();
    await page.locator('.page-current .home-menu').click();
    await page.locator('#left-panel.panel-in .panel-logout .item-link').click();
    await page.locator('.page-current[data-name=login]').waitFor();
    await expect.poll(() => onDevice(page)).toEqual({ records: 0, files: 0 });
  });
});
