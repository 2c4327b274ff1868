import {
  engineWorkers,
  type OcrEngine,
  recognitionLanguages,
  tesseractEngine,
  workerParameters,
} from '../../ocr/engine.ts';
import { stopStarted } from '../../ocr/free-worker.ts';
import { measureScan } from '../../ocr/scan-marks.ts';
import type { Log } from '../../platform/log.ts';
import { fetchEngineFiles } from './engine-files.ts';

/**
 * The recognition engine in the browser: its tesseract workers, created at the first scan and
 * kept for the next ones. The engine's code is loaded only then, so the app starts without it.
 * A failed load is forgotten, so the next scan tries again.
 */
export function browserEngineLoader(apiBase: string, log: Log): () => Promise<OcrEngine> {
  let engine: Promise<OcrEngine> | null = null;
  return () => {
    if (!engine) {
      engine = createBrowserEngine(apiBase, log);
      engine.catch(() => {
        engine = null;
      });
    }
    return engine;
  };
}

async function createBrowserEngine(apiBase: string, log: Log): Promise<OcrEngine> {
  const [files, { createWorker }, lineModel] = await Promise.all([
    fetchEngineFiles(apiBase, fetch),
    import('tesseract.js'),
    // The contact lines' second reader; the scanner still reads without it.
    import('../../ocr/browser-line-model.ts')
      .then((m) => m.createBrowserLineModel())
      .catch((error: unknown) => {
        log.log('OCR line model:', error);
        return undefined;
      }),
  ]);
  const languages = recognitionLanguages(files.languages);
  const starting = Array.from({ length: engineWorkers }, async () => {
    const worker = await createWorker(languages, 1, {
      workerPath: files.workerPath,
      corePath: files.corePath,
      langPath: files.langPath,
      // The service sends every language compressed; cached copies are kept per catalogue version.
      gzip: true,
      cachePath: `pelinor-ocr-${files.version}`,
      // A worker from another origin (a phone shell talking to the service) must start from a blob.
      workerBlobURL: new URL(files.workerPath).origin !== location.origin,
      errorHandler: (error: unknown) => log.log('OCR worker:', error),
    });
    await worker.setParameters(workerParameters);
    return worker;
  });
  const workers = await Promise.all(starting).catch(async (error: unknown) => {
    // The workers that did start are let go, or a retry at the next scan would add to them.
    await stopStarted(starting);
    throw error;
  });
  const engine = tesseractEngine(
    workers,
    (pgm) => new Blob([pgm as Uint8Array<ArrayBuffer>], { type: 'image/x-portable-graymap' }),
  );
  return { ...engine, read: (image) => measureScan('engine', () => engine.read(image)), lineModel };
}
