// One browser and one app server per test file. The phones a test opens are
// closed after it, and their console errors, less the ones it allows, fail it.
import { afterAll, afterEach, beforeAll, expect, inject } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, openPhone, type PhoneOptions, type PhonePage } from './browser';
import { startAppServer, type AppServer } from './static-server';
import { testAppConfig } from './app-config';
import { accessibilityViolations, watchScreens } from './a11y';

export interface BrowserSuite {
  readonly browser: Browser;
  readonly app: AppServer;
  phone(options?: PhoneOptions): Promise<PhonePage>;
  /** A new phone showing `url` (the app's start page by default). */
  open(url?: string, options?: PhoneOptions): Promise<Page>;
  /** Console errors the running test causes on purpose. */
  allowErrors(...patterns: RegExp[]): void;
  /** Checks the screen a phone shows now; every phone's last screen is checked after each test too. */
  expectAccessible(page: Page): Promise<void>;
}

export function useBrowserSuite(): BrowserSuite {
  let browser: Browser;
  let app: AppServer;
  let phones: PhonePage[] = [];
  let allowed: RegExp[] = [];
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
    passed = [];
    checks = [];
    expect(seen).toEqual([]);
    expect(inaccessible).toEqual([]);
  });

  const suite: BrowserSuite = {
    get browser() {
      return browser;
    },
    get app() {
      return app;
    },
    async phone(options) {
      const phone = await openPhone(browser, options);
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
    async expectAccessible(page) {
      expect(await accessibilityViolations(page)).toEqual([]);
    },
  };
  return suite;
}
