import type { OcrEngine } from './engine.ts';
import { extractFields } from './extract/extract-fields.ts';
import type { GrayImage } from './gray-image.ts';
import type { OcrLine } from './lines.ts';
import { type PreparedCard, prepareForRecognition } from './preprocess.ts';
import type { OcrRecord } from './record.ts';
import { changedLines, rereadContacts, withRereadLines } from './reread-contacts.ts';
import { readCardLines } from './second-look.ts';

/** The whole reading of one card photo: preparation, recognition, field extraction. */
export async function recognizeCard(engine: OcrEngine, photo: GrayImage): Promise<OcrRecord> {
  return extractFields(await readPreparedCard(engine, prepareForRecognition(photo)));
}

/**
 * The card's text lines: the engine's reading and its second looks, and the line model's
 * reading of the contact lines. The model reads the first reading's lines while the engine
 * takes its second looks, each on a thread of its own, then the lines that the second looks
 * read anew; its readings replace the lines they were made from.
 */
export async function readPreparedCard(engine: OcrEngine, card: PreparedCard): Promise<OcrLine[]> {
  const model = engine.lineModel;
  if (!model) return readCardLines(engine, card);
  let first: readonly OcrLine[] = [];
  let early: Promise<Map<OcrLine, OcrLine>> = Promise.resolve(new Map());
  const lines = await readCardLines(engine, card, (read) => {
    first = read;
    early = rereadContacts(model, card.plain, first);
    // Its failure is met below, once the engine is done; until then it must not count as unhandled.
    early.catch(() => {});
  });
  const late = await rereadContacts(model, card.plain, changedLines(lines, first), lines);
  return withRereadLines(lines, new Map([...(await early), ...late]));
}
