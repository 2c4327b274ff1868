/*
 * Signs demo users in through the login screen and checks the frame around the app's screens:
 * dashboard figures, menu, language choice, back steps and the offline overlay. The tests share
 * one seeded service and one browser, but each signs in within a browser context of its own, so
 * stored language and session do not pass from one to the next. The expected dashboard figures
 * come from the API rather than from fixed numbers.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openMenuEntry, signIn, tap, waitForHash } from '../support/app.ts';
import { launchBrowser, phoneContext } from '../support/browser.ts';
import { apiGet, apiToken, demoPassword, demoUsers, seedDemo } from '../support/demo.ts';
import { type RunningService, startService } from '../support/service.ts';

/**
 * The fields of the API's dashboard answer that the test compares with the screen. Waiting tasks
 * come as a list and are compared by length, while waiting meetings are already a number.
 */
interface Dashboard {
  myCards: number;
  myConnections: number;
  userWaitingTasks: unknown[];
  userWaitingMeeting: number;
  userCardDistData: { label: string; value: number }[];
}

const screenshots = process.env.E2E_SCREENSHOTS;

async function shot(page: Page, name: string): Promise<void> {
  if (screenshots) await page.screenshot({ path: `${screenshots}/${name}.png` });
}

async function tileNumber(page: Page, label: string): Promise<number> {
  const tile = page.locator('.dashboard-tile, ion-card').filter({ hasText: label }).filter({ visible: true }).first();
  await tile.waitFor();
  const text = (await tile.textContent()) ?? '';
  // Takes the first run of digits in the tile, so a text such as "Kartvizitlerim 12" gives 12. A
  // tile without digits gives NaN, which equals no count from the API, instead of passing for 0.
  return Number(/\d+/.exec(text)?.[0] ?? Number.NaN);
}

async function menuEntries(page: Page): Promise<string[]> {
  // The button is found by its Turkish label, so this works only while the app is shown in
  // Turkish.
  await tap(page, 'Menüyü aç');
  const items = page.locator('ion-menu ion-item').filter({ visible: true });
  // allTextContents does not wait, and would return an empty list if the menu had not opened yet.
  await items.first().waitFor();
  const texts = (await items.allTextContents()).map((t) => t.trim());
  await page.keyboard.press('Escape');
  return texts;
}

describe('the main shell in the browser', () => {
  let service: RunningService;
  let browser: Browser;

  beforeAll(async () => {
    service = await startService();
    seedDemo(service);
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
    await service?.stop();
  });

  // Returns as soon as signIn is done; the caller waits for the dashboard, whose address differs
  // between company and personal users. The caller also closes the context, which takes the page
  // with it.
  async function signedIn(email: string, locale = 'tr-TR'): Promise<Page> {
    const context = await phoneContext(browser, locale);
    const page = await context.newPage();
    await page.goto(service.url);
    await waitForHash(page, '#/login');
    await signIn(page, { email, password: demoPassword });
    return page;
  }

  it('gives a company user the company tab bar, nine menu entries and the figures the service computed', async () => {
    // Fetched before the browser signs in: an account holds one session, so asking for a token
    // later would end the page's own.
    const expected = await apiGet<Dashboard>(
      service,
      await apiToken(service, demoUsers.departmentAdmin),
      'api/company/dashboard/load',
    );
    // Makes sure the seed data counts for something, as a tile showing 0 would otherwise match an
    // empty dashboard.
    expect(expected.myCards).toBeGreaterThan(0);
    const page = await signedIn(demoUsers.departmentAdmin);
    await waitForHash(page, '#/app/tabs/companyDashboard');
    expect(await tileNumber(page, 'Kartvizitlerim')).toBe(expected.myCards);
    expect(await tileNumber(page, 'Bağlantılarım')).toBe(expected.myConnections);
    expect(await tileNumber(page, 'Bekleyen görevler')).toBe(expected.userWaitingTasks.length);
    expect(await tileNumber(page, 'Bekleyen toplantılar')).toBe(expected.userWaitingMeeting);
    for (const entry of expected.userCardDistData) await page.getByText(entry.label).first().waitFor();
    await page.locator('canvas').first().waitFor();
    await shot(page, 'company-dashboard');

    const entries = await menuEntries(page);
    expect(entries).toHaveLength(9);
    expect(entries[0]).toBe('Göstergeler');
    await shot(page, 'company-menu');

    // The phone's back step on the dashboard stays on it.
    await page.goBack();
    // The address is already the expected one before the back step takes effect, so waiting for it
    // would pass at once; the pause gives a wrong move time to show.
    await page.waitForTimeout(500);
    expect(await page.evaluate(() => location.hash)).toBe('#/app/tabs/companyDashboard');
    await page.context().close();
  });

  it('gives a personal user six menu entries with the two fixed Turkish texts', async () => {
    const page = await signedIn(demoUsers.personal);
    await waitForHash(page, '#/app/tabs/personalDashboard');
    await shot(page, 'personal-dashboard');
    const entries = await menuEntries(page);
    expect(entries).toHaveLength(6);
    expect(entries).toContain('Kartlık');
    expect(entries).toContain('Görev Yönetimi');

    // An address typed into the browser's address bar opens its screen; back returns.
    const visibleTitle = () => page.locator('ion-title').filter({ visible: true });
    // Setting the hash moves within the running app without a reload and adds a history entry,
    // which the back step below returns from.
    await page.evaluate(() => {
      location.hash = '#/app/personalCardCategories';
    });
    await visibleTitle().filter({ hasText: 'Kart Kategorileri' }).waitFor();
    await page.goBack();
    await waitForHash(page, '#/app/tabs/personalDashboard');
    // The address can change before the screen does, so the title is checked as well.
    await visibleTitle().filter({ hasText: 'Göstergeler' }).waitFor();
    await page.context().close();
  });

  it('switches every shown text to English at once, and keeps the choice over a reload and a sign-out', async () => {
    const page = await signedIn(demoUsers.personal);
    await waitForHash(page, '#/app/tabs/personalDashboard');
    await openMenuEntry(page, 'Ayarlar');
    await waitForHash(page, '#/app/settings');
    await page.locator('ion-radio').filter({ hasText: 'İngilizce' }).filter({ visible: true }).click();
    await page.locator('ion-title').filter({ hasText: 'Settings' }).filter({ visible: true }).first().waitFor();
    // Attached is enough here, as the tab bar need not be visible while the settings are open. It
    // shows that texts outside the open screen change too.
    await page.locator('ion-tab-button').filter({ hasText: 'Card Holder' }).first().waitFor({ state: 'attached' });
    // The value is stored as JSON, so the quotation marks belong to it.
    expect(await page.evaluate(() => localStorage.getItem('ls.app_language'))).toBe('"en"');

    // A reload runs the start sequence again, which ends on the home dashboard, in English.
    await page.reload();
    await waitForHash(page, '#/app/tabs/personalDashboard');
    await page.getByText('My cards').filter({ visible: true }).first().waitFor();

    // The menu button now has its English name, which is passed in place of the Turkish one.
    await openMenuEntry(page, 'Settings', 'Open the menu');
    await tap(page, 'Sign out');
    await waitForHash(page, '#/login');
    await page.getByText("I've already got an account").waitFor();
    await page.context().close();
  });

  it('covers the shell with the no-connection overlay while offline and leaves the screen as it was', async () => {
    const page = await signedIn(demoUsers.companyUser);
    await waitForHash(page, '#/app/tabs/companyDashboard');
    // Remembered so that the same tile can be compared after the connection returns.
    const before = await tileNumber(page, 'Kartvizitlerim');
    await page.context().setOffline(true);
    const overlay = page.getByText('İntenet bağlantınız yok :(').filter({ visible: true });
    await overlay.waitFor();
    await shot(page, 'offline-overlay');
    await page.context().setOffline(false);
    // Hidden is also met when the overlay is removed from the page altogether.
    await overlay.waitFor({ state: 'hidden' });
    expect(await page.evaluate(() => location.hash)).toBe('#/app/tabs/companyDashboard');
    expect(await tileNumber(page, 'Kartvizitlerim')).toBe(before);
    await page.context().close();
  });
});
