// The management activates a registered parent in Directus' own data studio,
// step by step as the server README describes it: find the registration, open
// its user, set it active, link it to a family. The studio is a desktop tool
// and not ours, so it runs at a desktop size and without the app's axe check.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser } from './support/browser';
import { startThrowawayServer, type ThrowawayServer } from './support/throwaway';
import { signInAdmin, type AdminClient } from './support/directus-admin';

let server: ThrowawayServer;
let admin: AdminClient;
let browser: Browser;

beforeAll(async () => {
  server = await startThrowawayServer({ service: false });
  admin = await signInAdmin(server.url, server.admin.email, server.admin.password);
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await server?.stop();
});

describe('the management in the data studio', () => {
  it('finds a registration, opens its user, sets it active and links it to a family', async () => {
    const flows = await (await fetch(`${server.url}/flows?fields=id,name`)).json() as { data: { id: string; name: string }[] };
    const registration = flows.data.find((f) => f.name === 'Registration: Save')!.id;
    const mail = 'nina.neu@example.org';
    const registered = await fetch(`${server.url}/flows/trigger/${registration}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({
        place: 1, first_name: 'Nina', last_name: 'Neu', mail, password: Buffer.from('Nina-Neu-2025!', 'latin1').toString('base64'),
        child: 'Lotta Neu', lang: 'de', employee: false,
      }),
    });
    expect(await registered.json()).toEqual({ data: { registered: true } });
    const [user] = await admin.get<{ id: string }[]>('/users', { filter: { email: { _eq: mail } }, fields: ['id'] });
    // What the confirmation link does: the address is confirmed, the user waits for the management.
    await admin.patch(`/users/${user.id}`, { status: 'draft' });
    const [family] = await admin.get<{ id: number }[]>('/items/family', { filter: { family_name: { _eq: 'Müller' } }, fields: ['id'] });
    const management = server.logins.find((l) => l.role === 'management')!;

    const context = await browser.newContext({ viewport: { width: 1280, height: 900 }, locale: 'de-DE' });
    const page = await context.newPage();
    const refused: string[] = [];
    let signedIn = false;
    page.on('response', (r) => {
      if (signedIn && r.url().startsWith(server.url) && !r.url().includes('/admin/') && r.status() >= 400) refused.push(`${r.status()} ${r.request().method()} ${r.url()}`);
    });
    try {
      await page.goto(`${server.url}/admin/login`);
      await page.fill('input[type=email]', management.email);
      await page.fill('input[type=password]', management.password);
      await page.click('button[type=submit]');
      await page.waitForURL(/\/admin\/(content|users)/, { timeout: 30_000 });
      signedIn = true;
      const field = (label: string) => page.locator('.field').filter({ has: page.getByText(label, { exact: true }) });

      // 1. The registration, with the user it belongs to.
      await page.goto(`${server.url}/admin/content/registrations`);
      await page.getByText('Lotta Neu').click();
      await page.waitForURL(/\/registrations\/\d+/);
      const registeredUser = field('User').locator('input');
      await registeredUser.waitFor();
      expect(await registeredUser.inputValue()).toBe(user.id);

      // 2. Its user, found by the user directory's search (sorted by e-mail), set active.
      await page.goto(`${server.url}/admin/users`);
      await page.locator('.search-input').click();
      await page.locator('.search-input input').fill('nina.neu');
      await page.getByText(mail).click();
      await page.waitForURL(new RegExp(`/admin/users/${user.id}`));
      const status = field('Status');
      await status.scrollIntoViewIfNeeded();
      await status.locator('.v-select, .v-input').first().click();
      await page.getByRole('option', { name: 'Aktiv' }).or(page.locator('.v-list-item', { hasText: /^\s*Aktiv\s*$/ })).first().click();
      await page.keyboard.press('Control+s');
      await expect.poll(async () => (await admin.get<{ status: string }>(`/users/${user.id}`, { fields: ['status'] })).status).toBe('active');

      // 3. The link to the family.
      await page.goto(`${server.url}/admin/content/family_directus_users/+`);
      await field('Family ID').locator('input').fill(String(family.id));
      await field('Directus Users ID').locator('input').fill(user.id);
      await field('Relation').locator('input').fill('Mutter');
      await page.keyboard.press('Control+s');
      await expect.poll(async () => admin.get('/items/family_directus_users', { filter: { directus_users_id: { _eq: user.id } }, fields: ['family_id', 'relation'] }))
        .toEqual([{ family_id: family.id, relation: 'Mutter' }]);

      // None of the studio's own requests was refused on the way.
      expect(refused).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
