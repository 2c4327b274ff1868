/**
 * The start screen's first load in headless Chromium against the real service: the bytes of
 * JavaScript and CSS on the wire (compressed as sent), which files they are, and what a second
 * visit fetches again. Prints figures only.
 *
 *   npx tsx bench/browser/first-load.ts      (needs the built app: npm run build)
 */
import type { Page, Request } from 'playwright-core';
import { launchBrowser, phoneContext } from '../../e2e/support/browser.ts';
import { startService } from '../../e2e/support/service.ts';
import { builtAppDir } from './built-app.ts';

/**
 * In units of 1024 bytes. It decides between "met" and "NOT met" in the printed line and leaves
 * the exit code alone.
 */
const budgetKb = 120;

interface Fetched {
  name: string;
  type: string;
  /**
   * Body and headers together as transferred, so a compressed file counts with its compressed
   * size.
   */
  bytes: number;
  status: number;
  encoding: string;
}

/** Every script and style sheet the page fetches from the network until `until` is done. */
async function record(page: Page, until: () => Promise<void>): Promise<Fetched[]> {
  // Holds promises, because the listener cannot wait while response, sizes and headers are read.
  const fetched: Promise<Fetched | null>[] = [];
  const listener = (request: Request) => {
    fetched.push(
      (async () => {
        const type = request.resourceType();
        if (type !== 'script' && type !== 'stylesheet') return null;
        const response = await request.response();
        // An answer from a service worker did not cross the network for the page, so it is left
        // out.
        if (!response || response.fromServiceWorker()) return null;
        const sizes = await request.sizes();
        return {
          name: new URL(request.url()).pathname.split('/').pop() ?? '',
          type,
          bytes: sizes.responseBodySize + sizes.responseHeadersSize,
          status: response.status(),
          encoding: (await response.allHeaders())['content-encoding'] ?? 'none',
        };
      })(),
    );
  };
  // Listening starts before `until` runs, otherwise the first files of a page load would be
  // missed.
  page.on('requestfinished', listener);
  await until();
  page.off('requestfinished', listener);
  // Waits for the readings still under way, then drops the nulls of other resource types. One
  // failed reading rejects the whole record.
  return (await Promise.all(fetched)).filter((f): f is Fetched => f !== null);
}

async function main(): Promise<void> {
  const appDir = builtAppDir();
  // builtAppDir has already printed the reason and set the exit code.
  if (!appDir) return;
  const service = await startService({ APP_DIR: appDir });
  const browser = await launchBrowser();
  try {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    const startScreen = () => page.getByText('Zaten bir hesabım var').waitFor({ timeout: 60000 });
    // The visible text alone would end the record too early; waiting for a quiet network also
    // counts chunks fetched after the screen appears.
    const first = await record(page, async () => {
      await page.goto(service.url);
      await startScreen();
      await page.waitForLoadState('networkidle');
    });
    const total = first.reduce((n, f) => n + f.bytes, 0);
    console.log(
      `Start screen, first visit: ${first.length} JavaScript and CSS files, ${(total / 1024).toFixed(1)} KB on the wire (target <= ${budgetKb} KB: ${total / 1024 <= budgetKb ? 'met' : 'NOT met'})`,
    );
    for (const f of [...first].sort((a, b) => b.bytes - a.bytes)) {
      console.log(`  ${(f.bytes / 1024).toFixed(1).padStart(7)} KB  ${f.encoding.padEnd(4)}  ${f.name}`);
    }
    // Matches the part of the file name before the hyphen, so this list has to follow the chunk
    // names of the build.
    const heavy = first.filter((f) => /^(chart|recognize-card|card-detail|profile|change-password)-/.test(f.name));
    console.log(
      `  chart, OCR and modal chunks on the start screen: ${heavy.length === 0 ? 'none' : heavy.map((f) => f.name).join(', ')}`,
    );

    // Reloads the same page in the same context, which keeps the browser cache of the first visit;
    // a new context would begin with an empty one.
    const again = await record(page, async () => {
      await page.reload();
      await startScreen();
      await page.waitForLoadState('networkidle');
    });
    const againBytes = again.reduce((n, f) => n + f.bytes, 0);
    console.log(
      `Second visit (reload): ${(againBytes / 1024).toFixed(1)} KB of JavaScript and CSS on the wire; ` +
        `hashed files come from the browser's cache without a request to the service`,
    );
  } finally {
    // Runs after a failed measurement too, so neither the browser nor the service outlives the
    // script.
    await browser.close();
    await service.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
