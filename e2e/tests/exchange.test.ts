/*
 * Plays a card exchange between two signed-in browser contexts that stand for two phones close to
 * each other. One user scans and sends a request, and the other answers it in a dialog: first by
 * accepting, then by rejecting in one window while a second window still shows the request. Both
 * pages stay open throughout, so each step ends by waiting for its dialog or alert to close before
 * the next begins.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openSignedIn, openTab, waitForHash } from '../support/app.ts';
import { launchBrowser } from '../support/browser.ts';
import { apiSignUp, demoPassword, demoUsers, seedDemo } from '../support/demo.ts';
import { type RunningService, startService } from '../support/service.ts';

const screenshots = process.env.E2E_SCREENSHOTS;
/**
 * The sender stands here and the receiver 0.0003 degrees of latitude further north. One degree is
 * about 111 km, so they are roughly 33 metres apart.
 */
const here = { latitude: 41.0431, longitude: 29.0099 };

/** A phone at the given position that lets the app read it. */
function phoneAt(browser: Browser, position: { latitude: number; longitude: number }, locale = 'tr-TR') {
  return browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    locale,
    geolocation: position,
    permissions: ['geolocation'],
  });
}

/** The dialog drawn by the share screen (found users, search by name, accept). */
const sharePopup = (page: Page) => page.locator('.share-popup').filter({ visible: true });

/**
 * Waiting until the alert is gone also matters for the rejection test, which later counts the
 * alerts left on the sender's page and expects none.
 */
async function closeAlert(page: Page, title: string): Promise<void> {
  const alert = page.locator('ion-alert').filter({ hasText: title });
  await alert.waitFor({ state: 'visible', timeout: 20000 });
  await alert.getByRole('button', { name: 'Tamam' }).click();
  await alert.waitFor({ state: 'detached' });
}

/** Scans from the share tab, picks the user in the found-users dialog and sends the request. */
async function sendRequest(page: Page, receiverName: string): Promise<void> {
  // Opening the tab is enough to start the scan; the dialog then appears without another tap.
  await openTab(page, 'Paylaş');
  const dialog = sharePopup(page);
  await dialog.waitFor({ timeout: 20000 });
  await dialog.getByText(receiverName).click();
  if (screenshots) await page.screenshot({ path: `${screenshots}/share-found-users.png` });
  await dialog.getByRole('button', { name: 'Paylaş', exact: true }).click();
  await closeAlert(page, 'İstek gönderildi.');
}

describe('card exchange between two phones', () => {
  let service: RunningService;
  let browser: Browser;
  let sender: Page;
  let receiver: Page;
  const senderEmail = 'kart.sahibi@example.com';
  const senderPassword = 'Sifre.12345';

  beforeAll(async () => {
    service = await startService();
    // The demo users must exist before the receiver can sign in as one of them further down.
    seedDemo(service);
    await apiSignUp(service, senderEmail, senderPassword);
    browser = await launchBrowser();
    // The company user's open app reports where he is, so that the radar finds him.
    receiver = await openSignedIn(
      await phoneAt(browser, { latitude: here.latitude + 0.0003, longitude: here.longitude }),
      service.url,
      demoUsers.companyUser,
      demoPassword,
    );
    sender = await openSignedIn(await phoneAt(browser, here), service.url, senderEmail, senderPassword);
  }, 120000);

  afterAll(async () => {
    await browser?.close();
    await service?.stop();
  });

  it('finds the other by radar; she accepts into her company holder and each holds the other card', async () => {
    await sendRequest(sender, 'Can Demir');

    const dialog = sharePopup(receiver);
    await dialog.waitFor({ timeout: 20000 });
    await expect(dialog.textContent()).resolves.toContain('Kart Sahibi sizinle kartvizit paylaşmak istiyor.');
    // The company holder is already chosen when the dialog opens, so accepting without touching
    // the choice files the card there.
    await expect(dialog.getByRole('radio', { name: 'Firma kartları' }).getAttribute('aria-checked')).resolves.toBe(
      'true',
    );
    if (screenshots) await receiver.screenshot({ path: `${screenshots}/share-accept.png` });
    await dialog.getByRole('button', { name: 'Kabul et' }).click();

    // Each side ends up in a different holder: the receiver in the company's cards, the sender in
    // the personal ones.
    await waitForHash(receiver, '#/app/tabs/companyCards');
    await receiver.locator('.card-name').filter({ hasText: 'Kart Sahibi' }).first().waitFor({ timeout: 20000 });
    await waitForHash(sender, '#/app/tabs/personalCards');
    await sender.locator('.card-name').filter({ hasText: 'Can Demir' }).first().waitFor({ timeout: 20000 });
  });

  it('ends quietly when she rejects, and refuses a request already answered in her other window', async () => {
    // Her second window of the same session receives the same request.
    const other = await receiver.context().newPage();
    await other.goto(service.url);
    // A page in the same context shares its storage, so it reaches a dashboard without a sign-in.
    // It has to be there before the request is sent, or it might miss it.
    await other.waitForFunction(() => /Dashboard/.test(location.hash), undefined, { timeout: 20000 });

    await sendRequest(sender, 'Can Demir');
    // Within this test the name here means the receiver's dialog and hides the position constant
    // of the same name.
    const here = sharePopup(receiver);
    const there = sharePopup(other);
    await here.waitFor({ timeout: 20000 });
    // Both windows must show the request before either answers; only then does the second answer
    // concern a request that is already closed.
    await there.waitFor({ timeout: 20000 });
    await here.getByRole('button', { name: 'Reddet' }).click();
    await here.waitFor({ state: 'detached' });

    // The second window still shows its buttons after the rejection, so the refusal has to come as
    // the response to this click.
    await there.getByRole('button', { name: 'Kabul et' }).click();
    const refused = other.locator('ion-alert').filter({ hasText: 'Uyarı' });
    await refused.waitFor({ timeout: 20000 });
    await expect(refused.textContent()).resolves.toContain('Bu paylaşım isteği zaten yanıtlanmış.');
    if (screenshots) await other.screenshot({ path: `${screenshots}/share-refused.png` });
    // The counts are read once, without waiting. By now the refusal has reached the other window,
    // and the sender's own confirmation was closed in sendRequest, so both pages should show no
    // alert.
    await expect(receiver.locator('ion-alert').count()).resolves.toBe(0);
    // The rejection tells the sender nothing.
    await expect(sender.locator('ion-alert').count()).resolves.toBe(0);
  });
});
