// CommonJS whose types declare an ES default: under Node's rules the default import is its exports object.
import jsqr from 'jsqr';
import type { Browser, Page } from 'playwright-core';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openSignedIn, openTab, waitForHash } from '../support/app.ts';
import { launchBrowser, phoneContext } from '../support/browser.ts';
import { apiSignUp } from '../support/demo.ts';
import { type RunningService, startService } from '../support/service.ts';

/** What a phone camera reads from the QR image on the screen. */
async function readQr(page: Page): Promise<string> {
  const image = page.locator('.my-code__image').filter({ visible: true });
  await image.waitFor();
  const png = await image.screenshot();
  const { data, info } = await sharp(png).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  const found = jsqr.default(new Uint8ClampedArray(data), info.width, info.height);
  if (!found) throw new Error('no QR code on the screen');
  return found.data;
}

describe('exchanging cards by a shown code', () => {
  let service: RunningService;
  let browser: Browser;
  let owner: Page;
  let guest: Page;
  const password = 'Sifre.12345';

  beforeAll(async () => {
    service = await startService();
    await apiSignUp(service, 'kod.sahibi@example.com', password);
    await apiSignUp(service, 'misafir@example.com', password);
    browser = await launchBrowser();
    owner = await openSignedIn(await phoneContext(browser), service.url, 'kod.sahibi@example.com', password);
    guest = await openSignedIn(await phoneContext(browser), service.url, 'misafir@example.com', password);
  }, 120000);
  afterAll(async () => {
    await browser?.close();
    await service?.stop();
  });

  it('sends the code owner a share request from the link in the QR code, once', async () => {
    await openTab(owner, 'Paylaş');
    // Without location the radar finds nobody: the warning is closed and the code shown instead.
    const warning = owner.locator('ion-alert').filter({ hasText: 'Yakındaki kişiler taranırken bir hata oluştu.' });
    await warning.waitFor({ timeout: 20000 });
    await warning.locator('button').first().click();
    await warning.waitFor({ state: 'detached' });
    await owner.getByRole('button', { name: 'Kodumu göster' }).filter({ visible: true }).click();
    const link = await readQr(owner);
    expect(link).toMatch(/#\/app\/invitation\/[\w-]{43}$/);

    // The phone camera opens the link in the browser: a new run of the app, already signed in.
    const opened = await guest.context().newPage();
    await opened.goto(link);
    const sent = opened.locator('ion-alert').filter({ hasText: 'Paylaşım isteği gönderildi' });
    await sent.waitFor({ timeout: 20000 });
    await sent.locator('button').first().click();
    await waitForHash(opened, '#/app/tabs/personalDashboard');

    // The owner's open app shows the request as any other.
    const accept = owner.locator('.share-popup').filter({ visible: true });
    await accept.waitFor({ timeout: 20000 });
    await expect(accept.textContent()).resolves.toContain('sizinle kartvizit paylaşmak istiyor');

    // A second use of the same code is refused with its reason.
    await guest.goto(`${service.url}#/app/tabs/personalDashboard`);
    await guest.goto(link);
    const refused = guest.locator('ion-alert').filter({ hasText: 'Paylaşım isteği gönderilemedi' });
    await refused.waitFor({ timeout: 20000 });
    await expect(refused.textContent()).resolves.toContain('Bu kod kullanılmış ya da süresi dolmuş.');
  });
});
