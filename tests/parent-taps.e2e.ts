// A parent's everyday tasks in few taps, in a real browser against a real
// server: reporting a child sick from the messages tab or the lunch tab; what
// still needs an answer, and one answer for all children; a message's
// pictures as thumbnails and in the photo browser.
// SHOTS_DIR=/tmp/shots keeps a screenshot of each screen.
import { beforeAll, describe, expect, inject, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { crc32, deflateSync } from 'node:zlib';
import type { Page } from 'playwright-core';
import { parsedEvents } from '../server/testing/ical.ts';
import { chromiumPath } from './support/browser';
import { useBrowserSuite } from './support/suite';
import { signInAdmin, type AdminClient } from './support/directus-admin';
import { messageState, seedFamily, sendMessages, tinyPdf, uploadFile } from './support/inbox-seed';

const server = inject('server');

/**
 * Signs in over the API, so that a test starts inside the app. The result is written into the
 * browser's storage as it is.
 */
async function tokensOf(email: string, password: string): Promise<Record<string, string>> {
  const res = await fetch(`${server.url}/auth/login`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ email, password }) });
  const { data } = (await res.json()) as { data: { access_token: string; refresh_token: string; expires: number } };
  // The duration and the moment of expiry are both kept as strings, the moment being reckoned from
  // this machine's clock.
  return { auth_token: data.access_token, auth_refresh_token: data.refresh_token, auth_expires: String(data.expires), auth_expires_at: String(Date.now() + data.expires) };
}

async function shot(page: Page, name: string) {
  if (!process.env.SHOTS_DIR) return;
  // A short pause for transitions, spent only when a screenshot is wanted.
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${process.env.SHOTS_DIR}/${name}.png` });
}

/** A plain PNG of one colour, big enough that a thumbnail is a real reduction. */
function png(width: number, height: number, [r, g, b]: [number, number, number]): Uint8Array {
  // A PNG chunk is length, type, data and checksum. The length counts the data alone, while the
  // checksum covers type and data: the empty IEND has length 0, a checksum over 4 bytes, and takes
  // 12 bytes in all.
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    const len = Buffer.alloc(4);
    len.writeUInt32BE(data.length);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(body));
    return Buffer.concat([len, body, crc]);
  };
  // The header is 13 bytes: width and height with 4 bytes each, then five single bytes from offset
  // 8 on. The first two say 8 bits per channel and plain RGB, which is what the rows below supply;
  // the zeros stand for the standard compression and filter methods and no interlacing.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8);
  // Each row opens with a filter byte, 0 for none, followed by three bytes per pixel. A row 800
  // pixels wide is 1 + 800 × 3 = 2401 bytes.
  const row = Buffer.concat([Buffer.from([0]), Buffer.from(Array.from({ length: width }, () => [r, g, b]).flat())]);
  // The rows are deflated together as one stream; for 800 by 600 that is 600 × 2401 = 1440600
  // bytes before compression.
  const pixels = deflateSync(Buffer.concat(Array.from({ length: height }, () => row)));
  // The signature comes first, IHDR must be the first chunk and IEND the last.
  return Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), chunk('IHDR', header), chunk('IDAT', pixels), chunk('IEND', Buffer.alloc(0))]);
}

/** Today at the given UTC hour: late enough that the plain form would propose tomorrow. */
const todayAt = (hour: number) => new Date(new Date().setUTCHours(hour, 0, 0, 0));

describe.skipIf(!chromiumPath)('a parent in few taps', () => {
  const suite = useBrowserSuite();
  let admin: AdminClient;

  // Opens the app signed in on a phone of its own and returns once the start page shows.
  async function openAs(email: string, password: string, fixedTime?: Date): Promise<Page> {
    const phone = await suite.phone({ storage: await tokensOf(email, password) });
    // Set before the load, so that the app reads the fixed time from its first line on. Date
    // stands still while timers go on running, so transitions still end.
    if (fixedTime) await phone.page.clock.setFixedTime(fixedTime);
    await phone.page.goto(suite.app.url);
    await phone.page.locator('.page-current[data-name=home]').waitFor();
    return phone.page;
  }

  beforeAll(async () => {
    admin = await signInAdmin(server.url, server.admin.email, server.admin.password);
  });

  it('reports a child sick in three taps from the messages tab: today, all day, and it shows on the timeline', async () => {
    // Two children, so that there is a choice to make; the report is for the second, which a form
    // that just took the first child would get wrong.
    const family = await seedFamily(admin, { children: [{ first_name: 'Mia', gender: 'w' }, { first_name: 'Ben', gender: 'm' }] });
    const page = await openAs(family.email, family.password, todayAt(15));
    let taps = 0;
    // The count covers the clicks made through this helper, so every tap of the parent in this
    // test has to go through it: the button, the child and the save make three.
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
    // Note and reason are filled in before the parent has touched the form; that is what makes the
    // third tap enough.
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
    // Asks the server for the absences of both children, so an entry made for Mia by mistake would
    // show up here as well.
    const stored = await admin.get('/items/absence', { filter: { children: { _in: family.childIds } }, fields: ['children', 'all_day', 'date_from', 'note'] });
    // One row, for Ben, with the fixed day as a plain date.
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
    // A reason writes its label into the note. Once the parent has added to it, another reason
    // swaps the label and keeps the rest: "Arzttermin: um 9 Uhr" becomes "Sonstiges: um 9 Uhr".
    await popup.locator('.absence-reason[data-reason=doctor]').click();
    expect(await popup.locator('.absence-form-note textarea').inputValue()).toBe('Arzttermin');
    await popup.locator('.absence-form-note textarea').fill('Arzttermin: um 9 Uhr');
    await popup.locator('.absence-reason[data-reason=other]').click();
    expect(await popup.locator('.absence-form-note textarea').inputValue()).toBe('Sonstiges: um 9 Uhr');

    // The browser logs this line for the refused request below, so it is announced as expected
    // beforehand.
    suite.allowErrors(/Failed to load resource/);
    // Refuses creating an absence and lets reading through, so the rest of the app goes on
    // working.
    await page.route('**/items/absence*', (route) => (route.request().method() === 'POST' ? route.fulfill({ status: 503, body: '{}' }) : route.continue()));
    await popup.locator('.absence-save').click();
    await page.locator('.dialog.modal-in', { hasText: 'Die Abwesenheit konnte nicht gespeichert werden.' }).waitFor();
    await shot(page, 'sick-failed');
    await page.locator('.dialog.modal-in .dialog-button').click();
    // Behind the closed dialog the form is still open with the note as it was, ready for another
    // try.
    expect(await popup.locator('.absence-form-note textarea').inputValue()).toBe('Sonstiges: um 9 Uhr');
  });

  it('"Offen" lists exactly the unanswered messages, deadline first, and empties as they are answered; one answer for all sets each child once', async () => {
    const family = await seedFamily(admin, { firstName: 'Lea', children: [{ first_name: 'Mia', gender: 'w' }, { first_name: 'Ben', gender: 'm' }, { first_name: 'Ida', gender: 'w' }] });
    // Sent with the deadline-free question first and the one with a deadline second, so the order
    // expected in the list cannot come from the order of sending. The third message asks nothing
    // and must not be listed.
    const [lantern, summer] = await sendMessages(admin, family, [
      { subject: 'Laternenfest', text: 'Kommt ihr?', question: { title: 'Laterne', answers: ['Ja', 'Nein'] } },
      { subject: 'Sommerfest', text: 'Kommt ihr?', question: { title: 'Sommer', answers: ['Wir kommen', 'Wir kommen nicht'] }, feedbackDate: '2030-06-01' },
      { subject: 'Nur zur Info', text: 'Keine Frage.' },
    ]);
    // An answer is stored as the id of its option. This maps names to ids, such as { Ja: 7, Nein:
    // 8 }, so that the stored values can be compared by name.
    const optionIds = async (id: number) => {
      const { feedback } = await admin.get<{ feedback: { feedback_options: { id: number; name: string }[] } }>(`/items/messages/${id}`, { fields: ['feedback.feedback_options.id', 'feedback.feedback_options.name'] });
      return Object.fromEntries(feedback.feedback_options.map((o) => [o.name, o.id]));
    };
    const page = await openAs(family.email, family.password);
    const open = page.locator('#tab-messages .open-answer');
    await expect.poll(() => open.count()).toBe(2);
    expect(await open.locator('.open-answer-subject').allTextContents()).toEqual(['Sommerfest', 'Laternenfest']);
    expect(await open.locator('.item-after').allTextContents()).toEqual(['Antwort bis: 1. Juni 2030', 'Antwort erforderlich']);
    // The footer names the children still without an answer, at this point all three.
    expect(await open.first().locator('.item-footer').textContent()).toBe('Für Mia, Ben, Ida');
    await shot(page, 'open-list');
    await suite.expectAccessible(page);

    // Mia's answer goes alone first; the answer for all then goes to Ben and Ida only.
    await open.filter({ hasText: 'Laternenfest' }).click();
    const answers = page.locator('.page-current .message-answer');
    // One answer row per child.
    await expect.poll(() => answers.count()).toBe(3);
    const mia = answers.filter({ hasText: 'Mia' });
    await mia.locator('.message-answer-choice').click();
    await page.locator('.answer-choice.modal-in .item-radio', { hasText: 'Nein' }).click();
    await mia.locator('.message-answer-send').click();
    await page.locator('.dialog.modal-in .dialog-button', { hasText: 'Ok' }).click();
    await page.locator('.page-current .message-answer-done', { hasText: 'Mia' }).waitFor();

    // The listener is added after Mia's answer has gone out, so the list holds the writes of the
    // answer for all and nothing before it.
    const writes: string[] = [];
    page.on('request', (r) => {
      // Keeps the row's id out of the address: ".../items/messages_children/42?fields=id" gives
      // "42".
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
    // Compared as markup, to see that the answer and the names are set off. Mia is missing from
    // the names because she has answered already.
    expect(await dialog.locator('.dialog-text').innerHTML()).toBe('Möchten Sie die Antwort <span class="confirm-answer">Ja</span> für <span class="confirm-answer">Ben, Ida</span> jetzt abschicken?');
    await dialog.locator('.dialog-button', { hasText: 'Ok' }).click();
    // Mia's answer from before and the two new ones. They are sent to the server first, hence the
    // longer wait.
    await expect.poll(() => page.locator('.page-current .message-answer-done').count(), { timeout: 8000 }).toBe(3);
    await shot(page, 'answer-all-done');
    const options = await optionIds(lantern);
    const state = await messageState(admin, lantern);
    // In the order the children were seeded: Mia keeps her "Nein", and the answer for all has not
    // overwritten it.
    expect(state.children.map((c) => c.feedback)).toEqual([options.Nein, options.Ja, options.Ja]);
    // Sorted on both sides, as the order of the requests does not matter. A row written twice
    // would make the list longer, so this also checks that each child is written once.
    expect(writes.sort()).toEqual(state.children.slice(1).map((c) => String(c.id)).sort());
    expect(await page.locator('.page-current .answer-all-button').count()).toBe(0);

    await page.locator('.page-current .navbar .back').click();
    await expect.poll(() => open.count()).toBe(1);
    await open.click();
    await page.locator('.page-current .answer-all-button').click();
    // The text "Wir kommen" is part of "Wir kommen nicht" too, so the first match is taken.
    await page.locator('.answer-choice.modal-in .item-radio', { hasText: 'Wir kommen' }).first().click();
    await page.locator('.dialog.modal-in .dialog-button', { hasText: 'Ok' }).click();
    await expect.poll(() => page.locator('.page-current .message-answer-done').count(), { timeout: 8000 }).toBe(3);
    await page.locator('.page-current .navbar .back').click();
    // With nothing left to answer, the whole section goes, not just its entries.
    await expect.poll(() => page.locator('#tab-messages .open-answers').count()).toBe(0);
    // True as soon as one child has an answer stored; that each child shows as answered was
    // checked on the page above.
    expect((await messageState(admin, summer)).children.every((c) => c.feedback === null)).toBe(false);
  });

  it('a refused answer for all says so; what was sent stays answered and the rest stays open', async () => {
    const family = await seedFamily(admin, { children: [{ first_name: 'Mia', gender: 'w' }, { first_name: 'Ben', gender: 'm' }] });
    await sendMessages(admin, family, [{ subject: 'Ausflug', text: 'Kommt ihr?', question: { title: 'Ausflug', answers: ['Ja', 'Nein'] } }]);
    const page = await openAs(family.email, family.password);
    await page.locator('#tab-messages .open-answer').click();
    await page.locator('.page-current .answer-all-button').click();
    suite.allowErrors(/Failed to load resource/);
    // Counts the answers on their way to the server. The first goes through, the second gets a
    // 503, and requests with other methods pass without being counted.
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
    // The first answer stays: it reached the server before the refusal and is not taken back.
    await expect.poll(() => page.locator('.page-current .message-answer-done').count(), { timeout: 8000 }).toBe(1);
    // Ben is the second child, so his was the answer refused.
    expect(await page.locator('.page-current .message-answer-open').textContent()).toContain('Ben');
    await page.locator('.page-current .navbar .back').click();
    // The list is brought up to date on the way back and names just the child still missing.
    await expect.poll(() => page.locator('#tab-messages .open-answer .item-footer').textContent()).toBe('Für Ben');
  });

  it('shows a message\'s pictures as thumbnails the server renders at the size shown; the photo browser swipes through all and saves one', async () => {
    const colours: [number, number, number][] = [[200, 30, 30], [30, 160, 30], [30, 30, 200]];
    // Promise.all keeps the order of its input whichever upload ends first, so the ids match the
    // numbers in the titles.
    const pictures = await Promise.all(colours.map((c, i) => uploadFile(admin, `Herbstfest ${i + 1}`, `herbst-${i + 1}.png`, 'image/png', png(800, 600, c))));
    const letter = await uploadFile(admin, 'Elternbrief', 'brief.pdf', 'application/pdf', tinyPdf('Brief'));
    const family = await seedFamily(admin, { children: [{ first_name: 'Mia', gender: 'w' }] });
    // The letter sits between the pictures on purpose: the numbering expected below runs 1/3 to
    // 3/3 and leaves it out.
    await sendMessages(admin, family, [{ subject: 'Fotos vom Herbstfest', text: 'Schön war es.', files: [pictures[0], letter, pictures[1], pictures[2]] }]);
    const phone = await suite.phone({ storage: await tokensOf(family.email, family.password) });
    const { page } = phone;
    // Recording starts before the page is loaded, so that no picture request can slip by unseen.
    const assets: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/assets/')) assets.push(r.url());
    });
    await page.goto(suite.app.url);
    await page.locator('#tab-messages .message-subject', { hasText: 'Fotos vom Herbstfest' }).click();
    const thumbs = page.locator('.page-current .message-photo-thumb img');
    await expect.poll(() => thumbs.count()).toBe(3);
    // The cell is 112 CSS pixels wide. Device pixels follow from the ratio, capped at 3 and
    // rounded up: 2.625 gives 294, 1.33 gives 149, and 3.5 is treated as 3 and gives 336.
    const edge = Math.ceil(112 * Math.min(await page.evaluate(() => window.devicePixelRatio), 3));
    // The server did the work: each thumbnail arrives at the cell's device pixels, not 800 by 600.
    await expect.poll(() => thumbs.evaluateAll((imgs) => (imgs as HTMLImageElement[]).map((img) => (img.complete ? `${img.naturalWidth}x${img.naturalHeight}` : '')))).toEqual(Array(3).fill(`${edge}x${edge}`));
    // The app's own files can lie under /assets/ as well, so the requests are narrowed down to the
    // ids of the three pictures.
    const ofPictures = (urls: string[]) => urls.filter((url) => pictures.some((id) => url.includes(`/assets/${id}`)));
    // One request per picture up to here: no full-size picture is fetched while the grid is
    // showing.
    expect(ofPictures(assets).length).toBe(3);
    // The pattern is tied to the end of the address, so neither another order of parameters nor an
    // extra one passes.
    for (const url of ofPictures(assets)) expect(url).toMatch(new RegExp(`\\?access_token=[^&]+&width=${edge}&height=${edge}&fit=cover$`));
    expect(await page.locator('.page-current .message-photo-thumb').evaluateAll((els) => els.map((el) => el.getAttribute('aria-label')))).toEqual(['Herbstfest 1 (1/3)', 'Herbstfest 2 (2/3)', 'Herbstfest 3 (3/3)']);
    await shot(page, 'photo-grid');
    await suite.expectAccessible(page);

    await page.locator('.page-current .message-photo-thumb').first().click();
    const counter = page.locator('.photo-browser .navbar .title');
    const shown = page.locator('.photo-browser .swiper-slide-active img');
    const swiper = page.locator('.photo-browser .photo-browser-swiper-container');
    for (const [i, id] of pictures.entries()) {
      await expect.poll(() => counter.locator('span').allTextContents()).toEqual([String(i + 1), 'von', '3']);
      // The width of 800 tells the full picture from its thumbnail, and the id in the address
      // tells it from its neighbours, which have the same size.
      await expect.poll(() => shown.evaluate((img: HTMLImageElement, file) => (img.complete ? `${img.naturalWidth}|${img.src.includes(`/assets/${file}`)}` : ''), id)).toBe('800|true');
      // Saving is tried on the middle picture, so a button stuck on the first one would be
      // noticed.
      if (i === 1) {
        // Wait for the event before clicking, without awaiting it yet; a download that starts at
        // once would otherwise be missed.
        const download = page.waitForEvent('download');
        await page.locator('.photo-browser .photo-browser-save').click();
        expect((await download).url()).toMatch(new RegExp(`/assets/${id}\\?access_token=[^&]+&download$`));
        await shot(page, 'photo-browser');
      }
      if (i < pictures.length - 1) {
        // A drag from right to left, as a finger swipes; once more if a busy machine let the first one pass unseen.
        const swipe = async () => {
          const box = (await swiper.boundingBox())!;
          await page.mouse.move(box.x + box.width * 0.8, box.y + box.height / 2);
          await page.mouse.down();
          await page.mouse.move(box.x + box.width * 0.2, box.y + box.height / 2, { steps: 12 });
          await page.mouse.up();
        };
        // Lets the previous slide come to rest before the next drag begins.
        await page.waitForTimeout(300);
        await swipe();
        const next = String(i + 2);
        // Turns the poll's outcome into true or false instead of letting it throw. The second
        // swipe happens just when the counter has not moved, since swiping after a change would
        // skip a picture; the check at the top of the next round has the final say.
        const moved = await expect.poll(() => counter.locator('span').first().textContent(), { timeout: 2000 }).toBe(next).then(() => true, () => false);
        if (!moved) await swipe();
      }
    }
    // Full pictures were fetched only once the browser opened.
    expect(ofPictures(assets).filter((url) => !url.includes('fit=cover')).length).toBeGreaterThanOrEqual(3);
  });

  it('switching to English in the account settings turns the screens English at once, without a reload, and keeps it on the device and in the profile', async () => {
    const family = await seedFamily(admin, { children: [{ first_name: 'Mia', gender: 'w' }] });
    const page = await openAs(family.email, family.password);
    // A mark on the window object, which a page load would wipe out. The last line of the test
    // looks for it.
    await page.evaluate(() => ((window as unknown as { stayed: boolean }).stayed = true));
    await page.evaluate(() => (document.querySelector('.view-main') as unknown as { f7View: { router: { navigate(url: string): void } } }).f7View.router.navigate('/settings'));
    await page.locator('.page-current[data-name=settings] .language-settings').waitFor();
    expect(await page.locator('.page-current .language-settings-title').textContent()).toBe('Sprache ändern');
    await shot(page, 'language-de');

    suite.allowErrors(/Failed to load resource/);
    // Refuses writing the profile and lets reading it through.
    await page.route('**/users/me*', (route) => (route.request().method() === 'PATCH' ? route.fulfill({ status: 503, body: '{}' }) : route.continue()));
    await page.locator('.page-current .language-en').click();
    // The profile could not be told: the app says so and stays English.
    await page.locator('.dialog.modal-in', { hasText: 'Your changes could not be saved.' }).waitFor();
    await shot(page, 'language-failed');
    await page.locator('.dialog.modal-in .dialog-button').click();
    // From here on the profile can be written again, so the next two changes reach the server.
    await page.unroute('**/users/me*');
    // A detour through Polish: the profile now holds another language, so finding English there
    // later proves that the second change was saved.
    await page.locator('.page-current .language-pl').click();
    await page.locator('.page-current .language-settings-title', { hasText: 'Zmień język' }).waitFor();
    await expect.poll(async () => (await admin.get<{ language: string }>(`/users/${family.userId}`, { fields: ['language'] })).language).toBe('pl-PL');
    await page.locator('.page-current .language-en').click();
    await page.locator('.page-current .language-settings-title', { hasText: 'Change language' }).waitFor();
    await page.locator('.navbar .title', { hasText: 'My profile' }).first().waitFor();
    // The profile keeps a tag with a region, "en-US", while the device keeps the short "en"
    // checked next.
    await expect.poll(async () => (await admin.get<{ language: string }>(`/users/${family.userId}`, { fields: ['language'] })).language).toBe('en-US');
    expect(await page.evaluate(() => window.localStorage.getItem('locale'))).toBe('en');
    await shot(page, 'language-en');
    await suite.expectAccessible(page);

    await page.locator('.page-current .navbar .back').first().click();
    await page.locator('.page-current[data-name=home]').waitFor();
    // The start page was first shown in German and has stayed behind the settings; it too must
    // have turned.
    await expect.poll(() => page.locator('.home-tab-link[data-tab="#tab-messages"]').textContent()).toContain('Messages');
    expect(await page.locator('#tab-messages .sick-report-button').textContent()).toContain('Report child sick');
    expect(await page.evaluate(() => (window as unknown as { stayed?: boolean }).stayed)).toBe(true);
  });

  it('"In Kalender eintragen" gives the event as .ics with the right start in Berlin on both sides of a clock change; the settings make a feed address', async () => {
    const family = await seedFamily(admin, { children: [{ first_name: 'Mia', gender: 'w' }] });
    await sendMessages(admin, family, [
      { subject: 'Elternfrühstück', text: 'Samstag vor der Zeitumstellung.', event: { title: 'Elternfrühstück', time: '2030-03-30T08:00:00.000Z' } },
      { subject: 'Familiensonntag', text: 'Sonntag nach der Zeitumstellung.', event: { title: 'Familiensonntag', time: '2030-03-31T07:00:00.000Z' } },
    ]);
    const page = await openAs(family.email, family.password);
    for (const title of ['Elternfrühstück', 'Familiensonntag']) {
      await page.locator('#tab-messages .message-subject', { hasText: title }).click();
      const link = page.locator('.page-current .event-calendar-add');
      await link.waitFor();
      expect((await link.textContent())?.trim()).toBe('In Kalender eintragen');
      if (title === 'Familiensonntag') await shot(page, 'event-add');
      const download = page.waitForEvent('download');
      await link.click();
      // Waits until the file has been saved completely and gives its place on disk.
      const file = await (await download).path();
      // Comparing with a list of one also checks that the file holds this event and no other.
      expect(parsedEvents(readFileSync(file, 'utf8')).map((e) => [e.summary, e.berlin])).toEqual([[title, title === 'Elternfrühstück' ? '2030-03-30 09:00' : '2030-03-31 09:00']]);
      await page.locator('.page-current .navbar .back').click();
      await page.locator('.page-current[data-name=home]').waitFor();
    }

    await page.evaluate(() => (document.querySelector('.view-main') as unknown as { f7View: { router: { navigate(url: string): void } } }).f7View.router.navigate('/settings'));
    await page.locator('.page-current .calendar-subscription-create').click();
    const address = page.locator('.page-current .calendar-subscription-address');
    await address.waitFor();
    const first = await address.inputValue();
    // Fetched from outside the browser and without a token header, the way a calendar program
    // would: the address alone has to be enough.
    const feed = await fetch(first);
    expect(feed.status).toBe(200);
    expect(parsedEvents(await feed.text()).map((e) => e.summary)).toEqual(['Elternfrühstück', 'Familiensonntag']);
    await shot(page, 'calendar-subscription');
    await suite.expectAccessible(page);
    // With an address already in place, making a new one asks for confirmation first, as it puts
    // an end to the old one.
    await page.locator('.page-current .calendar-subscription-create').click();
    await page.locator('.dialog.modal-in .dialog-button', { hasText: 'Ok' }).click();
    // Polled, because the field keeps the old address until the server has answered.
    await expect.poll(() => address.inputValue()).not.toBe(first);
    expect((await fetch(first)).status).toBe(404);

    suite.allowErrors(/Failed to load resource/);
    // Refuses any request to this address, whatever its method; the page is open already and needs
    // nothing more from it than the new address.
    await page.route('**/calendar/subscription', (route) => route.fulfill({ status: 503, body: '{}' }));
    await page.locator('.page-current .calendar-subscription-create').click();
    await page.locator('.dialog.modal-in .dialog-button', { hasText: 'Ok' }).click();
    await page.locator('.dialog.modal-in', { hasText: 'Die Abo-Adresse konnte nicht erstellt werden.' }).waitFor();
    await shot(page, 'calendar-subscription-failed');
  });
});
