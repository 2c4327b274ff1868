/*
 * Follows one hand-typed card through the app: it is added, exported as a vCard and as CSV, and
 * then merged with a second card for the same person. The tests share one page and one account and
 * must run in order, since the later ones need the card the first one made. Results are checked on
 * the screen, in the downloaded files and, for the first card, on the service itself.
 */
import fs from 'node:fs';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { closeAlert, newAccount, openTab, signUp, typeInto, waitForHash } from '../support/app.ts';
import { launchBrowser, phoneContext } from '../support/browser.ts';
import { type RunningService, startService } from '../support/service.ts';

/** Runs the action and returns the text of the file it downloads. */
async function download(page: Page, action: () => Promise<void>): Promise<{ name: string; text: string }> {
  // The wait is registered before the action starts; the other way round, a quick download could
  // begin before anyone listens for it.
  const [file] = await Promise.all([page.waitForEvent('download'), action()]);
  const path = await file.path();
  return { name: file.suggestedFilename(), text: fs.readFileSync(path, 'utf8') };
}

describe('cards typed in by hand, and cards leaving the app', () => {
  let service: RunningService;
  let browser: Browser;
  let page: Page;

  beforeAll(async () => {
    service = await startService();
    browser = await launchBrowser();
    const context = await phoneContext(browser);
    page = await context.newPage();
    await signUp(page, service.url, newAccount('extras'));
    await waitForHash(page, '#/app/tabs/personalDashboard');
  });
  afterAll(async () => {
    await browser?.close();
    await service?.stop();
  });

  it('adds a card typed in by hand, which the service keeps', async () => {
    await openTab(page, 'Kartlık');
    await waitForHash(page, '#/app/tabs/personalCards');
    await page.getByRole('button', { name: 'Kartvizit ekle' }).filter({ visible: true }).click();
    const detail = page.locator('.card-detail');
    await detail.waitFor();
    // Playwright matches labels by part of the text and ignores case, so without exact 'Ad' would
    // also find 'Soyad'.
    await typeInto(detail.getByLabel('Ad', { exact: true }), 'Nazlı');
    await typeInto(detail.getByLabel('Soyad', { exact: true }), 'Güneş');
    await typeInto(detail.getByLabel('E-posta', { exact: true }), 'nazli@gunes.com.tr');
    await typeInto(detail.locator('ion-textarea textarea'), 'Atatürk Cad. 12, İzmir');
    // Button names match by part as well, and 'Kaydet' would also fit 'Rehbere kaydet', so the
    // last match is taken.
    await detail.getByRole('button', { name: 'Kaydet' }).last().click();
    await closeAlert(page, 'Kartvizit, kartlığınıza başarıyla eklendi.');
    await detail.getByRole('button', { name: 'Geri' }).click();
    await detail.waitFor({ state: 'detached' });

    await page.locator('ion-item').filter({ hasText: 'Nazlı Güneş' }).filter({ visible: true }).waitFor();

    // The browser's own token is used to ask the service directly, which shows that the card was
    // stored there and not just drawn in the list.
    const token = await page.evaluate(() => JSON.parse(localStorage.getItem('ls.authorizationData') ?? '{}').token);
    const stored = await fetch(`${service.url}api/personal/cards/myall`, {
      headers: { authorization: `Bearer ${token}` },
    });
    // For an array, toMatchObject also compares the length, so the account must hold exactly this
    // one card. Further fields on the card are ignored.
    expect(await stored.json()).toMatchObject([
      { firstname: 'Nazlı', lastname: 'Güneş', source: 1, imageUriLarge: '' },
    ]);
  });

  it('saves the card to contacts as a vCard and exports the holder as CSV', async () => {
    await page.locator('ion-item').filter({ hasText: 'Nazlı Güneş' }).filter({ visible: true }).click();
    const detail = page.locator('.card-detail');
    await detail.waitFor();
    const vcard = await download(page, () => detail.getByRole('button', { name: 'Rehbere kaydet' }).click());
    expect(vcard.name).toBe('Nazlı Güneş.vcf');
    // Without the m flag, the caret matches only at the start of the file, so nothing may come
    // before BEGIN, and the lines must end in CRLF.
    expect(vcard.text).toMatch(/^BEGIN:VCARD\r\nVERSION:4\.0\r\nFN:Nazlı Güneş\r\n/);
    // The whole typed address goes into the third of the seven address parts, the street. Its
    // comma gets a backslash, because a bare comma separates values in a vCard.
    expect(vcard.text).toContain('ADR;TYPE=work:;;Atatürk Cad. 12\\, İzmir;;;;');
    await detail.getByRole('button', { name: 'Geri' }).click();
    await detail.waitFor({ state: 'detached' });

    await page.getByRole('button', { name: 'Dışa aktar' }).filter({ visible: true }).click();
    const csv = await download(page, () => page.locator('ion-alert button').filter({ hasText: 'Tablo (CSV)' }).click());
    expect(csv.name).toBe('kartvizitler.csv');
    // The file begins with a byte order mark, by which spreadsheet programs recognise UTF-8 and
    // show the Turkish letters properly.
    expect(csv.text.startsWith('\uFEFFAd,Soyad,Ünvan,Firma,E-posta,')).toBe(true);
    // Title and company were left blank, so two empty columns stand between the last name and the
    // e-mail.
    expect(csv.text).toContain('Nazlı,Güneş,,,nazli@gunes.com.tr,');
  });

  it('points out a new card with the e-mail of an earlier one and merges the two when asked', async () => {
    await page.getByRole('button', { name: 'Kartvizit ekle' }).filter({ visible: true }).click();
    const detail = page.locator('.card-detail');
    await detail.waitFor();
    await typeInto(detail.getByLabel('Ad', { exact: true }), 'Nazlı');
    await typeInto(detail.getByLabel('Soyad', { exact: true }), 'Güneş');
    // This address differs from the first card's only in its capitals, so the duplicate is found
    // only if case is ignored.
    await typeInto(detail.getByLabel('E-posta', { exact: true }), 'NAZLI@gunes.com.tr');
    await typeInto(detail.getByLabel('Web sitesi', { exact: true }), 'gunes.com.tr');
    await detail.getByRole('button', { name: 'Kaydet' }).last().click();
    const offer = page.locator('ion-alert').filter({ hasText: 'Bu kartvizit kartlığınızda zaten olabilir' });
    await offer.waitFor();
    await offer.locator('button').filter({ hasText: 'Birleştir, eski bilgiler kalsın' }).click();
    await detail.waitFor({ state: 'detached' });
    await closeAlert(page, 'Kartvizit, kartlığınıza başarıyla eklendi.');

    const rows = page.locator('ion-item.card-row').filter({ hasText: 'Nazlı Güneş' }).filter({ visible: true });
    // The count takes in every card row in the document, hidden ones too. It returns to one when
    // the merge has left a single card.
    await page.waitForFunction(() => document.querySelectorAll('ion-item.card-row').length === 1);
    await rows.click();
    // The website was typed only on the second card and the street address only on the first, so
    // finding both on one card proves that the two were joined.
    await page.locator('.card-detail').getByText('gunes.com.tr', { exact: true }).waitFor();
    expect(await page.locator('.card-detail ion-textarea textarea').inputValue()).toBe('Atatürk Cad. 12, İzmir');
  });
});
