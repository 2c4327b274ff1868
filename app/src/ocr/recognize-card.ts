import type { OcrEngine } from './engine.ts';
import { extractFields } from './extract/extract-fields.ts';
import type { GrayImage } from './gray-image.ts';
import type { OcrLine } from './lines.ts';
import { type PreparedCard, prepareForRecognition } from './preprocess.ts';
import type { OcrRecord } from './record.ts';
import { rereadContacts } from './reread-contacts.ts';
import { readCardLines } from './second-look.ts';

/** The whole reading of one card photo: preparation, recognition, field extraction. */
export async function recognizeCard(engine: OcrEngine, photo: GrayImage): Promise<OcrRecord> {
  return extractFields(await readPreparedCard(engine, prepareForRecognition(photo)));
}

/** The card's text lines: the engine's reading, its second looks, and the line model's reading of the contact lines. */
export async function readPreparedCard(engine: OcrEngine, card: PreparedCard): Promise<OcrLine[]> {
  const lines = await readCardLines(engine, card);
  return engine.lineModel ? rereadContacts(engine.lineModel, card.plain, lines) : lines;
}
