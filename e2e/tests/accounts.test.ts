/*
 * Drives the app in a real browser against a freshly started service and checks how sessions
 * begin, last and end. The tests share one service and one browser, but each opens its own
 * contexts and uses its own account, so no stored session passes from one to the next. Most steps
 * wait for the address hash, which shows the screen the app has settled on.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  fillField,
  goOnline,
  newAccount,
  openMenuEntry,
  openTab,
  signIn,
  signUp,
  startOffline,
  tap,
  waitForHash,
} from '../support/app.ts';
import { launchBrowser, phoneContext } from '../support/browser.ts';
import { type RunningService, startService } from '../support/service.ts';

describe('signing in and out in the browser', () => {
  let service: RunningService;
  let browser: Browser;

  beforeAll(async () => {
    service = await startService();
    browser = await launchBrowser();
  });
  afterAll(async () => {
    // The optional calls let the clean-up run when the set-up failed before one of the two was
    // assigned.
    await browser?.close();
    await service?.stop();
  });

  it('opens on the Turkish sign-in start screen, or English on an English browser', async () => {
    for (const [locale, text] of [
      ['tr-TR', 'Zaten bir hesabım var'],
      ['en-US', "I've already got an account"],
    ] as const) {
      // Playwright fixes the locale when a context is created, so each language needs a new one.
      const context = await phoneContext(browser, locale);
      const page = await context.newPage();
      await page.goto(service.url);
      await waitForHash(page, '#/login');
      await page.getByText(text).waitFor();
      await context.close();
    }
  });

  it('signs up to the personal home, keeps the session over a reload, and signs in again after signing out', async () => {
    const account = newAccount('signup');
    const context = await phoneContext(browser);
    const page = await context.newPage();
    await signUp(page, service.url, account);
    await waitForHash(page, '#/app/tabs/personalDashboard');
    await page.getByText('Kartvizitlerim').first().waitFor();

    await page.reload();
    await waitForHash(page, '#/app/tabs/personalDashboard');
    // The session lives in localStorage, which is why it outlasts the reload. A missing entry is
    // parsed as null and fails the match below.
    const stored = await page.evaluate(() => localStorage.getItem('ls.authorizationData'));
    expect(JSON.parse(stored ?? 'null')).toMatchObject({
      userName: account.email,
      isCompanyUser: false,
      isTemp: false,
    });

    await openMenuEntry(page, 'Ayarlar');
    await waitForHash(page, '#/app/settings');
    await tap(page, 'Oturumu kapat');
    await waitForHash(page, '#/login');
    // This polls instead of reading once, because the entry may be removed a moment after the hash
    // has changed.
    await page.waitForFunction(() => localStorage.getItem('ls.authorizationData') === null);

    await signIn(page, account);
    await waitForHash(page, '#/app/tabs/personalDashboard');
    await context.close();
  });

  it("shows the server's refusal text on a wrong password", async () => {
    const account = newAccount('wrongpw');
    const context = await phoneContext(browser);
    const page = await context.newPage();
    await signUp(page, service.url, account);
    await waitForHash(page, '#/app/tabs/personalDashboard');
    // Clearing the storage drops the session in the browser only; the account stays on the
    // service, so the next sign-in fails on the password and not on an unknown user.
    await page.evaluate(() => localStorage.clear());
    await page.goto(service.url);
    await waitForHash(page, '#/login');
    await signIn(page, { ...account, password: 'not-the-password' });
    const message = page.getByRole('alert').filter({ visible: true });
    await message.waitFor();
    // Either Turkish word for password will do, so the exact wording of the message is not fixed
    // here.
    expect(await message.textContent()).toMatch(/parola|şifre/i);
    // A refused sign-in must leave the user on the password screen, ready for another try.
    expect(await page.evaluate(() => location.hash)).toBe('#/loginPassword');
    await context.close();
  });

  it('takes a temporary company user through the set-up screen to the company home', async () => {
    service.admin('company', 'create', 'Deneme Ltd');
    const out = service.admin(
      'user',
      'create',
      '--company',
      'Deneme Ltd',
      '--email',
      'gecici@deneme.example',
      '--role',
      '2',
    );
    // The password is the last line the command prints. Without trim, output ending in a line
    // break would split into a final empty string, and at(-1) would return that.
    const oneTimePassword = out.trim().split('\n').at(-1) ?? '';
    expect(oneTimePassword.length).toBeGreaterThanOrEqual(12);

    const context = await phoneContext(browser);
    const page = await context.newPage();
    await page.goto(service.url);
    await waitForHash(page, '#/login');
    await signIn(page, { email: 'gecici@deneme.example', password: oneTimePassword });
    // The one-time password opens the set-up screen, not a dashboard. The company home comes only
    // after a name and a new password have been given.
    await waitForHash(page, '#/setupcompanyuser');
    await fillField(page, 'Ad', 'Ayşe');
    await fillField(page, 'Soyad', 'Kaya');
    await fillField(page, 'Parola', 'Yeni.Parola1');
    await fillField(page, 'Parola tekrar', 'Yeni.Parola1');
    await tap(page, 'Üye ol');
    await waitForHash(page, '#/app/tabs/companyDashboard');
    await page.getByText('Bekleyen toplantılar').first().waitFor();
    await context.close();
  });

  it('sends the first browser back to the login screen when the same account signs in elsewhere', async () => {
    const account = newAccount('twice');
    const first = await phoneContext(browser);
    const firstPage = await first.newPage();
    await signUp(firstPage, service.url, account);
    await waitForHash(firstPage, '#/app/tabs/personalDashboard');

    // A second context has its own storage, so this sign-in counts as another device and not as
    // another tab of the first session.
    const second = await phoneContext(browser);
    const secondPage = await second.newPage();
    await secondPage.goto(service.url);
    await waitForHash(secondPage, '#/login');
    await signIn(secondPage, account);
    await waitForHash(secondPage, '#/app/tabs/personalDashboard');

    const statuses: number[] = [];
    // The listener is added after both sign-ins and before the next tap, so the list holds only
    // answers that arrive once the first session has been displaced.
    firstPage.on('response', (res) => {
      if (res.url().includes('/api/')) statuses.push(res.status());
    });
    // Opening a tab makes the first page call the service, and the answer to that call is what
    // sends it back to the login screen.
    await openTab(firstPage, 'Kartlık');
    await waitForHash(firstPage, '#/login');
    expect(statuses).toContain(505);
    await firstPage.getByText('Eş zamanlı kullanım').waitFor();
    await first.close();
    await second.close();
  });

  it('shows the no-internet error screen at launch and runs the start sequence when the network returns', async () => {
    const context = await phoneContext(browser);
    // This must come before the page is opened, so that the launch itself meets the missing
    // network.
    await startOffline(context);
    const page = await context.newPage();
    await page.goto(service.url);
    await waitForHash(page, '#/error');
    await page.getByText('İntenet bağlantınız yok :(').waitFor();
    await page.getByText('Lütfen kablosuz ağ ayarlanırınızı kontrol edin').waitFor();
    // Nothing is reloaded or tapped after this: the app has to leave the error screen by itself.
    await goOnline(page);
    await waitForHash(page, '#/login');
    await context.close();
  });
});
