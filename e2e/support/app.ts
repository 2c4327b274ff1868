import { type BrowserContext, errors, type Locator, type Page } from 'playwright-core';

export interface Account {
  email: string;
  password: string;
  firstname?: string;
  lastname?: string;
}

let counter = 0;
/** A fresh, unique account for one test. */
export function newAccount(prefix = 'user'): Account {
  counter += 1;
  return {
    email: `${prefix}${Date.now().toString(36)}${counter}@example.com`,
    password: 'Sifre.12345',
    firstname: 'Deniz',
    lastname: 'Yılmaz',
  };
}

/**
 * Types the value over what the field holds. The loading overlay keeps the focus while it is
 * up, and it may still be closing when the screen under it shows, so typing can miss the
 * field; it is typed into until it holds the value, as a person would.
 */
export async function typeInto(field: Locator, value: string): Promise<void> {
  const deadline = Date.now() + 15000;
  while ((await field.inputValue()) !== value) {
    if (Date.now() > deadline) throw new Error(`${field} does not take "${value}"`);
    await field.fill(value);
  }
}

/** Fills an Ionic text field by its visible label. */
export async function fillField(page: Page, label: string, value: string): Promise<void> {
  await typeInto(await only(page.getByLabel(label, { exact: true })), value);
}

/**
 * The one visible element of a locator. While Ionic moves between screens the old and the new
 * screen are both visible for a moment; acting then could hit the screen that is leaving.
 */
async function only(locator: Locator): Promise<Locator> {
  const visible = locator.filter({ visible: true });
  const deadline = Date.now() + 15000;
  while ((await visible.count()) !== 1) {
    if (Date.now() > deadline)
      throw new Error(`expected exactly one visible ${locator}, found ${await visible.count()}`);
    await new Promise((r) => setTimeout(r, 50));
  }
  // A screen change may start between the count and the action; the first match is then the
  // element of the screen that was shown when counting.
  return visible.first();
}

/**
 * Clicks the one visible element of a locator. Once Playwright has picked an element it waits on
 * that element alone; when a screen change hides its screen right after the pick (the start
 * after a reload moves on to a new screen), that wait would never end, so the element is
 * picked again.
 */
async function clickOnly(locator: Locator): Promise<void> {
  const deadline = Date.now() + 20000;
  for (;;) {
    try {
      await (await only(locator)).click({ timeout: 3000 });
      return;
    } catch (error) {
      if (!(error instanceof errors.TimeoutError) || Date.now() > deadline) throw error;
    }
  }
}

/** Taps the button with this name on the newest visible screen; Ionic keeps earlier screens in the page. */
export async function tap(page: Page, name: string): Promise<void> {
  await clickOnly(page.getByRole('button', { name, exact: true }));
}

export async function signUp(page: Page, baseUrl: string, account: Account): Promise<void> {
  await page.goto(baseUrl);
  await waitForHash(page, '#/login');
  await tap(page, 'Üye ol');
  await waitForHash(page, '#/signup');
  await fillField(page, 'E-posta', account.email);
  await fillField(page, 'Ad', account.firstname ?? 'Deniz');
  await fillField(page, 'Soyad', account.lastname ?? 'Yılmaz');
  await fillField(page, 'Parola', account.password);
  await fillField(page, 'Parola tekrar', account.password);
  await tap(page, 'Üye ol');
}

export async function signIn(page: Page, account: Account): Promise<void> {
  await tap(page, 'Zaten bir hesabım var');
  await fillField(page, 'Kullanıcı adı', account.email);
  await fillField(page, 'Parola', account.password);
  await tap(page, 'Giriş yap');
}

export async function waitForHash(page: Page, hash: string, timeout = 20000): Promise<void> {
  await page.waitForFunction((h) => location.hash.startsWith(h), hash, { timeout });
}

/**
 * Makes the page see the phone's network as down from its first script on; `goOnline`
 * then raises the "online" event as the phone would.
 */
export async function startOffline(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const w = window as unknown as { __pelinorOnline?: boolean };
    w.__pelinorOnline = false;
    Object.defineProperty(Navigator.prototype, 'onLine', { get: () => w.__pelinorOnline !== false });
  });
}

export async function goOnline(page: Page): Promise<void> {
  await page.evaluate(() => {
    (window as unknown as { __pelinorOnline?: boolean }).__pelinorOnline = true;
    window.dispatchEvent(new Event('online'));
  });
}

/** Opens the left menu and taps one of its entries. */
export async function openMenuEntry(page: Page, entry: string, menuButton = 'Menüyü aç'): Promise<void> {
  await tap(page, menuButton);
  const label = page.getByText(entry, { exact: true });
  await clickOnly(page.locator('ion-menu ion-item, ion-menu ion-button').filter({ has: label }));
}

/** Taps a tab of the tab bar by its title. */
export async function openTab(page: Page, title: string): Promise<void> {
  await clickOnly(page.locator('ion-tab-button').filter({ hasText: title }));
}

/** The titles of the screens a person sees: every page of the router outlets that is not hidden. */
export async function shownTitles(page: Page): Promise<string[]> {
  const titles = page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden) ion-header ion-title');
  return (await titles.filter({ visible: true }).allTextContents()).map((t) => t.trim());
}

/** Closes the alert that shows this text, with its first button. */
export async function closeAlert(page: Page, text: string): Promise<void> {
  const alert = page.locator('ion-alert').filter({ hasText: text });
  await alert.waitFor({ timeout: 45000 });
  await alert.locator('button').first().click();
  await alert.waitFor({ state: 'detached' });
}

/** Signs in on this page with the password on the sign-in screens and waits for its dashboard. */
export async function signInOn(page: Page, url: string, email: string, password: string): Promise<void> {
  await page.goto(url);
  await waitForHash(page, '#/login');
  await tap(page, 'Zaten bir hesabım var');
  await fillField(page, 'Kullanıcı adı', email);
  await fillField(page, 'Parola', password);
  await tap(page, 'Giriş yap');
  await page.waitForFunction(() => /Dashboard/.test(location.hash), undefined, { timeout: 20000 });
}

/** A new page of the context, signed in with the password on the sign-in screens, on its dashboard. */
export async function openSignedIn(
  context: BrowserContext,
  url: string,
  email: string,
  password: string,
): Promise<Page> {
  const page = await context.newPage();
  await signInOn(page, url, email, password);
  return page;
}
