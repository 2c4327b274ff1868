import type { Browser, Page } from 'playwright-core';
import { translations } from '../../app/src/modules/index.ts';
import { typeInto, waitForHash } from './app.ts';
import { phoneContext } from './browser.ts';
import { apiGet, apiPost, apiToken, demoPassword, demoUsers } from './demo.ts';
import type { RunningService } from './service.ts';

/** What the walks call on Ionic's menu and modal elements, whose own types live in the app. */
type IonMenu = HTMLElement & { side: 'start' | 'end'; close(): Promise<boolean> };
type IonModal = HTMLElement & { dismiss(): Promise<boolean> };

export type Language = 'tr' | 'en';

/** Who sees a screen: nobody signed in, a temporary company user, a company admin or a personal user. */
export type Viewer = 'nobody' | 'temporary' | 'companyAdmin' | 'personal';

export interface ScreenPage {
  page: Page;
  /** A screen text by its translation key, in the walk's language. */
  t: (key: string) => string;
  /** The full names of a received and a scanned card of the company admin's company holder. */
  cards: { received: string; scanned: string };
  /** The code of an invitation of the personal user's. */
  invitation: string;
}

/**
 * One screen, modal or popup of the app, reached from the screen its viewer was left on by the
 * visit before. `open` waits until it shows; `close`, when given, takes it away again.
 */
export interface ScreenVisit {
  name: string;
  viewer: Viewer;
  open(on: ScreenPage): Promise<void>;
  close?(on: ScreenPage): Promise<void>;
}

const demoCompany = 'Pelinor Demo A.Ş.';

const visible = (page: Page, selector: string) => page.locator(selector).filter({ visible: true }).first();

/** Moves by address, as a typed address does, and waits for the loading overlay to let go; used outside the shell. */
async function go(page: Page, hash: string): Promise<void> {
  await page.evaluate((h) => {
    location.hash = h;
  }, hash);
  await waitForHash(page, hash);
  await settled(page);
}

async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() => document.querySelector('ion-loading') === null);
}

async function button(page: Page, name: string) {
  const found = page.getByRole('button', { name, exact: true }).filter({ visible: true }).last();
  await found.waitFor();
  return found;
}

async function press(page: Page, name: string): Promise<void> {
  await (await button(page, name)).click();
}

async function alertShown(page: Page): Promise<void> {
  await visible(page, 'ion-alert .alert-wrapper').waitFor();
  // Popups fade in; the check looks at them as a person sees them.
  await page.waitForFunction(() => {
    const alert = document.querySelector<HTMLElement>('ion-alert .alert-wrapper');
    return !!alert && getComputedStyle(alert).opacity === '1';
  });
}

async function closeAlert(page: Page, buttonText: string): Promise<void> {
  await page.locator('ion-alert button').filter({ hasText: buttonText }).click();
  await page.locator('ion-alert').waitFor({ state: 'detached' });
}

/** Leaves the modal screen shown through its header's back button. */
async function closeModal(page: Page, t: (key: string) => string): Promise<void> {
  await page
    .locator('ion-modal')
    .getByRole('button', { name: t('BUTTON_BACK') })
    .click();
  await page.locator('ion-modal').waitFor({ state: 'detached' });
}

/** Waits until a side menu has slid in all the way; one still moving would not close. */
async function menuShown(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const menu = document.querySelector<IonMenu>('ion-menu.show-menu');
    const inner = menu?.shadowRoot?.querySelector('.menu-inner')?.getBoundingClientRect();
    if (!menu || !inner) return false;
    return menu.side === 'end' ? Math.abs(inner.right - window.innerWidth) < 1 : Math.abs(inner.left) < 1;
  });
}

async function closeMenu(page: Page): Promise<void> {
  await page.evaluate(() => document.querySelector<IonMenu>('ion-menu.show-menu')?.close());
  await page.locator('ion-menu.show-menu').waitFor({ state: 'detached' });
}

/** Moves as a person does: through an entry of the left menu. */
async function menuTo(page: Page, t: (key: string) => string, entryKey: string, hash: string): Promise<void> {
  await press(page, t('BUTTON_MENU'));
  await menuShown(page);
  await page
    .locator('ion-menu.show-menu ion-item')
    .filter({ has: page.getByText(t(entryKey), { exact: true }) })
    .click();
  await waitForHash(page, hash);
  await page.locator('ion-menu.show-menu').waitFor({ state: 'detached' });
  await settled(page);
}

/** The tabs of the tab bar, in their order. */
const tabAreas = ['share-tab', 'notifications-tab', 'camera-tab', 'cards-tab', 'dashboard-tab'] as const;

function tabButton(page: Page, area: (typeof tabAreas)[number]) {
  return page.locator('ion-tab-bar').filter({ visible: true }).locator('ion-tab-button').nth(tabAreas.indexOf(area));
}

/** Moves through a tab of the tab bar. */
async function tabTo(page: Page, area: (typeof tabAreas)[number], hash: string): Promise<void> {
  await tabButton(page, area).click();
  await waitForHash(page, hash);
  await settled(page);
}

/** Opens the card of this name in the shown holder, found through the keyword box. */
async function openCard(page: Page, name: string): Promise<void> {
  await typeInto(page.locator('ion-searchbar input').filter({ visible: true }), name);
  await page.locator('.card-row').filter({ hasText: name }).filter({ visible: true }).first().click();
  await page.locator('.card-detail').waitFor();
}

async function closeCard(page: Page, t: (key: string) => string): Promise<void> {
  await page
    .locator('.card-detail ion-header')
    .getByRole('button', { name: t('BUTTON_BACK') })
    .click();
  await page.locator('.card-detail').waitFor({ state: 'detached' });
}

/** Every screen of the app, in the order a walk visits them. New screens join the list here. */
export const screens: readonly ScreenVisit[] = [
  {
    name: 'sign-in start',
    viewer: 'nobody',
    open: async ({ page, t }) => {
      await go(page, '#/login');
      await button(page, t('ALREADY_SIGNED_UP'));
    },
  },
  {
    name: 'password sign-in',
    viewer: 'nobody',
    open: async ({ page, t }) => {
      await press(page, t('ALREADY_SIGNED_UP'));
      await waitForHash(page, '#/loginPassword');
      await button(page, t('BUTTON_LOGIN'));
    },
  },
  {
    name: 'forgotten password',
    viewer: 'nobody',
    open: async ({ page, t }) => {
      await press(page, t('BUTTON_FORGOT_PASSWORD'));
      await button(page, t('BUTTON_SEND_RESET_LINK'));
    },
  },
  {
    name: 'password reset',
    viewer: 'nobody',
    open: async ({ page, t }) => {
      await go(page, '#/resetpassword/walk');
      await button(page, t('BUTTON_SET_PASSWORD'));
    },
  },
  {
    name: 'sign-up',
    viewer: 'nobody',
    open: async ({ page, t }) => {
      await go(page, '#/signup');
      await button(page, t('BUTTON_REGISTER'));
    },
  },
  {
    name: 'error screen',
    viewer: 'nobody',
    open: async ({ page, t }) => {
      await go(page, '#/error');
      await page.getByText(t('TEXT_UNKNOWN_ERROR_TITLE')).filter({ visible: true }).waitFor();
    },
  },
  {
    name: 'company user set-up',
    viewer: 'temporary',
    open: async ({ page, t }) => {
      await waitForHash(page, '#/setupcompanyuser');
      await button(page, t('BUTTON_REGISTER'));
    },
  },
  {
    name: 'company dashboard',
    viewer: 'companyAdmin',
    open: async ({ page }) => {
      await visible(page, 'canvas').waitFor();
    },
  },
  {
    name: 'company left menu',
    viewer: 'companyAdmin',
    open: async ({ page, t }) => {
      await press(page, t('BUTTON_MENU'));
      await menuShown(page);
    },
    close: ({ page }) => closeMenu(page),
  },
  {
    name: 'company card holder',
    viewer: 'companyAdmin',
    open: async ({ page }) => {
      await tabTo(page, 'cards-tab', '#/app/tabs/companyCards');
      await visible(page, '.card-row').waitFor();
    },
  },
  {
    name: 'filter menu',
    viewer: 'companyAdmin',
    open: async ({ page, t }) => {
      await press(page, t('FILTER_MENU_TITLE'));
      await menuShown(page);
    },
    close: ({ page }) => closeMenu(page),
  },
  {
    name: 'card export popup',
    viewer: 'companyAdmin',
    open: async ({ page, t }) => {
      await press(page, t('BUTTON_EXPORT_CARDS'));
      await alertShown(page);
    },
    close: ({ page, t }) => closeAlert(page, t('BUTTON_CANCEL')),
  },
  {
    name: 'received card detail',
    viewer: 'companyAdmin',
    open: ({ page, cards }) => openCard(page, cards.received),
    close: ({ page, t }) => closeCard(page, t),
  },
  {
    name: 'scanned card detail',
    viewer: 'companyAdmin',
    open: ({ page, cards }) => openCard(page, cards.scanned),
  },
  {
    name: 'category popup of a card',
    viewer: 'companyAdmin',
    open: async ({ page, t }) => {
      const detail = page.locator('.card-detail');
      const edit = detail.getByRole('button', { name: t('TEXT_CARD_CATEGORIES'), exact: true });
      await edit.or(detail.getByRole('button', { name: t('TEXT_NO_CATEGORY_LINK'), exact: true })).click();
      await visible(page, '.card-detail .popup').waitFor();
    },
    close: async ({ page, t }) => {
      await page
        .locator('.card-detail .popup')
        .getByRole('button', { name: t('BUTTON_CANCEL') })
        .click();
      await page.locator('.card-detail .popup').waitFor({ state: 'detached' });
    },
  },
  {
    name: 'card removal confirmation',
    viewer: 'companyAdmin',
    open: async ({ page, t }) => {
      await page
        .locator('.card-detail')
        .getByRole('button', { name: t('LABEL_DELETE'), exact: true })
        .click();
      await alertShown(page);
    },
    close: ({ page, t }) => closeAlert(page, t('BUTTON_CANCEL')),
  },
  {
    name: 'card edit form',
    viewer: 'companyAdmin',
    open: async ({ page, t }) => {
      await page
        .locator('.card-detail')
        .getByRole('button', { name: t('BUTTON_EDIT'), exact: true })
        .click();
      await visible(page, '.card-detail-form').waitFor();
    },
    close: ({ page, t }) => closeCard(page, t),
  },
  {
    name: 'card typed in by hand',
    viewer: 'companyAdmin',
    open: async ({ page, t }) => {
      await press(page, t('BUTTON_ADD_CARD'));
      await visible(page, '.card-detail-form').waitFor();
    },
    close: ({ page, t }) => closeCard(page, t),
  },
  {
    name: 'company categories',
    viewer: 'companyAdmin',
    open: async ({ page, t }) => {
      await menuTo(page, t, 'TEXT_MENU_COMPANY_CATEGORIES', '#/app/companyCardCategories');
      await visible(page, '.category-name').waitFor();
    },
  },
  {
    name: 'new category popup',
    viewer: 'companyAdmin',
    open: async ({ page, t }) => {
      await press(page, t('TEXT_CARD_CATEGORIES'));
      await alertShown(page);
    },
    close: ({ page, t }) => closeAlert(page, t('BUTTON_CANCEL')),
  },
  {
    name: 'category removal popup',
    viewer: 'companyAdmin',
    open: async ({ page, t }) => {
      await press(page, t('LABEL_DELETE'));
      await alertShown(page);
    },
    close: ({ page, t }) => closeAlert(page, t('BUTTON_CANCEL')),
  },
  {
    name: 'settings',
    viewer: 'companyAdmin',
    open: async ({ page, t }) => {
      await menuTo(page, t, 'TEXT_MENU_SETTINGS', '#/app/settings');
      await page.getByText(t('LABEL_CHANGE_PASSWORD')).filter({ visible: true }).waitFor();
    },
  },
  {
    name: 'change password',
    viewer: 'companyAdmin',
    open: async ({ page, t }) => {
      await page.getByText(t('LABEL_CHANGE_PASSWORD')).filter({ visible: true }).click();
      await button(page, t('BUTTON_CHANGE'));
    },
    close: async ({ page, t }) => {
      await press(page, t('BUTTON_BACK'));
      await page.locator('ion-modal').waitFor({ state: 'detached' });
    },
  },
  {
    name: 'profile',
    viewer: 'companyAdmin',
    open: async ({ page, t }) => {
      await menuTo(page, t, 'TEXT_MENU_COMPANY_CARDS', '#/app/tabs/companyCards');
      await tabButton(page, 'dashboard-tab').click();
      await visible(page, 'ion-modal .ion-page').waitFor();
    },
  },
  {
    name: 'profile photo',
    viewer: 'companyAdmin',
    open: async ({ page, t }) => {
      await press(page, t('LABEL_PROFILE_PHOTO'));
      await visible(page, '.profile-photo-screen').waitFor();
    },
    close: async ({ page, t }) => {
      // Any tap on the photo screen closes it.
      await page.locator('.profile-photo-screen .large-photo').click();
      await page.locator('.profile-photo-screen').waitFor({ state: 'detached' });
      await closeModal(page, t);
    },
  },
  {
    name: 'scanning',
    viewer: 'companyAdmin',
    open: async ({ page }) => {
      await tabButton(page, 'camera-tab').click();
      await visible(page, '.ocr-capture').waitFor();
    },
    close: async ({ page }) => {
      await page.locator('.ocr-capture__cancel').click();
      await page.locator('.ocr-capture').waitFor({ state: 'detached' });
      await settled(page);
    },
  },
  {
    name: 'no-connection overlay',
    viewer: 'companyAdmin',
    open: async ({ page }) => {
      await page.context().setOffline(true);
      await visible(page, '.no-connection-overlay h2').waitFor();
    },
    close: async ({ page }) => {
      await page.context().setOffline(false);
      await page.locator('.no-connection-overlay').waitFor({ state: 'hidden' });
    },
  },
  {
    // Entering the exchange screen starts the radar; with nobody near, its popup offers a search.
    name: 'exchange screen with the radar popup',
    viewer: 'companyAdmin',
    open: async ({ page }) => {
      await tabTo(page, 'share-tab', '#/app/tabs/share');
      await visible(page, '.share-popup .holder-select').waitFor();
    },
    close: async ({ page, t }) => {
      await page
        .locator('.share-popup')
        .getByRole('button', { name: t('BUTTON_CANCEL') })
        .click();
      await page.locator('ion-modal').waitFor({ state: 'detached' });
    },
  },
  {
    name: 'my code',
    viewer: 'companyAdmin',
    open: async ({ page, t }) => {
      await press(page, t('BUTTON_SHOW_MY_CODE'));
      await visible(page, '.my-code__image').waitFor();
    },
    close: ({ page, t }) => closeModal(page, t),
  },
  {
    name: 'notifications',
    viewer: 'companyAdmin',
    open: async ({ page }) => {
      await tabTo(page, 'notifications-tab', '#/app/tabs/notifications');
      await visible(page, '.notif').waitFor();
    },
  },
  {
    name: 'share request popup',
    viewer: 'companyAdmin',
    open: async ({ page }) => {
      await visible(page, '.notif:has(img[src$="ShareRequest.svg"])').click();
      await visible(page, '.share-popup .holder-select').waitFor();
    },
    // The request stays open for the next walk: the dialog is taken away without an answer.
    close: async ({ page }) => {
      await page.evaluate(() => document.querySelector<IonModal>('ion-modal')?.dismiss());
      await page.locator('ion-modal').waitFor({ state: 'detached' });
    },
  },
  {
    name: 'tasks',
    viewer: 'companyAdmin',
    open: async ({ page, t }) => {
      await menuTo(page, t, 'PAGE_MYTASKS_TITLE', '#/app/mytasks');
      await visible(page, '.task').waitFor();
    },
  },
  {
    name: 'new task',
    viewer: 'companyAdmin',
    open: async ({ page, t }) => {
      await typeInto(visible(page, '.task-add input'), 'Walk');
      await press(page, t('PAGE_NEWTASK_TITLE'));
      await visible(page, 'ion-modal .ion-page').waitFor();
      await button(page, t('BUTTON_SAVE'));
    },
    close: ({ page, t }) => closeModal(page, t),
  },
  {
    name: 'task detail',
    viewer: 'companyAdmin',
    open: async ({ page, t }) => {
      await press(page, t('PAGE_DETAILTASK_TITLE'));
      await visible(page, 'ion-modal .ion-page').waitFor();
    },
    close: ({ page, t }) => closeModal(page, t),
  },
  {
    name: 'invitation holder popup',
    viewer: 'companyAdmin',
    open: async ({ page, invitation }) => {
      // An invitation's link opens a screen that moves on to the home screen at once.
      await page.evaluate((code) => {
        location.hash = `#/app/invitation/${code}`;
      }, invitation);
      await waitForHash(page, '#/app/tabs/companyDashboard');
      await alertShown(page);
    },
    close: ({ page, t }) => closeAlert(page, t('BUTTON_CANCEL')),
  },
  {
    name: 'personal dashboard',
    viewer: 'personal',
    open: async ({ page }) => {
      await visible(page, '.dashboard-tile').waitFor();
    },
  },
  {
    name: 'personal left menu',
    viewer: 'personal',
    open: async ({ page, t }) => {
      await press(page, t('BUTTON_MENU'));
      await menuShown(page);
    },
    close: ({ page }) => closeMenu(page),
  },
  {
    name: 'personal card holder',
    viewer: 'personal',
    open: async ({ page }) => {
      await tabTo(page, 'cards-tab', '#/app/tabs/personalCards');
      await visible(page, '.card-row').waitFor();
    },
  },
  {
    name: 'personal categories',
    viewer: 'personal',
    open: async ({ page, t }) => {
      await menuTo(page, t, 'TEXT_MENU_COMPANY_CATEGORIES', '#/app/personalCardCategories');
      await visible(page, '.category-name').waitFor();
    },
  },
];

/** Screens and popups slide and fade in; they are looked at once they stand still. */
async function animationsDone(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    // Overlays animate inside their shadow trees, which the document's own list leaves out.
    const overlays = [...document.querySelectorAll('ion-modal, ion-alert, ion-menu, ion-popover')];
    const animations = [
      ...document.getAnimations(),
      ...overlays.flatMap((overlay) => overlay.shadowRoot?.getAnimations() ?? []),
    ];
    // A screen change may not have begun its animation yet; it is over once each outlet shows one page.
    const outletsSettled = [...document.querySelectorAll('ion-router-outlet')].every(
      (outlet) => outlet.querySelectorAll(':scope > .ion-page:not(.ion-page-hidden)').length <= 1,
    );
    return (
      outletsSettled &&
      animations.every(
        (animation) => animation.playState !== 'running' || animation.effect?.getTiming().iterations === Infinity,
      )
    );
  });
}

/** The viewers of the list's screens, in the order of their first screen. */
export const viewers: readonly Viewer[] = [...new Set(screens.map((visit) => visit.viewer))];

/** The sign-in of each viewer; the temporary one is made on the service for each walk. */
async function signInAs(service: RunningService, viewer: Viewer, page: Page, t: (key: string) => string) {
  if (viewer === 'nobody') return;
  let email: string;
  let password = demoPassword;
  if (viewer === 'temporary') {
    email = `temp${Date.now().toString(36)}@pelinor-demo.example`;
    const out = service.admin('user', 'create', '--company', demoCompany, '--email', email, '--role', '2');
    password = out.trim().split('\n').at(-1) ?? '';
  } else {
    email = demoUsers[viewer];
  }
  await press(page, t('ALREADY_SIGNED_UP'));
  await typeInto(page.getByLabel(t('LABEL_USERNAME'), { exact: true }).filter({ visible: true }), email);
  await typeInto(page.getByLabel(t('LABEL_PASSWORD'), { exact: true }).filter({ visible: true }), password);
  await press(page, t('BUTTON_LOGIN'));
  await page.waitForFunction(() => /^#\/(app\/tabs\/\w+Dashboard|setupcompanyuser)/.test(location.hash));
  await settled(page);
}

/**
 * Visits every screen of the list in one language on a phone-sized page over the demo data,
 * and runs `check` on each once it shows. A browser of the language's locale chooses the
 * language at its first start, as a phone does.
 */
export async function walkScreens(
  browser: Browser,
  service: RunningService,
  language: Language,
  check: (on: ScreenPage, visit: ScreenVisit) => Promise<void>,
): Promise<void> {
  const t = (key: string): string => translations[language][key as keyof (typeof translations)['en']] ?? key;
  const cards = await sampleCards(service);
  const invitation = await invitationCode(service);
  const on = (page: Page): ScreenPage => ({ page, t, cards, invitation });
  for (const viewer of viewers) {
    const context = await phoneContext(browser, language === 'tr' ? 'tr-TR' : 'en-US');
    // The exchange screen asks for the phone's position, as a phone that allows it answers.
    await context.grantPermissions(['geolocation'], { origin: new URL(service.url).origin });
    await context.setGeolocation({ latitude: 41.0082, longitude: 28.9784 });
    const page = await context.newPage();
    try {
      await page.goto(service.url);
      await waitForHash(page, '#/login');
      await signInAs(service, viewer, page, t);
      for (const visit of screens.filter((s) => s.viewer === viewer)) {
        try {
          await visit.open(on(page));
          await animationsDone(page);
        } catch (error) {
          const folder = process.env.E2E_SCREENSHOTS;
          if (folder)
            await page.screenshot({ path: `${folder}/failed-${language}-${visit.name.replaceAll(' ', '-')}.png` });
          throw error;
        }
        await check(on(page), visit);
        await visit.close?.(on(page));
      }
    } finally {
      await context.close();
    }
  }
}

/**
 * A received and a scanned card of the company holder. Asked before any browser signs in, as a
 * sign-in of the service's own ends the browser's session of that user.
 */
async function sampleCards(service: RunningService): Promise<ScreenPage['cards']> {
  const token = await apiToken(service, demoUsers.companyAdmin);
  const all = await apiGet<{ firstname?: string; lastname?: string; source?: number }[]>(
    service,
    token,
    'api/company/cards/myall',
  );
  const nameOf = (source: number): string => {
    const card = all.find((c) => c.source === source && c.firstname && c.lastname);
    if (!card) throw new Error(`the demo company holder has no card of source ${source}`);
    return `${card.firstname} ${card.lastname}`;
  };
  return { received: nameOf(0), scanned: nameOf(1) };
}

/**
 * Leaves a share request from the personal user waiting for the company admin; no walk answers
 * it. Made before any browser signs in, as a sign-in of the service's own ends the browser's
 * session of that user, and before the users' texts are read, as its notice is one of them.
 */
export async function awaitingShareRequest(service: RunningService): Promise<void> {
  const users = service.admin('user', 'list', '--company', demoCompany).split('\n');
  const admin = Number(users.find((line) => line.split('\t')[1] === demoUsers.companyAdmin)?.split('\t')[0]);
  const token = await apiToken(service, demoUsers.personal);
  // A request already waiting between the two stays the one.
  await apiPost(service, token, 'api/share/start', { targetUserId: admin, senderIsCompany: false });
}

/** The code of a new invitation of the personal user's, made before any browser signs in. */
async function invitationCode(service: RunningService): Promise<string> {
  const token = await apiToken(service, demoUsers.personal);
  return (await apiPost<{ code: string }>(service, token, 'api/share/invitation', {})).code;
}

/** Every text the demo's users themselves wrote, as the service gives it to this viewer. */
export async function userTexts(service: RunningService, viewer: Viewer): Promise<string[]> {
  if (viewer === 'nobody' || viewer === 'temporary') return [];
  const token = await apiToken(service, demoUsers[viewer]);
  const holders = viewer === 'companyAdmin' ? ['personal', 'company'] : ['personal'];
  const texts: string[] = [];
  for (const holder of holders) {
    const cards = await apiGet<Record<string, unknown>[]>(service, token, `api/${holder}/cards/myall`);
    const categories = await apiGet<{ name: string }[]>(service, token, `api/${holder}/categories/all`);
    const dashboard = await apiGet<{ userCardDistData?: { label: string }[] }>(
      service,
      token,
      `api/${holder}/dashboard/load`,
    );
    for (const card of cards) {
      for (const value of Object.values(card)) if (typeof value === 'string') texts.push(value);
      const first = card.firstname;
      if (typeof first === 'string' && first) texts.push(first.charAt(0).toUpperCase());
      const tags = card.categories;
      if (Array.isArray(tags)) for (const tag of tags) texts.push((tag as { name: string }).name);
    }
    texts.push(...categories.map((category) => category.name));
    texts.push(...(dashboard.userCardDistData ?? []).map((entry) => entry.label));
  }
  // Notices and tasks are stored as their writers (or the service, for its own notices) wrote them.
  for (const path of ['api/notifications/mobile', 'api/tasks/all']) {
    texts.push(...stringsOf(await apiGet<unknown>(service, token, path)));
  }
  // Longest first, so that a name is taken out whole before a part of it could be.
  return [...new Set(texts.filter((text) => text.trim() !== ''))].sort((a, b) => b.length - a.length);
}

/** Every text in a reply, however deep. */
function stringsOf(value: unknown): string[] {
  if (typeof value === 'string') return [value];
  if (Array.isArray(value)) return value.flatMap(stringsOf);
  if (value && typeof value === 'object') return Object.values(value).flatMap(stringsOf);
  return [];
}
