// Live updates on open screens against a real server: a staff member's sending
// shows in a parent's open inbox, and a parent's read and answer in the staff
// member's open dashboard, all without a reload.
import { beforeAll, describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { chromiumPath } from './support/browser';
import { useBrowserSuite } from './support/suite';
import { signInAdmin, type AdminClient } from './support/directus-admin';
import { roleId, seedFamily, waitUntilSent, type SeededFamily } from './support/inbox-seed';

const server = inject('server');

async function tokensOf(email: string, password: string): Promise<Record<string, string>> {
  const res = await fetch(`${server.url}/auth/login`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ email, password }) });
  const { data } = (await res.json()) as { data: { access_token: string; refresh_token: string; expires: number } };
  return { auth_token: data.access_token, auth_refresh_token: data.refresh_token, auth_expires: String(data.expires), auth_expires_at: String(Date.now() + data.expires) };
}

/** An employee of the family's group, signed in through the REST interface. */
async function groupEmployee(admin: AdminClient, family: SeededFamily) {
  const email = `live-${Date.now().toString(36)}@example.org`;
  const password = 'Test-Team-2025!';
  const user = await admin.post<{ id: string }>('/users', { email, password, first_name: 'Lina', last_name: 'Live', role: await roleId(admin, 'Angestellte'), status: 'active' });
  const { group_id: groupId } = await admin.get<{ group_id: number }>(`/items/children/${family.childIds[0]}`, { fields: ['group_id'] });
  await admin.post('/items/employees', { user: user.id, groups: [{ groups_id: groupId }] });
  return { email, password, client: await signInAdmin(server.url, email, password) };
}

describe.skipIf(!chromiumPath)('live updates', () => {
  const suite = useBrowserSuite();
  let admin: AdminClient;

  beforeAll(async () => {
    admin = await signInAdmin(server.url, server.admin.email, server.admin.password);
  });

  async function phone(email: string, password: string): Promise<Page> {
    const { page } = await suite.phone({ locale: 'de-DE', storage: { ...(await tokensOf(email, password)), locale: 'de' } });
    await page.goto(suite.app.url);
    await page.locator('.page-current[data-name=home]').waitFor();
    return page;
  }

  async function send(staff: AdminClient, family: SeededFamily, subject: string, feedback: number | null = null) {
    const { id } = await staff.post<{ id: number }>('/items/messages?fields=id', {
      translations: [{ languages_code: 'de', subject, text: 'Text' }],
      priority: 'standard', feedback, create_date: 'null', create_feedback: 'null', create_receiver: JSON.stringify(family.childIds),
    });
    await staff.patch(`/items/messages/${id}`, { status: 'published' });
    await waitUntilSent(admin, [id]);
    return id;
  }

  it('a message sent by staff appears in the open inbox, with its badge, and goes when archived', async () => {
    const family = await seedFamily(admin, { children: [{ first_name: 'Mia', gender: 'w' }] });
    const staff = await groupEmployee(admin, family);
    const parent = await phone(family.email, family.password);
    await parent.locator('#tab-messages').waitFor();
    const card = parent.locator('#tab-messages .message-card', { hasText: 'Live-Nachricht' });
    expect(await card.count()).toBe(0);
    // The start's own reads (and the one of the window focus) are over before the sending.
    await parent.waitForLoadState('networkidle');
    await parent.waitForTimeout(500);

    const id = await send(staff.client, family, 'Live-Nachricht');
    await card.waitFor({ timeout: 5000 });
    await expect.poll(() => parent.locator('.home-tabbar .badge').first().textContent()).toBe('1');

    await staff.client.patch(`/items/messages/${id}`, { status: 'archived' });
    await card.waitFor({ state: 'detached', timeout: 5000 });
    await suite.expectAccessible(parent);
  });

  it('the open dashboard\u2019s gauges and receiver popup follow the parent\u2019s read and answer', async () => {
    const family = await seedFamily(admin, { children: [{ first_name: 'Tom', gender: 'm' }] });
    const staff = await groupEmployee(admin, family);
    const [set] = await admin.get<{ id: number; feedback_options: number[] }[]>('/items/feedback_sets', { filter: { name: { _eq: 'Teilnahme' } }, fields: ['id', 'feedback_options'] });
    const id = await send(staff.client, family, 'Live-Gauges', set.id);

    const teacher = await phone(staff.email, staff.password);
    const message = teacher.locator('#tab-dashboard .dashboard-messages li', { hasText: 'Live-Gauges' });
    const gauges = () => message.locator('.gauge-value-text').allTextContents();
    await expect.poll(gauges).toEqual(['100%', '0%', '0%']);
    await message.locator('.gauge-feedback').click();
    const popup = teacher.locator('.receiver-detail-popup.modal-in');
    await expect.poll(() => popup.locator('.block-title').allTextContents()).toEqual(['Beantwortet: 0', 'Nicht beantwortet: 1']);

    const parent = await signInAdmin(server.url, family.email, family.password);
    const [receipt] = await admin.get<{ id: number }[]>('/items/messages_children', { filter: { messages_id: { _eq: id } }, fields: ['id'] });
    await parent.patch(`/items/messages_children/${receipt.id}`, { read: true });
    await parent.patch(`/items/messages_children/${receipt.id}`, { feedback: set.feedback_options[0] });
    await expect.poll(() => popup.locator('.block-title').allTextContents(), { timeout: 5000 }).toEqual(['Beantwortet: 1']);
    await popup.locator('.link', { hasText: 'Schließen' }).click();
    await popup.waitFor({ state: 'detached' }).catch(() => undefined);
    await expect.poll(gauges, { timeout: 5000 }).toEqual(['100%', '100%', '100%']);
  });
});
