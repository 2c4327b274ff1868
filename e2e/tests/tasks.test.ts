/*
 * Drives the task screen in real browser pages against a running service. One service, one browser
 * and one company with three users are set up first and shared by both tests, while each test
 * opens its own phone contexts and closes them at the end. The first test takes a user's own task
 * from adding to removal, then asks the API whether the stored list is empty too. The second has
 * an admin command assign a task to two users with open screens and follows the pushes between
 * them. It leaves that task behind, so it must come after the first, which starts by expecting an
 * empty list.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openMenuEntry, openTab, signIn, typeInto, waitForHash } from '../support/app.ts';
import { launchBrowser, phoneContext } from '../support/browser.ts';
import { type CompanyUser, makeCompany } from '../support/company.ts';
import { apiGet, apiToken } from '../support/demo.ts';
import { type RunningService, startService } from '../support/service.ts';

const screenshots = process.env.E2E_SCREENSHOTS;
const manager: CompanyUser = { email: 'elif@gorev.test', password: 'Sifre.123', firstname: 'Elif', lastname: 'Şahin' };
const can: CompanyUser = { email: 'can@gorev.test', password: 'Sifre.123', firstname: 'Can', lastname: 'Demir' };
const zeynep: CompanyUser = { email: 'zeynep@gorev.test', password: 'Sifre.123', firstname: 'Zeynep', lastname: 'Koç' };

interface Task {
  id: number;
  title: string;
  completed: boolean;
  completeUser: { id: number } | null;
}

/**
 * Ionic can keep pages the user has left in the DOM, hidden. Without the filter a selector could
 * also match an element on such a page.
 */
const visible = (page: Page, selector: string) => page.locator(selector).filter({ visible: true });
/**
 * `hasText` matches any part of the row's text, so a title used in a test must not be contained in
 * another row.
 */
const row = (page: Page, title: string) => visible(page, '.task').filter({ hasText: title });

/**
 * Notes every task row that starts to flash, from now on: a flash is short, and on a busy
 * machine it could be over before a test looks.
 */
async function watchFlashes(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { __flashed: string[] };
    // A second call starts an empty list, which forgets earlier flashes. The first observer keeps
    // running and writes to the new list as well, so one flash may be noted twice; `flashed` only
    // asks whether some entry matches.
    w.__flashed = [];
    new MutationObserver((changes) => {
      for (const change of changes) {
        // A class change reports the row itself as the target; a row inserted with the class
        // already set shows up only among the added nodes. Both have to be looked at.
        for (const node of [change.target, ...change.addedNodes]) {
          // Added nodes can be plain text, which has neither `querySelectorAll` nor `matches`.
          if (!(node instanceof HTMLElement)) continue;
          // `querySelectorAll` finds descendants only, so the node itself is put in front and the
          // filter drops it again when it does not flash.
          const rows = [node, ...node.querySelectorAll('.task--flash')].filter((e) => e.matches('.task--flash'));
          for (const row of rows) w.__flashed.push(row.textContent?.trim() ?? '');
        }
      }
    }).observe(document.body, { subtree: true, attributes: true, attributeFilter: ['class'], childList: true });
  });
}

/**
 * Passes even when the flash is already over, because it reads the record and not the row.
 * `watchFlashes` must have run on the same page before, or there is no list to search.
 */
async function flashed(page: Page, title: string): Promise<void> {
  await page.waitForFunction(
    (t) => (window as unknown as { __flashed: string[] }).__flashed.some((text) => text.includes(t)),
    title,
  );
}

/** The day `days` from today as a date field takes it. */
function day(days: number): string {
  const d = new Date();
  // `setDate` carries over the end of a month: the 30th of January plus 3 gives day 33, which
  // becomes the 2nd of February.
  d.setDate(d.getDate() + days);
  // Built from the local parts, because `toISOString` gives the UTC day, which can be a
  // neighbouring one around midnight. Months count from 0, so March is 2 and becomes "03".
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

describe('the task list in the browser', () => {
  let service: RunningService;
  let browser: Browser;

  beforeAll(async () => {
    service = await startService();
    makeCompany(service, 'Görev A.Ş.', [manager, can, zeynep]);
    browser = await launchBrowser();
  });
  afterAll(async () => {
    // When the setup fails early, `browser` is still undefined; the optional call lets the
    // teardown go on and stop the service.
    await browser?.close();
    await service?.stop();
  });

  /** Signs in and opens the task screen, after the notification list when that should follow pushes too. */
  async function taskScreen(user: CompanyUser, withNotifications = false): Promise<Page> {
    // A context of its own per call keeps sign-ins apart, so two users can be signed in at the
    // same time.
    const page = await (await phoneContext(browser)).newPage();
    await page.goto(service.url);
    await waitForHash(page, '#/login');
    await signIn(page, user);
    await waitForHash(page, '#/app/tabs/companyDashboard');
    if (withNotifications) {
      await openTab(page, 'Bildirimler');
      await visible(page, '.notif-filters').waitFor();
    }
    await openMenuEntry(page, 'Görevlerim');
    await waitForHash(page, '#/app/mytasks');
    // Either the empty text or a row shows that the list has been drawn. `first()` is needed
    // because waiting on a locator that matches several rows is an error in Playwright.
    await visible(page, '.tasks-empty, .task').first().waitFor();
    return page;
  }

  it('adds a task with a due day and a note, ticks it off, shows its detail and removes it', async () => {
    const page = await taskScreen(can);
    await visible(page, '.tasks-empty').filter({ hasText: 'Sistemde hiç bir görev kaydı bulunmamakta.' }).waitFor();

    await typeInto(visible(page, '.task-add__text input'), '  Fuar raporunu yaz ');
    await visible(page, '.task-add__button').click();
    const modal = page.locator('ion-modal');
    const save = modal.locator('ion-button').filter({ hasText: 'Kaydet' });
    await save.waitFor();
    // The attribute reads as null only when it is absent, so "not null" means disabled: a title
    // without a due day cannot be saved.
    expect(await save.getAttribute('disabled')).not.toBeNull();
    await typeInto(modal.locator('input[type=date]'), day(-1));
    // Yesterday is a complete date but lies in the past, so the button must stay disabled.
    expect(await save.getAttribute('disabled')).not.toBeNull();
    await typeInto(modal.locator('input[type=date]'), day(3));
    await typeInto(modal.locator('textarea'), 'Ziyaretçi listesiyle birlikte');
    await page.waitForFunction(() => !document.querySelector('ion-modal ion-button[disabled]'));
    await save.click();
    // Waits for removal, not just hiding: the detail dialog is found through the same `modal`
    // locator, and a leftover dialog would make it match twice.
    await modal.waitFor({ state: 'detached' });

    await row(page, 'Fuar raporunu yaz').waitFor();
    await visible(page, 'ion-segment-button.segment-button-checked').filter({ hasText: 'Aktif' }).waitFor();
    await visible(page, '.tasks-left').filter({ hasText: '1 görev kaldı' }).waitFor();
    if (screenshots) await page.screenshot({ path: `${screenshots}/tasks-added.png` });

    await row(page, 'Fuar raporunu yaz').locator('ion-checkbox').click();
    // The ticked task drops out of the active filter. This text belongs to that filter and differs
    // from the one shown when no task exists at all.
    await visible(page, '.tasks-empty').filter({ hasText: 'Aktif görev bulunmamakta.' }).waitFor();

    // The list comes again from the service: the tick was stored, and a task added here now
    // lists its liable users too.
    await visible(page, 'ion-segment-button').filter({ hasText: 'Hepsi' }).click();
    await page.getByRole('button', { name: 'Yenile' }).filter({ visible: true }).click();
    await row(page, 'Fuar raporunu yaz').locator('ion-checkbox.checkbox-checked').waitFor();
    await row(page, 'Fuar raporunu yaz').getByRole('button', { name: 'Görev Detayı' }).click();
    await modal.getByText('Can Demir').waitFor();
    // `day` gives year-month-day while the detail shows day-month-year, so the parts are put
    // together in reverse.
    const [y, m, d] = day(3).split('-');
    expect(await modal.locator('input').first().inputValue()).toBe(`${d}-${m}-${y}`);
    expect(await modal.locator('textarea').inputValue()).toBe('Ziyaretçi listesiyle birlikte');
    if (screenshots) await page.screenshot({ path: `${screenshots}/task-detail.png` });
    await modal.getByRole('button', { name: 'Geri' }).click();
    await modal.waitFor({ state: 'detached' });

    await row(page, 'Fuar raporunu yaz').getByRole('button', { name: 'Sil' }).click();
    await visible(page, '.tasks-empty').filter({ hasText: 'Sistemde hiç bir görev kaydı bulunmamakta.' }).waitFor();
    await page.context().close();
    const token = await apiToken(service, can.email, can.password);
    // Asks the service itself, since an empty screen alone would not prove that the task was
    // removed there.
    expect(await apiGet<Task[]>(service, token, 'api/tasks/all')).toEqual([]);
  });

  it("puts a task the admin assigns on both liable users' open screens at once, and a tick on one shows on the other", async () => {
    const canPage = await taskScreen(can, true);
    const zeynepPage = await taskScreen(zeynep, true);
    // Has to come before the admin command, or the first flash could pass unrecorded.
    for (const page of [canPage, zeynepPage]) await watchFlashes(page);
    service.admin(
      'task',
      'create',
      '--company',
      'Görev A.Ş.',
      '--title',
      'Bayi ziyareti',
      '--due',
      day(5),
      '--liable',
      `${can.email},${zeynep.email}`,
      '--creator',
      manager.email,
    );
    for (const page of [canPage, zeynepPage]) {
      await row(page, 'Bayi ziyareti').waitFor();
      await flashed(page, 'Bayi ziyareti');
      // The manager created this task, so the liable users get no delete button, unlike the
      // self-made task in the first test. `count` does not wait, hence the wait for the row above.
      expect(await row(page, 'Bayi ziyareti').getByRole('button', { name: 'Sil' }).count()).toBe(0);
    }
    if (screenshots) await canPage.screenshot({ path: `${screenshots}/task-pushed.png` });

    // Starts the record afresh: the flash from the assignment has the same title and would satisfy
    // the next wait at once.
    await watchFlashes(zeynepPage);
    await row(canPage, 'Bayi ziyareti').locator('ion-checkbox').click();
    await flashed(zeynepPage, 'Bayi ziyareti');
    await row(zeynepPage, 'Bayi ziyareti').locator('ion-checkbox.checkbox-checked').waitFor();
    await visible(zeynepPage, '.task--completed').filter({ hasText: 'Bayi ziyareti' }).waitFor();

    await openMenuEntry(canPage, 'Bildirimler');
    await visible(canPage, '.notif').first().filter({ hasText: 'Bayi ziyareti' }).waitFor();
    // Can's newest entry is still the assignment, although he has ticked the task by now: his own
    // tick put no notice above it.
    expect(await visible(canPage, '.notif-title').first().textContent()).toBe('Yeni görev');
    await openMenuEntry(zeynepPage, 'Bildirimler');
    await visible(zeynepPage, '.notif').first().filter({ hasText: 'Bayi ziyareti (Can Demir)' }).waitFor();
    // Newest first, and exactly these two: the completion by Can stands above the assignment.
    expect(await visible(zeynepPage, '.notif-title').allTextContents()).toEqual(['Görev tamamlandı', 'Yeni görev']);
    if (screenshots) await zeynepPage.screenshot({ path: `${screenshots}/task-notifications.png` });
    await canPage.context().close();
    await zeynepPage.context().close();
  });
});
