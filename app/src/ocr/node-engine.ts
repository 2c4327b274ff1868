import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { createWorker } from 'tesseract.js';
import { type OcrEngine, recognitionLanguages, tesseractEngine, workerParameters } from './engine.ts';

/** Debian's folder for tesseract language data (package tesseract-ocr-tur and its siblings). */
export const defaultTessdataDir = '/usr/share/tesseract-ocr/5/tessdata';

/** Languages that can be read here: English from the npm data package, others from the tessdata folder. */
export function nodeLanguages(tessdataDir: string): string[] {
  let names: string[] = [];
  try {
    names = fs.readdirSync(tessdataDir);
  } catch {
    // No folder: English only.
  }
  const found = names
    .map((name) => /^([a-z]{3}(?:_[a-z]+)?)\.traineddata$/.exec(name)?.[1])
    .filter((code): code is string => code !== undefined && code !== 'eng');
  return ['eng', ...found];
}

/**
 * One tesseract worker thread with all data read from disk, never from the network.
 * The worker reads `<lang>.traineddata` from its cache folder first and falls back to the
 * compressed file in its language folder; pointing the cache at the tessdata folder (read
 * only) and the language folder at the npm package gives both sources at once.
 */
export async function createNodeEngine(tessdataDir = defaultTessdataDir): Promise<OcrEngine> {
  const require = createRequire(import.meta.url);
  const english = path.join(path.dirname(require.resolve('@tesseract.js-data/eng/package.json')), '4.0.0_best_int');
  const worker = await createWorker(recognitionLanguages(nodeLanguages(tessdataDir)), 1, {
    langPath: english,
    cachePath: tessdataDir,
    cacheMethod: 'readOnly',
    gzip: true,
    errorHandler: (err: unknown) => console.error('ocr worker:', err),
  });
  await worker.setParameters(workerParameters);
  return tesseractEngine(worker, (pgm) => Buffer.from(pgm.buffer, pgm.byteOffset, pgm.byteLength));
}
