// Accessibility check of what a phone shows: axe-core injected into the page,
// and every serious or critical violation fails the test.
import { createRequire } from 'node:module';
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

interface AxeNode {
  target: string[];
  html: string;
}
interface AxeViolation {
  id: string;
  impact: string | null;
  help: string;
  nodes: AxeNode[];
}

// axe runs once at a time in a page: the checks on the way and a test's own check queue up.
const queued = new WeakMap<Page, Promise<unknown>>();

/** The serious and critical violations on the page as it is now, one line each. */
export function accessibilityViolations(page: Page): Promise<string[]> {
  const next = (queued.get(page) ?? Promise.resolve()).then(() => checkNow(page));
  queued.set(page, next.catch(() => undefined));
  return next;
}

async function checkNow(page: Page): Promise<string[]> {
  if (page.isClosed() || !/^https?:/.test(page.url())) return [];
  // A screen still sliding or fading in has colours between two states.
  await page
    .evaluate(() =>
      Promise.race([
        Promise.all(
          document
            .getAnimations()
            .filter((a) => a.effect?.getComputedTiming().endTime !== Infinity)
            .map((a) => a.finished.catch(() => undefined)),
        ),
        new Promise((done) => setTimeout(done, 2000)),
      ]),
    )
    .catch(() => undefined);
  const loaded = await page.evaluate(() => 'axe' in window);
  // Evaluated by the browser's tooling rather than as an inline script tag, which the app's policy refuses.
  if (!loaded) await page.evaluate(axeSource);
  const { violations, moving } = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(context: unknown, options: unknown): Promise<{ violations: AxeViolation[] }> } }).axe;
    // Frames stay out: axe would post messages into them, which a frame's own
    // protocol with the app (the upload page) could take for its answer.
    const result = await axe.run(document, { resultTypes: ['violations'], iframes: false });
    // The test goes on meanwhile: a dialog it closed may have started fading out.
    const moving = document.getAnimations().some((a) => a.playState === 'running' && a.effect?.getComputedTiming().endTime !== Infinity);
    return { violations: result.violations, moving };
  });
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    // Colours measured in mid-animation say nothing; the next screen's check sees them settled.
    .filter((v) => !(moving && v.id === 'color-contrast'))
    .map((v) => `${page.url()} ${v.impact} ${v.id}: ${v.help} (${v.nodes.map((n) => n.target.join(' ')).slice(0, 5).join(', ')})`);
}

const SHOWN_EVENTS = ['page:afterin', 'tab:show', 'popup:opened', 'sheet:opened', 'actions:opened', 'dialog:opened', 'loginscreen:opened', 'panel:opened'];

/**
 * Checks every screen the phone shows on its way, not only the last one: each
 * page, tab, popup, sheet, dialog and panel once it has opened. Returns a
 * function that waits for the checks under way.
 */
export async function watchScreens(page: Page, found: string[]): Promise<() => Promise<void>> {
  let running: Promise<void> = Promise.resolve();
  await page.exposeBinding('__nestaviScreenShown', () => {
    running = running.then(async () => {
      // Colours are left to the last screen's check: on the way, screens are often still moving.
      const seen = (await accessibilityViolations(page).catch(() => [])).filter((line) => !line.includes(' color-contrast: '));
      for (const line of seen) if (!found.includes(line)) found.push(line);
    });
  });
  await page.addInitScript((events: string[]) => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const shown = () => {
      clearTimeout(timer);
      // One check for a burst of events, such as a page and its first tab.
      timer = setTimeout(() => void (window as unknown as { __nestaviScreenShown?: () => Promise<void> }).__nestaviScreenShown?.(), 200);
    };
    for (const type of events) document.addEventListener(type, shown, true);
  }, SHOWN_EVENTS);
  return () => running;
}
