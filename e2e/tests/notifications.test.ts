/*
 * Fills a company user's notification list through the service's admin commands and its API, then
 * checks in the browser what the list shows and how it reacts to taps, filters and a pull. The
 * first test compares the screen with the stored records at its end, the second follows a share
 * request from the list into the accept dialog. Both sign in as the same user against the same
 * service, so notices from the first test still exist in the second. Both look items up by text,
 * not by position.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openTab, signIn, waitForHash } from '../support/app.ts';
import { launchBrowser, phoneContext } from '../support/browser.ts';
import { type CompanyUser, makeCompany } from '../support/company.ts';
import { apiGet, apiPost, apiSignUp, apiToken } from '../support/demo.ts';
import { type RunningService, startService } from '../support/service.ts';

/**
 * Names the folder for screenshots. Unset, the tests run the same steps and take none.
 */
const screenshots = process.env.E2E_SCREENSHOTS;
const boss: CompanyUser = { email: 'mert@duyuru.test', password: 'Sifre.123', firstname: 'Mert', lastname: 'Kaya' };
const ayse: CompanyUser = { email: 'ayse@duyuru.test', password: 'Sifre.123', firstname: 'Ayşe', lastname: 'Yıldız' };

const visible = (page: Page, selector: string) => page.locator(selector).filter({ visible: true });
/**
 * Matches any text within the item, not just its heading. 'Bayi raporu' thus finds the notice
 * headed 'Yeni görev', whose body carries the task's title.
 */
const item = (page: Page, title: string) => visible(page, '.notif').filter({ hasText: title });
const title = (page: Page) => visible(page, 'ion-title');

/** Pulls the list down with the mouse, as a finger would. */
async function pullToRefresh(page: Page): Promise<void> {
  // The last visible content area in document order is the one pulled. Without a box there is
  // nothing to aim the mouse at, so it stops with its own error.
  const box = await visible(page, 'ion-content').last().boundingBox();
  if (!box) throw new Error('no list to pull');
  const x = box.x + box.width / 2;
  await page.mouse.move(x, box.y + 20);
  await page.mouse.down();
  // Moves in steps of 20 pixels, from 20 to 320 below the top edge, so the page sees a 300 pixel
  // drag in progress instead of a single jump.
  for (let y = 20; y <= 320; y += 20) await page.mouse.move(x, box.y + y);
  await page.mouse.up();
}

describe('the notification list in the browser', () => {
  let service: RunningService;
  let browser: Browser;

  beforeAll(async () => {
    service = await startService();
    // Comes before any test, as the admin commands below name the company and its users.
    makeCompany(service, 'Duyuru Ltd.', [boss, ayse]);
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
    await service?.stop();
  });

  it('lists notices and tasks newest first, marks a tapped one read, filters by type and pulls newer ones in', async () => {
    const notice = ['--title', 'Yeni kartvizitler', '--message', 'Bu hafta dağıtılacak'];
    service.admin('notify', '--company', 'Duyuru Ltd.', ...notice);
    // A notice of type Message is stored but left out of the list on screen: 'Gizli' is missing
    // from the titles below and present in the API's answer at the end.
    service.admin(
      'notify',
      '--user',
      ayse.email,
      '--title',
      'Gizli',
      '--message',
      'Sistem mesajı',
      '--type',
      'Message',
    );
    // Creating the task is what produces the 'Yeni görev' notice for the user liable for it. Made
    // last, it is expected first in the list.
    service.admin(
      'task',
      'create',
      '--company',
      'Duyuru Ltd.',
      '--title',
      'Bayi raporu',
      '--due',
      '2099-01-31',
      '--liable',
      ayse.email,
      '--creator',
      boss.email,
    );

    const page = await (await phoneContext(browser)).newPage();
    await page.goto(service.url);
    await waitForHash(page, '#/login');
    await signIn(page, ayse);
    await waitForHash(page, '#/app/tabs/companyDashboard');
    await openTab(page, 'Bildirimler');
    await item(page, 'Bayi raporu').waitFor();
    expect(await visible(page, '.notif-title').allTextContents()).toEqual(['Yeni görev', 'Yeni kartvizitler']);
    expect(await visible(page, '.notif-dot').count()).toBe(2);
    if (screenshots) await page.screenshot({ path: `${screenshots}/notifications.png` });

    await item(page, 'Yeni kartvizitler').click();
    // Waits until the tapped item has lost its unread class. Counting the dots straight after the
    // click could still find two.
    await item(page, 'Yeni kartvizitler').and(page.locator(':not(.notif--unread)')).waitFor();
    expect(await visible(page, '.notif-dot').count()).toBe(1);

    await visible(page, '.notif-filter[aria-label="Görevler"]').click();
    // The heading changes with the filter and serves as the sign that the filter has taken effect
    // before the items are counted. That matters most for the empty result further down.
    await title(page).filter({ hasText: 'Görevler' }).waitFor();
    expect(await visible(page, '.notif-title').allTextContents()).toEqual(['Yeni görev']);
    await visible(page, '.notif-filter[aria-label="Paylaşım İstekleri"]').click();
    await title(page).filter({ hasText: 'Paylaşım İstekleri' }).waitFor();
    expect(await visible(page, '.notif').count()).toBe(0);
    // A second tap on the active filter switches it off, and the heading returns to the general
    // one.
    await visible(page, '.notif-filter[aria-label="Paylaşım İstekleri"]').click();
    await title(page).filter({ hasText: 'Bildirimler' }).waitFor();

    // Sent while the list is open, so the pull is what fetches it.
    service.admin('notify', '--user', ayse.email, '--title', 'Toplantı', '--message', 'Saat 14:00');
    await pullToRefresh(page);
    await item(page, 'Toplantı').waitFor();
    expect(await visible(page, '.notif-title').allTextContents()).toEqual([
      'Toplantı',
      'Yeni görev',
      'Yeni kartvizitler',
    ]);
    await page.context().close();

    // Asks the service itself, with a token of its own. Just the tapped notice is stored as shown;
    // being listed on screen doesn't mark the others.
    const token = await apiToken(service, ayse.email, ayse.password);
    const stored = await apiGet<{ title: string; shown: boolean }[]>(service, token, 'api/notifications/mobile');
    expect(stored.map((n) => [n.title, n.shown])).toEqual([
      ['Toplantı', false],
      ['Yeni görev', false],
      ['Gizli', false],
      ['Yeni kartvizitler', true],
    ]);
  });

  it('opens a share request from the list in the accept dialog, and once answered no longer', async () => {
    const sender = await apiSignUp(service, 'gonderen@duyuru.test', 'Sifre.12345');
    const listed = service.admin('user', 'list', '--company', 'Duyuru Ltd.').split('\n');
    // The listing has one user per line with tab-separated columns, the id first. A line starting
    // with 7 and a tab that contains her address gives 7.
    const ayseId = Number(listed.find((line) => line.includes(ayse.email))?.split('\t')[0]);
    // Sent while she is away: the request reaches her only through the list.
    await apiPost(service, sender, 'api/share/start', { targetUserId: ayseId, senderIsCompany: false });

    const page = await (await phoneContext(browser)).newPage();
    await page.goto(service.url);
    await waitForHash(page, '#/login');
    await signIn(page, ayse);
    await waitForHash(page, '#/app/tabs/companyDashboard');
    await openTab(page, 'Bildirimler');
    const request = item(page, 'Kart Sahibi sizinle kartvizit paylaşmak istiyor.');
    await request.waitFor();
    await request.click();
    const dialog = visible(page, '.share-popup');
    await dialog.waitFor();
    if (screenshots) await page.screenshot({ path: `${screenshots}/notification-share-request.png` });
    await dialog.getByRole('button', { name: 'Reddet' }).click();
    // The dialog has to be gone before the item is tapped again, or it would lie over the list and
    // be counted by the last check.
    await dialog.waitFor({ state: 'detached' });

    // Listening starts before the click so that a fast answer isn't missed. An error status is the
    // expected result here: the request was answered already and is no longer valid.
    const check = page.waitForResponse((res) => res.url().endsWith('api/share/sharingisvalid'));
    await request.click();
    expect((await check).status()).toBeGreaterThanOrEqual(400);
    // While the loading overlay is up, the dialog could still be about to open. The count of zero
    // is taken after the overlay has gone.
    await page.waitForFunction(() => document.querySelectorAll('ion-loading').length === 0);
    expect(await visible(page, '.share-popup').count()).toBe(0);
    await page.context().close();
  });
});
