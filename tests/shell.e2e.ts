// The app shell in a real browser: language choice, offline start, worker
// updates, connection loss and a broken configuration.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { chromiumPath } from './support/browser';
import { useBrowserSuite } from './support/suite';
import { signIn } from './support/session';

/** The worker's manifest of the build under test: each file's url and group. */
function workerManifest(): Array<{ url: string; group: string }> {
  // Reads the list out of the built worker's text. The pattern needs the keys in the order group,
  // revision, url, with a quoted or null revision:
  // {"group":"shell","revision":null,"url":"index.html"} becomes the url index.html in the group
  // shell.
  const source = readFileSync(join(inject('distDir'), 'service-worker.js'), 'utf8');
  return [...source.matchAll(/\{"group":"(\w+)","revision":(?:"[^"]*"|null),"url":"([^"]+)"\}/g)].map((m) => ({ url: m[2], group: m[1] }));
}

/** The build's files the worker holds now, by path. */
const cachedFiles = (page: Page) =>
  page.evaluate(async () => {
    const paths: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) paths.push(new URL(request.url).pathname.slice(1));
    }
    return paths.filter((path) => path.startsWith('assets/') || path === 'index.html');
  });

/** The store as the running app holds it. */
const storeField = (page: Page, field: string) =>
  page.evaluate((name) => {
    // Reaches the store through Vue's handle on the mount element and Pinia's inner map of stores,
    // both internals of the libraries. The value is passed out of the browser, so the field must
    // be serialisable.
    const app = (document.querySelector('#app') as unknown as { __vue_app__: any }).__vue_app__;
    return app.config.globalProperties.$pinia._s.get('AppStore')[name];
  }, field);

describe.skipIf(!chromiumPath)('app shell', () => {
  const suite = useBrowserSuite();

  it.each([
    ['a German browser', {}, 'de-DE', 'Anmelden', 'de'],
    ['a stored Turkish choice over a German browser', { locale: 'tr' }, 'de-DE', 'Giriş yap', 'tr'],
    ['a US English browser', {}, 'en-US', 'Log in', 'en'],
  ])('starts in the language of %s', async (_name, storage, locale, button, language) => {
    // The stored choice, if there is one, must win over the browser's language. Without one the
    // browser decides, with en-US cut down to en.
    const phone = await suite.phone({ locale, storage });
    await phone.page.goto(suite.app.url);
    await expect.poll(() => phone.page.locator('.login-open').textContent()).toBe(button);
    expect(await storeField(phone.page, 'userLanguage')).toBe(language);
    expect(await phone.page.locator('.login-flag.active').getAttribute('data-locale')).toBe(language);
  });

  it.each([
    ['a browser that reports the connection', false],
    ['a browser that tells the page nothing about the connection', true],
  ])('opens offline after a first visit, on %s', async (_name, silentConnection) => {
    const phone = await suite.phone({ silentConnection });
    const { page, context } = phone;
    await page.goto(suite.app.url);
    await page.evaluate(() => navigator.serviceWorker.ready);
    await suite.goOffline(context);
    await page.reload();
    // isVisible() answers at once without waiting, so it is polled until the page served by the
    // worker has started.
    await expect.poll(() => page.locator('.login-open').isVisible()).toBe(true);
    await suite.goOnline(context);
  });

  it('takes at install only what the login page needs, and once a parent has signed in and the app is idle, the parent\'s pages without the staff\'s', async () => {
    const manifest = workerManifest();
    const of = (group: string) => manifest.filter((entry) => entry.group === group).map((entry) => entry.url);
    // These three checks make sure the manifest was read and its groups are filled. With empty
    // lists, the comparisons further down could pass for nothing.
    expect(of('shell')).toEqual(expect.arrayContaining(['index.html']));
    expect(of('staff').some((url) => /EditMessagePage/.test(url))).toBe(true);
    expect(of('all').some((url) => /MessagePage/.test(url))).toBe(true);

    const phone = await suite.phone();
    const { page } = phone;
    await page.goto(suite.app.url);
    await page.evaluate(() => navigator.serviceWorker.ready);
    // Gives the worker time to take more than it should, which the next comparison would then
    // show.
    await page.waitForTimeout(1000);
    const installed = (await cachedFiles(page)).map((path) => path.replace(/\?.*$/, ''));
    // Equality both ways: a missing file fails as much as an extra one. Sorting removes the order
    // in which the files arrived.
    expect(installed.sort()).toEqual(of('shell').sort());

    await signIn(page, inject('server').logins.find((l) => l.label.startsWith('Eltern (Deutsch'))!);
    const later = of('all').filter((url) => url.startsWith('assets/') && !url.startsWith('assets/icons/'));
    await expect.poll(async () => {
      const now = new Set(await cachedFiles(page));
      // Returns the files still missing, not a yes or no, so a timeout names them in its message.
      return later.filter((url) => !now.has(url));
    }, { timeout: 30_000 }).toEqual([]);
    const cached = new Set(await cachedFiles(page));
    // Checked only after the parent's pages have all arrived, when the worker has had its chance
    // to take staff files too.
    expect(of('staff').filter((url) => cached.has(url))).toEqual([]);
  });

  it('lets a new deployment take over without reloading the page', async () => {
    const phone = await suite.phone();
    const { page } = phone;
    await page.goto(suite.app.url);
    await page.evaluate(() => navigator.serviceWorker.ready);
    // The page of a first visit may not be under the worker's control yet. After a reload it is,
    // and the change of controller seen later is then a real handover from an old worker to a new
    // one.
    await page.reload();
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    // A mark on window lives only as long as the document, so finding it again afterwards proves
    // there was no reload.
    await page.evaluate(() => ((window as any).beforeUpdate = true));

    // A browser installs a new worker only when the script's bytes differ. A comment with the time
    // changes them and nothing else.
    suite.app.workerSuffix = `// deployment ${Date.now()}`;
    try {
      const took = await page.evaluate(
        () =>
          new Promise<boolean>((resolve) => {
            // The listener is set before update() is called, so the change can't slip by. If it
            // never comes, the timer answers false after 15 s and the test fails on a clear value;
            // once true is given, the timer has no effect.
            navigator.serviceWorker.addEventListener('controllerchange', () => resolve(true));
            void navigator.serviceWorker.getRegistration().then((r) => r?.update());
            setTimeout(() => resolve(false), 15000);
          }),
      );
      expect(took).toBe(true);
      expect(await page.evaluate(() => (window as any).beforeUpdate)).toBe(true);
      // A worker left waiting would mean the new deployment takes over only after the old pages
      // are closed.
      expect(await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting ?? null)).toBeNull();
    } finally {
      // The app server is shared by the tests of this block, so the suffix is taken back even when
      // a check fails.
      suite.app.workerSuffix = '';
    }
  });

  it('blocks the app with a preloader while the connection is lost', async () => {
    const phone = await suite.phone();
    const { page, context } = phone;
    await page.goto(suite.app.url);
    await page.locator('.login-open').waitFor();
    await suite.goOffline(context);
    const dialog = page.locator('.dialog.modal-in', { hasText: 'Internet-Verbindung verloren!' });
    await dialog.waitFor();
    // Nobody signed in: nothing on the device to read on.
    expect(await dialog.locator('.dialog-button').count()).toBe(0);
    await suite.goOnline(context);
    await dialog.waitFor({ state: 'detached' });
  });

  it('takes the browser’s lines for lost requests only while the test has cut the connection', async () => {
    const phone = await suite.phone();
    const { page, context } = phone;
    await page.goto(suite.app.url);
    await page.locator('.login-open').waitFor();
    // The random path keeps a cached answer from standing in for the request, and the catch leaves
    // only the browser's own console line to judge.
    const lose = () => page.evaluate(() => fetch(`/lost-${Math.random()}`).catch(() => undefined));

    await suite.goOffline(context);
    await lose();
    await suite.goOnline(context);
    expect(phone.errors).toEqual([]);

    // Once the moment after the return is over, a dead server that the test did not stop is a fault.
    await page.waitForTimeout(2500);
    // A refused connection on the app's own origin (the app's security policy lets no other through).
    await page.route('**/refused-here', (route) => route.abort('connectionrefused'));
    await page.evaluate(() => fetch('/refused-here').catch(() => undefined));
    // Exactly one entry is expected, so the lines of the earlier, intended cut must not turn up
    // here either.
    await expect.poll(() => phone.errors).toEqual([expect.stringMatching(/ERR_CONNECTION_REFUSED/)]);
    // Emptied in place, so that whoever holds the same array no longer sees the error this test
    // caused on purpose.
    phone.errors.length = 0;
  });

  it('shows an error page naming a bad configuration field', async () => {
    const good = suite.app.config;
    // Works on a parsed copy and replaces urls as a whole. Only api is malformed, while service
    // parses as an address, so the error page has to name urls.api.
    suite.app.config = JSON.stringify({ ...JSON.parse(good), urls: { api: 'not a url', service: 'http://x' } });
    try {
      const phone = await suite.phone();
      await phone.page.goto(suite.app.url);
      const error = phone.page.locator('.start-error');
      await error.waitFor();
      expect(await error.textContent()).toContain('urls.api');
      expect(await error.textContent()).toContain('config.json');
    } finally {
      suite.app.config = good;
    }
  });
});
