// The management does the centre's routine work in Directus' own data studio,
// signed in with its own account (never the administrator's), and each step
// then shows in the app on a phone: a registration activated and linked to a
// family, a pick-up person, a meal plan for next week, the absence days, a
// message's receipts, the imprint and a help article, and three children from
// a CSV file. The studio is a desktop tool and not ours, so it runs at a
// desktop size without the app's axe check; the app's screens keep theirs. SHOTS_DIR=/some/folder keeps
// pictures of the studio's forms.
import { mkdirSync } from 'node:fs';
import { describe, expect, inject, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { chromiumPath } from './support/browser';
import { useBrowserSuite } from './support/suite';
import { signIn, storeField } from './support/session';
import { signInAdmin, type AdminClient } from './support/directus-admin';
import { roleId } from './support/inbox-seed';
import { isoWeek } from '@/calendar/zoned-time';

const server = inject('server');
const management = server.logins.find((l) => l.role === 'management')!;
const PASSWORD = 'Greta-Gross-2025!';

async function shot(page: Page, name: string) {
  if (!process.env.SHOTS_DIR) return;
  mkdirSync(process.env.SHOTS_DIR, { recursive: true });
  await page.screenshot({ path: `${process.env.SHOTS_DIR}/${name}.png` });
}

function tinyPdf(text: string): Buffer {
  const stream = `BT /F1 24 Tf 72 720 Td (${text}) Tj ET`;
  const objects = ['<< /Type /Catalog /Pages 2 0 R >>', '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 612 792] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${stream.length} >>\nstream\n${stream}\nendstream`, '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>'];
  let body = '%PDF-1.4\n';
  const offsets = objects.map((o, i) => {
    const at = body.length;
    body += `${i + 1} 0 obj\n${o}\nendobj\n`;
    return at;
  });
  const xref = body.length;
  body += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n${offsets.map((o) => `${String(o).padStart(10, '0')} 00000 n \n`).join('')}`;
  body += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(body, 'latin1');
}

/** The studio at a desktop size, signed in as the management; every refused request of it is kept. */
async function openStudio(context: BrowserContext) {
  const page = await context.newPage();
  const refused: string[] = [];
  let signedIn = false;
  page.on('response', (r) => {
    if (signedIn && r.url().startsWith(server.url) && !r.url().includes('/admin/') && r.status() >= 400) refused.push(`${r.status()} ${r.request().method()} ${r.url()}`);
  });
  await page.goto(`${server.url}/admin/login`);
  await page.fill('input[type=email]', management.email);
  await page.fill('input[type=password]', management.password);
  await page.click('button[type=submit]');
  await page.waitForURL(/\/admin\/(content|users)/, { timeout: 30_000 });
  signedIn = true;
  return { page, refused };
}

const fieldOf = (page: Page, root: Page | ReturnType<Page['locator']> = page) => (label: string) =>
  root.locator('.field').filter({ has: page.getByText(label, { exact: true }) });

async function choose(page: Page, field: ReturnType<Page['locator']>, option: string) {
  await field.locator('.v-input').first().click();
  await page.locator('.v-list-item', { hasText: new RegExp(`^\\s*${option}\\s*$`) }).first().click();
}

/** Closes the drawer with its check button and waits until it is gone. */
async function keep(page: Page, drawer: ReturnType<Page['locator']>) {
  await drawer.locator('.header-bar .actions button').last().click();
  await expect.poll(() => page.locator('.v-drawer').count()).toBe(0);
}

/** Ticks a record in a selection drawer and waits until the drawer shows it ticked, as a table row or a card. */
async function pick(page: Page, drawer: ReturnType<Page['locator']>, name: string) {
  const entry = drawer.locator('.table-row, .card').filter({ has: page.getByText(name, { exact: true }) });
  await entry.getByText(name, { exact: true }).click();
  await entry.locator('.v-checkbox.checked').or(entry.and(page.locator('.card.selected'))).waitFor();
}

/**
 * Saves with the studio's shortcut and waits for the server's answer to the
 * save's request to `path`: under load a save takes longer than a poll of
 * what it stored is willing to wait.
 */
async function save(page: Page, path: string) {
  const answered = page.waitForResponse((r) => r.request().method() !== 'GET' && new URL(r.url()).pathname === path, { timeout: 30_000 });
  await page.keyboard.press('Control+s');
  const answer = await answered;
  expect(answer.status(), `${answer.request().method()} ${path}`).toBeLessThan(400);
}

/** Saves a new record of `collection` and waits until the studio has it: it then opens the record's own address. */
async function saveNew(page: Page, collection: string) {
  await save(page, `/items/${collection}`);
  await page.waitForURL((url) => !url.pathname.endsWith('/+'), { timeout: 30_000 });
}

async function parentData(admin: AdminClient) {
  const parentRole = await roleId(admin, 'Eltern');
  const greta = await admin.post<{ id: string }>('/users', {
    email: `greta.gross.${Date.now()}@example.org`, password: PASSWORD, first_name: 'Greta', last_name: 'Groß', role: parentRole, status: 'active', place: 1,
  });
  const [wichtel] = await admin.get<{ id: number }[]>('/items/groups', { filter: { name: { _eq: 'Wichtel' } }, fields: ['id'] });
  const family = await admin.post<{ id: number }>('/items/family', { family_name: 'Groß', place: 1, parents: [{ directus_users_id: greta.id, relation: 'mother' }] });
  const child = await admin.post<{ id: number }>('/items/children', { first_name: 'Gustav', last_name: 'Groß', gender: 'm', group_id: wichtel.id, family: family.id });
  const [{ email }] = await admin.get<{ email: string }[]>(`/users`, { filter: { id: { _eq: greta.id } }, fields: ['email'] });
  return { greta: { id: greta.id, email, password: PASSWORD }, familyId: family.id, childId: child.id };
}

describe.skipIf(!chromiumPath)('the management in the data studio', () => {
  const suite = useBrowserSuite();

  it('activates a registration, keeps a family, publishes a meal plan, sets the absence days, reads receipts, adds a group, a download, an imprint line and a help sentence, and imports children', async () => {
    const admin = await signInAdmin(server.url, server.admin.email, server.admin.password);
    const { greta, familyId, childId } = await parentData(admin);
    const flows = await (await fetch(`${server.url}/flows?fields=id,name`)).json() as { data: { id: string; name: string }[] };
    const registration = flows.data.find((f) => f.name === 'Registration: Save')!.id;
    const nina = { email: `nina.neu.${Date.now()}@example.org`, password: 'Nina-Neu-2025!' };
    const lotta = `Lotta Neu ${Date.now().toString(36)}`;
    const registered = await fetch(`${server.url}/flows/trigger/${registration}`, {
      method: 'POST', headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ place: 1, first_name: 'Nina', last_name: 'Neu', mail: nina.email, password: Buffer.from(nina.password, 'latin1').toString('base64'), child: lotta, lang: 'de', employee: false }),
    });
    expect(await registered.json()).toEqual({ data: { registered: true } });
    const [ninaUser] = await admin.get<{ id: string }[]>('/users', { filter: { email: { _eq: nina.email } }, fields: ['id'] });
    // What the confirmation link does: the address is confirmed, the user waits for the management.
    await admin.patch(`/users/${ninaUser.id}`, { status: 'draft' });
    const [place] = await admin.get<{ absence_date_max_days: number }[]>('/items/places', { filter: { id: { _eq: 1 } }, fields: ['absence_date_max_days'] });
    const next = isoWeek(Date.now() + 7 * 86_400_000);
    const [sent] = await admin.get<{ id: number }[]>('/items/messages', { filter: { sent_time: { _nnull: true }, recipients: { read: { _eq: true } } }, fields: ['id'], sort: ['id'], limit: 1 });

    const [helpText] = await admin.get<{ id: number; help_id: number; text: string }[]>('/items/help_translations', {
      filter: { title: { _eq: 'Mein Konto' }, languages_code: { _eq: 'de' } }, fields: ['id', 'help_id', 'text'],
    });

    const context = await suite.browser.newContext({ viewport: { width: 1440, height: 900 }, locale: 'de-DE' });
    try {
      const { page, refused } = await openStudio(context);
      const field = fieldOf(page);

      // 1. The bookmark of open registrations leads to Nina's; its form names her and the place.
      await page.goto(`${server.url}/admin/content`);
      await page.getByText('Offene Registrierungen').first().click();
      await page.getByText(lotta, { exact: true }).click();
      await page.waitForURL(/\/registrations\/\d+/);
      await expect.poll(() => field('Benutzer').textContent()).toMatch(/Nina Neu/);
      expect(await field('Einrichtung').textContent()).toMatch(/Kita Sonnenschein/);
      await shot(page, 'studio-registration');

      // 2. Nina set active.
      await page.goto(`${server.url}/admin/users/${ninaUser.id}`);
      const status = field('Status');
      await status.scrollIntoViewIfNeeded();
      await choose(page, status, 'Aktiv');
      await shot(page, 'studio-user');
      await save(page, `/users/${ninaUser.id}`);
      await expect.poll(async () => (await admin.get<{ status: string }>(`/users/${ninaUser.id}`, { fields: ['status'] })).status).toBe('active');

      // 3. The family: Nina as its mother, a grandfather who may pick the children up.
      await page.goto(`${server.url}/admin/content/family/${familyId}`);
      await field('Erziehungsberechtigte').getByRole('button', { name: 'Vorhandene hinzufügen' }).click();
      const users = page.locator('.v-drawer').last();
      await users.locator('.search-input').click();
      await users.locator('.search-input input').fill('Nina');
      await pick(page, users, 'Nina Neu');
      await keep(page, users);
      await field('Erziehungsberechtigte').getByText(/Nina Neu/).click();
      const link = page.locator('.v-drawer').last();
      await choose(page, fieldOf(page, link)('Verwandtschaft'), 'Mutter');
      await keep(page, link);
      await field('Abholberechtigte').getByRole('button', { name: 'Neu anlegen' }).click();
      const pickup = page.locator('.v-drawer').last();
      const inPickup = fieldOf(page, pickup);
      await inPickup('Vorname').locator('input').fill('Otto');
      await inPickup('Nachname').locator('input').fill('Groß');
      await choose(page, inPickup('Verwandtschaft'), 'Großvater');
      await keep(page, pickup);
      await shot(page, 'studio-family');
      await save(page, `/items/family/${familyId}`);
      await expect.poll(async () => (await admin.get<{ parents: { relation: string }[]; pickup: { relation: string }[] }>(`/items/family/${familyId}`, { fields: ['parents.relation', 'pickup.relation'] })))
        .toEqual({ parents: [{ relation: 'mother' }, { relation: 'mother' }], pickup: [{ relation: 'grandFather' }] });

      // The child's form, for the picture.
      await page.goto(`${server.url}/admin/content/children/${childId}`);
      await expect.poll(() => field('Gruppe').textContent()).toMatch(/Wichtel/);
      await shot(page, 'studio-child');

      // 4. Next week's meal plan, uploaded and published.
      await page.goto(`${server.url}/admin/content/dining_plans/+`);
      await field('Jahr').locator('input').fill(String(next.year));
      await field('Kalenderwoche').locator('input').fill(String(next.week));
      await choose(page, field('Status'), 'Veröffentlicht');
      await field('Speiseplan (PDF)').locator('.v-input').first().click();
      await page.getByText('Datei vom Gerät hochladen').click();
      await page.locator('input[type=file]').last().setInputFiles({ name: `speiseplan-kw-${next.week}.pdf`, mimeType: 'application/pdf', buffer: tinyPdf(`KW ${next.week}`) });
      // The picker shows the uploaded file by its title, made from the file name.
      await expect.poll(() => field('Speiseplan (PDF)').locator('input').inputValue()).toMatch(new RegExp(`kw.${next.week}`, 'i'));
      await page.getByText('Datei vom Gerät hochladen').waitFor({ state: 'hidden' });
      await shot(page, 'studio-meal-plan');
      await saveNew(page, 'dining_plans');
      await expect.poll(async () => admin.get<unknown[]>('/items/dining_plans', { filter: { year: { _eq: next.year }, weeknumber: { _eq: next.week }, status: { _eq: 'published' }, file: { _nnull: true } }, fields: ['place'] }))
        .toEqual(expect.arrayContaining([{ place: 1 }]));

      // 5. How far ahead parents may report an absence.
      await page.goto(`${server.url}/admin/content/places/1`);
      await field('Abwesenheit: höchstens Tage im Voraus').locator('input').fill('90');
      await save(page, '/items/places/1');
      await expect.poll(async () => (await admin.get<{ absence_date_max_days: number }>('/items/places/1', { fields: ['absence_date_max_days'] })).absence_date_max_days).toBe(90);

      // 6. A sent message with who read it.
      await page.goto(`${server.url}/admin/content/messages/${sent.id}`);
      // Thomas Müller has read every message of the demo, Julia Müller none.
      await expect.poll(() => field('Lesebestätigungen (Personen)').textContent()).toMatch(/Thomas Müller · \S*gelesen/);
      await page.locator('#main-content').evaluate((m) => m.scrollTo(0, 0)).catch(() => undefined);
      await shot(page, 'studio-message-top');
      expect(await field('Lesebestätigungen (Personen)').textContent()).toMatch(/Julia Müller · \S*nicht gelesen/);
      await field('Lesebestätigungen (Personen)').scrollIntoViewIfNeeded();
      await shot(page, 'studio-message');

      // 7. A new group, a download in a category, the imprint's text.
      await page.goto(`${server.url}/admin/content/groups/+`);
      await field('Name').locator('input').fill('Sternschnuppen');
      await saveNew(page, 'groups');
      await expect.poll(async () => admin.get<unknown[]>('/items/groups', { filter: { name: { _eq: 'Sternschnuppen' } }, fields: ['place'] })).toEqual([{ place: 1 }]);

      await page.goto(`${server.url}/admin/content/files/+`);
      await field('Titel').locator('input').fill('Sommerfest-Plan');
      // A relation picker opens the related records in a drawer: the record ticked there is taken with its check button.
      await field('Kategorie').locator('.v-input').first().click();
      const categories = page.locator('.v-drawer').last();
      await pick(page, categories, 'Informationen');
      await keep(page, categories);
      await expect.poll(() => field('Kategorie').textContent()).toContain('Informationen');
      await field('Datei').locator('.v-input').first().click();
      await page.getByText('Datei vom Gerät hochladen').click();
      await page.locator('input[type=file]').last().setInputFiles({ name: 'sommerfest.pdf', mimeType: 'application/pdf', buffer: tinyPdf('Sommerfest') });
      await expect.poll(() => field('Datei').locator('input').inputValue()).toMatch(/sommerfest/i);
      await page.getByText('Datei vom Gerät hochladen').waitFor({ state: 'hidden' });
      await saveNew(page, 'files');
      await expect.poll(async () => admin.get<unknown[]>('/items/files', { filter: { name: { _eq: 'Sommerfest-Plan' } }, fields: ['category.name', 'file'] }))
        .toEqual([{ category: { name: 'Informationen' }, file: expect.any(String) }]);

      const [imprint] = await admin.get<{ id: number; text: string }[]>('/items/pages', { filter: { slug: { _eq: 'imprint' } }, fields: ['id', 'text'] });
      await page.goto(`${server.url}/admin/content/pages/${imprint.id}`);
      const editor = page.frameLocator('.tox-edit-area iframe').locator('body');
      await editor.click();
      await page.keyboard.press('Control+End');
      await page.keyboard.press('Enter');
      await page.keyboard.type('Telefon 030 1234567');
      // The editor's frame keeps the keyboard: the studio's own shortcut needs the focus back.
      await field('Titel').locator('input').click();
      await save(page, `/items/pages/${imprint.id}`);
      await expect.poll(async () => (await admin.get<{ text: string }>(`/items/pages/${imprint.id}`, { fields: ['text'] })).text).toMatch(/<p>Telefon 030 1234567<\/p>/);

      // The help article on the account, one sentence more; the German text is the form's first.
      await page.goto(`${server.url}/admin/content/help/${helpText.help_id}`);
      const article = page.frameLocator('.tox-edit-area iframe').first().locator('body');
      await article.click();
      await page.keyboard.press('Control+End');
      await page.keyboard.press('Enter');
      await page.keyboard.type('Fragen beantwortet das Kita-Büro.');
      await page.locator('input[collection=help_translations][field=title]').click();
      await shot(page, 'studio-help');
      await save(page, `/items/help/${helpText.help_id}`);
      await expect.poll(async () => (await admin.get<{ text: string }>(`/items/help_translations/${helpText.id}`, { fields: ['text'] })).text).toMatch(/<p>Fragen beantwortet das Kita-Büro\.<\/p>/);

      // 8. Three children from a CSV file, through the import page (signed in by the studio).
      await page.goto(`${server.url}/children-import`);
      await page.locator('#csv').fill(['Vorname;Nachname;Geburtstag;Geschlecht;Gruppe;Familie;E-Mail',
        `Hanna;Groß;01.03.2021;w;Wichtel;Groß;${greta.email}`, 'Ilse;Groß;02.04.2022;w;Wichtel;Groß;', 'Jonas;Groß;;m;Sternschnuppen;Groß;'].join('\n'));
      await page.getByRole('button', { name: 'Importieren' }).click();
      await expect.poll(() => page.locator('#result').textContent()).toBe('3 Kinder importiert, 0 Familien neu angelegt.');

      // None of the studio's own requests was refused on the way.
      expect(refused).toEqual([]);
    } finally {
      await context.close();
    }

    try {
      // In the app: Nina sees her new family; Greta its grandfather, four children and next week's plan.
      const ninaPhone = await suite.open();
      await signIn(ninaPhone, nina);
      await expect.poll(() => storeField<{ family_name: string } | null>(ninaPhone, 'family').then((f) => f?.family_name ?? null)).toMatch(/Groß/);

      const phone = await suite.open();
      await signIn(phone, greta);
      await expect.poll(() => storeField<{ children: unknown[] } | null>(phone, 'family').then((f) => f?.children.length ?? 0)).toBe(4);
      expect((await storeField<{ absenceDateMaxDays: number }>(phone, 'settings')).absenceDateMaxDays).toBe(90);
      await phone.locator('.page-current .home-family').click();
      await phone.locator('#right-panel.panel-in').waitFor();
      await expect.poll(() => phone.locator('#right-panel .family-pickup .item-title').allTextContents()).toEqual(['Otto Groß']);
      expect(await phone.locator('#right-panel .family-pickup .item-subtitle').allTextContents()).toEqual(['Großvater']);
      await suite.expectAccessible(phone);
      await phone.locator('#right-panel .panel-close, #right-panel .link.back').first().click().catch(() => phone.keyboard.press('Escape'));
      await phone.goto(suite.app.url);
      await phone.locator('.page-current[data-name=home]').waitFor();
      await phone.locator('.home-tab-link[data-tab="#tab-menu"]').click();
      await phone.locator('#tab-menu .menu-plan', { hasText: `Speiseplan KW ${next.week}` }).first().waitFor();
      await phone.evaluate(() => (document.querySelector('.view-main') as unknown as { f7View: { router: { navigate(u: string): void } } }).f7View.router.navigate('/help/'));
      await phone.locator('.page-current[data-name=help] .help-card', { hasText: 'Mein Konto' }).click();
      await phone.locator('.page-current .help-article .rich-text p', { hasText: 'Fragen beantwortet das Kita-Büro.' }).waitFor();
      await suite.expectAccessible(phone);
      await phone.goto(suite.app.url);
      await phone.locator('.page-current[data-name=home]').waitFor();
      await phone.locator('.home-tab-link[data-tab="#tab-menu"]').click();
      await expect.poll(() => storeField<{ name: string; category: string }[]>(phone, 'downloads').then((d) => d.find((e) => e.name === 'Sommerfest-Plan')?.category)).toBe('Informationen');
      const lunch = await storeField<{ plans: { file: { filename_download: string } | null }[] }>(phone, 'lunch');
      expect(lunch.plans.map((p) => p.file?.filename_download)).toContain(`speiseplan-kw-${next.week}.pdf`);
      await suite.expectAccessible(phone);

      const imprintPage = await suite.open(`${suite.app.url}/pages/imprint/`);
      await imprintPage.locator('.page-current .rich-text p', { hasText: 'Telefon 030 1234567' }).waitFor();
    } finally {
      // The shared server's other tests count on the place and the downloads as they were.
      await admin.patch('/items/places/1', { absence_date_max_days: place.absence_date_max_days });
      await admin.patch(`/items/help_translations/${helpText.id}`, { text: helpText.text });
      const added = await admin.get<{ id: number }[]>('/items/files', { filter: { name: { _eq: 'Sommerfest-Plan' } }, fields: ['id'] });
      for (const { id } of added) await admin.request('DELETE', `/items/files/${id}`);
    }
  });
});
