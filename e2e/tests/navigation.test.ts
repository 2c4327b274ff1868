/*
 * Checks that moving through the menu, the tabs and the back button leaves exactly one screen
 * showing, the one that belongs to the address. After a move the tests wait for the hash and then
 * poll the visible titles, because the address can change before the animation ends. The first
 * test follows one long route on a shared signed-in page, where each step starts from the screen
 * the last one left. The second uses a fresh account in its own context to tap a tab during
 * start-up.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { newAccount, openMenuEntry, openTab, shownTitles, signIn, signUp, tap, waitForHash } from '../support/app.ts';
import { launchBrowser, phoneContext } from '../support/browser.ts';
import { demoPassword, demoUsers, seedDemo } from '../support/demo.ts';
import { type RunningService, startService } from '../support/service.ts';

/** Waits until the one screen shown is the one with this title. */
async function showsOnly(page: Page, title: string): Promise<void> {
  // Two titles can show while one screen slides over another, so the titles are read again every
  // 100 ms for up to 15 seconds until just the wanted one is left.
  const deadline = Date.now() + 15000;
  let titles: string[] = [];
  while (Date.now() < deadline) {
    titles = await shownTitles(page);
    if (titles.length === 1 && titles[0] === title) return;
    await page.waitForTimeout(100);
  }
  // Reached when no reading matched, so this fails and its message lists the titles last seen, for
  // example two screens where one was expected.
  expect(titles).toEqual([title]);
}

/** The back buttons of the shown screen's header, by the text they show. */
async function backButtons(page: Page): Promise<string[]> {
  // The buttons are found by accessible name but returned by their drawn text. A lone arrow named
  // 'Geri' therefore gives [''], a button that also prints the word gives ['Geri'], and a header
  // without one gives []. The card detail has a selector of its own beside the router's pages.
  const buttons = page
    .locator('ion-router-outlet > .ion-page:not(.ion-page-hidden) ion-header, .card-detail ion-header')
    .getByRole('button', { name: 'Geri', exact: true })
    .filter({ visible: true });
  return (await buttons.allInnerTexts()).map((text) => text.trim());
}

describe('moving between the screens of the shell', () => {
  let service: RunningService;
  let browser: Browser;
  let page: Page;

  beforeAll(async () => {
    service = await startService();
    seedDemo(service);
    browser = await launchBrowser();
    page = await (await phoneContext(browser)).newPage();
    await page.goto(service.url);
    await waitForHash(page, '#/login');
    await signIn(page, { email: demoUsers.companyUser, password: demoPassword });
    await waitForHash(page, '#/app/tabs/companyDashboard');
  });
  afterAll(async () => {
    await browser?.close();
    await service?.stop();
  });

  it('shows the screen of the address alone after menu moves in and out of the tab bar', async () => {
    // Menu entry, expected hash, expected title. Two entries lead to screens with the same title,
    // 'Kart Kategorileri', and only the hash tells them apart. The order moves from a tab to a
    // plain screen and back, then between two plain screens.
    const route: [string, string, string][] = [
      ['Kişisel Kartlar', '#/app/tabs/personalCards', 'Kartlık'],
      ['Kişisel Kart Kategorileri', '#/app/personalCardCategories', 'Kart Kategorileri'],
      ['Bildirimler', '#/app/tabs/notifications', 'Bildirimler'],
      ['Kart Kategorileri', '#/app/companyCardCategories', 'Kart Kategorileri'],
      ['Görevlerim', '#/app/mytasks', 'Görevlerim'],
    ];
    for (const [entry, hash, title] of route) {
      await openMenuEntry(page, entry);
      await waitForHash(page, hash);
      await showsOnly(page, title);
      // One back button, the arrow alone, on every screen but the roots of the tabs.
      expect(await backButtons(page)).toEqual(hash.startsWith('#/app/tabs/') ? [] : ['']);
    }
    // Goes back from the last screen of the route to the one before it.
    await tap(page, 'Geri');
    await waitForHash(page, '#/app/companyCardCategories');
    await showsOnly(page, 'Kart Kategorileri');

    await openMenuEntry(page, 'Firma Kartları');
    await waitForHash(page, '#/app/tabs/companyCards');
    await showsOnly(page, 'Firma Kartlığı');
    // Leaving for another tab and returning has to bring back the company cards, although the same
    // tab showed the personal cards earlier in this test.
    await openTab(page, 'Bildirimler');
    await openTab(page, 'Kartlık');
    await waitForHash(page, '#/app/tabs/companyCards');
    await showsOnly(page, 'Firma Kartlığı');

    // The detail is awaited by its element, not by a hash, and going back is complete when that
    // element has left the document.
    await page.locator('.card-row').filter({ visible: true }).first().click();
    await page.locator('.card-detail').waitFor();
    expect(await backButtons(page)).toEqual(['']);
    await tap(page, 'Geri');
    await page.locator('.card-detail').waitFor({ state: 'detached' });
  });

  it('shows the tab tapped while the start still moves to the dashboard after a reload', async () => {
    // A separate context keeps the new account's session away from the shared page, and the
    // finally block closes it even when an expectation fails.
    const context = await phoneContext(browser);
    try {
      const fresh = await context.newPage();
      await signUp(fresh, service.url, newAccount('reload'));
      await waitForHash(fresh, '#/app/tabs/personalDashboard');
      await openTab(fresh, 'Kartlık');
      await waitForHash(fresh, '#/app/tabs/personalCards');
      await showsOnly(fresh, 'Kartlık');

      // The start passes through the exchange screen to the dashboard; the tab is tapped as
      // soon as the dashboard shows, while those moves are still animating.
      await fresh.reload();
      await waitForHash(fresh, '#/app/tabs/personalDashboard');
      await fresh.getByText('Kartvizitlerim').filter({ visible: true }).waitFor();
      await openTab(fresh, 'Kartlık');
      // The hash alone would not be enough: a late start-up move could leave the dashboard on
      // screen under the right address.
      await waitForHash(fresh, '#/app/tabs/personalCards');
      await showsOnly(fresh, 'Kartlık');
    } finally {
      await context.close();
    }
  });
});
