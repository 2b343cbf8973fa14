// Notifications in the phone browser: the prompt after sign-in, switching this
// device's notifications on in the account settings, a push the server sent
// shown by the app's worker, and its tap opening the message.
import { describe, expect, inject, it } from 'vitest';
import type { CDPSession, Page } from 'playwright-core';
import { chromiumPath } from './support/browser';
import { useBrowserSuite } from './support/suite';
import { signIn } from './support/session';
import { signInAdmin } from './support/directus-admin';
import { seedFamily, sendMessages } from './support/inbox-seed';
// eslint-disable-next-line @typescript-eslint/ban-ts-comment
// @ts-ignore -- a helper of the server's tests
import { startPushService } from '../server/testing/push-service.ts';

/**
 * inject hands over what the test run's setup provided; the tests below read the server's url and
 * its admin login from it.
 */
const server = inject('server');
const current = (page: Page) => page.locator('.view-main .page-current');
/**
 * Goes through the router Framework7 hangs on the view's element, so the document stays loaded. A
 * page load instead would run the init script of fakePushManager again and forget the subscription
 * made so far.
 */
const navigate = (page: Page, url: string) =>
  page.evaluate((to) => (document.querySelector('.view-main') as unknown as { f7View: { router: { navigate(u: string): void } } }).f7View.router.navigate(to), url);

/** The browser's push service is not reachable here: the page's push manager hands out a subscription of the stand-in. */
async function fakePushManager(page: Page, subscription: { endpoint: string; keys: { p256dh: string; auth: string } }) {
  // An init script runs in documents loaded after this call, ahead of their own scripts. The page
  // already open keeps the browser's push manager, so the caller has to reload. The subscription
  // travels as an argument because the function runs in the browser, out of reach of this scope.
  await page.context().addInitScript((sub) => {
    // One value per document: null at the start, an object after subscribe, null again after
    // unsubscribe or a load.
    let current: unknown = null;
    const make = () => ({
      endpoint: sub.endpoint,
      expirationTime: null,
      // As with a real PushSubscription, the plain keys come out of toJSON; they are not
      // properties of the object itself.
      toJSON: () => ({ endpoint: sub.endpoint, expirationTime: null, keys: sub.keys }),
      unsubscribe: async () => { current = null; return true; },
    });
    // Patching the prototype reaches the push manager of any registration, whichever code asks for
    // it. The options passed to subscribe are ignored.
    PushManager.prototype.subscribe = async function () { current = make(); return current as PushSubscription; };
    PushManager.prototype.getSubscription = async function () { return current as PushSubscription | null; };
  }, subscription);
}

/**
 * Finds the id DevTools uses for the app's worker, which deliverPushMessage needs. It settles with
 * the first match; without one it stays pending until the test times out.
 */
async function workerRegistration(cdp: CDPSession, origin: string): Promise<string> {
  return new Promise((resolve) => {
    // Listen first, enable after: enabling makes DevTools report the registrations that exist
    // already, and a listener added later could miss that report.
    cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations }) => {
      // scopeURL is a whole URL, the origin plus a path, hence the comparison by prefix.
      const found = registrations.find((r: { scopeURL: string; isDeleted: boolean }) => r.scopeURL.startsWith(origin) && !r.isDeleted);
      if (found) resolve(found.registrationId);
    });
    void cdp.send('ServiceWorker.enable');
  });
}

describe.skipIf(!chromiumPath)('notifications', () => {
  const suite = useBrowserSuite();

  it('names the account settings\u2019 notification switches as soon as they show, also while their settings are still being read', async () => {
    const admin = await signInAdmin(server.url, server.admin.email, server.admin.password);
    const family = await seedFamily(admin, { children: [{ first_name: 'Lina', gender: 'w' }] });
    const page = await suite.open();
    await signIn(page, family);
    // A promise's executor runs at once, so release is set before the route below can wait on
    // answered; the exclamation mark tells TypeScript so.
    let release!: () => void;
    const answered = new Promise<void>((done) => (release = done));
    // Holds back reading the settings until release is called; requests with other methods pass
    // straight through. The star at the end lets a query string match too.
    await page.route(`${server.url}/notices/settings*`, async (route) => {
      if (route.request().method() === 'GET') await answered;
      // Continuing rejects when the page has closed in the meantime, which must not fail the test.
      await route.continue().catch(() => undefined);
    });
    await navigate(page, '/settings');
    const switches = current(page).locator('.notice-settings input[type=checkbox]');
    // Both switches have to be there while the answer is still held, so the accessibility check
    // that follows sees them in their waiting state. Calling release any earlier would let it
    // check the finished state instead.
    await expect.poll(() => switches.count()).toBe(2);
    await suite.expectAccessible(page);
    release();
    await expect.poll(() => switches.evaluateAll((inputs) => inputs.map((input) => input.getAttribute('aria-label')))).toEqual(['Benachrichtigungen auf diesem Gerät', 'Hinweise per E-Mail']);
  });

  it('asks once after sign-in, subscribes in the account settings, shows a pushed message and opens it on tap', async () => {
    const push = await startPushService({ port: inject('pushPort') });
    try {
      const admin = await signInAdmin(server.url, server.admin.email, server.admin.password);
      const family = await seedFamily(admin, { children: [{ first_name: 'Lina', gender: 'w' }] });
      // Both ends are the same time, which leaves no span between them: the push is expected
      // within seconds at whatever hour the test runs.
      await admin.patch(`/items/places/${family.placeId}`, { quiet_from: '00:00', quiet_until: '00:00' });
      push.serverKey = (await (await fetch(`${server.url}/notices/key`)).json()).data.publicKey;
      const device = push.subscribe();

      const page = await suite.open(undefined, { freshDevice: true });
      await page.context().grantPermissions(['notifications']);
      await fakePushManager(page, device);
      // Brings the init script into effect; it must come before the sign-in, so that the app meets
      // the replaced push manager from then on.
      await page.reload();
      await signIn(page, family);
      // The question comes after a sign-in; this time the parent says not now.
      await page.locator('.notice-prompt.modal-in').waitFor();
      await suite.expectAccessible(page);
      await page.locator('.notice-prompt-no').click();
      expect(await page.evaluate(() => localStorage.getItem('notices_prompt'))).toBe('declined');

      await navigate(page, '/settings');
      await current(page).locator('.notice-settings').waitFor();
      const toggle = current(page).locator('.notice-device input[type=checkbox]');
      // The switch starts out disabled, so wait until it can be used before clicking. The state is
      // read from the input, the click goes to the toggle around it.
      await expect.poll(() => toggle.isDisabled()).toBe(false);
      await current(page).locator('.notice-device .toggle').click();
      // Asks the server itself with the page's own token, read anew on each call so that a renewed
      // one is picked up.
      const settings = async () => {
        const token = await page.evaluate(() => localStorage.getItem('auth_token'));
        return (await (await fetch(`${server.url}/notices/settings`, { headers: { Authorization: `Bearer ${token}` } })).json()).data;
      };
      // Exact equality: the endpoint handed out by the replaced push manager arrived, and it is
      // the one subscription stored.
      await expect.poll(async () => (await settings()).subscriptions.map((s: { endpoint: string }) => s.endpoint)).toEqual([device.endpoint]);
      await suite.expectAccessible(page);
      await page.screenshot({ path: 'tests/screenshots/notices-settings.png' }).catch(() => undefined);

      // Staff send a message to the family's child: the server pushes it.
      const [id] = await sendMessages(admin, family, [{ subject: 'Laternenfest', text: 'Liebe Eltern,\nam Freitag feiern wir.', priority: 'important' }]);
      await expect.poll(() => push.inbox(device.id).length, { timeout: 20_000 }).toBe(1);
      const [received] = push.inbox(device.id);
      // The receipt is the row joining this message to this user. Its id, not the message's, makes
      // up the address the notification opens.
      const [receipt] = await admin.get<{ id: number }[]>('/items/messages_directus_users', { filter: { messages_id: { _eq: id }, directus_users_id: { _eq: family.userId } }, fields: ['id'] });
      // The body is the text's first line: "Liebe Eltern,\nam Freitag feiern wir." becomes "Liebe
      // Eltern,". Further fields in the payload would not fail this check.
      expect(received.payload).toMatchObject({ id, receipt: receipt!.id, title: 'Laternenfest', body: 'Liebe Eltern,', priority: 'important', url: `/message/${receipt!.id}` });

      // The push service hands it to the browser: DevTools stands in for that last step.
      const origin = new URL(page.url()).origin;
      const cdp = await page.context().newCDPSession(page);
      const registrationId = await workerRegistration(cdp, origin);
      // Leaves the settings for the start page, so that the message address at the end can come
      // from the tap alone.
      await navigate(page, '/');
      await cdp.send('ServiceWorker.deliverPushMessage', { origin, registrationId, data: JSON.stringify(received.payload) });
      // Notifications cannot be handed out of the page as they are, so the fields to compare are
      // copied into plain objects.
      const shown = () => page.evaluate(async () => (await (await navigator.serviceWorker.ready).getNotifications()).map((n) => ({ title: n.title, body: n.body, tag: n.tag })));
      // The sign before the title goes with the priority "important". The tag carries the
      // message's id, whereas the address carried the receipt's.
      await expect.poll(shown).toEqual([{ title: '❗ Laternenfest', body: 'Liebe Eltern,', tag: `message-${id}` }]);

      // A tap on it opens the message in this window.
      const [worker] = page.context().serviceWorkers();
      // Runs inside the worker. There is no system notification to tap here, so the click event is
      // built by hand around the notification just seen to be shown, and the worker's own handler
      // takes it from there.
      await worker!.evaluate(async () => {
        const scope = self as unknown as ServiceWorkerGlobalScope;
        const [notification] = await scope.registration.getNotifications();
        scope.dispatchEvent(new NotificationEvent('notificationclick', { notification: notification! }));
      });
      await expect.poll(() => new URL(page.url()).pathname).toBe(`/message/${receipt!.id}`);
      await current(page).locator('.message-page-content').getByText('Laternenfest').first().waitFor();
    } finally {
      // Also runs after a failed expectation, so the push service does not keep its port.
      await push.stop();
    }
  });
});
