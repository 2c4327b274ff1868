import {
  betterReading,
  contactKind,
  contactStretches,
  contactsOf,
  fullNumbers,
  modelReading,
} from './contact-reading.ts';
import type { GrayImage } from './gray-image.ts';
import type { LineModel } from './line-model.ts';
import { type Box, lineText, type OcrLine } from './lines.ts';

/** A stretch of a line with a margin, inside the image: the model wants some paper around the letters. */
function withMargin(image: GrayImage, box: Box): Box {
  const h = box.y1 - box.y0;
  return {
    x0: Math.max(0, box.x0 - h * 0.6),
    y0: Math.max(0, box.y0 - h * 0.25),
    x1: Math.min(image.width, box.x1 + h * 0.6),
    y1: Math.min(image.height, box.y1 + h * 0.25),
  };
}

/** Lines read again per call, the least sure first: a card full of doubtful print must not take many times longer. */
const maxReads = 4;

/**
 * The contact lines of `lines` that `rereadContacts` reads again, the least sure first, each with
 * its contact stretches and the boxes of `image` the model reads them in.
 */
export function linesToReread(
  image: GrayImage,
  lines: readonly OcrLine[],
): { line: OcrLine; stretches: Box[]; boxes: Box[] }[] {
  return lines
    .map((line) => ({
      line,
      stretches: contactStretches(line),
      sure: Math.min(...line.words.map((w) => w.confidence)),
    }))
    .filter((d) => d.stretches.length > 0)
    .sort((a, b) => a.sure - b.sure)
    .slice(0, maxReads)
    .map(({ line, stretches }) => ({ line, stretches, boxes: stretches.map((stretch) => withMargin(image, stretch)) }));
}

/**
 * Reads the contact lines of `lines` that need it again with the line model, cut from `image`:
 * the lines whose better reading is the model's or a mending of the two, each with that reading.
 * `card` is all of the card's lines, which the choice compares the readings with.
 */
export async function rereadContacts(
  model: LineModel,
  image: GrayImage,
  lines: readonly OcrLine[],
  card: readonly OcrLine[] = lines,
): Promise<Map<OcrLine, OcrLine>> {
  const better = new Map<OcrLine, OcrLine>();
  const doubtful = linesToReread(image, lines);
  // Asked for together, so that a model with several workers reads them side by side.
  const scores = await Promise.all(
    doubtful.map(({ boxes }) => Promise.all(boxes.map((box) => model.read(image, box)))),
  );
  for (const [i, { line, stretches }] of doubtful.entries()) {
    const rest = card
      .filter((other) => other !== line)
      .map(lineText)
      .join(' ');
    // Each reading against the best so far; the words that a reading changes are always the engine's.
    let chosen = line;
    for (const [j, stretch] of stretches.entries()) {
      const second = modelReading(line, scores[i][j], stretch);
      const reading = betterReading(line, second, rest);
      if (reading !== line) chosen = chosen === line ? reading : betterReading(chosen, reading, rest);
    }
    if (chosen !== line) better.set(line, chosen);
  }
  return better;
}

/**
 * The lines with the model's readings in place of the lines they were made from. A second look
 * hands on a line it left alone with the same words, and one it split or read again with others.
 * A line it dropped altogether, as the engine could not read a word of it, comes back as the
 * model read it: one that no line of theirs stands over.
 */
export function withRereadLines(lines: readonly OcrLine[], reread: Map<OcrLine, OcrLine>): OcrLine[] {
  const byWords = [...reread].map(([line, better]) => ({
    words: new Set(line.words),
    count: line.words.length,
    better,
  }));
  const dropped = [...reread]
    .filter(([line]) => !lines.some((other) => overlap(line.box, other.box)))
    .map(([, better]) => better);
  const replaced = lines.map((line) => {
    const same = byWords.find((r) => r.count === line.words.length && line.words.every((w) => r.words.has(w)));
    return same ? same.better : line;
  });
  return [...replaced, ...dropped];
}

const overlap = (a: Box, b: Box) => a.x0 < b.x1 && b.x0 < a.x1 && a.y0 < b.y1 && b.y0 < a.y1;

/**
 * The lines that the second looks read anew or changed: every one but those they handed on
 * with exactly the words of a line of the first reading. A line they left some words out of
 * ("yasemin com.tr" of "£ yasemin gundoçdu€kureyruzgarimedikal com.tr") is changed too: the
 * reading of the first line no longer fits it.
 */
export function changedLines(lines: readonly OcrLine[], first: readonly OcrLine[]): OcrLine[] {
  return lines.filter(
    (line) => !first.some((f) => f.words.length === line.words.length && f.words.every((w, i) => w === line.words[i])),
  );
}

/**
 * The lines with a number that the second looks cut short back as the first reading read them:
 * they leave out a word they could not read ("sss" of "+1 415 sss 7225", old-style fives), which
 * the extraction would have read as digits. Only where the second looks' line is made of words
 * of the first reading's line, and the first reading's numbers are whole.
 */
export function withWholeNumbers(lines: readonly OcrLine[], first: readonly OcrLine[]): OcrLine[] {
  return lines.map((line) => {
    if (contactKind(line) !== 'number' || contactsOf(line).length === 0 || fullNumbers(line)) return line;
    const whole = first.find(
      (f) =>
        f.words.length > line.words.length &&
        line.words.every((w) => f.words.includes(w)) &&
        contactsOf(f).length >= contactsOf(line).length &&
        fullNumbers(f),
    );
    return whole ?? line;
  });
}
