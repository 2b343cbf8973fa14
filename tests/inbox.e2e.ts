// The parents' inbox in a real browser against a real server, with messages
// sent by the server's own sending: cards in priority order, filters, star and
// read toggles, the read timer, answers, the translation switch, copying, and
// attachments.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { beforeAll, describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { chromiumPath } from './support/browser';
import { useBrowserSuite } from './support/suite';
import { signInAdmin, type AdminClient } from './support/directus-admin';
import { messageState, seedFamily, seedMessages, sendMessages, tinyPdf, uploadFile, type SeededFamily } from './support/inbox-seed';

const server = inject('server');
/**
 * Sending times are set relative to now, because the order of the cards depends on a message's
 * age: hoursAgo(24 * 6) is six days back whenever the test runs.
 */
const hoursAgo = (h: number) => new Date(Date.now() - h * 3_600_000).toISOString();
const en = (subject: string, text: string) => ({ en: { subject, text } });

/**
 * Signs the parent in over the API and returns the entries the app keeps in its storage.
 * auth_expires is the lifetime in milliseconds, auth_expires_at the moment it ends, counted from
 * now.
 */
async function tokensOf(family: SeededFamily): Promise<Record<string, string>> {
  const res = await fetch(`${server.url}/auth/login`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ email: family.email, password: family.password }) });
  const { data } = (await res.json()) as { data: { access_token: string; refresh_token: string; expires: number } };
  return { auth_token: data.access_token, auth_refresh_token: data.refresh_token, auth_expires: String(data.expires), auth_expires_at: String(Date.now() + data.expires) };
}

const cards = (page: Page) => page.locator('#tab-messages .message-card');
/**
 * hasText looks for a part of the text and ignores case, so within one test no subject used here
 * may be contained in another, or the locator would match two cards.
 */
const card = (page: Page, subject: string) => cards(page).filter({ has: page.locator('.message-subject', { hasText: subject }) });
/**
 * Reads what is drawn at this moment without waiting, so the first look at a list belongs inside
 * expect.poll.
 */
const subjects = (page: Page) => cards(page).locator('.message-subject').allTextContents();

describe.skipIf(!chromiumPath)('parents inbox', () => {
  const suite = useBrowserSuite();
  let admin: AdminClient;

  // Opens the app signed in as the family's parent. The clipboard permissions are there for the
  // copy test, which reads the clipboard back. It returns once the inbox tab exists, which can be
  // before the cards are drawn, so callers still have to wait for those.
  async function openInbox(family: SeededFamily, language = 'de'): Promise<Page> {
    const phone = await suite.phone({ locale: language === 'de' ? 'de-DE' : 'en-GB', storage: { ...(await tokensOf(family)), locale: language } });
    await phone.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: suite.app.url });
    await phone.page.goto(suite.app.url);
    await phone.page.locator('.page-current[data-name=home] #tab-messages').waitFor();
    return phone.page;
  }

  // Taps the subject and not the card's middle, so the tap cannot land on the star or the menu. It
  // waits for the message page, not for all of its contents.
  async function openMessage(page: Page, subject: string) {
    await card(page, subject).locator('.message-subject').click();
    await page.locator('.page-current[data-name=message]').waitFor();
  }

  beforeAll(async () => {
    admin = await signInAdmin(server.url, server.admin.email, server.admin.password);
  });
  it('shows a parent of two children the cards in priority order with the children line, a parent of one child without it', async () => {
    const two = await seedFamily(admin, { children: [{ first_name: 'Mia', gender: 'w', skin: 'light' }, { first_name: 'Ben', gender: 'm', skin: 'dark' }] });
    // The times and priorities are mixed so that neither alone explains the expected order. The
    // emergency of 3 hours ago leads, followed by important, info and normal, although the normal
    // one is the newest. The emergency of 10 days ago comes last, behind the normal one. The entry
    // children: [1] is a position in the family's list, so that message goes to Ben alone.
    await sendMessages(admin, two, [
      { subject: 'Neu und normal', text: 'a', sentTime: hoursAgo(1) },
      { subject: 'Info von gestern', text: 'b', priority: 'info', sentTime: hoursAgo(20) },
      { subject: 'Wichtig von letzter Woche', text: 'c', priority: 'important', sentTime: hoursAgo(24 * 6) },
      { subject: 'Alter Notfall', text: 'd', priority: 'emergency', sentTime: hoursAgo(24 * 10) },
      { subject: 'Notfall für Ben', text: 'e', priority: 'emergency', sentTime: hoursAgo(3), children: [1] },
    ]);
    const page = await openInbox(two);
    await expect.poll(() => subjects(page)).toEqual(['Notfall für Ben', 'Wichtig von letzter Woche', 'Info von gestern', 'Neu und normal', 'Alter Notfall']);
    expect(await card(page, 'Notfall für Ben').locator('.message-priority-badge').textContent()).toBe('Notfall');
    // The old emergency has lost its badge as well as its rank.
    expect(await card(page, 'Alter Notfall').locator('.message-priority-badge').count()).toBe(0);
    expect(await card(page, 'Notfall für Ben').locator('.message-child-name').allTextContents()).toEqual(['Ben']);
    // The figure follows from the seeded gender and skin: "w" with light gives girl-light, "m"
    // with dark gives boy-dark. Both appear because a message without a children list went to
    // both.
    expect(await card(page, 'Neu und normal').locator('.message-child-figure').evaluateAll((svgs) => svgs.map((s) => s.getAttribute('data-figure')))).toEqual(['girl-light', 'boy-dark']);
    await page.context().close();

    const one = await seedFamily(admin, { children: [{ first_name: 'Emil', gender: 'm' }] });
    await sendMessages(admin, one, [{ subject: 'Für Emil', text: 'x' }]);
    const single = await openInbox(one);
    await expect.poll(() => subjects(single)).toEqual(['Für Emil']);
    // Counting does not wait, so the zero means something only because the card was seen just
    // before.
    expect(await single.locator('.message-children').count()).toBe(0);
  });

  it('filters by unread and favourites; "Ungelesene" with everything read shows neither cards nor the empty text', async () => {
    const family = await seedFamily(admin, { children: [{ first_name: 'Mia', gender: 'w' }] });
    await sendMessages(admin, family, [
      { subject: 'Gelesen', text: 'a', read: true },
      { subject: 'Favorit', text: 'b', read: true, favorite: true },
    ]);
    const page = await openInbox(family);
    // The starred message stays second: being a favourite does not move a card up.
    await expect.poll(() => subjects(page)).toEqual(['Gelesen', 'Favorit']);
    await page.locator('.messages-filter .button', { hasText: 'Favoriten' }).click();
    await expect.poll(() => subjects(page)).toEqual(['Favorit']);
    await page.locator('.messages-filter .button', { hasText: 'Ungelesene' }).click();
    // Waits for the filter to take effect before looking for the empty text. A filter without hits
    // is not an empty inbox, and only a family without messages, as below, gets the text.
    await expect.poll(() => cards(page).count()).toBe(0);
    expect(await page.locator('.messages-empty').count()).toBe(0);

    const empty = await seedFamily(admin, { children: [{ first_name: 'Ida', gender: 'w' }] });
    await page.context().close();
    const none = await openInbox(empty);
    await expect.poll(() => none.locator('.messages-empty').textContent()).toBe('Keine Nachrichten verfügbar...');
  });

  it('draws a long inbox a page at a time: more cards as the list is scrolled, and the filters reach cards not drawn yet', async () => {
    const family = await seedFamily(admin, { children: [{ first_name: 'Lea', gender: 'w' }] });
    // Number 0 is the newest and number 149 the oldest. The first 100 are read, so the unread ones
    // are exactly 100 to 149, far behind the first 30 cards.
    await seedMessages(admin, family, Array.from({ length: 150 }, (_, i) => ({
      subject: `Nachricht ${i}`, text: `Text ${i}`, sentTime: hoursAgo(i + 1), read: i < 100,
    })));
    const page = await openInbox(family);
    await expect.poll(() => cards(page).count()).toBe(30);
    expect((await subjects(page))[0]).toBe('Nachricht 0');
    // Scrolling is part of the polled step, because the list grows as cards are added: each try
    // scrolls to what is the bottom by then, until all 150 are drawn. A single scroll would stop
    // at the next batch.
    await expect.poll(async () => {
      await page.locator('#tab-messages').evaluate((tab) => tab.scrollTo(0, tab.scrollHeight));
      return cards(page).count();
    }, { timeout: 20_000 }).toBe(150);
    expect((await subjects(page)).at(-1)).toBe('Nachricht 149');
    await page.context().close();

    // The unread ones are all past the first pages.
    const fresh = await openInbox(family);
    // These 30 cards are all read messages, so a filter that only sorted out drawn cards would
    // show nothing.
    await expect.poll(() => cards(fresh).count()).toBe(30);
    await fresh.locator('.messages-filter .button', { hasText: 'Ungelesene' }).click();
    // No scrolling yet: the first unread card must appear from the filter alone. The remaining
    // ones of the 50 are then fetched by scrolling, and the full list also checks that none is
    // missing, doubled or out of order.
    await expect.poll(async () => (await subjects(fresh))[0], { timeout: 20_000 }).toBe('Nachricht 100');
    await expect.poll(async () => {
      await fresh.locator('#tab-messages').evaluate((tab) => tab.scrollTo(0, tab.scrollHeight));
      return subjects(fresh);
    }, { timeout: 20_000 }).toEqual(Array.from({ length: 50 }, (_, i) => `Nachricht ${i + 100}`));
  });

  it('changes a card with the star and the read toggle after the refresh, without opening the message', async () => {
    const family = await seedFamily(admin, { children: [{ first_name: 'Mia', gender: 'w' }] });
    const [id] = await sendMessages(admin, family, [{ subject: 'Zum Markieren', text: 'x' }]);
    const page = await openInbox(family);
    const target = card(page, 'Zum Markieren');
    await target.waitFor();
    expect(await target.locator('.message-read-state').textContent()).toBe('ungelesen');

    await target.locator('.message-star').click();
    // Waits for the star to show before the menu is used, so the second change is made on a card
    // that already carries the first.
    await expect.poll(() => target.locator('.message-star-on').count()).toBe(1);
    await target.locator('.message-more').click();
    // The menu's buttons are looked up on the page, not in the card, as the sheet opens outside of
    // it.
    await page.locator('.actions-modal.modal-in .actions-button', { hasText: 'Als gelesen markieren' }).click();
    await expect.poll(() => target.locator('.message-read-state').textContent()).toBe('✓ gelesen');

    expect(new URL(page.url()).pathname).toBe('/');
    expect(await page.locator('.view-main .page-current[data-name=message]').count()).toBe(0);
    const { receipts } = await messageState(admin, id);
    // One parent means one receipt, and it must hold both changes: the read toggle must not have
    // undone the star.
    expect(receipts.map((r) => [r.read, r.favorite])).toEqual([[true, true]]);
  });

  it('marks a message and its child records read after the delay, and nothing when left earlier', async () => {
    // A delay long enough that leaving after a short look is well before it, also on a busy machine.
    const family = await seedFamily(admin, { markAsReadSeconds: 4, children: [{ first_name: 'Mia', gender: 'w' }, { first_name: 'Ben', gender: 'm' }] });
    // The ids come back in the order the messages were given, which is what lets early and late be
    // told apart.
    const [early, late] = await sendMessages(admin, family, [
      { subject: 'Kurz geöffnet', text: 'x', sentTime: hoursAgo(1) },
      { subject: 'Ganz gelesen', text: 'y', sentTime: hoursAgo(2) },
    ]);
    const page = await openInbox(family);
    await openMessage(page, 'Kurz geöffnet');
    await page.waitForTimeout(300);
    await page.locator('.page-current .navbar .back').click();
    await page.locator('.page-current[data-name=home]').waitFor();
    // Counted from leaving, 4.5 seconds is longer than the 4 second delay, so a timer that had
    // outlived the page would have fired by now. Checking right away would pass without proving
    // anything.
    await page.waitForTimeout(4500);
    const untouched = await messageState(admin, early);
    // Three values: the parent's receipt and one child record each for Mia and Ben.
    expect([untouched.receipts[0].read, ...untouched.children.map((c) => c.read)]).toEqual([false, false, false]);

    await openMessage(page, 'Ganz gelesen');
    // This time the message stays open. The 12 seconds leave room for the 4 second delay and for
    // writing all three records.
    await expect.poll(async () => {
      const { receipts, children } = await messageState(admin, late);
      return [receipts[0].read, ...children.map((c) => c.read)];
    }, { timeout: 12_000 }).toEqual([true, true, true]);
    await page.locator('.page-current .navbar .back').click();
    await expect.poll(() => card(page, 'Ganz gelesen').locator('.message-read-state').textContent()).toBe('✓ gelesen');
  });

  it('shows an English-speaking parent the English text, and the German original with the switch', async () => {
    const family = await seedFamily(admin, { children: [{ first_name: 'Mia', gender: 'w' }] });
    await sendMessages(admin, family, [{ subject: 'Ausflug', text: 'Morgen geht es los.', translations: en('Trip', 'We leave tomorrow.') }]);
    const page = await openInbox(family, 'en');
    await expect.poll(() => subjects(page)).toEqual(['Trip']);
    await openMessage(page, 'Trip');
    const content = page.locator('.page-current .message-body');
    expect(await content.locator('.message-text').textContent()).toBe('We leave tomorrow.');
    // The switch changes headline and text together, so the headline is polled first and the text
    // can then be read once.
    await page.locator('.page-current .message-translate .toggle').click();
    await expect.poll(() => content.locator('.message-headline').textContent()).toBe('Ausflug');
    expect(await content.locator('.message-text').textContent()).toBe('Morgen geht es los.');
  });

  it('shows no translation switch to a German-speaking parent and copies the message text', async () => {
    const family = await seedFamily(admin, { children: [{ first_name: 'Mia', gender: 'w' }] });
    await sendMessages(admin, family, [{ subject: 'Ausflug', text: 'Morgen' }]);
    const page = await openInbox(family);
    await openMessage(page, 'Ausflug');
    expect(await page.locator('.page-current .message-translate').count()).toBe(0);
    await page.locator('.page-current .message-copy').click();
    await page.locator('.dialog.modal-in', { hasText: 'Die Nachricht wurde  in die Zwischenablage kopiert.' }).waitFor();
    // The whole copied text is compared: the subject between dashes, an empty line, the message,
    // and a line break at the end.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('- Ausflug - \n\nMorgen\n');
  });

  it('opens a picture in the photo browser and downloads PDFs and other files', async () => {
    // An icon of known size, so that its width of 192 can be checked once the photo browser shows
    // it.
    const picture = await uploadFile(admin, 'Foto vom Ausflug', 'ausflug.png', 'image/png', readFileSync(join(import.meta.dirname, '..', 'public', 'assets', 'icons', '192x192.png')));
    const pdf = await uploadFile(admin, 'Elternbrief', 'elternbrief.pdf', 'application/pdf', tinyPdf('Elternbrief'));
    const doc = await uploadFile(admin, 'Anmeldung', 'anmeldung.docx', 'application/vnd.openxmlformats-officedocument.wordprocessingml.document', new Uint8Array(2048));
    const family = await seedFamily(admin, { children: [{ first_name: 'Mia', gender: 'w' }] });
    // The picture is sent both as the message's image and in its list of files, yet the count must
    // be 3: the PDF, the picture and the document.
    await sendMessages(admin, family, [{ subject: 'Mit Anhang', text: 'x', image: picture, files: [pdf, picture, doc] }]);
    const page = await openInbox(family);
    await expect.poll(() => card(page, 'Mit Anhang').locator('.message-chip-files .chip-label').textContent()).toBe('Anhang: 3 Dateien');
    await openMessage(page, 'Mit Anhang');

    const files = page.locator('.page-current .message-files');
    expect(await files.locator('.block-title').textContent()).toBe('Anhang: (3 Dateien)');
    expect(await files.locator('.item-title').allTextContents()).toEqual(['Elternbrief', 'Foto vom Ausflug', 'Anmeldung']);

    await files.locator('li', { hasText: 'Foto vom Ausflug' }).click();
    const counter = page.locator('.photo-browser .navbar .title');
    // One of one: the PDF and the document are not pages of the photo browser.
    await expect.poll(() => counter.locator('span').allTextContents()).toEqual(['1', 'von', '1']);
    const shown = page.locator('.photo-browser .swiper-slide-active img');
    // Gives false until loading has ended and the real width afterwards. A broken picture would
    // end with a width of 0, so 192 proves it was fetched and decoded.
    await expect.poll(() => shown.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(192);
    await page.locator('.photo-browser .navbar .popup-close').click();
    // The photo browser lies over the page, so it has to be gone before the files below can be
    // tapped.
    await page.locator('.photo-browser').waitFor({ state: 'detached' });

    // A download opens a new window whose request fetches the file as attachment.
    for (const [title, id] of [['Elternbrief', pdf], ['Anmeldung', doc]] as const) {
      // Both waits start before the tap, or the window could open unnoticed. The request is
      // awaited on the context because it belongs to the new window and not to this page.
      const request = page.context().waitForEvent('request', (r) => r.url().includes(`/assets/${id}`));
      const popup = page.waitForEvent('popup');
      await files.locator('li', { hasText: title }).click();
      // The new window cannot send a login header, so the token travels in the address; download
      // at the end asks for an attachment.
      expect((await request).url()).toMatch(new RegExp(`/assets/${id}\\?access_token=[^&]+&download$`));
      await (await popup).close();
    }
  });

  // Takes a family of two children through answering for the named child, up to the point where
  // the card shows the given answer. The tests that use it then check what was stored and
  // displayed, with the locators and ids returned here.
  async function answerFor(child: string) {
    const family = await seedFamily(admin, { firstName: 'Lea', children: [{ first_name: 'Mia', gender: 'w' }, { first_name: 'Ben', gender: 'm' }] });
    const [id] = await sendMessages(admin, family, [
      { subject: 'Sommerfest', text: 'Kommt ihr?', question: { title: 'Teilnahme Sommerfest', answers: ['Wir kommen', 'Wir kommen nicht'] }, feedbackDate: '2030-06-01' },
    ]);
    const page = await openInbox(family);
    await expect.poll(() => card(page, 'Sommerfest').locator('.message-chip-feedback .chip-label').textContent()).toBe('Antwort bis: 1. Juni 2030');
    await openMessage(page, 'Sommerfest');

    const answers = page.locator('.page-current .message-answer');
    // One message, but an answer card for each child; the filter by name picks the one to use.
    await expect.poll(() => answers.count()).toBe(2);
    const entry = answers.filter({ hasText: child });
    expect(await entry.locator('.card-header').textContent()).toBe(`Rückantwort für ${child}`);
    await entry.locator('.message-answer-choice').click();
    // The longer answer is chosen on purpose of matching: "Wir kommen" is also part of "Wir kommen
    // nicht" and would find two options.
    await page.locator('.answer-choice.modal-in .item-radio', { hasText: 'Wir kommen nicht' }).click();
    await expect.poll(() => entry.locator('.message-answer-choice .item-after').textContent()).toBe('Wir kommen nicht');

    await entry.locator('.message-answer-send').click();
    const dialog = page.locator('.dialog.modal-in');
    // Compares the markup and not just the text, so the emphasis on the chosen answer is checked
    // too.
    expect(await dialog.locator('.dialog-text').innerHTML()).toBe('Möchten Sie die Antwort <span class="confirm-answer">Wir kommen nicht</span> jetzt abschicken?');
    await dialog.locator('.dialog-button', { hasText: 'Ok' }).click();
    await expect.poll(() => entry.locator('.message-answer-given .item-after').textContent(), { timeout: 8000 }).toBe('Wir kommen nicht');
    return { page, family, id, answers, entry };
  }

  it('sends an answer for one child after the confirmation; the other child still waits and the card reads "Beantwortet: 1/2"', async () => {
    const { page, id, answers } = await answerFor('Mia');
    expect(await answers.filter({ hasText: 'Ben' }).locator('.message-answer-send').isEnabled()).toBe(true);
    // A child record stores the id of the chosen option, not its text, so the id is looked up by
    // name before comparing.
    const { feedback } = await admin.get<{ feedback: { feedback_options: { id: number; name: string }[] } }>(`/items/messages/${id}`, {
      fields: ['feedback.feedback_options.id', 'feedback.feedback_options.name'],
    });
    const chosen = feedback.feedback_options.find((o) => o.name === 'Wir kommen nicht')!;
    // The records are in the order the children were seeded: Mia has the option's id, Ben still
    // null.
    expect((await messageState(admin, id)).children.map((c) => c.feedback)).toEqual([chosen.id, null]);

    await page.locator('.page-current .navbar .back').click();
    await expect.poll(() => card(page, 'Sommerfest').locator('.message-chip-feedback .chip-label').innerHTML()).toBe('Beantwortet: <b>1</b>/<b>2</b>');
  });

  it('shows who answered and when', async () => {
    // Answers for the second child this time, so the checks would notice if the stamp went to the
    // first record.
    const { entry, family, id } = await answerFor('Ben');
    await expect.poll(async () => (await entry.locator('.message-answer-by').textContent())?.trim(), { timeout: 8000 }).toBe('Lea');
    // Both come from the server's stamp on the answered child record.
    const [mia, ben] = (await messageState(admin, id)).children;
    expect([mia.user, ben.user]).toEqual([null, family.userId]);
    // The expected day comes from the server's own stamp and not from the test's clock, so a run
    // around midnight does not depend on when this line is reached.
    const day = new Intl.DateTimeFormat('de-DE', { day: 'numeric', month: 'short', year: 'numeric' }).format(new Date(ben.updated!));
    expect((await entry.locator('.message-answer-on').textContent())?.trim()).toBe(day);
  });
});
