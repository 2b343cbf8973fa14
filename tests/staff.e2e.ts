// The product's main loop on two phones against a real server: a staff member
// writes a message in the composer and sends it from its preview, a parent
// reads and answers it, and the staff member follows it on the dashboard.
import { beforeAll, describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { chromiumPath } from './support/browser';
import { useBrowserSuite } from './support/suite';
import { signInAdmin, type AdminClient } from './support/directus-admin';
import { roleId, seedFamily, seedMessages, staffWriter, waitUntilSent, type SeededFamily } from './support/inbox-seed';

/**
 * Values handed over by the test run's global setup: the address of the running server and the
 * administrator's login that the set-up below uses.
 */
const server = inject('server');

/**
 * Logs in over REST and turns the answer into string entries for the phone's storage, so that the
 * app starts signed in. auth_expires is a lifetime in milliseconds, auth_expires_at the moment it
 * ends: a lifetime of 900000 gives a time 15 minutes from now.
 */
async function tokensOf(email: string, password: string): Promise<Record<string, string>> {
  const res = await fetch(`${server.url}/auth/login`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ email, password }) });
  const { data } = (await res.json()) as { data: { access_token: string; refresh_token: string; expires: number } };
  return { auth_token: data.access_token, auth_refresh_token: data.refresh_token, auth_expires: String(data.expires), auth_expires_at: String(Date.now() + data.expires) };
}

/** An employee of the family's group, signed in through the REST interface for the set-up. */
async function groupEmployee(admin: AdminClient, family: SeededFamily) {
  // The time in base 36 keeps the address different from one call to the next. The tests share one
  // server, and Directus accepts an address for one user only.
  const email = `erzieherin-${Date.now().toString(36)}@example.org`;
  const password = 'Test-Team-2025!';
  const user = await admin.post<{ id: string }>('/users', { email, password, first_name: 'Erika', last_name: 'Gruppe', role: await roleId(admin, 'Angestellte'), status: 'active' });
  // The group comes from the family's first child, so the family must be seeded with at least one.
  // This is what lets the employee choose that child as a receiver later.
  const { group_id: groupId } = await admin.get<{ group_id: number }>(`/items/children/${family.childIds[0]}`, { fields: ['group_id'] });
  await admin.post('/items/employees', { user: user.id, groups: [{ groups_id: groupId }] });
  // The client carries the employee's own session, not the administrator's. What a test writes
  // through it belongs to this employee and is held to the role's permissions, which the draft
  // tests depend on.
  return { email, password, userId: user.id, groupId, client: await signInAdmin(server.url, email, password) };
}

describe.skipIf(!chromiumPath)('main loop', () => {
  const suite = useBrowserSuite();
  let admin: AdminClient;

  beforeAll(async () => {
    admin = await signInAdmin(server.url, server.admin.email, server.admin.password);
  });

  // Opens a phone that is signed in without the login form: the tokens are in its storage before
  // the first page load. It returns only once the home page is the current one, so callers can
  // click at once.
  async function phone(email: string, password: string): Promise<Page> {
    const { page } = await suite.phone({ locale: 'de-DE', storage: { ...(await tokensOf(email, password)), locale: 'de' } });
    await page.goto(suite.app.url);
    await page.locator('.page-current[data-name=home]').waitFor();
    return page;
  }

  it('a message written in the composer and sent from the preview reaches the parent, whose answer shows on the dashboard', async () => {
    // The single child fixes the numbers further down: the badge of 1, "1 betroffene Kinder" in
    // the confirmation, gauges of 100% after one answer, and "Beantwortet: 1".
    const family = await seedFamily(admin, { firstName: 'Lea', markAsReadSeconds: 1, children: [{ first_name: 'Ida', gender: 'w' }] });
    const staff = await groupEmployee(admin, family);

    const teacher = await phone(staff.email, staff.password);
    await teacher.locator('.page-current .home-menu').click();
    await teacher.locator('#left-panel.panel-in a', { hasText: 'Meine Nachrichten' }).click();
    await teacher.locator('.page-current[data-name=my-messages] .my-messages-new').click();
    const composer = teacher.locator('.page-current[data-name=edit-message]');
    // Finds a tab's link by the id of the pane it opens. It serves both to switch tabs and to read
    // the badge on the link.
    const tab = (id: string) => composer.locator(`.composer-tab-link[data-tab="#${id}"]`);
    await composer.locator('#tab-message.tab-active').waitFor();
    await composer.locator('.composer-subject input').fill('Waldtag am Freitag');
    await composer.locator('.composer-text textarea').fill('Bitte Gummistiefel mitgeben.');

    // Only the own group can be chosen; it holds the one child.
    await tab('tab-receiver').click();
    const group = composer.locator(`.composer-receivers [data-group="${staff.groupId}"]`);
    // The child combinator keeps to the group's own row. Checkboxes of rows nested below it would
    // match as well without it, and Playwright refuses to click when a locator finds several
    // elements.
    await group.locator('> .treeview-item-root label.checkbox').click();
    await expect.poll(() => tab('tab-receiver').locator('.badge').textContent()).toBe('1');

    // A new answer set of two answers, each answer reworded.
    await tab('tab-feedback').click();
    await composer.locator('.feedback-choose').click();
    const sets = teacher.locator('.feedback-popup.modal-in');
    // The entry may be an item link or a plain link directly inside its container. The first match
    // is taken, because one element can satisfy both selectors or several can be found.
    await sets.locator('.feedback-create > .item-link, .feedback-create > a').first().click();
    await sets.locator('.feedback-create-label input').fill('Ausflug');
    await sets.locator('.feedback-create-count').click();
    await teacher.locator('.popover.modal-in .item-radio', { hasText: '2 Antworten' }).click();
    await sets.locator('.feedback-create-run').click();
    const answers = composer.locator('.feedback-answers li');
    // Both answers have to be in the list before the loop addresses them by position.
    await expect.poll(() => answers.count()).toBe(2);
    // The order matters later: index 0 becomes "1. Ida kommt mit" in the preview and is also the
    // answer the parent ends up giving.
    for (const [i, text] of ['Ida kommt mit', 'Ida bleibt hier'].entries()) {
      // With the fewest answers a set may have, a tap goes straight to rewording.
      await answers.nth(i).locator('.item-link').click();
      const prompt = teacher.locator('.dialog.modal-in', { hasText: 'Antwort ändern:' });
      await prompt.locator('.dialog-input').fill(text);
      await prompt.locator('.dialog-button', { hasText: 'OK' }).click();
      // The second round looks for a prompt with the same text. Waiting until this one has left
      // the page keeps a closing dialog from being taken for the next.
      await prompt.waitFor({ state: 'detached' });
      await expect.poll(() => answers.nth(i).locator('.item-title').textContent()).toBe(text);
    }

    await composer.locator('.composer-save').click();
    const draft = teacher.locator('.page-current[data-name=my-messages] .my-messages-drafts .my-message', { hasText: 'Waldtag am Freitag' });
    await draft.locator('.item-link').click();
    await teacher.locator('.page-current[data-name=message-preview] .message-headline', { hasText: 'Waldtag am Freitag' }).waitFor();
    // allTextContents reads once and does not wait, so this relies on the headline having appeared
    // just before. The numbers in front of the answers are added by the preview; the composer's
    // titles have none.
    expect(await teacher.locator('.page-current .message-answers-preview .item-title').allTextContents()).toEqual(['Rückmeldung erforderlich', '1. Ida kommt mit', '2. Ida bleibt hier']);

    await teacher.locator('.page-current .preview-send').click();
    const confirm = teacher.locator('.dialog.modal-in');
    expect(await confirm.locator('.dialog-title').textContent()).toBe('Nachricht senden');
    expect(await confirm.locator('.dialog-text').textContent()).toBe('Möchten Sie die Nachricht jetzt versenden? (1 betroffene Kinder)');
    // hasText ignores case, so "Ok" here and "OK" in the rewording prompt would each find either
    // spelling.
    await confirm.locator('.dialog-button', { hasText: 'Ok' }).click();
    await teacher.locator('.toast', { hasText: 'Nachricht wurde verschickt!' }).waitFor();
    await teacher.locator('.page-current[data-name=my-messages] .my-messages-sent .my-message', { hasText: 'Waldtag am Freitag' }).waitFor();

    // The app does not show the new message's id, so it is looked up. The author is part of the
    // filter because the subject alone could also match a message from an earlier run on the same
    // server.
    const [{ id }] = await admin.get<{ id: number }[]>('/items/messages', {
      filter: { user_created: { _eq: staff.userId }, translations: { subject: { _eq: 'Waldtag am Freitag' } } },
      fields: ['id'],
    });
    // The parent's phone is opened only after this, so that its first load of the list can already
    // contain the message.
    await waitUntilSent(admin, [id]);
    const parent = await phone(family.email, family.password);
    const card = parent.locator('#tab-messages .message-card', { hasText: 'Waldtag am Freitag' });
    await card.locator('.message-subject').click();
    await parent.locator('.page-current[data-name=message]').waitFor();
    const entry = parent.locator('.page-current .message-answer');
    // No answer is picked before sending, yet "Ida kommt mit" is expected below: the form has to
    // start with the first answer of the set chosen.
    await entry.locator('.message-answer-send').click();
    await parent.locator('.dialog.modal-in .dialog-button', { hasText: 'Ok' }).click();
    await expect.poll(() => entry.locator('.message-answer-given .item-after').textContent(), { timeout: 8000 }).toBe('Ida kommt mit');

    // A fresh load of the app, so that the dashboard fetches its figures after the parent has read
    // and answered.
    await teacher.goto(suite.app.url);
    const message = teacher.locator('#tab-dashboard .dashboard-messages li', { hasText: 'Waldtag am Freitag' });
    // A function rather than a value, because the poll has to read the gauges anew on each
    // attempt. With a single child a gauge can only go from 0% to 100%.
    const gauges = () => message.locator('.gauge-value-text').allTextContents();
    await expect.poll(gauges).toEqual(['100%', '100%', '100%']);
    // One group of her own: it is chosen at the start, and there is no "Meine Gruppen".
    expect(await teacher.locator('#tab-dashboard .dashboard-groups .item-after').textContent()).toMatch(/^Gruppe /);
    expect(await teacher.locator('#tab-dashboard .absence-card .dashboard-empty').textContent()).toBe('Aktuell gibt es keine Abwesenheiten.');
    await message.locator('.gauge-feedback').click();
    const popup = teacher.locator('.receiver-detail-popup.modal-in');
    await expect.poll(() => popup.locator('.block-title').allTextContents()).toEqual(['Beantwortet: 1']);
    // Within an answer's block the first title is the answer itself and the names of those who
    // gave it follow.
    expect(await popup.locator('.receiver-answer').first().locator('.item-title').allTextContents()).toEqual(['Ida kommt mit', 'Ida Test']);
    await popup.locator('.receiver-mode-delivered').click();
    expect(await popup.locator('.receiver-names .item-title').allTextContents()).toEqual(['Ida Test']);
    await popup.locator('.receiver-mode-read').click();
    expect(await popup.locator('.block-title').allTextContents()).toEqual(['Gelesen: 1']);
    await popup.locator('.link', { hasText: 'Schließen' }).click();
    // Closing is not what is tested here. A popup that is hidden but stays in the page costs only
    // the wait and does not fail the test.
    await popup.waitFor({ state: 'detached' }).catch(() => undefined);

    // All groups: the demo centre's absences of other groups appear.
    await teacher.locator('#tab-dashboard .dashboard-groups .item-link').click();
    const options = teacher.locator('.popover.modal-in .item-radio');
    expect(await options.first().textContent()).toContain('Alle Gruppen');
    // count does not wait and would also be 0 for a popover not yet drawn. Reading the first
    // option's text before it makes sure the list is there.
    expect(await options.filter({ hasText: 'Meine Gruppen' }).count()).toBe(0);
    await options.first().click();
    // Closed on selection; the last screen is checked once it has faded out.
    await expect.poll(() => teacher.locator('.popover').count()).toBe(0);
    await expect.poll(() => teacher.locator('#tab-dashboard .absence-days li').count()).toBeGreaterThan(0);
    expect(await teacher.locator('#tab-dashboard .dashboard-groups .item-after').textContent()).toBe('Alle Gruppen');
  });

  // Builds a draft the way the REST interface takes it. The receivers are stored as JSON text, so
  // [7, 8] becomes "[7,8]" and no receivers "[]"; the date and the feedback likewise carry the
  // text "null", not a null value.
  const draftOf = (subject: string, receivers: number[]) => ({
    translations: [{ languages_code: 'de', subject, text: 'Text' }],
    priority: 'standard',
    create_date: 'null',
    create_feedback: 'null',
    create_receiver: JSON.stringify(receivers),
  });

  // Starts from a full page load each time, which also clears dialogs and panels left over from
  // the step before. The subject must match a single entry of the list. Once the headline is
  // there, callers may check that buttons are missing.
  async function openPreview(page: Page, subject: string) {
    await page.goto(`${suite.app.url}/my-messages/`);
    await page.locator('.page-current .my-message', { hasText: subject }).locator('.item-link').click();
    await page.locator('.page-current[data-name=message-preview] .message-headline', { hasText: subject }).waitFor();
  }

  it('refuses to send without receivers, offers nothing on a colleague\'s draft, reports a failed send or delete and stays, deletes an own draft, and shows a sent message\'s receivers', async () => {
    // Two children, so the confirmation counts 2, the receivers' badge shows 2 and the popup lists
    // two names.
    const family = await seedFamily(admin, { children: [{ first_name: 'Ida', gender: 'w' }, { first_name: 'Ben', gender: 'm' }] });
    const staff = await groupEmployee(admin, family);
    const colleague = await staffWriter(admin, family.placeId);
    await staff.client.post('/items/messages', draftOf('Ohne Empfänger', []));
    await staff.client.post('/items/messages', draftOf('Zum Löschen', family.childIds));
    // A colleague's draft: it may be read, but only its author may send or delete it.
    await colleague.post('/items/messages', draftOf('Von der Kollegin', family.childIds));
    await staff.client.post('/items/messages', draftOf('Geht nicht durch', family.childIds));
    // fields=id cuts the answer down to the id. The message is created as a draft like the others
    // and published by the next request.
    const { id: sentId } = await staff.client.post<{ id: number }>('/items/messages?fields=id', draftOf('Schon verschickt', family.childIds));
    await staff.client.patch(`/items/messages/${sentId}`, { status: 'published' });
    await waitUntilSent(admin, [sentId]);

    // Writes that the server refuses or that do not arrive.
    suite.allowErrors(/status of 403/, /status of 503/);
    const page = await phone(staff.email, staff.password);
    // Locators are evaluated on use, so this one stands for whichever dialog is open at the
    // moment. When one dialog follows another, the checks below poll until the new text is there.
    const dialog = page.locator('.dialog.modal-in');
    const ok = () => dialog.locator('.dialog-button', { hasText: 'Ok' }).click();

    await openPreview(page, 'Ohne Empfänger');
    await page.locator('.page-current .preview-send').click();
    expect([await dialog.locator('.dialog-title').textContent(), await dialog.locator('.dialog-text').textContent()]).toEqual(['Keine Empfänger', 'Diese Nachricht kann nicht verschickt werden, da noch keine Empfänger ausgewählt wurden.']);
    await ok();

    // Only its author may send, change or delete it: none of it is offered.
    await openPreview(page, 'Von der Kollegin');
    expect(await page.locator('.page-current .preview-send, .page-current .preview-edit').count()).toBe(0);
    await page.locator('.page-current .preview-open-panel').click();
    // The panel's receivers entry shows that its content is drawn; only then does a count of 0 for
    // the delete entry mean something.
    await page.locator('#panel-message-preview.panel-in .preview-receivers').waitFor();
    expect(await page.locator('#panel-message-preview .preview-delete').count()).toBe(0);
    await page.locator('#panel-message-preview.panel-in .panel-close').first().click();
    // The selector includes panel-in, so it counts as detached as soon as the panel loses that
    // class, even if the panel itself stays in the page.
    await page.locator('#panel-message-preview.panel-in').waitFor({ state: 'detached' });

    // Answers a PATCH of a single message with 503 and lets other requests through. The pattern
    // needs digits and a query: /items/messages/12?fields=id matches, the list at
    // /items/messages?limit=50 does not. Both the send and the delete below are expected to fail
    // under this one rule.
    await page.route(/\/items\/messages\/\d+\?/, (route) => (route.request().method() === 'PATCH' ? route.fulfill({ status: 503, body: '{}' }) : route.fallback()));
    await openPreview(page, 'Geht nicht durch');
    await page.locator('.page-current .preview-send').click();
    expect(await dialog.locator('.dialog-text').textContent()).toBe('Möchten Sie die Nachricht jetzt versenden? (2 betroffene Kinder)');
    await ok();
    // The confirmation may still be open when this is first read, so the title is polled until the
    // error dialog has taken its place.
    await expect.poll(() => dialog.locator('.dialog-title').textContent()).toBe('Fehler');
    expect(await dialog.locator('.dialog-text').textContent()).toBe('Die Nachricht konnte nicht verschickt werden. Bitte versuchen Sie es noch einmal.');
    await ok();
    expect(await page.locator('.view-main > .page-current').getAttribute('data-name')).toBe('message-preview');
    await page.locator('.page-current .preview-open-panel').click();
    await page.locator('#panel-message-preview.panel-in .preview-delete').click();
    expect(await dialog.locator('.dialog-text').textContent()).toBe('Möchten Sie diese Nachricht wirklich löschen?');
    await ok();
    await expect.poll(() => dialog.locator('.dialog-text').textContent()).toBe('Die Nachricht konnte nicht gelöscht werden. Bitte versuchen Sie es noch einmal.');
    await ok();
    expect(await page.locator('.view-main > .page-current').getAttribute('data-name')).toBe('message-preview');
    // Has to come before the next step, whose delete is expected to reach the server and succeed.
    await page.unrouteAll();

    await openPreview(page, 'Zum Löschen');
    await page.locator('.page-current .preview-open-panel').click();
    await page.locator('#panel-message-preview.panel-in .preview-delete').click();
    await ok();
    // Waiting for a different draft proves that the list is drawn again, so the missing "Zum
    // Löschen" is not just a list still loading.
    await page.locator('.page-current[data-name=my-messages] .my-message', { hasText: 'Ohne Empfänger' }).waitFor();
    expect(await page.locator('.page-current .my-message', { hasText: 'Zum Löschen' }).count()).toBe(0);

    await openPreview(page, 'Schon verschickt');
    expect(await page.locator('.page-current .preview-send').count()).toBe(0);
    await page.locator('.page-current .preview-open-panel').click();
    const panel = page.locator('#panel-message-preview.panel-in');
    // Short weekday, day, month name, year and time, beginning like "Mo., 3. März". The day may
    // have one digit, while hours and minutes need two, as in 09:05.
    expect(await panel.locator('.preview-sent .item-header').textContent()).toMatch(/^[A-Z][a-z]\., \d+\. .+ \d{4} - \d{2}:\d{2} Uhr$/);
    expect(await panel.locator('.preview-receivers .badge').textContent()).toBe('2');
    await panel.locator('.preview-receivers').click();
    const popup = page.locator('.receiver-detail-popup.modal-in');
    // The names come in the order the children were seeded; sorted by name, Ben would stand first.
    await expect.poll(() => popup.locator('.receiver-names .item-title').allTextContents()).toEqual(['Ida Test', 'Ben Test']);
  });
  it('"Meine Nachrichten" shows the newest 50 sent messages first and the next ones as the list is scrolled', async () => {
    const family = await seedFamily(admin, { children: [{ first_name: 'Ida', gender: 'w' }] });
    const staff = await groupEmployee(admin, family);
    // Sent after everything else on the server, so that they are the newest.
    const base = Date.parse('2040-01-01T00:00:00Z');
    // Each message is sent one minute before the previous one, so the index is also the place in a
    // list sorted newest first: "Seite 0" leads and "Seite 69", 69 minutes older, comes last.
    await seedMessages(admin, family, Array.from({ length: 70 }, (_, i) => ({ subject: `Seite ${i}`, text: 'x', sentTime: new Date(base - i * 60_000).toISOString() })));
    const page = await phone(staff.email, staff.password);
    await page.goto(`${suite.app.url}/my-messages/`);
    const sent = page.locator('.page-current[data-name=my-messages] .my-messages-sent .my-message');
    // Reduces an entry to its "Seite n" and drops entries without one, so other messages in the
    // list do not disturb the counts.
    const titles = async () => (await sent.allTextContents()).map((t) => /Seite \d+/.exec(t)?.[0]).filter(Boolean);
    await expect.poll(async () => (await titles()).length).toBe(50);
    expect((await titles()).slice(0, 3)).toEqual(['Seite 0', 'Seite 1', 'Seite 2']);
    // Scrolls to the bottom again on each attempt, because the list's height grows when further
    // entries arrive and the old bottom is then no longer the end.
    await expect.poll(async () => {
      await page.locator('.page-current[data-name=my-messages] .page-content').evaluate((el) => el.scrollTo(0, el.scrollHeight));
      return (await titles()).length;
    }, { timeout: 20_000 }).toBe(70);
    // With 70 titles and the oldest one last, the later entries were added below the first 50 and
    // not in front of them.
    expect((await titles()).at(-1)).toBe('Seite 69');
  });
});
