/*
 * Checks the card holder in a browser: order, search, row layout, category filter, deletion and
 * the category screen. The account, its five cards and one category are made through the API
 * first, so the browser is used only for what is being tested. All tests work on one signed-in
 * page, and each starts on the screen and with the data the one before it left, so their order
 * matters.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { newAccount, openMenuEntry, openTab, signIn, tap, typeInto, waitForHash } from '../support/app.ts';
import { launchBrowser, phoneContext } from '../support/browser.ts';
import { apiPost, apiSignUp } from '../support/demo.ts';
import { type RunningService, startService } from '../support/service.ts';

/**
 * When this variable is unset no pictures are taken; otherwise its value is the folder they are
 * written to.
 */
const screenshots = process.env.E2E_SCREENSHOTS;

/**
 * The cards are given out of display order, with one first name in lower case, one company
 * starting with a dotted capital İ and one card with very long texts. The sorting, search and
 * layout tests each rely on one of these.
 */
const cards = [
  {
    firstname: 'Ali',
    lastname: 'Veli',
    companyName: 'İSTANBUL A.Ş.',
    phoneMobile: '+905551112233',
    email: 'ali@istanbul.example',
  },
  { firstname: 'Ayşe', lastname: 'Kaya', companyName: 'Kaya Ltd', jobTitle: 'Müdür', email: 'ayse@kaya.example' },
  { firstname: 'ahmet', lastname: 'Demir', companyName: 'Demir Yapı' },
  { firstname: 'Bora', lastname: 'Çelik', companyName: 'Çelik Otomotiv', phoneJob: '+902121234567' },
  {
    firstname: 'Zeynep',
    lastname: 'Karaosmanoğlu-Büyükçekmeceli',
    jobTitle: 'Uluslararası İş Geliştirme ve Stratejik Ortaklıklar Genel Müdür Yardımcısı',
    companyName: 'Kuzey Anadolu Mühendislik Danışmanlık İnşaat Sanayi ve Ticaret A.Ş.',
    phoneMobile: '+447829934540',
  },
];
/**
 * A plain comparison by character code would put 'ahmet' last, since small letters come after
 * capitals. Here it comes first, so the order must ignore case.
 */
const everyone = ['ahmet Demir', 'Ali Veli', 'Ayşe Kaya', 'Bora Çelik', 'Zeynep Karaosmanoğlu-Büyükçekmeceli'];

/** The names of the card rows in the order shown. */
async function shownNames(page: Page): Promise<string[]> {
  // Ionic can keep earlier screens in the document, so hidden names are left out of the list.
  const names = page.locator('.card-name').filter({ visible: true });
  // Line breaks and runs of spaces from the markup become one space, so a first and last name set
  // on separate lines still read as 'Ali Veli'.
  return (await names.allTextContents()).map((n) => n.trim().replace(/\s+/g, ' '));
}

/** Closes the filter menu as a person does: a tap on the shaded screen beside it. */
async function closeFilterMenu(page: Page): Promise<void> {
  // A click goes to the centre of an element by default, which the open menu may cover, so a point
  // near the left edge is given.
  await page
    .locator('ion-menu ion-backdrop')
    .filter({ visible: true })
    .click({ position: { x: 10, y: 300 } });
  // The selector includes the class of an open menu, so the wait ends when that class is gone,
  // even if the menu element itself stays.
  await page.locator('ion-menu.show-menu').waitFor({ state: 'detached' });
}

async function search(page: Page, keyword: string): Promise<void> {
  await typeInto(page.locator('ion-searchbar input').filter({ visible: true }), keyword);
}

/**
 * Polls for up to 15 seconds until the visible names equal the expected ones, order included. An
 * empty list is a valid expectation and means that no card is shown.
 */
async function waitForNames(page: Page, expected: string[]): Promise<void> {
  const deadline = Date.now() + 15000;
  let names: string[] = [];
  while (Date.now() < deadline) {
    names = await shownNames(page);
    if (JSON.stringify(names) === JSON.stringify(expected)) return;
    await page.waitForTimeout(100);
  }
  const keyword = await page.locator('ion-searchbar input').filter({ visible: true }).inputValue();
  // This is reached only when time has run out. It fails with the difference between the lists and
  // names the keyword in the search box.
  expect(names, `searched for "${keyword}"`).toEqual(expected);
}

describe('the card holder in the browser', () => {
  let service: RunningService;
  let browser: Browser;
  let page: Page;

  beforeAll(async () => {
    service = await startService();
    browser = await launchBrowser();
    const account = newAccount('holder');
    const token = await apiSignUp(service, account.email, account.password);
    const added: { id: number }[] = [];
    // The cards are added one after another, so added[0] is certain to be Ali Veli's, which gets
    // the category below.
    for (const card of cards) added.push(await apiPost(service, token, 'api/personal/cards/add', card));
    const category = await apiPost<{ id: number; name: string }>(service, token, 'api/personal/categories/add', {
      name: 'Müşteri',
      isNew: true,
      edited: false,
    });
    // Ali Veli becomes the only card in 'Müşteri', and the filter test counts on that.
    await apiPost(service, token, 'api/personal/cards/updatecardcategory', {
      id: added[0].id,
      categories: [{ id: category.id, name: category.name }],
    });
    const context = await phoneContext(browser);
    page = await context.newPage();
    await page.goto(service.url);
    await waitForHash(page, '#/login');
    await signIn(page, account);
    await waitForHash(page, '#/app/tabs/personalDashboard');
  });
  afterAll(async () => {
    await browser?.close();
    await service?.stop();
  });

  it('lists the cards by first name with letter dividers and finds them Turkish-aware', async () => {
    await openTab(page, 'Kartlık');
    await waitForHash(page, '#/app/tabs/personalCards');
    await waitForNames(page, everyone);
    await page.locator('ion-loading').waitFor({ state: 'detached' });
    const dividers = (await page.locator('.holder-divider').filter({ visible: true }).allTextContents()).map((d) =>
      d.trim(),
    );
    // Five cards give three letters: ahmet, Ali and Ayşe share A, so the small initial gets no
    // divider of its own.
    expect(dividers).toEqual(['A', 'B', 'Z']);
    if (screenshots) await page.screenshot({ path: `${screenshots}/card-holder.png` });

    // Two letters do not narrow the list: all five cards stay. The longer keyword that follows
    // does.
    await search(page, 'is');
    await waitForNames(page, everyone);
    await search(page, 'istanbul');
    await waitForNames(page, ['Ali Veli']);
    await search(page, 'ISTANBUL');
    await waitForNames(page, []);
    // The keyword runs across the space between first and last name, so the two are searched as
    // one text, and the small v still finds 'Veli'.
    await search(page, 'Ali v');
    await waitForNames(page, ['Ali Veli']);
    await search(page, 'xyzxyz');
    await waitForNames(page, []);
    await page.getByText('Eşleşen kartvizit bulunamadı.').filter({ visible: true }).waitFor();
    // The empty keyword brings the full list back, which the next tests need.
    await search(page, '');
    await waitForNames(page, everyone);
  });

  it('shows every line of a long card in its row, and its number grouped for reading', async () => {
    const row = page.locator('.card-row').filter({ hasText: 'Zeynep' }).filter({ visible: true });
    await row.scrollIntoViewIfNeeded();
    const rowBox = await row.boundingBox();
    const lines = row.locator('ion-label > *');
    expect(await lines.count()).toBe(3);
    for (const line of await lines.all()) {
      const box = await line.boundingBox();
      // The bottom edge of a line may not lie below that of the row: with a row ending at 200, a
      // line at 170 that is 24 high ends at 194 and fits. A line that is not drawn has no box,
      // which makes the value null and fails the check.
      expect(box && rowBox && box.y + box.height <= rowBox.y + rowBox.height).toBe(true);
    }
    await row.click();
    const detail = page.locator('.card-detail');
    await detail.getByText('+44 7829 934540').waitFor();
    await tap(page, 'Geri');
    await detail.waitFor({ state: 'detached' });
  });

  it('filters by category from the filter menu', async () => {
    await tap(page, 'Filtre');
    const menuBox = page.locator('ion-menu ion-checkbox').filter({ hasText: 'Müşteri' }).filter({ visible: true });
    await menuBox.waitFor();
    // A personal account must not be offered the cards of subordinates. The count is read after
    // the category box has appeared, so the menu is already drawn.
    expect(await page.getByText('Astlarımın kartlarını göster').filter({ visible: true }).count()).toBe(0);
    if (screenshots) await page.screenshot({ path: `${screenshots}/filter-menu.png` });
    await menuBox.click();
    await closeFilterMenu(page);
    await waitForNames(page, ['Ali Veli']);
    await tap(page, 'Filtre');
    // The locator is looked up again at each use, and this second click removes the tick, so the
    // full list returns.
    await menuBox.click();
    await closeFilterMenu(page);
    await waitForNames(page, everyone);
  });

  it('deletes a card from its swipe button after the confirmation', async () => {
    const row = page.locator('ion-item-sliding').filter({ hasText: 'Bora Çelik' }).filter({ visible: true });
    // The row is opened through the Ionic element's own open method instead of a simulated swipe,
    // whose outcome would depend on distance and speed.
    await row.evaluate((el) => (el as HTMLElement & { open(side: string): Promise<void> }).open('end'));
    await row.locator('ion-item-option[aria-label="Sil"]').click();
    await page.getByText('Kartviziti silmek istediğinizden emin misiniz?').waitFor();
    if (screenshots) {
      await page.waitForTimeout(500); // the popup's fade-in
      await page.screenshot({ path: `${screenshots}/delete-confirm.png` });
    }
    await page.locator('ion-alert button').filter({ hasText: 'Tamam' }).click();
    await page.getByText('Kartvizit silindi.').waitFor();
    await page.locator('ion-alert').filter({ hasText: 'Kartvizit silindi.' }).locator('button').click();
    await page.locator('ion-alert').waitFor({ state: 'detached' });
    // Screen readers get the page back once the last popup has closed.
    expect(await page.locator('ion-router-outlet[aria-hidden="true"]').count()).toBe(0);
    await waitForNames(
      page,
      everyone.filter((name) => name !== 'Bora Çelik'),
    );
  });

  it('adds, renames and deletes a category on the category screen', async () => {
    await openMenuEntry(page, 'Kart Kategorileri');
    await waitForHash(page, '#/app/personalCardCategories');
    const names = page.locator('.category-name').filter({ visible: true });
    await names.first().waitFor();
    expect(await names.allTextContents()).toEqual(['Müşteri']);

    await tap(page, 'Kartvizit Kategorileri');
    await page.locator('ion-alert input').fill('Tedarikçi');
    await page.locator('ion-alert button').filter({ hasText: 'Kaydet' }).click();
    // Reading the names at once could still give the old list, so the test first waits until there
    // are two.
    await page.waitForFunction(() => document.querySelectorAll('.category-name').length === 2);
    expect((await names.allTextContents()).map((n) => n.trim())).toEqual(['Müşteri', 'Tedarikçi']);

    // The search for the button is limited to the new category's row, because the other row has
    // buttons of its own.
    await page.locator('ion-item').filter({ hasText: 'Tedarikçi' }).getByRole('button', { name: 'Kategori' }).click();
    await page.locator('ion-alert input').fill('Tedarikçiler');
    await page.locator('ion-alert button').filter({ hasText: 'Kaydet' }).click();
    await page.getByText('Tedarikçiler').waitFor();

    await page.locator('ion-item').filter({ hasText: 'Tedarikçiler' }).getByRole('button', { name: 'Sil' }).click();
    await page.locator('ion-alert button').filter({ hasText: 'Sil' }).click();
    await page.waitForFunction(() => document.querySelectorAll('.category-name').length === 1);
    expect((await names.allTextContents()).map((n) => n.trim())).toEqual(['Müşteri']);
  });

  it("offers a category made a moment ago in a card's category popup", async () => {
    await tap(page, 'Kartvizit Kategorileri');
    await page.locator('ion-alert input').fill('Fuar');
    await page.locator('ion-alert button').filter({ hasText: 'Kaydet' }).click();
    // The new category must be listed before the screen is left, so that the popup is opened only
    // after the saving has shown its effect.
    await page.getByText('Fuar', { exact: true }).waitFor();
    await tap(page, 'Geri');
    await waitForHash(page, '#/app/tabs/personalCards');
    await page.locator('.card-row').filter({ hasText: 'Ali Veli' }).filter({ visible: true }).click();
    const detail = page.locator('.card-detail');
    await detail.getByRole('button', { name: 'Kartvizit Kategorileri' }).click();
    const choices = detail.locator('.popup ion-checkbox');
    await choices.filter({ hasText: 'Fuar' }).waitFor();
    // Both sides are in sorted order, so the test checks which categories are offered and not how
    // the popup arranges them.
    expect((await choices.allTextContents()).map((c) => c.trim()).sort()).toEqual(['Fuar', 'Müşteri']);
    // The first tap closes the popup and the second leaves the card, so they cannot be swapped.
    await tap(page, 'Vazgeç');
    await tap(page, 'Geri');
    await detail.waitFor({ state: 'detached' });
  });
});
