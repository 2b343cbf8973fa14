// One browser and one app server per test file. The phones a test opens are
// closed after it, and their console errors, less the ones it allows, fail it.
import { afterAll, afterEach, beforeAll, expect, inject } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { LOST_CONNECTION, launchBrowser, openPhone, type PhoneOptions, type PhonePage } from './browser';
import { startAppServer, type AppServer } from './static-server';
import { testAppConfig } from './app-config';
import { accessibilityViolations, watchScreens } from './a11y';

/** How long after a cut connection is back its failed requests may still be reported. */
const RETURN_GRACE_MS = 2000;

export interface BrowserSuite {
  readonly browser: Browser;
  readonly app: AppServer;
  phone(options?: PhoneOptions): Promise<PhonePage>;
  /** A new phone showing `url` (the app's start page by default). */
  open(url?: string, options?: PhoneOptions): Promise<Page>;
  /** Console errors the running test causes on purpose. */
  allowErrors(...patterns: RegExp[]): void;
  /** Takes a phone's network away; the browser's lines for requests lost that way are accepted until `goOnline`. */
  goOffline(context: BrowserContext): Promise<void>;
  goOnline(context: BrowserContext): Promise<void>;
  /**
   * Marks a connection the test cuts by other means (a server it stops): until
   * the returned function is called, or the test ends, the browser's lines for
   * requests lost that way are accepted.
   */
  cutConnection(): () => void;
  /** Checks the screen a phone shows now; every phone's last screen is checked after each test too. */
  expectAccessible(page: Page): Promise<void>;
}

export function useBrowserSuite(): BrowserSuite {
  let browser: Browser;
  let app: AppServer;
  let phones: PhonePage[] = [];
  let allowed: RegExp[] = [];
  // While a test has cut a connection (and a moment after: requests open at the
  // return fail as the network changes), lost requests are what it asked for.
  let cuts = 0;
  let cutUntil = 0;
  const offline = new Set<BrowserContext>();
  const expected = (line: string) => (cuts > 0 || Date.now() <= cutUntil) && LOST_CONNECTION.test(line);
  // Violations on the screens a test passed through, and the checks under way.
  let passed: string[] = [];
  let checks: (() => Promise<void>)[] = [];

  beforeAll(async () => {
    browser = await launchBrowser();
    app = await startAppServer(inject('distDir'), testAppConfig(inject('server')));
  });
  afterAll(async () => {
    await browser?.close();
    await app?.close();
  });
  afterEach(async () => {
    const seen = phones.flatMap((p) => p.errors).filter((error) => !allowed.some((pattern) => pattern.test(error)));
    const last = (await Promise.all(phones.map((p) => accessibilityViolations(p.page).catch(() => [])))).flat();
    await Promise.all(checks.map((settled) => settled()));
    const inaccessible = [...new Set([...passed, ...last])];
    await Promise.all(phones.map((p) => p.context.close()));
    phones = [];
    allowed = [];
    cuts = 0;
    cutUntil = 0;
    offline.clear();
    passed = [];
    checks = [];
    expect(seen).toEqual([]);
    expect(inaccessible).toEqual([]);
  });

  const end = () => {
    cuts = Math.max(0, cuts - 1);
    if (cuts === 0) cutUntil = Date.now() + RETURN_GRACE_MS;
  };

  const suite: BrowserSuite = {
    get browser() {
      return browser;
    },
    get app() {
      return app;
    },
    async phone(options) {
      const phone = await openPhone(browser, options, expected);
      phones.push(phone);
      checks.push(await watchScreens(phone.page, passed));
      return phone;
    },
    async open(url, options) {
      const { page } = await suite.phone(options);
      await page.goto(url ?? app.url);
      // The app's script comes after the host page's load; the start screen goes when the app has taken over.
      await page.waitForFunction(() => !document.getElementById('boot-shell'));
      return page;
    },
    allowErrors(...patterns) {
      allowed.push(...patterns);
    },
    async goOffline(context) {
      if (!offline.has(context)) cuts++;
      offline.add(context);
      await context.setOffline(true);
    },
    async goOnline(context) {
      await context.setOffline(false);
      if (offline.delete(context)) end();
    },
    cutConnection() {
      cuts++;
      let ended = false;
      return () => {
        if (ended) return;
        ended = true;
        end();
      };
    },
    async expectAccessible(page) {
      expect(await accessibilityViolations(page)).toEqual([]);
    },
  };
  return suite;
}
