import { rereadsAsLinesCome, withKeptReadings } from './early-rereads.ts';
import type { OcrEngine } from './engine.ts';
import { extractFields } from './extract/extract-fields.ts';
import { readFoundLines, withFoundLines } from './found-lines.ts';
import type { GrayImage } from './gray-image.ts';
import type { OcrLine } from './lines.ts';
import { type PreparedCard, prepareForRecognition } from './preprocess.ts';
import type { OcrRecord } from './record.ts';
import { changedLines, rereadContacts, withRereadLines, withWholeNumbers } from './reread-contacts.ts';
import { readCardLines } from './second-look.ts';

/** The whole reading of one card photo: preparation, recognition, field extraction. */
export async function recognizeCard(engine: OcrEngine, photo: GrayImage): Promise<OcrRecord> {
  return extractFields(await readPreparedCard(engine, prepareForRecognition(photo)));
}

/**
 * The card's text lines: the engine's reading and its second looks, and the line model's
 * readings of the contact lines and of the lines the text detector found where the engine read
 * no contact detail. The detector looks at the card while the engine reads it; the model reads
 * the first reading's lines and those found lines while the engine takes its second looks, each
 * on a thread of its own, and the lines that the second looks read anew as each look ends. Its
 * readings replace the lines (or, for a found line, the words) they were made from.
 */
export async function readPreparedCard(engine: OcrEngine, card: PreparedCard): Promise<OcrLine[]> {
  if (!engine.lineModel) return readCardLines(engine, card);
  const model = withKeptReadings(engine.lineModel);
  let first: readonly OcrLine[] = [];
  let early: Promise<Map<OcrLine, OcrLine>> = Promise.resolve(new Map());
  let foundRead: Promise<OcrLine[]> = Promise.resolve([]);
  let lateRereads: (lines: readonly OcrLine[]) => void = () => {};
  const reading = readCardLines(
    engine,
    card,
    (read) => {
      first = read;
      early = rereadContacts(model, card.plain, first);
      foundRead = found.then((boxes) => readFoundLines(model, card.plain, boxes, first));
      lateRereads = rereadsAsLinesCome(model, card.plain, first);
      // Their failure is met below, once the engine is done; until then it must not count as unhandled.
      early.catch(() => {});
      foundRead.catch(() => {});
    },
    (made) => lateRereads(made),
  );
  // Asked for once the engine has been handed the card, so that its reading starts first.
  const found = model.detector?.detect(card.plain) ?? Promise.resolve([]);
  found.catch(() => {});
  const lines = withWholeNumbers(await reading, first);
  // The choice among all the changed lines, on the readings started as they came in.
  const late = await rereadContacts(model, card.plain, changedLines(lines, first), lines);
  const reread = withRereadLines(lines, new Map([...(await early), ...late]));
  return withFoundLines(reread, await foundRead);
}
