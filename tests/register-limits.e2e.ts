// The registration and password-forgotten pages when the server limits them
// (429) or gives no answer: the user is told, and the form keeps what was typed.
// Against a server of its own with small limits.
import { mkdirSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { chromiumPath } from './support/browser';
import { useBrowserSuite } from './support/suite';
import { startAppServer, type AppServer } from './support/static-server';
import { testAppConfig } from './support/app-config';
import { startThrowawayServer, type ThrowawayServer } from './support/throwaway';

/**
 * Runs the app against a throwaway server whose limits are small enough to reach within a few
 * clicks, and checks the dialog shown for each refusal. The server and its counters live for the
 * whole suite, so what one test uses up is gone for the next, and the order of the tests matters.
 * said handles each expected refusal: it waits for the dialog, checks its accessibility and closes
 * it, after which the tests look at what the form kept.
 */
const shots = process.env.SCREENSHOT_DIR;

describe.skipIf(!chromiumPath)('limited and failed account requests', () => {
  const suite = useBrowserSuite();
  let own: ThrowawayServer;
  let app: AppServer;

  beforeAll(async () => {
    // One registration per client, one password request per address and two lookups: the tests
    // below count on these numbers. The app is served from another origin than this server, so the
    // browser needs CORS to reach it.
    own = await startThrowawayServer({
      service: false,
      env: { CORS_ORIGIN: 'true', PLACE_LOOKUP_MAX_ATTEMPTS: '2', REGISTRATION_MAX_PER_CLIENT: '1', PASSWORD_REQUEST_MAX_PER_ADDRESS: '1' },
    });
    // Keeps the shared server's settings but overrides both addresses, so the app talks to the
    // throwaway server only.
    app = await startAppServer(inject('distDir'), testAppConfig({ ...inject('server'), url: own.url, serviceUrl: own.url }));
  }, 180_000);
  afterAll(async () => {
    // The optional calls let the clean-up run even if beforeAll failed before both were started.
    await app?.close();
    await own?.stop();
  });

  // Takes the last one, in case an earlier dialog is still in the page.
  const dialog = (page: Page) => page.locator('.dialog.modal-in').last();
  // The screenshot and the accessibility check need the dialog open, so the closing click comes
  // last. It also clears the way to the form for the caller's next step.
  async function said(page: Page, text: string | RegExp, shot: string) {
    await dialog(page).filter({ hasText: text }).waitFor();
    if (shots) {
      mkdirSync(shots, { recursive: true });
      // Once the dialog has faded in.
      await page.waitForTimeout(500);
      await page.screenshot({ path: `${shots}/${shot}.png` });
    }
    await suite.expectAccessible(page);
    await dialog(page).locator('.dialog-button').click();
  }
  // Starts from the login page and stops short of submitting. The returned locator is looked up
  // afresh at each use, so it also fits a register page opened later.
  async function fillRegistration(page: Page, email: string) {
    await page.locator('.login-register').click();
    const form = page.locator('.view-main .page-current[data-name=register]');
    await form.waitFor();
    await form.locator('input[name=reg_key]').fill('20240001');
    await form.locator('input[name=first_name]').fill('Jördis');
    await form.locator('input[name=last_name]').fill('Neumann');
    await form.locator('input[name=email]').fill(email);
    await form.locator('input[name=password]').fill('Größe§9a');
    await form.locator('input[name=child_name]').fill('Lotta Neumann');
    await form.locator('.register-consent').click();
    return form;
  }

  it('tells why "Jetzt registrieren" did nothing: the limits of registration and lookup, a lookup without answer', async () => {
    suite.allowErrors(/status of 429/, /ERR_FAILED|ERR_CONNECTION_REFUSED|Failed to fetch/);
    const page = await suite.open(app.url, { locale: 'de-DE' });
    // The time in base 36 gives each run a new address.
    const form = await fillRegistration(page, `erste-${Date.now().toString(36)}@example.org`);
    await form.locator('.register-submit').click();
    // The first attempt goes through and uses one of two lookups and the only registration.
    await dialog(page).filter({ hasText: 'Bitte überprüfen Sie ihr E-Mail-Postfach' }).locator('.dialog-button').click();
    await page.locator('.view-main .page-current[data-name=login]').waitFor();

    // The second registration from this device: the lookup passes, the registration is over the limit.
    await fillRegistration(page, `zweite-${Date.now().toString(36)}@example.org`);
    // Lookup two of two passes, then the registration limit of one refuses. The form stays filled,
    // so the next attempts need just another click.
    await form.locator('.register-submit').click();
    await said(page, 'Zu viele Registrierungen von diesem Gerät oder für diese E-Mail-Adresse.', 'register-limited-de');
    expect(await form.locator('input[name=first_name]').inputValue()).toBe('Jördis');
    // The third: now the lookup itself is over its limit.
    await form.locator('.register-submit').click();
    await said(page, 'Zu viele Versuche mit einer KITA-ID. Bitte warten Sie eine Minute', 'register-lookup-limited-de');
    // No answer at all.
    await page.route('**/place-lookup', (route) => route.abort('connectionrefused'));
    await form.locator('.register-submit').click();
    await said(page, 'Die KITA-ID konnte gerade nicht geprüft werden.', 'register-lookup-failed-de');
    // Still the second address after three refusals in a row.
    expect(await form.locator('input[name=email]').inputValue()).toMatch(/^zweite-/);
  });

  // Builds on the test before it, which used up the single registration; on a fresh server this
  // one would succeed and the expected dialog would not come.
  it('says so in English too', async () => {
    suite.allowErrors(/status of 429/);
    const page = await suite.open(app.url, { locale: 'en-GB', storage: { locale: 'en' } });
    const form = await fillRegistration(page, `dritte-${Date.now().toString(36)}@example.org`);
    await form.locator('.register-submit').click();
    // Within the minute the lookup is still over its limit; past it, the registration is.
    await said(page, /Too many (attempts with a KITA ID|registrations from this device)/, 'register-limited-en');
  });

  it('tells a user whose sign-in is held up by wrong passwords to wait, not that the password is wrong', async () => {
    suite.allowErrors(/status of (401|429)/);
    const employee = own.logins.find((l) => l.role === 'employee')!;
    // Ten wrong passwords from this address (the browser's too).
    for (let i = 0; i < 10; i++) {
      // Awaited one by one, so the server has answered each attempt before the browser tries. The
      // answers themselves don't matter.
      await fetch(`${own.url}/auth/login`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ email: employee.email, password: `Falsch-${i}!x` }) });
    }
    const page = await suite.open(app.url, { locale: 'de-DE' });
    await page.locator('.login-open').click();
    await page.locator('#login-screen.modal-in').waitFor();
    await page.locator('input[name=username]').fill(employee.email);
    // The right password, so the refusal can only come from the earlier attempts.
    await page.locator('input[name=password]').fill(employee.password);
    await page.locator('.login-submit').click();
    await said(page, 'Zu viele Anmeldeversuche. Bitte warte einen Moment', 'sign-in-limited-de');
    expect(await page.locator('input[name=password]').inputValue()).toBe(employee.password);
  });

  it('tells that a password request is over its limit instead of claiming a mail was sent', async () => {
    suite.allowErrors(/status of 429/);
    const page = await suite.open(app.url, { locale: 'de-DE' });
    // Begins on the login page with the login screen closed, and sends the first request, the one
    // the limit allows.
    const request = async () => {
      await page.locator('.login-open').click();
      await page.locator('#login-screen.modal-in').waitFor();
      await page.locator('.login-forgot').click();
      await dialog(page).locator('.dialog-input').fill('anna.becker@example.org');
      await dialog(page).locator('.dialog-button', { hasText: 'Ok' }).click();
    };
    await request();
    await expect.poll(() => dialog(page).locator('.dialog-title').textContent()).toBe('E-Mail versendet!');
    await dialog(page).locator('.dialog-button').click();
    // The login screen is still open after the first request, so this goes straight to the link
    // instead of calling request again.
    await page.locator('#login-screen .login-forgot').click();
    // The same address in other capitals: it has to count as the second request for one address,
    // not as the first for a new one.
    await dialog(page).locator('.dialog-input').fill('Anna.Becker@example.org');
    await dialog(page).locator('.dialog-button', { hasText: 'Ok' }).click();
    await said(page, 'Zu viele Anfragen von diesem Gerät oder für diese E-Mail-Adresse.', 'password-limited-de');
  });
});
