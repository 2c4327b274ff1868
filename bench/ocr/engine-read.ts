/**
 * One first reading of a prepared card, in Node and in headless Chromium, on the same images:
 * how much slower the engine's WebAssembly is in the browser, per core build the browser may
 * load. Each side has one warmed worker; the images are read in turn, Node then each build, for
 * several rounds, so that every side meets the same load on the machine.
 *
 *   npx tsx bench/ocr/engine-read.ts [--count N] [--rounds R] [--seed S]   (needs the built app: npm run build)
 */
import { rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { createWorker } from 'tesseract.js';
import { cardFromPhoto } from '../../app/src/ocr/card-from-photo.ts';
import { workerParameters } from '../../app/src/ocr/engine.ts';
import { encodePgm } from '../../app/src/ocr/gray-image.ts';
import { languageFolder } from '../../app/src/ocr/node-engine.ts';
import { readPhoto } from '../../app/src/ocr/node-image.ts';
import { prepareForRecognition } from '../../app/src/ocr/preprocess.ts';
import { launchBrowser } from '../../e2e/support/browser.ts';
import { startService } from '../../e2e/support/service.ts';
import { builtAppDir } from '../browser/built-app.ts';
import { msSpread, numberOption } from './cli.ts';
import { benchmarkSeed, generateCards } from './generate.ts';

/**
 * An ES module has no `require` of its own; this one serves to locate the installed package.
 */
const require = createRequire(import.meta.url);
/**
 * Resolving `package.json` gives the package's root folder, from which the path to the browser
 * script is built.
 */
const engineScript = path.join(path.dirname(require.resolve('tesseract.js/package.json')), 'dist/tesseract.min.js');
/**
 * Each name is used three times: as the end of `corePath`, as the key in `benchWorkers` and as the
 * key in the table of times. The order here is also the order of reading and printing.
 */
const builds = ['tesseract-core-relaxedsimd-lstm.wasm.js', 'tesseract-core-simd-lstm.wasm.js'];

/**
 * Types only. The script tag provides `Tesseract` at run time, and the first `evaluate` fills
 * `benchWorkers`, which later calls in the same page read, so the page must not be reloaded in
 * between.
 */
declare global {
  interface Window {
    Tesseract: typeof import('tesseract.js');
    benchWorkers: Record<string, import('tesseract.js').Worker>;
  }
}

async function main(): Promise<void> {
  const appDir = builtAppDir();
  if (!appDir) return;
  const count = numberOption('--count', 6);
  const rounds = numberOption('--rounds', 3);
  const seed = numberOption('--seed', benchmarkSeed);
  const images: Uint8Array[] = [];
  for (const card of await generateCards(count, 'desk', seed)) {
    // Cropping, preparing and encoding happen once, in Node and before any timing, so every side
    // gets the same PGM bytes.
    images.push(encodePgm(prepareForRecognition(cardFromPhoto(await readPhoto(card.image)).card).image));
  }

  const { codes, folder } = languageFolder();
  // The 1 selects Tesseract's LSTM engine, as in the page. With `cacheMethod` set to none,
  // language data is neither taken from a cache nor stored in one.
  const nodeWorker = await createWorker(codes, 1, { langPath: folder, gzip: true, cacheMethod: 'none' });
  await nodeWorker.setParameters(workerParameters);

  const service = await startService({ APP_DIR: appDir });
  const browser = await launchBrowser();
  try {
    const page = await browser.newPage();
    // Must be registered before the script tag asks for this address: the request is then answered
    // from the file on disk, under the service's own origin.
    await page.route('**/bench-tesseract.js', (route) => route.fulfill({ path: engineScript }));
    await page.goto(service.url);
    await page.addScriptTag({ url: `${service.url}/bench-tesseract.js` });
    // This function runs inside the page and cannot see variables of this module, so the builds
    // and parameters are passed as arguments.
    await page.evaluate(
      async ({ builds, parameters }) => {
        const files = await (await fetch('/ocr/languages')).json();
        const langs = files.languages.includes('tur') ? 'tur+eng' : 'eng';
        window.benchWorkers = {};
        for (const build of builds) {
          const worker = await window.Tesseract.createWorker(langs, 1, {
            workerPath: `/${files.workerPath}`,
            corePath: `/${files.corePath}${build}`,
            langPath: `/${files.langPath}`,
            gzip: true,
            cacheMethod: 'none',
          });
          await worker.setParameters(parameters);
          window.benchWorkers[build] = worker;
        }
      },
      { builds, parameters: workerParameters as Record<string, string> },
    );
    // The bytes cross into the page as a plain array of numbers and become a `Uint8Array` again
    // there.
    const readInPage = (build: string, pgm: number[]) =>
      page.evaluate(
        async ({ build, pgm }) => {
          const blob = new Blob([new Uint8Array(pgm)], { type: 'image/x-portable-graymap' });
          // Timed by the page's own clock once the bytes have arrived, so the cost of sending them
          // from Node is not counted.
          const start = performance.now();
          await window.benchWorkers[build].recognize(blob, {}, { blocks: true, text: false });
          return performance.now() - start;
        },
        { build, pgm },
      );
    const readInNode = async (pgm: Uint8Array) => {
      const start = performance.now();
      await nodeWorker.recognize(Buffer.from(pgm), {}, { blocks: true, text: false });
      return performance.now() - start;
    };

    // One warm-up read on every side, left out.
    await readInNode(images[0]);
    for (const build of builds) await readInPage(build, [...images[0]]);
    // A Map keeps insertion order, so the Node row is printed first, then the builds.
    const times = new Map<string, number[]>([['node', []], ...builds.map((b): [string, number[]] => [b, []])]);
    for (let round = 0; round < rounds; round++) {
      for (const pgm of images) {
        times.get('node')?.push(await readInNode(pgm));
        // Converted once per image and outside the timed spans.
        const bytes = [...pgm];
        // Each read is awaited before the next begins, so the sides never compete with each other.
        // With 6 images and 3 rounds, each side collects 18 times.
        for (const build of builds) times.get(build)?.push(await readInPage(build, bytes));
      }
    }
    console.log(`First reading of ${count} prepared desk cards x ${rounds} rounds, ms min/median/max:`);
    for (const [side, values] of times) console.log(`  ${side.padEnd(44)} ${msSpread(values)}`);
  } finally {
    // The worker is stopped before its language folder is deleted, and the browser is closed
    // before the service that its page came from. This also runs when a read fails.
    await nodeWorker.terminate();
    rmSync(folder, { recursive: true, force: true });
    await browser.close();
    await service.stop();
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
