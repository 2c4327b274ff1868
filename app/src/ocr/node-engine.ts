import fs from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { createWorker } from 'tesseract.js';
import { engineWorkers, type OcrEngine, recognitionLanguages, tesseractEngine, workerParameters } from './engine.ts';
import { stopStarted } from './free-worker.ts';
import { createNodeLineModel } from './node-line-model.ts';

/** Debian's folder for tesseract language data (package tesseract-ocr-tur and its siblings). */
export const defaultTessdataDir = '/usr/share/tesseract-ocr/5/tessdata';

/** Languages whose data comes with the app's npm dependencies, so that they are read on any machine. */
export const packagedLanguages = ['eng', 'tur'];

/**
 * Where a language's data is: a `<code>.traineddata` in the tessdata folder when there is one
 * (Debian's Turkish model reads our benchmark cards better than the packaged one), otherwise
 * the compressed LSTM model of the npm package.
 */
export function languageFile(code: string, tessdataDir: string): string {
  const installed = path.join(tessdataDir, `${code}.traineddata`);
  if (!packagedLanguages.includes(code) || fs.existsSync(installed)) return installed;
  const require = createRequire(import.meta.url);
  const dir = path.dirname(require.resolve(`@tesseract.js-data/${code}/package.json`));
  return path.join(dir, '4.0.0_best_int', `${code}.traineddata.gz`);
}

/** Languages that can be read here: the packaged ones, and any other the tessdata folder holds. */
export function nodeLanguages(tessdataDir: string): string[] {
  let names: string[] = [];
  try {
    names = fs.readdirSync(tessdataDir);
  } catch {
    // No folder: the packaged languages only.
  }
  const found = names
    .map((name) => /^([a-z]{3}(?:_[a-z]+)?)\.traineddata$/.exec(name)?.[1])
    .filter((code): code is string => code !== undefined && !packagedLanguages.includes(code));
  return [...packagedLanguages, ...found];
}

/**
 * The languages read here, and a fresh folder of links to their files: a worker reads every
 * language from one folder, and tells compressed from plain data by the bytes, not by the name.
 * The caller removes the folder once its workers have loaded.
 */
export function languageFolder(tessdataDir = defaultTessdataDir): { codes: string[]; folder: string } {
  const codes = recognitionLanguages(nodeLanguages(tessdataDir)).split('+');
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'pelinor-ocr-'));
  try {
    for (const code of codes)
      fs.symlinkSync(languageFile(code, tessdataDir), path.join(folder, `${code}.traineddata.gz`));
  } catch (error) {
    fs.rmSync(folder, { recursive: true, force: true });
    throw error;
  }
  return { codes, folder };
}

/** The engine's worker threads with all data read from disk, never from the network. */
export async function createNodeEngine(tessdataDir = defaultTessdataDir): Promise<OcrEngine> {
  const { codes, folder } = languageFolder(tessdataDir);
  try {
    const starting = Array.from({ length: engineWorkers }, async () => {
      const worker = await createWorker(codes, 1, {
        langPath: folder,
        gzip: true,
        cacheMethod: 'none',
        errorHandler: (err: unknown) => console.error('ocr worker:', err),
      });
      await worker.setParameters(workerParameters);
      return worker;
    });
    const loading = Promise.all([createNodeLineModel(), Promise.all(starting)]);
    // A worker left running would keep the process alive after the error.
    const [lineModel, workers] = await loading.catch(async (error: unknown) => {
      await stopStarted(starting);
      throw error;
    });
    return {
      ...tesseractEngine(workers, (pgm) => Buffer.from(pgm.buffer, pgm.byteOffset, pgm.byteLength)),
      lineModel,
    };
  } finally {
    fs.rmSync(folder, { recursive: true, force: true });
  }
}
