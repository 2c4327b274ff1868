/*
 * Drives the app in a phone-like browser through reading a photographed business card, once
 * without a camera and once with a fake camera that films a card on a desk. Each suite starts its
 * own service and browser, signs up a new account and keeps one page for its tests. The order of
 * the tests in the first suite matters, because the second opens the card that the first one
 * added. In both suites the photo to be read goes in through the file input of the capture view;
 * the fake camera feeds only the live preview.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { closeAlert, newAccount, openTab, signUp, typeInto, waitForHash } from '../support/app.ts';
import { launchBrowser, phoneContext } from '../support/browser.ts';
import { type RunningService, startService } from '../support/service.ts';

const fixture = path.join(import.meta.dirname, '../fixtures/business-card-photo.jpg');
/**
 * Serves twice in the desk suite: as the frame the fake camera repeats and as the photo put into
 * the file input.
 */
const onDesk = path.join(import.meta.dirname, '../fixtures/business-card-on-desk.jpg');
const screenshots = process.env.E2E_SCREENSHOTS;

describe('scanning a card in the browser', () => {
  let service: RunningService;
  let browser: Browser;
  let page: Page;

  beforeAll(async () => {
    service = await startService();
    browser = await launchBrowser();
    const context = await phoneContext(browser);
    page = await context.newPage();
    await signUp(page, service.url, newAccount('scan'));
    await waitForHash(page, '#/app/tabs/personalDashboard');
  });
  afterAll(async () => {
    // If beforeAll fails part way, these can still be undefined; the optional calls let the rest
    // of the cleanup run.
    await browser?.close();
    await service?.stop();
  });

  it('reads a photographed card into the personal holder, and shows its photo once uploaded', async () => {
    await page.locator('ion-tab-button.camera-tab-button').click();
    const capture = page.locator('.ocr-capture');
    await capture.waitFor();
    if (screenshots) await page.screenshot({ path: `${screenshots}/capture-view.png` });
    await capture.locator('input[type=file]').setInputFiles(fixture);
    await closeAlert(page, 'Kartvizit, kartlığınıza başarıyla eklendi.');
    await capture.waitFor({ state: 'detached' });
    // The scan returns to where it started, and a back step from there does not scan again.
    await waitForHash(page, '#/app/tabs/personalDashboard');
    await page.goBack();
    // The count below does not wait, so a capture view that opened late would be missed without
    // this pause.
    await page.waitForTimeout(500);
    expect(await page.locator('.ocr-capture').count()).toBe(0);

    await openTab(page, 'Kartlık');
    await waitForHash(page, '#/app/tabs/personalCards');
    // Ionic keeps pages it has left in the DOM, so the visible filter is needed to pick the row on
    // the open screen.
    const row = page.locator('ion-item').filter({ hasText: 'Selin Öztürk' }).filter({ visible: true });
    await row.waitFor();
    expect(await row.textContent()).toContain('Yıldız Yazılım A.Ş.');
    // The photo arrives after the background upload, when the holder reloads.
    await page.waitForFunction(
      () => {
        // offsetParent is null for an image that is not laid out, so this finds the first photo
        // really on the screen.
        const img = [...document.querySelectorAll<HTMLImageElement>('.card-photo')].find((i) => i.offsetParent);
        // complete is also true for an image that failed to load; only a naturalWidth above 0
        // shows that it was decoded.
        return !!img?.src.includes('/files/') && img.complete && img.naturalWidth > 0;
      },
      undefined,
      { timeout: 20000 },
    );
    if (screenshots) await page.screenshot({ path: `${screenshots}/holder-after-scan.png` });
  });

  it('opens the scanned card, saves a corrected field, and shows it when reopened', async () => {
    // A locator is looked up anew at each use, so the same row can be clicked again after the
    // detail has closed.
    const row = page.locator('ion-item').filter({ hasText: 'Selin Öztürk' }).filter({ visible: true });
    await row.click();
    const detail = page.locator('.card-detail');
    await detail.waitFor();
    await detail.getByText('selin.ozturk@yildizyazilim.com.tr').first().waitFor();
    await detail.getByText('+90 532 418 27 65').first().waitFor();
    if (screenshots) await page.screenshot({ path: `${screenshots}/card-detail.png` });

    await detail.locator('ion-header').getByRole('button', { name: 'Düzenle' }).click();
    // Without exact, getByLabel would also match longer labels that contain this word.
    await typeInto(detail.getByLabel('Ünvan', { exact: true }), 'Genel Müdür');
    await detail.locator('ion-header').getByRole('button', { name: 'Kaydet' }).click();
    // The edit button coming back marks the end of edit mode.
    await detail.locator('ion-header').getByRole('button', { name: 'Düzenle' }).waitFor();
    await detail.getByText('Genel Müdür').first().waitFor();

    await closeAlert(page, 'başarıyla');
    await detail.getByRole('button', { name: 'Geri' }).click();
    await detail.waitFor({ state: 'detached' });
    // Opening the card a second time checks the value that was kept, not the text left in the
    // form.
    await row.click();
    await page.locator('.card-detail').getByText('Genel Müdür').first().waitFor();
  });
});

// Needs a browser of its own, since the fake camera is set by launch arguments.
describe('scanning a card lying on a desk', () => {
  let service: RunningService;
  let browser: Browser;
  let page: Page;
  let folder: string;

  beforeAll(async () => {
    service = await startService();
    // The browser's stand-in camera shows the same desk photo, frame after frame (motion JPEG).
    folder = fs.mkdtempSync(path.join(os.tmpdir(), 'pelinor-camera-'));
    const video = path.join(folder, 'desk.mjpeg');
    const frame = fs.readFileSync(onDesk);
    // Motion JPEG is JPEG files one after another, so joining the same bytes twice makes a clip of
    // two equal frames. It must be on disk before the browser opens it as its camera.
    fs.writeFileSync(video, Buffer.concat([frame, frame]));
    browser = await launchBrowser([
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      `--use-file-for-fake-video-capture=${video}`,
    ]);
    const context = await phoneContext(browser);
    await context.grantPermissions(['camera']);
    page = await context.newPage();
    await signUp(page, service.url, newAccount('desk'));
    await waitForHash(page, '#/app/tabs/personalDashboard');
  });
  afterAll(async () => {
    await browser?.close();
    await service?.stop();
    // force forgives only a path that does not exist; an undefined folder would still throw, hence
    // the check.
    if (folder) fs.rmSync(folder, { recursive: true, force: true });
  });

  it('outlines the card in the live preview, reads it, and keeps the flattened card as its photo', async () => {
    await page.locator('ion-tab-button.camera-tab-button').click();
    const capture = page.locator('.ocr-capture');
    await page.locator('.ocr-capture--card-found').waitFor();
    await capture.getByText('Kart bulundu. Sabit tutup fotoğrafı çekin').waitFor();
    // The preview is searched in a worker, not on the page's own thread.
    expect(page.workers().map((worker) => worker.url())).toContainEqual(expect.stringContaining('outline-worker'));
    if (screenshots) await page.screenshot({ path: `${screenshots}/capture-card-found.png` });
    await capture.locator('input[type=file]').setInputFiles(onDesk);
    await closeAlert(page, 'Kartvizit, kartlığınıza başarıyla eklendi.');

    await openTab(page, 'Kartlık');
    const row = page.locator('ion-item').filter({ hasText: 'Selin Öztürk' }).filter({ visible: true });
    await row.waitFor();
    // The stored photo is the card alone, in its own proportions, not the 4:3 frame with the desk.
    const shape = await page.waitForFunction(
      () => {
        const img = [...document.querySelectorAll<HTMLImageElement>('.card-photo')].find((i) => i.offsetParent);
        // null keeps waitForFunction polling; a ratio is above 0, so it ends the wait and comes
        // back as the handle's value.
        return img?.src.includes('/files/') && img.complete && img.naturalWidth > 0
          ? img.naturalWidth / img.naturalHeight
          : null;
      },
      undefined,
      { timeout: 20000 },
    );
    // The whole 4:3 frame would give about 1.33 and fail, while a picture of 1000 by 600 gives
    // 1.67 and passes.
    expect(await shape.jsonValue()).toBeGreaterThan(1.6);
  });
});
