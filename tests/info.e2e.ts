// The family panel, registration, help centre, content pages and assistant
// chat in a phone browser against the seeded server.
import { describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { chromiumPath } from './support/browser';
import { useBrowserSuite } from './support/suite';
import { signIn, storeField, submitLogin } from './support/session';
import { signInAdmin } from './support/directus-admin';
import { seedFamily } from './support/inbox-seed';

/**
 * The logins come from the value that the global setup provides, and they are looked up while the
 * tests are collected, before any page opens. The exclamation marks only satisfy the type checker:
 * if no seeded login matches, the constant is undefined and the failure appears later, in the
 * first test that uses it.
 */
const server = inject('server');
const parent = server.logins.find((l) => l.label.startsWith('Eltern (Deutsch'))!;
const employee = server.logins.find((l) => l.role === 'employee')!;
const management = server.logins.find((l) => l.role === 'management')!;

/**
 * Framework7 can keep earlier pages in the DOM, so selectors are scoped to the page marked as
 * current. A locator is resolved again at each use, which is why one constant such as form or help
 * stays usable after the router has moved on and come back.
 */
const current = (page: Page) => page.locator('.view-main .page-current');
/**
 * Goes through the router object that Framework7 hangs on the view element, so the app changes
 * page without a reload and keeps its in-memory state. It does not wait for the new page to be
 * ready; callers wait for an element of the target page next.
 */
const navigate = (page: Page, url: string) =>
  page.evaluate((to) => (document.querySelector('.view-main') as unknown as { f7View: { router: { navigate(u: string): void } } }).f7View.router.navigate(to), url);
/**
 * Reads whatever matches at this moment and gives an empty list for no match, without waiting.
 * Callers therefore wait for the content first, or an early read would compare against a
 * half-built page.
 */
const texts = (page: Page, selector: string) => page.locator(selector).allTextContents().then((all) => all.map((t) => t.trim()));

describe.skipIf(!chromiumPath)('family and information pages', () => {
  const suite = useBrowserSuite();

  it('shows the family in the panel and leads from a child to its absences', async () => {
    const admin = await signInAdmin(server.url, server.admin.email, server.admin.password);
    // The ids come back in the order of the children given here, so childIds[1] is Ben. The later
    // checks by position rely on that.
    const seeded = await seedFamily(admin, { children: [{ first_name: 'Mia', gender: 'w' }, { first_name: 'Ben', gender: 'm' }], otherParent: { firstName: 'Tom' } });
    await admin.post('/items/family_pickup', { family: seeded.familyId, first_name: 'Oma', last_name: 'Erna', relation: 'grandMother' });
    await admin.post('/items/family_pickup', { family: seeded.familyId, first_name: 'Onkel', last_name: 'Olaf', relation: 'cousin' });
    // All three absences belong to Ben and none to Mia, so one seed covers both the counted badge
    // and the missing one.
    for (const day of ['2031-03-03', '2031-03-10', '2031-03-17']) {
      await admin.post('/items/absence', { children: seeded.childIds[1], datetime_from: `${day}T08:00:00+01:00`, datetime_until: `${day}T16:00:00+01:00` });
    }

    const page = await suite.open();
    await signIn(page, seeded);
    // The family reaches the store some time after sign-in. A store that is still null counts as
    // 0, so the poll goes on until both children are there and the panel opens with complete data.
    await expect.poll(() => storeField<{ children: unknown[] } | null>(page, 'family').then((f) => f?.children.length ?? 0)).toBe(2);
    await current(page).locator('.home-family').click();
    await page.locator('#right-panel.panel-in').waitFor();
    // The panel can carry its open class while it is still sliding in. The pause lets it come to
    // rest before the texts and the accessibility are checked.
    await page.waitForTimeout(400);

    // Each child takes two rows, the name and the link to its absences, so two children give four
    // titles in seeded order.
    expect(await texts(page, '#right-panel .family-child .item-title')).toEqual(['Mia', 'Abwesenheit', 'Ben', 'Abwesenheit']);
    // Only the other parent is listed; the signed-in one does not appear among the parents.
    expect(await texts(page, '#right-panel .family-parent .item-title')).toEqual(['Tom Test']);
    expect(await texts(page, '#right-panel .family-parent .item-subtitle')).toEqual(['Vater']);
    expect(await texts(page, '#right-panel .family-pickup .item-title')).toEqual(['Oma Erna', 'Onkel Olaf']);
    // A relation the catalogue does not know shows its key.
    expect(await texts(page, '#right-panel .family-pickup .item-subtitle')).toEqual(['Großmutter', 'family.relation.cousin']);
    // The first absence row is Mia's. Without absences there is no badge at all, rather than one
    // showing 0.
    expect(await page.locator('#right-panel .family-absence').nth(0).locator('.badge').count()).toBe(0);
    expect(await page.locator('#right-panel .family-absence').nth(1).locator('.badge').textContent()).toBe('3');
    // Two children, one other parent and two pick-up persons make five people, each with the
    // generic picture.
    expect(await page.locator('#right-panel .person-picture-generic').count()).toBe(5);
    await suite.expectAccessible(page);

    // The second row is Ben's, so the address must carry his id and not Mia's. The panel has to
    // close as well, otherwise it would cover the page it led to.
    await page.locator('#right-panel .family-absence').nth(1).click();
    await expect.poll(() => new URL(page.url()).pathname).toBe(`/absence/${seeded.childIds[1]}/`);
    await expect.poll(() => page.locator('#right-panel').evaluate((el) => el.classList.contains('panel-in'))).toBe(false);
    // The absence page is another feature's, with its own checks.
    await page.close();
  });

  it('tells a family without children and other parents that it has no members, and still lists its pick-up persons', async () => {
    const admin = await signInAdmin(server.url, server.admin.email, server.admin.password);
    const seeded = await seedFamily(admin, { children: [] });
    await admin.post('/items/family_pickup', { family: seeded.familyId, first_name: 'Oma', last_name: 'Erna', relation: 'grandMother' });
    const page = await suite.open();
    await signIn(page, seeded);
    // The poll looks at the pick-up persons because the children would tell nothing here: their
    // count is 0 both before and after the family has loaded.
    await expect.poll(() => storeField<{ pickup: unknown[] } | null>(page, 'family').then((f) => f?.pickup.length ?? 0)).toBe(1);
    await current(page).locator('.home-family').click();
    await page.locator('#right-panel.panel-in').waitFor();
    await page.locator('#right-panel .family-empty', { hasText: 'Ihr Familien-Profil beinhaltet zu Zeit noch keine Mitglieder.' }).waitFor();
    expect(await texts(page, '#right-panel .family-pickup .item-title')).toEqual(['Oma Erna']);
    // Pick-up persons do not count as members: the empty note appears although one of them is
    // listed below it.
    expect(await page.locator('#right-panel .family-child, #right-panel .family-parent').count()).toBe(0);
  });

  it('saves the own profile: the first failed check only, then the names in the store and the saved toast', async () => {
    const admin = await signInAdmin(server.url, server.admin.email, server.admin.password);
    const seeded = await seedFamily(admin, { children: [{ first_name: 'Mia', gender: 'w' }] });
    const page = await suite.open();
    await signIn(page, seeded);
    await navigate(page, '/settings/');
    const form = current(page).and(page.locator('[data-name=settings]'));
    await form.locator('input[name=first_name]').waitFor();
    expect(await form.locator('input[name=first_name]').inputValue()).toBe('Lea');
    await suite.expectAccessible(page);

    // Two fields are wrong at once, a malformed address and an empty first name. The exact dialog
    // text shows that the address is checked before the name and that the checks stop there, so
    // the second fault is not mentioned.
    await form.locator('input[name=email]').fill('kaputt@');
    await form.locator('input[name=first_name]').fill('');
    await form.locator('.account-save').click();
    const refused = page.locator('.dialog.modal-in');
    await refused.waitFor();
    expect(await refused.locator('.dialog-text').textContent()).toBe('Bitte überprüfen Sie ihre E-Mail-Adresse auf ein gültiges Format.');
    await refused.locator('.dialog-button').click();
    // The refusal must be gone before the form is used again, since an open dialog would catch the
    // clicks meant for the page.
    await refused.waitFor({ state: 'detached' });

    await form.locator('input[name=email]').fill(seeded.email);
    await form.locator('input[name=first_name]').fill('Leonie');
    await form.locator('input[name=last_name]').fill('Neuname');
    await form.locator('.account-save').click();
    await page.locator('.toast', { hasText: 'Ihr Profil wurde erfolgreich geändert.' }).waitFor();
    // A successful save leaves the settings and returns to the home page without a further click.
    await current(page).and(page.locator('[data-name=home]')).waitFor();
    // The new names are checked on both sides, in the app's own store and in the user record on
    // the server, so neither a change kept only in the browser nor a stale store would pass.
    expect(await storeField(page, 'me')).toMatchObject({ first_name: 'Leonie', last_name: 'Neuname', email: seeded.email });
    expect(await admin.get(`/users/${seeded.userId}`, { fields: ['first_name', 'last_name'] })).toEqual({ first_name: 'Leonie', last_name: 'Neuname' });
    // The home page is another feature's, with its own checks.
    await page.close();
  });

  it('shows the centre and the support as contacts, and the downloads by category', async () => {
    const page = await suite.open();
    await signIn(page, parent);
    // A family that is still null and one without its place both count as false, so the contact
    // page is opened only once the centre's data is in the store.
    await expect.poll(() => storeField<{ place: unknown } | null>(page, 'family').then((f) => Boolean(f?.place))).toBe(true);
    await navigate(page, '/contact/');
    const contact = current(page).and(page.locator('[data-name=contact]'));
    await contact.locator('.contact-card').nth(1).waitFor();
    expect(await texts(page, '.view-main .page-current .contact-card .card-header')).toEqual(['Kita Sonnenschein', 'Support - Nestavi']);
    // The number is shown as bare digits and the call link puts the plus sign in front: a shown
    // 49301234 would have to give tel:+49301234.
    const phone = (await contact.locator('.contact-card').first().locator('.contact-phone .item-title').textContent())!.trim();
    expect(phone).toMatch(/^\d+$/);
    expect(await contact.locator('.contact-card').first().locator('.contact-call').getAttribute('href')).toBe(`tel:+${phone}`);
    expect(await contact.locator('.contact-card').nth(1).locator('.contact-address').count()).toBe(0);
    await suite.expectAccessible(page);

    await navigate(page, '/downloads/');
    const downloads = current(page).and(page.locator('[data-name=downloads]'));
    await downloads.locator('.file-accordion').first().waitFor();
    const entries = await storeField<{ category: string }[]>(page, 'downloads');
    // A Set keeps the order of first appearance, so the headings must follow the entries as
    // stored: categories A, B, A give the headings A, B.
    expect(await texts(page, '.view-main .page-current .block-title')).toEqual([...new Set(entries.map((e) => e.category))]);
    await downloads.locator('.file-accordion .accordion-item').first().click();
    const link = downloads.locator('.accordion-item-opened .file-accordion-download');
    await link.waitFor();
    // The size is in bytes or kilobytes with an optional decimal part, such as 512 B or 12.5 kB; a
    // larger unit would not match.
    expect(await link.textContent()).toMatch(/^\s*Download \(\d+(\.\d+)? k?B\)\s*$/);
    // A plain link cannot send an authorization header, so the token travels in the address. The
    // download parameter at the end makes Directus deliver the file as an attachment.
    expect(await link.getAttribute('href')).toMatch(/\/assets\/[\w-]+\?access_token=.+&download$/);
    expect(await downloads.locator('.accordion-item-opened .file-accordion-date').textContent()).toMatch(/^\(Bereitgestellt am: \d{1,2}\. \S+ \d{4}\)$/);
    await suite.expectAccessible(page);
  });

  it('shows a staff member only the support contact', async () => {
    const page = await suite.open();
    await signIn(page, employee);
    await navigate(page, '/contact/');
    await current(page).locator('.contact-card').first().waitFor();
    // The whole list is compared, so a card for the centre would fail the test even if the support
    // card were also there.
    expect(await texts(page, '.view-main .page-current .contact-card .card-header')).toEqual(['Support - Nestavi']);
  });

  it('registers a new parent, who signs in once the management has activated the account', async () => {
    // The time in base 36 makes the address new for each run. A fixed one would be refused as
    // already registered when the same database is used again.
    const email = `neu-e2e-${Date.now().toString(36)}@example.org`;
    const page = await suite.open();
    const posted: string[] = [];
    // The listener is in place before the form is touched and only records, without altering the
    // requests. Since it collects every POST to a flow, the later comparison also proves how many
    // were sent.
    page.on('request', (request) => {
      if (request.url().includes('/flows/trigger/') && request.method() === 'POST') posted.push(request.postData() ?? '');
    });
    await page.locator('.login-register').click();
    const form = current(page).and(page.locator('[data-name=register]'));
    await form.waitFor();
    await form.locator('input[name=reg_key]').fill('20240001');
    await form.locator('input[name=first_name]').fill('Jördis');
    await form.locator('input[name=last_name]').fill('Neumann');
    await form.locator('input[name=email]').fill(email);
    await form.locator('input[name=password]').fill('Größe§9a');
    // A 12-digit ID hides the child's name at once; back to the parent's ID.
    await form.locator('input[name=reg_key]').fill('202400014711');
    // Detached means that the input has left the DOM. The fill that follows the return to the
    // short ID waits until the field exists again.
    await form.locator('input[name=child_name]').waitFor({ state: 'detached' });
    await form.locator('input[name=reg_key]').fill('20240001');
    await form.locator('input[name=child_name]').fill('Lotta Neumann, Ben Neumann');

    // Without the consent the page refuses and keeps the input.
    await form.locator('.register-submit').click();
    await page.locator('.dialog.modal-in', { hasText: 'Sie müssen der Datenschutzerklärung zustimmen' }).waitFor();
    await page.locator('.dialog.modal-in .dialog-button').click();
    expect(await form.locator('input[name=first_name]').inputValue()).toBe('Jördis');

    await form.locator('.register-consent').click();
    await form.locator('.register-submit').click();
    const success = page.locator('.dialog.modal-in', { hasText: 'Bitte überprüfen Sie ihr E-Mail-Postfach' });
    await success.waitFor();
    expect(await success.locator('.dialog-title').textContent()).toBe('Registrierung erfolgreich!');
    // The request as the flow gets it: members in order, the password one byte per character in Base64.
    const place = await signInAdmin(server.url, server.admin.email, server.admin.password)
      .then((a) => a.get<{ id: number }[]>('/items/places', { filter: { reg_key: { _eq: '20240001' } }, fields: ['id'] }));
    // Exactly one entry is expected, so the attempt without consent sent nothing. The eight
    // characters of the password become eight bytes, with ö as F6, ß as DF and § as A7, and these
    // give the twelve Base64 characters here. UTF-8 would give eleven bytes and a longer string.
    // Comparing the serialized text, not an object, is what pins the order of the members.
    expect(posted).toEqual([JSON.stringify({
      place: place[0]!.id, first_name: 'Jördis', last_name: 'Neumann', mail: email, password: 'R3L232WnOWE=', child: 'Lotta Neumann, Ben Neumann', lang: 'de', employee: false,
    })]);
    await success.locator('.dialog-button').click();
    await current(page).and(page.locator('[data-name=login]')).waitFor();
    await page.locator('.toast', { hasText: 'Registrierung erfolgreich!' }).waitFor();

    // The same address once more: the server refuses, the page says the account waits for its link.
    await page.locator('.login-register').click();
    // The same locator now finds the newly opened registration page, whose fields are all filled
    // in again.
    await form.waitFor();
    await form.locator('input[name=reg_key]').fill('20240001');
    await form.locator('input[name=first_name]').fill('Jördis');
    await form.locator('input[name=last_name]').fill('Neumann');
    await form.locator('input[name=email]').fill(email);
    await form.locator('input[name=password]').fill('Größe§9a');
    await form.locator('input[name=child_name]').fill('Lotta');
    await form.locator('.register-consent').click();
    await form.locator('.register-submit').click();
    // The child's name differs from the first attempt, but the address alone leads to this
    // refusal.
    await page.locator('.dialog.modal-in', { hasText: 'bereits registriert, aber noch nicht bestätigt' }).waitFor();
    expect(await page.locator('.dialog.modal-in .dialog-title').textContent()).toBe('Registrierung noch nicht abgeschlossen');
    await page.locator('.dialog.modal-in .dialog-button').click();

    // The management activates the account (in the data studio; here through its API).
    const admin = await signInAdmin(server.url, server.admin.email, server.admin.password);
    const users = await admin.get<{ id: string; status: string }[]>('/users', { filter: { email: { _eq: email } }, fields: ['id', 'status'] });
    const leader = await signInAdmin(server.url, management.email, management.password);
    // A single record also shows that the refused second attempt created no second account. The
    // state is read before the activation, which changes it.
    expect(users).toEqual([{ id: expect.any(String), status: 'unverified' }]);
    // The change is made with the management's own session and not the administrator's, so it also
    // covers that this role may activate accounts.
    await leader.patch(`/users/${users[0]!.id}`, { status: 'active' });

    const again = await suite.open();
    // The password is typed in plain form on a fresh page. Signing in succeeds only if the server
    // decoded the registered one to the same characters, umlaut and paragraph sign included.
    await submitLogin(again, { email, password: 'Größe§9a' });
    await current(again).and(again.locator('[data-name=home]')).waitFor();
    expect(await storeField<{ first_name: string }>(again, 'me')).toMatchObject({ first_name: 'Jördis', email });
    // The home page is another feature's, with its own checks.
    await again.close();
  });

  it('walks the help tree down to an article and back by the breadcrumb and the level-up button', async () => {
    const page = await suite.open();
    await signIn(page, parent);
    await navigate(page, '/help/');
    const help = current(page).and(page.locator('[data-name=help]'));
    await help.locator('.help-card', { hasText: 'Nachrichten' }).waitFor();
    expect(await help.locator('.block-title', { hasText: 'Willkommen bei der Hilfe' }).count()).toBe(1);
    // At the top of the tree there is no trail; it appears with the first topic entered.
    expect(await help.locator('.help-trail').count()).toBe(0);

    await help.locator('.help-card', { hasText: 'Nachrichten' }).click();
    await help.locator('.help-card', { hasText: 'Nachrichten lesen' }).waitFor();
    expect(await texts(page, '.view-main .page-current .help-trail .help-crumb')).toEqual(['Nachrichten']);

    await help.locator('.help-card', { hasText: 'Nachrichten lesen' }).click();
    await help.locator('.help-article h2', { hasText: 'Nachrichten lesen' }).waitFor();
    await help.locator('.help-article .rich-text', { hasText: 'Tippen Sie auf eine Nachricht' }).waitFor();
    expect(await help.locator('.help-published').textContent()).toMatch(/^Veröffentlicht am: \w+, \d{1,2}\. \w+ \d{4}$/);
    // The trail uses the short breadcrumb name of a topic, here Lesen, while the card and the
    // article heading carry the full title, Nachrichten lesen.
    expect(await texts(page, '.view-main .page-current .help-trail .help-crumb')).toEqual(['Nachrichten', 'Lesen']);
    expect(await help.locator('.help-trail .breadcrumbs-item-active').textContent()).toMatch(/Lesen/);
    await suite.expectAccessible(page);

    // Leaving at the article and coming back opens the article again.
    await help.locator('.navbar .back').click();
    await current(page).and(page.locator('[data-name=home]')).waitFor();
    await navigate(page, '/help/');
    await current(page).locator('.help-article h2', { hasText: 'Nachrichten lesen' }).waitFor();

    await current(page).locator('.help-trail a.help-crumb', { hasText: 'Nachrichten' }).click();
    await current(page).locator('.help-card', { hasText: 'Auf eine Frage antworten' }).waitFor();
    // From a topic of the first level, one step up is the start of the help centre, where the
    // greeting returns and the trail disappears.
    await current(page).locator('.help-level-up').click();
    await current(page).locator('.block-title', { hasText: 'Willkommen bei der Hilfe' }).waitFor();
    expect(await current(page).locator('.help-trail').count()).toBe(0);
  });

  it('never runs a script, handler or script link stored in a content page or help article', async () => {
    // The app server's policy refuses inline handlers as a second line; the browser logs each refusal.
    suite.allowErrors(/Executing inline event handler violates the following Content Security Policy directive 'script-src 'self'/);
    const admin = await signInAdmin(server.url, server.admin.email, server.admin.password);
    // Four ways to run code: a script element, an error handler on an image that cannot load, a
    // script link, and a script inside an SVG. Each writes its own word to the same window field,
    // so a failing check tells which one ran.
    const evil = '<p>Harmlos</p><script>window.__hacked = "script"</script><img src="data:," onerror="window.__hacked = \'onerror\'">'
      + '<a href="javascript:window.__hacked = \'link\'" class="evil-link">Klick</a><svg><script>window.__hacked = "svg"</script></svg>';
    const slug = `test-${Date.now().toString(36)}`;
    await admin.post('/items/pages', { slug, title: 'Prüfseite', text: evil });
    const topic = await admin.post<{ id: number }>('/items/help', {
      translations: [{ languages_code: 'de', breadcrumb: 'Prüfung', title: 'Prüfartikel', text: evil }],
    });

    // The content page is opened directly by its address, with no sign-in before it.
    const page = await suite.open(`${suite.app.url}/pages/${slug}/`);
    const content = current(page).and(page.locator('[data-name=content-page]'));
    await content.locator('h1', { hasText: 'Prüfseite' }).waitFor();
    expect((await content.locator('.navbar .title').textContent())?.trim()).toBe('Datenschutz');
    expect(await content.locator('.rich-text p').textContent()).toBe('Harmlos');
    expect(await content.locator('.rich-text script, .rich-text [onerror]').count()).toBe(0);
    // The link itself stays and only its target is removed. Were the element missing, reading the
    // attribute would time out instead of giving null.
    expect(await content.locator('.rich-text a.evil-link').getAttribute('href')).toBeNull();
    await content.locator('.rich-text a.evil-link').click();
    // That something does not happen cannot be polled for, so the check comes after a fixed pause
    // that gives a handler time to run.
    await page.waitForTimeout(300);
    expect(await page.evaluate(() => (window as { __hacked?: string }).__hacked)).toBeUndefined();

    // A slug without a record: the navbar title and the note only.
    await navigate(page, '/pages/no-such-page/');
    const empty = current(page).and(page.locator('[data-name=content-page]'));
    await empty.locator('.content-note', { hasText: 'Der folgende Text liegt nur in der Originalsprache vor.' }).waitFor();
    // Without this pause the count of 0 would also pass while the answer for the unknown slug is
    // still on its way.
    await page.waitForTimeout(500);
    expect(await empty.locator('.content-text').count()).toBe(0);

    const reader = await suite.open();
    await signIn(reader, parent);
    // Reaches the Pinia store through the mounted Vue app and sets the remembered help topic. This
    // has to happen before the help page opens, which then shows the article at once, as it does
    // for a returning reader.
    await reader.evaluate((id) => {
      const app = (document.querySelector('#app') as unknown as { __vue_app__: { config: { globalProperties: { $pinia: { _s: Map<string, { setLastHelpTopic(v: number): void }> } } } } }).__vue_app__;
      app.config.globalProperties.$pinia._s.get('AppStore')!.setLastHelpTopic(id);
    }, topic.id);
    await navigate(reader, '/help/');
    await current(reader).locator('.help-article .rich-text p', { hasText: 'Harmlos' }).waitFor();
    expect(await current(reader).locator('.help-article script, .help-article [onerror]').count()).toBe(0);
    await reader.waitForTimeout(300);
    expect(await reader.evaluate(() => (window as { __hacked?: string }).__hacked)).toBeUndefined();
  });

  it('chats with the assistant: typing indicator, the reply as text, the whole conversation with each question', async () => {
    const page = await suite.open();
    await signIn(page, employee);
    const bodies: { messages: { role: string; content: string }[]; key: string }[] = [];
    let release: () => void = () => undefined;
    // The promise runs its function at once, so release is the real resolver before any request
    // can wait on it.
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/flows/trigger/**', async (route) => {
      const body = route.request().postDataJSON() as (typeof bodies)[number];
      // Other flows pass through unrecorded, which keeps the list to chat requests and its length
      // usable as a question counter.
      if (body?.key !== 'chat') return route.continue();
      bodies.push(body);
      // The first answer waits until the test has seen the typing indicator.
      if (bodies.length === 1) await held;
      await route.continue();
    });

    await navigate(page, '/gpt/');
    const chat = current(page).and(page.locator('[data-name=gpt]'));
    const bar = chat.locator('.messagebar textarea');
    await bar.waitFor();
    // Blanks alone count as no message: nothing is added to the conversation.
    await bar.fill('   ');
    await chat.locator('.chat-send').click();
    expect(await chat.locator('.message').count()).toBe(0);

    await bar.fill('Hallo <b>Welt</b>\nZweite Zeile');
    await chat.locator('.chat-send').click();
    await chat.locator('.chat-typing .message-header', { hasText: 'REVU-Dar is typing' }).waitFor();
    expect(await bar.inputValue()).toBe('');
    const sent = chat.locator('.message-sent .message-text').first();
    // innerText reports a rendered line break as a newline, which textContent would lose for a br
    // element. Together with the absence of a b element this shows that typed markup stays text.
    expect(await sent.innerText()).toBe('Hallo <b>Welt</b>\nZweite Zeile');
    expect(await sent.locator('b').count()).toBe(0);
    await suite.expectAccessible(page);
    // Must come after the checks on the typing indicator, because the held answer can replace it
    // from here on. Without this call the first reply would never arrive.
    release();

    // The typing indicator is a received message too, so it has to be excluded or it would be
    // taken for the reply.
    const reply = chat.locator('.message-received:not(.chat-typing) .message-text').first();
    await reply.waitFor();
    expect(await reply.innerText()).toBe('echo: Hallo <b>Welt</b>\nZweite Zeile');
    expect(await reply.locator('b').count()).toBe(0);
    expect(await chat.locator('.message-received:not(.chat-typing) .message-name').textContent()).toMatch(/REVU-Dar/);
    await chat.locator('.chat-typing').waitFor({ state: 'detached' });

    await bar.fill('Noch eine Frage');
    await chat.locator('.chat-send').click();
    await chat.locator('.message-received:not(.chat-typing)').nth(1).waitFor();
    // The first request holds one question. The second repeats it, adds the assistant's reply
    // under the role system, and ends with the new question.
    expect(bodies.map((b) => b.messages.map((m) => m.role))).toEqual([['user'], ['user', 'system', 'user']]);
    // In the conversation sent back the line break is a br element, whereas the screen showed a
    // newline; the typed b tags are passed on unchanged.
    expect(bodies[1]!.messages[1]!.content).toBe('echo: Hallo <b>Welt</b><br>Zweite Zeile');
  });
});
