/**
 * The time per card of the browser's scanner in headless Chromium, against the real service
 * and the built app: from handing the capture view a photo to the view closing with the card
 * read and its photo kept. The engine's first load is left out (one card is read before).
 *
 *   npx tsx bench/ocr/browser.ts [--count N] [--seed S] [--profile folder]   (needs the built app: npm run build)
 *
 * `--profile` records the page thread in Chromium's profiler for every scan and saves each as
 * `<card>.cpuprofile` in the folder (Chrome's DevTools open them); the times then include the
 * profiler's cost. A build with `vite build --minify false` keeps the functions' names.
 *
 * Prints min/median/max per set; the sets are read in turn, card by card, so that each meets
 * the same load.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { closeAlert, newAccount, signUp, waitForHash } from '../../e2e/support/app.ts';
import { launchBrowser, phoneContext } from '../../e2e/support/browser.ts';
import { startService } from '../../e2e/support/service.ts';
import { builtAppDir } from '../browser/built-app.ts';
import { msSpread, numberOption } from './cli.ts';
import { benchmarkSeed, type CardSet, type GeneratedCard, generateCards } from './generate.ts';

/** Scans one photo from the dashboard and answers how long the capture view took with it. */
async function scan(page: Page, card: GeneratedCard, profile: string | null = null): Promise<number> {
  const profiler = profile ? await page.context().newCDPSession(page) : null;
  await profiler?.send('Profiler.enable');
  await profiler?.send('Profiler.start');
  await page.locator('ion-tab-button.camera-tab-button').click();
  const capture = page.locator('.ocr-capture');
  await capture.waitFor();
  const mimeType = card.kind === 'clean' ? 'image/png' : 'image/jpeg';
  const start = performance.now();
  await capture.locator('input[type=file]').setInputFiles({ name: `${card.id}.jpg`, mimeType, buffer: card.image });
  await capture.waitFor({ state: 'detached', timeout: 60000 });
  const elapsed = performance.now() - start;
  if (profiler && profile) {
    const { profile: recorded } = await profiler.send('Profiler.stop');
    writeFileSync(path.join(profile, `${card.id}.cpuprofile`), JSON.stringify(recorded));
    await profiler.detach();
  }
  await closeAlert(page, 'Kartvizit');
  await waitForHash(page, '#/app/tabs/personalDashboard');
  return elapsed;
}

async function main(): Promise<void> {
  const appDir = builtAppDir();
  if (!appDir) return;
  const count = numberOption('--count', 10);
  const seed = numberOption('--seed', benchmarkSeed);
  const profileAt = process.argv.indexOf('--profile');
  const profile = profileAt >= 0 ? path.resolve(process.argv[profileAt + 1]) : null;
  if (profile) mkdirSync(profile, { recursive: true });
  const sets: CardSet[] = ['clean', 'damaged', 'desk', 'upright'];
  // Each set from a seed of its own: the sideways photos would otherwise show the desk photos'
  // cards again, and a card scanned twice brings up the holder's offer to merge it.
  const cards = await Promise.all(sets.map((set, s) => generateCards(count, set, seed + s)));
  const [warmUp] = await generateCards(1, 'desk', seed + sets.length);
  const service = await startService({ APP_DIR: appDir });
  const browser = await launchBrowser();
  try {
    const page = await (await phoneContext(browser)).newPage();
    await signUp(page, service.url, newAccount('ocrbench'));
    await waitForHash(page, '#/app/tabs/personalDashboard');
    await scan(page, warmUp);
    const times = sets.map((): number[] => []);
    for (let i = 0; i < count; i++) {
      for (let s = 0; s < sets.length; s++) times[s].push(await scan(page, cards[s][i], profile));
    }
    console.log(`Browser scanner, ${count} cards a set (seed ${seed}), time per card min/median/max:`);
    for (let s = 0; s < sets.length; s++) console.log(`  ${sets[s].padEnd(8)} ${msSpread(times[s])}`);
  } finally {
    await browser.close();
    await service.stop();
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
