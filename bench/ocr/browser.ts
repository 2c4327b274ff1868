/**
 * The time per card of the browser's scanner in headless Chromium, against the real service
 * and the built app: from handing the capture view a photo (the file input's change) to the
 * view closing with the card read and its photo kept, both on the page's clock. The engine's
 * first load is left out (one card is read before).
 *
 *   npx tsx bench/ocr/browser.ts [--count N] [--seed S] [--show K] [--profile folder]   (needs the built app: npm run build)
 *
 * `APP_DIR` serves another build (of another commit, to compare the two in turn). `--show K`
 * lists, for the K slowest cards of each set, every run of the engine (E), the line model (M)
 * and the text detector (D) as ms from the photo when it was asked for and when it was done, so
 * that a wait for a free worker shows.
 *
 * `--profile` records the page thread in Chromium's profiler for every scan and saves each as
 * `<card>.cpuprofile` in the folder (Chrome's DevTools open them); the times then include the
 * profiler's cost. A build with `vite build --minify false` keeps the functions' names.
 *
 * Prints min/median/max per set; the sets are read in turn, card by card, so that each meets
 * the same load. Beneath each set, the stages the scanner marks on the page's timeline (ms after
 * the photo reached the view, medians): decoded, the card found, flattened and turned; the
 * engine's first reading of the whole card started and ended; the last run of the engine, the
 * text detector and the line model ended; read and kept; and the engine's busy time summed over
 * its readings. A build without the marks shows the times alone.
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

/** When each stage of one scan was reached, in ms after the photo reached the view. */
type Stages = Record<string, number>;

/** One scan's stages, and each run of the engine (E), the line model (M) and the detector (D) as asked-done. */
interface Scan {
  stages: Stages;
  runs: string[];
}

const stageNames = [
  'bitmap',
  'pixels',
  'outline',
  'decoded',
  'upright',
  'engine-first',
  'engine-first-end',
  'engine-end',
  'detector-end',
  'model-end',
  'read',
  'kept',
];

/** The scanner's marks of the last scan, read back from the page and cleared. */
function scanOf(page: Page): Promise<Scan> {
  return page.evaluate(() => {
    const entries = performance.getEntries().filter((e) => e.name.startsWith('scan:'));
    performance.clearMarks();
    performance.clearMeasures();
    const photo = entries.find((e) => e.name === 'scan:photo')?.startTime ?? 0;
    const stages: Record<string, number> = {};
    for (const e of entries) if (e.entryType === 'mark') stages[e.name.slice(5)] = e.startTime - photo;
    const reads = entries.filter((e) => e.name === 'scan:engine');
    const first = reads.find((e) => e.startTime >= (stages.upright ?? 0) + photo) ?? reads[0];
    if (first) {
      stages['engine-first'] = first.startTime - photo;
      stages['engine-first-end'] = first.startTime + first.duration - photo;
    }
    if (reads.length) stages['engine-busy'] = reads.reduce((sum, e) => sum + e.duration, 0);
    for (const name of ['engine', 'detector', 'model']) {
      const runs = entries.filter((e) => e.name === `scan:${name}`);
      if (runs.length) stages[`${name}-end`] = Math.max(...runs.map((e) => e.startTime + e.duration)) - photo;
    }
    const letters: Record<string, string> = { engine: 'E', model: 'M', detector: 'D' };
    const runs = entries
      .filter((e) => e.entryType === 'measure' && e.name.slice(5) in letters)
      .sort((a, b) => a.startTime - b.startTime)
      .map(
        (e) =>
          `${letters[e.name.slice(5)]} ${(e.startTime - photo).toFixed(0)}-${(e.startTime + e.duration - photo).toFixed(0)}`,
      );
    return { stages, runs };
  });
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

function stageLine(stages: Stages[]): string {
  const names = [...stageNames, 'engine-busy'];
  return names
    .map((name) => {
      const values = stages.map((s) => s[name]).filter((v) => v !== undefined);
      return values.length ? `${name} ${median(values).toFixed(0)}` : null;
    })
    .filter((part) => part !== null)
    .join(', ');
}

/** Scans one photo from the dashboard and answers how long the capture view took with it. */
async function scan(page: Page, card: GeneratedCard, profile: string | null = null): Promise<number> {
  const profiler = profile ? await page.context().newCDPSession(page) : null;
  await profiler?.send('Profiler.enable');
  await profiler?.send('Profiler.start');
  await page.locator('ion-tab-button.camera-tab-button').click();
  const capture = page.locator('.ocr-capture');
  await capture.waitFor();
  const mimeType = card.kind === 'clean' ? 'image/png' : 'image/jpeg';
  // Both ends are taken on the page's own clock: Playwright notices the view's removal only at
  // its next look, up to a few hundred ms later on a loaded machine.
  await page.evaluate(() => {
    document.addEventListener('change', () => performance.mark('bench:handed'), { capture: true, once: true });
    const watch = new MutationObserver(() => {
      if (document.querySelector('.ocr-capture')) return;
      performance.mark('bench:closed');
      watch.disconnect();
    });
    watch.observe(document.body, { childList: true, subtree: true });
  });
  await capture.locator('input[type=file]').setInputFiles({ name: `${card.id}.jpg`, mimeType, buffer: card.image });
  await capture.waitFor({ state: 'detached', timeout: 60000 });
  const elapsed = await page.evaluate(() => {
    const [handed] = performance.getEntriesByName('bench:handed');
    const [closed] = performance.getEntriesByName('bench:closed');
    const time = closed.startTime - handed.startTime;
    performance.clearMarks('bench:handed');
    performance.clearMarks('bench:closed');
    return time;
  });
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
  const show = numberOption('--show', 0);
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
    const scans = sets.map((): Scan[] => []);
    for (let i = 0; i < count; i++) {
      for (let s = 0; s < sets.length; s++) {
        times[s].push(await scan(page, cards[s][i], profile));
        scans[s].push(await scanOf(page));
      }
    }
    for (let s = 0; s < sets.length; s++) {
      const slowest = times[s]
        .map((time, i) => ({ time, i }))
        .sort((a, b) => b.time - a.time)
        .slice(0, show);
      for (const { time, i } of slowest)
        console.log(`${cards[s][i].id} ${time.toFixed(0)} ms\n  ${scans[s][i].runs.join('\n  ')}`);
    }
    console.log(`Browser scanner, ${count} cards a set (seed ${seed}), time per card min/median/max:`);
    for (let s = 0; s < sets.length; s++) {
      console.log(`  ${sets[s].padEnd(8)} ${msSpread(times[s])}`);
      const line = stageLine(scans[s].map((scan) => scan.stages));
      if (line) console.log(`           ${line}`);
    }
  } finally {
    await browser.close();
    await service.stop();
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
