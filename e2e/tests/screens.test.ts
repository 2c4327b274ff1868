import { createRequire } from 'node:module';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser } from '../support/browser.ts';
import { seedDemo } from '../support/demo.ts';
import {
  awaitingShareRequest,
  type Language,
  type ScreenVisit,
  userTexts,
  type Viewer,
  viewers,
  walkScreens,
} from '../support/screens.ts';
import { type RunningService, startService } from '../support/service.ts';

const screenshots = process.env.E2E_SCREENSHOTS;
const axeSource: string = createRequire(import.meta.url)('axe-core').source;

/** Letters that only Turkish writes; an English screen shows none of them outside the users' own data. */
const turkishOnly = /[çğıİöşüÇĞÖŞÜ]/;
/** The language list names Turkish in Turkish on every screen language. */
const languageName = 'Türkçe';

/** The texts a person or a screen reader meets on the page: visible text and the names of elements. */
function shownTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const texts: string[] = [];
    const shows = (element: Element | null) => !!element && element.checkVisibility({ visibilityProperty: true });
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent?.trim();
      if (text && shows(node.parentElement)) texts.push(text);
    }
    for (const element of document.querySelectorAll('[aria-label], [placeholder], [alt], [title]')) {
      if (!shows(element)) continue;
      for (const name of ['aria-label', 'placeholder', 'alt', 'title']) {
        const value = element.getAttribute(name)?.trim();
        if (value) texts.push(value);
      }
    }
    return texts;
  });
}

/** A shown text with the users' own data taken out; short data counts only where it stands alone. */
function withoutUserData(text: string, data: readonly string[]): string {
  let rest = text;
  for (const item of data) {
    if (item.length <= 2) {
      if (rest.trim() === item) rest = '';
    } else {
      rest = rest.split(item).join(' ');
    }
  }
  return rest.split(languageName).join(' ');
}

async function shot(page: Page, language: Language, visit: ScreenVisit): Promise<void> {
  if (!screenshots) return;
  await page.screenshot({ path: `${screenshots}/${language}-${visit.name.replaceAll(' ', '-')}.png` });
}

describe('every screen of the app', () => {
  let service: RunningService;
  let browser: Browser;

  beforeAll(async () => {
    service = await startService();
    seedDemo(service);
    await awaitingShareRequest(service);
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
    await service?.stop();
  });

  it('speaks English throughout when English is the language', { timeout: 300000 }, async () => {
    // Read before the walk: a sign-in of the service's own ends the browser's session of that user.
    const data = new Map<Viewer, string[]>();
    for (const viewer of viewers) data.set(viewer, await userTexts(service, viewer));
    const turkish: string[] = [];
    await walkScreens(browser, service, 'en', async ({ page }, visit) => {
      const own = data.get(visit.viewer) ?? [];
      for (const text of await shownTexts(page)) {
        if (turkishOnly.test(withoutUserData(text, own))) turkish.push(`${visit.name}: ${text}`);
      }
      await shot(page, 'en', visit);
    });
    expect(turkish).toEqual([]);
  });

  it.each<Language>(['tr', 'en'])(
    'leaves no serious or critical accessibility fault on any screen in %s',
    { timeout: 300000 },
    async (language) => {
      const faults: string[] = [];
      await walkScreens(browser, service, language, async ({ page }, visit) => {
        // Run through the DevTools protocol: the app's Content-Security-Policy rightly refuses inline scripts.
        await page.evaluate(axeSource);
        const violations = await page.evaluate(async () => {
          const axe = (window as unknown as { axe: typeof import('axe-core') }).axe;
          const result = await axe.run(document, {
            runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'] },
          });
          return result.violations
            .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
            .map((violation) => `${violation.id}: ${violation.nodes.map((node) => node.target.join(' ')).join(', ')}`);
        });
        faults.push(...violations.map((violation) => `${visit.name}: ${violation}`));
        if (language === 'tr') await shot(page, 'tr', visit);
      });
      expect(faults).toEqual([]);
    },
  );
});
