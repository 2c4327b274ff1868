/*
 * Finds an installed Chromium, starts it headless and opens pages in it for the browser tests. A
 * browser from launchBrowser goes to phoneContext, whose context goes to openApp; the caller
 * closes both browser and context.
 */
import { execFileSync } from 'node:child_process';
import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core';
import { watchCsp } from './csp.ts';

/** Chromium from CHROMIUM_PATH or the PATH; never a downloaded build. */
export function chromiumPath(): string {
  // An empty CHROMIUM_PATH counts as unset; any other value is returned without checking that the
  // file exists.
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      // A name that is not found makes which exit non-zero, so execFileSync throws and the loop
      // moves on.
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('No Chromium found: install it (Debian: apt-get install chromium) or set CHROMIUM_PATH');
}

export function launchBrowser(extraArgs: string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      ...extraArgs,
    ],
  });
}

/** A phone-sized browser context in the given language, whose policy violations fail the test. */
export async function phoneContext(browser: Browser, locale = 'tr-TR'): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    locale,
    isMobile: false,
    hasTouch: false,
  });
  // Awaited before any page exists, since init scripts and the page listener miss documents
  // already loaded.
  await watchCsp(context);
  return context;
}

export async function openApp(context: BrowserContext, url: string): Promise<Page> {
  const page = await context.newPage();
  await page.goto(url);
  return page;
}
