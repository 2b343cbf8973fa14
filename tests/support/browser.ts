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
  /**
   * A browser that tells the page nothing about its connection: no `online` or
   * `offline` events, and `navigator.onLine` true throughout, as some Chromium
   * builds do for a page loaded offline.
   */
  silentConnection?: boolean;
  /** A device that has not yet been asked about notifications (every other phone has answered it). */
  freshDevice?: boolean;
}

/** Collects a page's console errors and uncaught exceptions into `errors`, less the console lines `expected` takes. */
export function watchErrors(page: Page, errors: string[] = [], expected: (line: string) => boolean = () => false): string[] {
  page.on('console', (msg) => {
    if (msg.type() !== 'error') return;
    const line = `console: ${msg.text()}`;
    if (!expected(line)) errors.push(line);
  });
  page.on('pageerror', (err) => errors.push(`page: ${err.message}`));
  return errors;
}

/** Chromium's console lines for requests that failed because the connection was gone, whatever the spelling. */
export const LOST_CONNECTION =
  /net::ERR_(INTERNET_DISCONNECTED|NETWORK_CHANGED|NETWORK_IO_SUSPENDED|ADDRESS_UNREACHABLE|CONNECTION_(REFUSED|RESET|CLOSED|ABORTED|FAILED)|SOCKET_NOT_CONNECTED|EMPTY_RESPONSE|FAILED)\b/;

export async function openPhone(browser: Browser, options: PhoneOptions = {}, expected?: (line: string) => boolean): Promise<PhonePage> {
  const context = await browser.newContext({
    viewport: PHONE,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: options.locale ?? 'de-DE',
    userAgent: options.userAgent,
  });
  // The one-time question about notifications after a sign-in is answered on these phones, so that it covers no screen a test taps on.
  const storage = options.freshDevice ? options.storage : { notices_prompt: 'declined', ...options.storage };
  if (storage) {
    await context.addInitScript((entries: Record<string, string>) => {
      // A window the app opens starts as about:blank of the app's origin; seeding there would undo what the app stored since.
      if (window.location.protocol === 'about:') return;
      for (const [key, value] of Object.entries(entries)) window.localStorage.setItem(key, value);
    }, storage);
  }
  if (options.silentConnection) {
    await context.addInitScript(() => {
      Object.defineProperty(Navigator.prototype, 'onLine', { configurable: true, get: () => true });
      // Captured on the window itself, these run before any listener of the page.
      for (const type of ['online', 'offline']) window.addEventListener(type, (event) => event.stopImmediatePropagation(), true);
    });
  }
  const page = await context.newPage();
  return { context, page, errors: watchErrors(page, [], expected) };
}
