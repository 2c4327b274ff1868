/*
 * Checks how a share request is answered through a system notification, with the app's real
 * service worker. Both tests share one browser context, because the worker, the notification
 * permission and the receiver's sign-in belong to it. Each test lets the sender start a share
 * through the API, takes the payload that the receiver's open window logs, and replays it: first
 * as a push message with a click on the notification, then in the address of a new window.
 * `receiver` must therefore be open whenever `shareRequest` runs; the first test closes it and
 * puts a new window in its place.
 */
import type { Browser, BrowserContext, Page, Worker } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signInOn, waitForHash } from '../support/app.ts';
import { launchBrowser } from '../support/browser.ts';
import { apiPost, apiSignUp } from '../support/demo.ts';
import { type RunningService, startService } from '../support/service.ts';

/** The service worker's scope and its click event, which the page's DOM types do not describe. */
interface ServiceWorkerGlobalScope {
  registration: ServiceWorkerRegistration;
  dispatchEvent(event: Event): boolean;
}
/**
 * A declaration for the type checker only. The constructor exists in the service worker's scope,
 * and the code that uses it runs there.
 */
declare const NotificationEvent: new (type: string, init: { notification: Notification; action: string }) => Event;

const screenshots = process.env.E2E_SCREENSHOTS;

/**
 * Only the parts the tests read: `id` goes into the validity request as `notifId`, and `tId` is
 * the last part of the share screen's hash.
 */
type SharePayload = { additionalData: { id: number; cbd: { d: { tId: number } } } };
const password = 'Sifre.12345';

/** The app's service worker, once it runs. */
async function serviceWorker(context: BrowserContext, page: Page): Promise<Worker> {
  // `ready` resolves with a registration object that is of no use outside the page, so it is
  // mapped to undefined and serves only as a signal.
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  // The worker may have started before this call, in which case no further event would come; the
  // event is awaited only when none is listed yet.
  const [worker] = context.serviceWorkers();
  return worker ?? context.waitForEvent('serviceworker');
}

describe('pushes beyond the open app', () => {
  let service: RunningService;
  let browser: Browser;
  let context: BrowserContext;
  let receiver: Page;
  let senderToken: string;
  let receiverId: number;
  /** Every push payload the receiver's open app logged, newest last. */
  const logged: unknown[] = [];

  beforeAll(async () => {
    service = await startService();
    senderToken = await apiSignUp(service, 'gonderen@example.com', password);
    await apiSignUp(service, 'alici@example.com', password);
    browser = await launchBrowser();
    context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
      locale: 'tr-TR',
      permissions: ['notifications'],
    });
    receiver = await appWindow();
    await signInOn(receiver, service.url, 'alici@example.com', password);
    // The API call that starts a share needs the receiver's id, and the app keeps it in local
    // storage after sign-in, so this has to follow `signInOn`.
    receiverId = await receiver.evaluate(
      () => JSON.parse(localStorage.getItem('ls.authorizationData') ?? '{}').userID as number,
    );
  }, 120000);

  afterAll(async () => {
    await browser?.close();
    await service?.stop();
  });

  /** A window of the app whose push log the test follows. */
  async function appWindow(): Promise<Page> {
    const page = await context.newPage();
    // Attached before the caller navigates, so that no message of the loading app is missed.
    page.on('console', async (message) => {
      // Console arguments arrive as handles into the page, and their values have to be fetched one
      // by one.
      const [label, json] = await Promise.all(message.args().map((a) => a.jsonValue()));
      if (label === 'Push received') logged.push(JSON.parse(json as string));
    });
    return page;
  }

  /** A share request to the receiver, as the open app received it over the live channel. */
  async function shareRequest(): Promise<SharePayload> {
    // The list grows through the whole run, so the new payload is recognised by the count: with
    // one entry before, the poll waits for two. Only one window from `appWindow` may be open, as a
    // second would log the same push again.
    const before = logged.length;
    await apiPost(service, senderToken, 'api/share/start', { targetUserId: receiverId, senderIsCompany: false });
    await expect.poll(() => logged.length, { timeout: 20000 }).toBe(before + 1);
    // The live channel opened the accept dialog; this test answers through the notification instead.
    const dialog = receiver.locator('.share-popup').filter({ visible: true });
    await dialog.waitFor();
    return logged.at(-1) as SharePayload;
  }

  it('shows a share request with its actions while no window is in front, and "Kabul" opens the accept dialog', async () => {
    const payload = await shareRequest();
    // Must come before the receiver closes, because the helper asks that page whether the worker
    // is ready.
    const worker = await serviceWorker(context, receiver);
    // The app is closed; a page of another site keeps the browser open.
    await receiver.close();
    const elsewhere = await context.newPage();

    const cdp = await context.newCDPSession(elsewhere);
    // The listener is in place before `enable` is sent, since enabling is what makes the browser
    // report its registrations. The promise keeps the first report only.
    const registrations = new Promise<Array<{ registrationId: string; scopeURL: string }>>((resolve) =>
      cdp.on('ServiceWorker.workerRegistrationUpdated', (e) => resolve(e.registrations)),
    );
    await cdp.send('ServiceWorker.enable');
    const [registration] = (await registrations).filter((r) => r.scopeURL.startsWith(service.url));
    // An origin has no path, so the trailing slash is cut off. The logged payload is sent again
    // with `category` added.
    await cdp.send('ServiceWorker.deliverPushMessage', {
      origin: service.url.replace(/\/$/, ''),
      registrationId: registration.registrationId,
      data: JSON.stringify({ ...payload, category: 'share' }),
    });
    // Delivery does not wait for the notification to appear, hence the poll. Notification objects
    // cannot leave the worker, so their fields are copied into plain objects there.
    await expect
      .poll(
        () =>
          worker.evaluate(async () =>
            (await (self as unknown as ServiceWorkerGlobalScope).registration.getNotifications()).map(
              (n: Notification) => ({
                title: n.title,
                body: n.body,
                actions: (n as unknown as { actions: Array<{ action: string; title: string }> }).actions.map(
                  ({ action, title }) => ({ action, title }),
                ),
              }),
            ),
          ),
        { timeout: 20000 },
      )
      .toEqual([
        {
          title: 'Kartvizit paylaşım isteği',
          body: 'Kart Sahibi sizinle kartvizit paylaşmak istiyor.',
          actions: [
            { action: 'yes', title: 'Kabul' },
            { action: 'no', title: 'Reddet' },
          ],
        },
      ]);

    // The user opens the app again and then chooses "Kabul" on the system notification.
    receiver = await appWindow();
    await receiver.goto(service.url);
    // No sign-in is needed here: the context kept the stored one when the window closed, so the
    // app goes on to a dashboard by itself.
    await receiver.waitForFunction(() => /Dashboard/.test(location.hash), undefined, { timeout: 20000 });
    // A page test cannot reach the system's notification area, so the click is raised as an event
    // inside the worker, with the action name that the "Kabul" button carries.
    await worker.evaluate(async () => {
      const scope = self as unknown as ServiceWorkerGlobalScope;
      const [notification] = await scope.registration.getNotifications();
      scope.dispatchEvent(new NotificationEvent('notificationclick', { notification, action: 'yes' }));
    });
    await waitForHash(receiver, `#/app/tabs/share/${payload.additionalData.cbd.d.tId}`);
    const dialog = receiver.locator('.share-popup').filter({ visible: true });
    await dialog.waitFor({ timeout: 20000 });
    await expect(dialog.locator('.share-popup__title').textContent()).resolves.toBe('Kartvizit paylaşım isteği');
    if (screenshots) await receiver.screenshot({ path: `${screenshots}/push-accept.png` });
    await dialog.getByRole('button', { name: 'Kabul et' }).click();
    await waitForHash(receiver, '#/app/tabs/personalCards');
    await dialog.waitFor({ state: 'detached' });
    await elsewhere.close();
  });

  it('"Reddet" in a window the notification opened rejects the request at once', async () => {
    const payload = await shareRequest();
    const tId = payload.additionalData.cbd.d.tId;
    // What the service worker opens when no window of the app is there.
    const opened = await context.newPage();
    // The JSON holds quotes and may hold characters such as "&", which would cut the query short;
    // encoding keeps it one value.
    await opened.goto(`${service.url}?shareAction=reject&push=${encodeURIComponent(JSON.stringify(payload))}`);
    await waitForHash(opened, `#/app/tabs/share/${tId}`);
    // The app takes the answer off the address once it has read it, while the hash stays on the
    // share screen.
    await expect.poll(() => opened.evaluate(() => location.search), { timeout: 20000 }).toBe('');
    // The new window belongs to the same context, so it finds the receiver's stored sign-in and
    // its token.
    const token = await opened.evaluate(() => JSON.parse(localStorage.getItem('ls.authorizationData') ?? '{}').token);
    await expect
      .poll(
        async () => {
          // Still open while pending; answered once the app has sent the rejection.
          const res = await fetch(`${service.url}api/share/sharingisvalid`, {
            method: 'POST',
            headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
            body: JSON.stringify({ notifId: payload.additionalData.id }),
          });
          // Only the status matters: the poll repeats the request until the service reports a
          // conflict, which shows that the rejection has arrived.
          return res.status;
        },
        { timeout: 20000 },
      )
      .toBe(409);
    // `count` looks once without waiting, so it comes after the confirmed rejection, when a dialog
    // would have had time to open.
    await expect(opened.locator('.share-popup').filter({ visible: true }).count()).resolves.toBe(0);
  });
});
