// A parent's everyday tasks in few taps, in a real browser against a real
// server: reporting a child sick from the messages tab or the lunch tab; what
// still needs an answer, and one answer for all children.
// SHOTS_DIR=/tmp/shots keeps a screenshot of each screen.
import { beforeAll, describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { chromiumPath } from './support/browser';
import { useBrowserSuite } from './support/suite';
import { signInAdmin, type AdminClient } from './support/directus-admin';
import { messageState, seedFamily, sendMessages } from './support/inbox-seed';

const server = inject('server');

async function tokensOf(email: string, password: string): Promise<Record<string, string>> {
  const res = await fetch(`${server.url}/auth/login`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ email, password }) });
  const { data } = (await res.json()) as { data: { access_token: string; refresh_token: string; expires: number } };
  return { auth_token: data.access_token, auth_refresh_token: data.refresh_token, auth_expires: String(data.expires), auth_expires_at: String(Date.now() + data.expires) };
}

async function shot(page: Page, name: string) {
  if (!process.env.SHOTS_DIR) return;
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${process.env.SHOTS_DIR}/${name}.png` });
}

/** Today at the given UTC hour: late enough that the plain form would propose tomorrow. */
const todayAt = (hour: number) => new Date(new Date().setUTCHours(hour, 0, 0, 0));

describe.skipIf(!chromiumPath)('a parent in few taps', () => {
  const suite = useBrowserSuite();
  let admin: AdminClient;

  async function openAs(email: string, password: string, fixedTime?: Date): Promise<Page> {
    const phone = await suite.phone({ storage: await tokensOf(email, password) });
    if (fixedTime) await phone.page.clock.setFixedTime(fixedTime);
    await phone.page.goto(suite.app.url);
    await phone.page.locator('.page-current[data-name=home]').waitFor();
    return phone.page;
  }

  beforeAll(async () => {
    admin = await signInAdmin(server.url, server.admin.email, server.admin.password);
  });

  it('reports a child sick in three taps from the messages tab: today, all day, and it shows on the timeline', async () => {
    const family = await seedFamily(admin, { children: [{ first_name: 'Mia', gender: 'w' }, { first_name: 'Ben', gender: 'm' }] });
    const page = await openAs(family.email, family.password, todayAt(15));
    let taps = 0;
    const tap = async (selector: string) => {
      taps += 1;
      await page.locator(selector).click();
    };
    await tap('#tab-messages .sick-report-button');
    await page.locator('.sick-report-choice.modal-in').waitFor();
    await shot(page, 'sick-choice');
    await tap(`.sick-report-choice .sick-report-child[data-child="${family.childIds[1]}"]`);
    const popup = page.locator('.absence-form-popup.modal-in');
    await popup.waitFor();
    expect(await popup.locator('.absence-form-info').textContent()).toBe('Bitte tragen Sie die Abwesenheitsdetails für Ben Test ein.');
    expect(await popup.locator('.absence-form-note textarea').inputValue()).toBe('Krankheit');
    expect(await popup.locator('.absence-reason[aria-pressed=true]').textContent()).toBe('Krankheit');
    await shot(page, 'sick-form');
    await suite.expectAccessible(page);
    await tap('.absence-form-popup.modal-in .absence-save');
    await page.locator('.toast', { hasText: 'Die Abwesenheit wurde angelegt.' }).waitFor();
    expect(taps).toBe(3);

    const entry = page.locator('.page-current .absence-entry');
    await expect.poll(() => entry.count()).toBe(1);
    expect(await entry.locator('.absence-row-on .item-after').textContent()).toBe('ganztägig');
    expect(await entry.locator('.absence-entry-note').textContent()).toBe('Krankheit');
    await shot(page, 'sick-timeline');
    const stored = await admin.get('/items/absence', { filter: { children: { _in: family.childIds } }, fields: ['children', 'all_day', 'date_from', 'note'] });
    expect(stored).toEqual([{ children: family.childIds[1], all_day: true, date_from: todayAt(15).toISOString().slice(0, 10), note: 'Krankheit' }]);
  });

  it('a chip of the lunch tab opens that child\'s form; another reason replaces the note, and a refused save keeps the form', async () => {
    const family = await seedFamily(admin, { children: [{ first_name: 'Ida', gender: 'w' }] });
    const page = await openAs(family.email, family.password);
    await page.locator('.home-tab-link[data-tab="#tab-menu"]').click();
    const chip = page.locator(`#tab-menu .sick-report-chip[data-child="${family.childIds[0]}"]`);
    await chip.waitFor();
    await shot(page, 'sick-lunch-tab');
    await chip.click();
    const popup = page.locator('.absence-form-popup.modal-in');
    await popup.waitFor();
    await popup.locator('.absence-reason[data-reason=doctor]').click();
    expect(await popup.locator('.absence-form-note textarea').inputValue()).toBe('Arzttermin');
    await popup.locator('.absence-form-note textarea').fill('Arzttermin: um 9 Uhr');
    await popup.locator('.absence-reason[data-reason=other]').click();
    expect(await popup.locator('.absence-form-note textarea').inputValue()).toBe('Sonstiges: um 9 Uhr');

    suite.allowErrors(/Failed to load resource/);
    await page.route('**/items/absence*', (route) => (route.request().method() === 'POST' ? route.fulfill({ status: 503, body: '{}' }) : route.continue()));
    await popup.locator('.absence-save').click();
    await page.locator('.dialog.modal-in', { hasText: 'Die Abwesenheit konnte nicht gespeichert werden.' }).waitFor();
    await shot(page, 'sick-failed');
    await page.locator('.dialog.modal-in .dialog-button').click();
    expect(await popup.locator('.absence-form-note textarea').inputValue()).toBe('Sonstiges: um 9 Uhr');
  });

  it('"Offen" lists exactly the unanswered messages, deadline first, and empties as they are answered; one answer for all sets each child once', async () => {
    const family = await seedFamily(admin, { firstName: 'Lea', children: [{ first_name: 'Mia', gender: 'w' }, { first_name: 'Ben', gender: 'm' }, { first_name: 'Ida', gender: 'w' }] });
    const [lantern, summer] = await sendMessages(admin, family, [
      { subject: 'Laternenfest', text: 'Kommt ihr?', question: { title: 'Laterne', answers: ['Ja', 'Nein'] } },
      { subject: 'Sommerfest', text: 'Kommt ihr?', question: { title: 'Sommer', answers: ['Wir kommen', 'Wir kommen nicht'] }, feedbackDate: '2030-06-01' },
      { subject: 'Nur zur Info', text: 'Keine Frage.' },
    ]);
    const optionIds = async (id: number) => {
      const { feedback } = await admin.get<{ feedback: { feedback_options: { id: number; name: string }[] } }>(`/items/messages/${id}`, { fields: ['feedback.feedback_options.id', 'feedback.feedback_options.name'] });
      return Object.fromEntries(feedback.feedback_options.map((o) => [o.name, o.id]));
    };
    const page = await openAs(family.email, family.password);
    const open = page.locator('#tab-messages .open-answer');
    await expect.poll(() => open.count()).toBe(2);
    expect(await open.locator('.open-answer-subject').allTextContents()).toEqual(['Sommerfest', 'Laternenfest']);
    expect(await open.locator('.item-after').allTextContents()).toEqual(['Antwort bis: 1. Juni 2030', 'Antwort erforderlich']);
    expect(await open.first().locator('.item-footer').textContent()).toBe('Für Mia, Ben, Ida');
    await shot(page, 'open-list');
    await suite.expectAccessible(page);

    // Mia's answer goes alone first; the answer for all then goes to Ben and Ida only.
    await open.filter({ hasText: 'Laternenfest' }).click();
    const answers = page.locator('.page-current .message-answer');
    await expect.poll(() => answers.count()).toBe(3);
    const mia = answers.filter({ hasText: 'Mia' });
    await mia.locator('.message-answer-choice').click();
    await page.locator('.answer-choice.modal-in .item-radio', { hasText: 'Nein' }).click();
    await mia.locator('.message-answer-send').click();
    await page.locator('.dialog.modal-in .dialog-button', { hasText: 'Ok' }).click();
    await page.locator('.page-current .message-answer-done', { hasText: 'Mia' }).waitFor();

    const writes: string[] = [];
    page.on('request', (r) => {
      if (r.method() === 'PATCH' && r.url().includes('/items/messages_children/')) writes.push(r.url().split('/items/messages_children/')[1].split('?')[0]);
    });
    await page.locator('.page-current .answer-all-button').click();
    const sheet = page.locator('.answer-choice.modal-in');
    await sheet.waitFor();
    // Nothing is proposed as if chosen.
    expect(await sheet.locator('input:checked').count()).toBe(0);
    await shot(page, 'answer-all-sheet');
    await sheet.locator('.item-radio', { hasText: 'Ja' }).click();
    const dialog = page.locator('.dialog.modal-in');
    expect(await dialog.locator('.dialog-text').innerHTML()).toBe('Möchten Sie die Antwort <span class="confirm-answer">Ja</span> für <span class="confirm-answer">Ben, Ida</span> jetzt abschicken?');
    await dialog.locator('.dialog-button', { hasText: 'Ok' }).click();
    await expect.poll(() => page.locator('.page-current .message-answer-done').count(), { timeout: 8000 }).toBe(3);
    await shot(page, 'answer-all-done');
    const options = await optionIds(lantern);
    const state = await messageState(admin, lantern);
    expect(state.children.map((c) => c.feedback)).toEqual([options.Nein, options.Ja, options.Ja]);
    expect(writes.sort()).toEqual(state.children.slice(1).map((c) => String(c.id)).sort());
    expect(await page.locator('.page-current .answer-all-button').count()).toBe(0);

    await page.locator('.page-current .navbar .back').click();
    await expect.poll(() => open.count()).toBe(1);
    await open.click();
    await page.locator('.page-current .answer-all-button').click();
    await page.locator('.answer-choice.modal-in .item-radio', { hasText: 'Wir kommen' }).first().click();
    await page.locator('.dialog.modal-in .dialog-button', { hasText: 'Ok' }).click();
    await expect.poll(() => page.locator('.page-current .message-answer-done').count(), { timeout: 8000 }).toBe(3);
    await page.locator('.page-current .navbar .back').click();
    await expect.poll(() => page.locator('#tab-messages .open-answers').count()).toBe(0);
    expect((await messageState(admin, summer)).children.every((c) => c.feedback === null)).toBe(false);
  });

  it('a refused answer for all says so; what was sent stays answered and the rest stays open', async () => {
    const family = await seedFamily(admin, { children: [{ first_name: 'Mia', gender: 'w' }, { first_name: 'Ben', gender: 'm' }] });
    await sendMessages(admin, family, [{ subject: 'Ausflug', text: 'Kommt ihr?', question: { title: 'Ausflug', answers: ['Ja', 'Nein'] } }]);
    const page = await openAs(family.email, family.password);
    await page.locator('#tab-messages .open-answer').click();
    await page.locator('.page-current .answer-all-button').click();
    suite.allowErrors(/Failed to load resource/);
    let patches = 0;
    await page.route('**/items/messages_children/*', (route) => {
      if (route.request().method() !== 'PATCH') return route.continue();
      patches += 1;
      return patches === 2 ? route.fulfill({ status: 503, body: '{}' }) : route.continue();
    });
    await page.locator('.answer-choice.modal-in .item-radio', { hasText: 'Ja' }).click();
    await page.locator('.dialog.modal-in .dialog-button', { hasText: 'Ok' }).click();
    await page.locator('.dialog.modal-in', { hasText: 'Die Antwort konnte nicht gesendet werden.' }).waitFor();
    await shot(page, 'answer-all-failed');
    await page.locator('.dialog.modal-in .dialog-button').click();
    await expect.poll(() => page.locator('.page-current .message-answer-done').count(), { timeout: 8000 }).toBe(1);
    expect(await page.locator('.page-current .message-answer-open').textContent()).toContain('Ben');
    await page.locator('.page-current .navbar .back').click();
    await expect.poll(() => page.locator('#tab-messages .open-answer .item-footer').textContent()).toBe('Für Ben');
  });
});
