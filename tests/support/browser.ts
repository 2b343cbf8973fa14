// Headless Chromium at a phone viewport, failing tests on console errors.
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { findChromium } from '../../scripts/lib/chromium.mjs';

export const chromiumPath = findChromium();
export const PHONE = { width: 390, height: 844 };

export function launchBrowser(): Promise<Browser> {
  if (!chromiumPath) throw new Error('no Chromium found on PATH or in CHROME_PATH');
  return chromium.launch({
    executablePath: chromiumPath,
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
}

export interface PhonePage {
  context: BrowserContext;
  page: Page;
  /** Console errors and uncaught exceptions seen so far. */
  errors: string[];
}

export interface PhoneOptions {
  locale?: string;
  /** Local storage entries set before the app's script runs. */
  storage?: Record<string, string>;
  userAgent?: string;
}

/** Collects a page's console errors and uncaught exceptions into `errors`. */
export function watchErrors(page: Page, errors: string[] = []): string[] {
  page.on('console', (msg) => {
    if (msg.type() === 'error') errors.push(`console: ${msg.text()}`);
  });
  page.on('pageerror', (err) => errors.push(`page: ${err.message}`));
  return errors;
}

export async function openPhone(browser: Browser, options: PhoneOptions = {}): Promise<PhonePage> {
  const context = await browser.newContext({
    viewport: PHONE,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: options.locale ?? 'de-DE',
    userAgent: options.userAgent,
  });
  if (options.storage) {
    await context.addInitScript((entries: Record<string, string>) => {
      // A window the app opens starts as about:blank of the app's origin; seeding there would undo what the app stored since.
      if (window.location.protocol === 'about:') return;
      for (const [key, value] of Object.entries(entries)) window.localStorage.setItem(key, value);
    }, options.storage);
  }
  const page = await context.newPage();
  return { context, page, errors: watchErrors(page) };
}
