import type Tesseract from 'tesseract.js';
import { onFreeWorker } from './free-worker.ts';
import type { GrayImage } from './gray-image.ts';
import { encodePgm } from './gray-image.ts';
import type { LineModel } from './line-model.ts';
import { type EnginePage, linesFromPage, type OcrLine } from './lines.ts';

/** A loaded recognition engine: its workers, reused for every card until terminated. */
export interface OcrEngine {
  /** The text lines of a prepared card image. */
  read(image: GrayImage): Promise<OcrLine[]>;
  /** A second recognizer for the contact lines, where one could be loaded. */
  lineModel?: LineModel;
  terminate(): Promise<void>;
}

/**
 * Languages read beside English when their data is on offer. Each one read costs time on every
 * card, so a language is added here only when the cards in it need its letters.
 */
export const extraLanguages = ['tur'];

/**
 * The engine's languages from those on offer: the extra ones that are there, then English,
 * which is always read (the Turkish model alone misreads "@" and Latin-only words).
 */
export function recognitionLanguages(available: readonly string[]): string {
  return [...extraLanguages.filter((code) => available.includes(code)), 'eng'].join('+');
}

/** The engine's settings for cards: automatic page layout, print resolution. */
export const workerParameters = {
  tessedit_pageseg_mode: '3',
  user_defined_dpi: '300',
} as unknown as Partial<Tesseract.WorkerParams>;

/**
 * Engine workers per engine. The first reading of a card is one call, but the second looks at
 * its lines are many small ones, and a second worker reads them two at a time.
 */
export const engineWorkers = 2;

/**
 * Wraps tesseract.js workers: each reading goes to the next free one, so that readings asked for
 * together run side by side. `input` turns the PGM bytes into what the platform's workers take
 * (a Buffer in Node, a Blob in the browser).
 */
export function tesseractEngine(
  workers: readonly Tesseract.Worker[],
  input: (pgm: Uint8Array) => Tesseract.ImageLike,
): OcrEngine {
  const onFree = onFreeWorker(workers);
  return {
    async read(image) {
      const pgm = input(encodePgm(image));
      const { data } = await onFree((worker) => worker.recognize(pgm, {}, { blocks: true, text: false }));
      return linesFromPage(data as EnginePage);
    },
    async terminate() {
      await Promise.all(workers.map((worker) => worker.terminate()));
    },
  };
}
