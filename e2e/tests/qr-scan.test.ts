import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
// CommonJS whose types declare an ES default: under Node's rules the default import is its exports object.
import jsqr from 'jsqr';
import type { Browser, Page } from 'playwright-core';
import QRCode from 'qrcode';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { closeAlert, openSignedIn, openTab, waitForHash } from '../support/app.ts';
import { launchBrowser, phoneContext } from '../support/browser.ts';
import { apiGet, apiPost, apiSignUp } from '../support/demo.ts';
import { type RunningService, startService } from '../support/service.ts';

const cardPhoto = path.join(import.meta.dirname, '../fixtures/business-card-photo.jpg');
const screenshots = process.env.E2E_SCREENSHOTS;

/** The owner opens "Show my code" (the radar finds nobody without a position); gives the code's image. */
async function showMyCode(owner: Page): Promise<Buffer> {
  await openTab(owner, 'Paylaş');
  const warning = owner.locator('ion-alert').filter({ hasText: 'Yakındaki kişiler taranırken bir hata oluştu.' });
  await warning.waitFor({ timeout: 20000 });
  await warning.locator('button').first().click();
  await warning.waitFor({ state: 'detached' });
  await owner.getByRole('button', { name: 'Kodumu göster' }).filter({ visible: true }).click();
  const image = owner.locator('.my-code__image').filter({ visible: true });
  await image.waitFor();
  return image.screenshot();
}

/** The text of the QR code in an image, as a phone camera reads it. */
async function qrText(png: Buffer): Promise<string> {
  const { data, info } = await sharp(png).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  const found = jsqr.default(new Uint8ClampedArray(data), info.width, info.height);
  if (!found) throw new Error('no QR code in the image');
  return found.data;
}

/** A camera frame: the code as another phone's screen shows it, small and off-centre on a grey desk. */
function cameraFrame(code: Buffer): Promise<Buffer> {
  return sharp({ create: { width: 1280, height: 720, channels: 3, background: '#8a8f94' } })
    .composite([{ input: code, left: 700, top: 160 }])
    .jpeg({ quality: 92 })
    .toBuffer();
}

describe('exchanging cards by scanning a shown code with the camera tab', () => {
  let service: RunningService;
  let ownerBrowser: Browser;
  let guestBrowser: Browser | undefined;
  let owner: Page;
  let folder: string;
  const password = 'Sifre.12345';

  beforeAll(async () => {
    service = await startService();
    await apiSignUp(service, 'kod.sahibi@example.com', password);
    // The guest photographed the owner's paper card once, and filed it under a category.
    const guestToken = await apiSignUp(service, 'tarayan@example.com', password);
    const paper = await apiPost<{ id: number }>(service, guestToken, 'api/personal/cards/add', {
      firstname: 'K.',
      lastname: 'Sahibi (kağıt)',
      email: 'Kod.Sahibi@example.com',
      imageUriLarge: '',
      imageUriMedium: '',
      imageUriSmall: '',
    });
    const category = await apiPost<{ id: number; name: string }>(service, guestToken, 'api/personal/categories/add', {
      name: 'Fuar',
      isNew: true,
      edited: false,
    });
    await apiPost(service, guestToken, 'api/personal/cards/updatecardcategory', {
      id: paper.id,
      categories: [category],
    });
    ownerBrowser = await launchBrowser();
    owner = await openSignedIn(await phoneContext(ownerBrowser), service.url, 'kod.sahibi@example.com', password);
    folder = fs.mkdtempSync(path.join(os.tmpdir(), 'pelinor-qr-'));
  }, 120000);
  afterAll(async () => {
    await guestBrowser?.close();
    await ownerBrowser?.close();
    await service?.stop();
    if (folder) fs.rmSync(folder, { recursive: true, force: true });
  });

  it('sends the share request when the live preview sees the code; the owner accepts, and the paper card merges into the received one', async () => {
    const code = await showMyCode(owner);
    const qrLink = await qrText(code);
    // The guest's stand-in camera films the owner's screen, frame after frame (motion JPEG).
    const frame = await cameraFrame(code);
    const video = path.join(folder, 'code.mjpeg');
    fs.writeFileSync(video, Buffer.concat([frame, frame]));
    guestBrowser = await launchBrowser([
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      `--use-file-for-fake-video-capture=${video}`,
    ]);
    const context = await phoneContext(guestBrowser);
    await context.grantPermissions(['camera']);
    const guest = await openSignedIn(context, service.url, 'tarayan@example.com', password);

    await guest.locator('ion-tab-button.camera-tab-button').click();
    await closeAlert(guest, 'Paylaşım isteği gönderildi');
    await expect(guest.locator('.ocr-capture').count()).resolves.toBe(0);
    await waitForHash(guest, '#/app/tabs/personalDashboard');

    const accept = owner.locator('.share-popup').filter({ visible: true });
    await accept.waitFor({ timeout: 20000 });
    await expect(accept.textContent()).resolves.toContain('sizinle kartvizit paylaşmak istiyor');
    await accept.getByRole('button', { name: 'Kabul et' }).click();
    await waitForHash(owner, '#/app/tabs/personalCards');
    await waitForHash(guest, '#/app/tabs/personalCards');
    const offer = guest.locator('ion-alert').filter({ hasText: 'Bu kartvizit kartlığınızda zaten olabilir' });
    await offer.waitFor({ timeout: 20000 });
    await expect(offer.textContent()).resolves.toContain('K. Sahibi (kağıt) · kod.sahibi@example.com');
    if (screenshots) await guest.screenshot({ path: `${screenshots}/received-duplicate-tr.png` });
    await offer.locator('button').filter({ hasText: 'Gelen kartvizitte birleştir' }).click();
    await offer.waitFor({ state: 'detached' });
    const names = guest.locator('.card-name').filter({ visible: true });
    await guest.waitForFunction(
      () => [...document.querySelectorAll<HTMLElement>('.card-name')].filter((n) => n.offsetParent).length === 1,
      undefined,
      { timeout: 20000 },
    );
    await expect(names.allTextContents()).resolves.toEqual(['Kart Sahibi']);
    // The received card took the paper card's category; the paper card is gone. (The app holds
    // the account's one session now.)
    const session = await guest.evaluate(() => JSON.parse(localStorage.getItem('ls.authorizationData') ?? '{}'));
    const held = await apiGet<Array<{ lastname: string; source: number; categories: { name: string }[] }>>(
      service,
      session.token,
      'api/personal/cards/myall',
    );
    expect(held.map((c) => [c.lastname, c.source, c.categories.map((k) => k.name)])).toEqual([['Sahibi', 0, ['Fuar']]]);

    // The link of the used code, opened in the running app: refused, and the home screen shows.
    await guest.evaluate((link) => {
      location.href = link;
    }, qrLink);
    await closeAlert(guest, 'Bu kod kullanılmış ya da süresi dolmuş.');
    await waitForHash(guest, '#/app/tabs/personalDashboard');
    // The screen on top is the home screen with its header, not the empty page the link opened.
    await guest.waitForFunction(() => document.elementFromPoint(195, 28)?.closest('ion-header') != null);
  });

  it('sends the share request from a chosen photo of the code as well', async () => {
    // The owner closes the code screen of the first exchange and shows a fresh code.
    const codeScreen = owner.locator('ion-modal').filter({ has: owner.locator('.my-code') });
    await codeScreen.getByRole('button', { name: 'Geri' }).click();
    await codeScreen.waitFor({ state: 'detached' });
    const code = path.join(folder, 'code.png');
    fs.writeFileSync(code, await showMyCode(owner));
    const email = 'fotograf@example.com';
    await apiSignUp(service, email, password);
    const context = await phoneContext(ownerBrowser);
    const page = await openSignedIn(context, service.url, email, password);

    await page.locator('ion-tab-button.camera-tab-button').click();
    await page.locator('.ocr-capture input[type=file]').setInputFiles(code);
    await closeAlert(page, 'Paylaşım isteği gönderildi');
    const request = owner.locator('.share-popup').filter({ visible: true });
    await request.waitFor({ timeout: 20000 });
    await request.getByRole('button', { name: 'Reddet' }).click();
    await request.waitFor({ state: 'detached' });
    await context.close();
  });

  it.each([
    ['tr', 'Bu QR kod bir Pelinor kodu değil.', 'Kartvizit, kartlığınıza başarıyla eklendi.'],
    ['en', 'This QR code is not a Pelinor code.', 'The card was added to your card holder.'],
  ])(
    'in %s, tells that a QR code on a chosen card photo is not ours, and still reads the card',
    async (language, notice, added) => {
      // A card that carries a QR code of its own: the address of its company's site.
      const qr = await QRCode.toBuffer('https://www.yildizyazilim.com.tr/', { width: 220, margin: 2 });
      const photo = path.join(folder, `card-with-qr-${language}.jpg`);
      await sharp(cardPhoto)
        .composite([{ input: qr, gravity: 'southeast' }])
        .jpeg({ quality: 92 })
        .toFile(photo);
      const email = `secici-${language}@example.com`;
      await apiSignUp(service, email, password);
      const context = await phoneContext(ownerBrowser);
      const page = await openSignedIn(context, service.url, email, password);
      // The language chosen in the settings is the one the camera speaks.
      await page.evaluate((code) => localStorage.setItem('ls.app_language', JSON.stringify(code)), language);
      await page.reload();
      await page.waitForFunction(() => /Dashboard/.test(location.hash), undefined, { timeout: 20000 });

      await page.locator('ion-tab-button.camera-tab-button').click();
      const capture = page.locator('.ocr-capture');
      await capture.waitFor();
      await capture.locator('input[type=file]').setInputFiles(photo);
      await capture.getByRole('status').filter({ hasText: notice }).waitFor({ timeout: 20000 });
      if (screenshots) await page.screenshot({ path: `${screenshots}/capture-foreign-qr-${language}.png` });
      await closeAlert(page, added);
      await context.close();
    },
  );
});
