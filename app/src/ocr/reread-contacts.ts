import {
  betterReading,
  type ContactKind,
  contactKind,
  contactStretches,
  contactsOf,
  contactWord,
  fullNumbers,
  knownNumbers,
  modelReading,
} from './contact-reading.ts';
import type { GrayImage } from './gray-image.ts';
import type { LineModel } from './line-model.ts';
import { type Box, boxOfWords, lineText, type OcrLine, type OcrWord } from './lines.ts';

/**
 * Paper above and below a line's box that the model is given, in line heights. An address has
 * descenders and an "@" that the box may cut; a number's digits all stand within it, and with
 * less paper around them they stand taller in the model's input: on blurred desk photos its
 * readings of numbers came out right more often with a tenth to a fifth of the height than with
 * a quarter.
 */
const rowMargin: Record<ContactKind, number> = { address: 0.25, number: 0.15 };

/** A stretch of a line with a margin, inside the image: the model wants some paper around the letters. */
export function withMargin(image: GrayImage, box: Box, kind: ContactKind): Box {
  const h = box.y1 - box.y0;
  return {
    x0: Math.max(0, box.x0 - h * 0.6),
    y0: Math.max(0, box.y0 - h * rowMargin[kind]),
    x1: Math.min(image.width, box.x1 + h * 0.6),
    y1: Math.min(image.height, box.y1 + h * rowMargin[kind]),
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
    .map(({ line, stretches }) => ({
      line,
      stretches,
      boxes: stretches.map((stretch) => withMargin(image, stretch, contactKind(line) ?? 'address')),
    }));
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
    const readings = stretches.map((stretch, j) => modelReading(line, scores[i][j], stretch));
    for (const second of readings) {
      const reading = betterReading(line, second, rest);
      if (reading !== line) chosen = chosen === line ? reading : betterReading(chosen, reading, rest);
    }
    // Where the model's reading of the whole line finds what the engine found, two readers agree
    // against its reading of a stretch cut from the line, which has lost the context at its
    // ends: the engine's details stand ("nazli.erdem@…" read whole, "nazl.erdem@…" in the stretch).
    const found = contactsOf(line).join(' ');
    const whole = readings.find((_, j) => stretches.length > 1 && covers(stretches[j], line.box));
    if (whole && found !== '' && contactsOf(whole).join(' ') === found && contactsOf(chosen).join(' ') !== found)
      chosen = line;
    if (chosen !== line) better.set(line, chosen);
  }
  return better;
}

/** Whether a stretch reaches over all of a box's width. */
const covers = (stretch: Box, box: Box) => stretch.x0 <= box.x0 && stretch.x1 >= box.x1;

/**
 * The lines with the model's readings in place of the lines they were made from. A second look
 * hands on a line it left alone with the same words, and one it split or read again with others.
 * A reading of a line that the second looks did not hand on comes back too, where what they
 * made of the line's place holds fewer contact details than the model's reading, or numbers
 * not whole where its are: they sometimes cut a line down to a word or two ("com" of an e-mail
 * line), run a number's groups into one, or drop a line they could not read a word of. The
 * model's reading then takes the place of their words there.
 */
export function withRereadLines(lines: readonly OcrLine[], reread: Map<OcrLine, OcrLine>): OcrLine[] {
  const byWords = [...reread].map(([line, better]) => ({
    words: new Set(line.words),
    count: line.words.length,
    better,
  }));
  let out = lines.map((line) => {
    const same = byWords.find((r) => r.count === line.words.length && line.words.every((w) => r.words.has(w)));
    return same ? same.better : line;
  });
  for (const better of reread.values()) if (!out.includes(better)) out = inPlace(out, better);
  return out;
}

/**
 * The lines with `reading` in place of their words where its contact details stand, if it holds
 * more of them than their words within its width, or numbers that are whole where theirs are
 * not; with `reading` beside them if nothing stands there; otherwise as they were.
 */
function inPlace(lines: OcrLine[], reading: OcrLine): OcrLine[] {
  const theirs = lines.filter((line) => standsOver(line, reading.box)).map((line) => wordsWithin(line, reading.box));
  if (theirs.some((line) => line.words.length > 0) && !holdsMore(reading, theirs)) return lines;
  // Their words over its contact details, and their readings of its other words, such as its label.
  const place = contactPlace(reading);
  const again = (w: OcrWord) => reading.words.some((r) => r.text === w.text && inside(w, r.box));
  const rest = lines.flatMap((line) => {
    if (!standsOver(line, reading.box)) return [line];
    const words = line.words.filter((w) => !(inside(w, place) && standsOver(line, place)) && !again(w));
    if (words.length === line.words.length) return [line];
    return words.length === 0 ? [] : [{ ...line, words }];
  });
  return [...rest, reading];
}

/** Where a line's contact details stand: the stretch of its contact words, or all of it if it has none. */
function contactPlace(line: OcrLine): Box {
  const words = line.words.filter((w) => contactWord(w.text));
  if (words.length === 0) return line.box;
  return { ...line.box, x0: Math.min(...words.map((w) => w.box.x0)), x1: Math.max(...words.map((w) => w.box.x1)) };
}

/** Whether `line` lies in the same row as `box` over part of its width: it stands where the box is. */
function standsOver(line: OcrLine, box: Box): boolean {
  const rows = Math.min(line.box.y1, box.y1) - Math.max(line.box.y0, box.y0);
  const low = Math.min(line.box.y1 - line.box.y0, box.y1 - box.y0);
  return rows > low / 2 && line.box.x0 < box.x1 && box.x0 < line.box.x1;
}

/** Whether a word of a line standing over the box reaches into its width. */
const inside = (word: OcrWord, box: Box) => word.box.x0 < box.x1 && box.x0 < word.box.x1;

const wordsWithin = (line: OcrLine, box: Box): OcrLine => ({
  ...line,
  words: line.words.filter((w) => inside(w, box)),
});

/**
 * Whether a reading holds more contact details than the lines (each on its own, as two readings
 * of one number run together make no number) or as many, its numbers whole where theirs are
 * not, or fitting a known numbering plan where theirs do not ("0(324)2711027" over "00520)
 * 7711077", whose bracket was read as a 0).
 */
function holdsMore(reading: OcrLine, others: OcrLine[]): boolean {
  const count = contactsOf(reading).length;
  const theirs = others.reduce((sum, other) => sum + contactsOf(other).length, 0);
  if (count !== theirs) return count > theirs;
  const better = (fits: (line: OcrLine) => boolean) => fits(reading) && !others.every(fits);
  return count > 0 && (better(fullNumbers) || better(knownNumbers));
}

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
 * of the first reading's line, and the first reading's numbers are whole. The contact details
 * they dropped come back too, where what they read there holds fewer.
 */
export function withWholeNumbers(lines: readonly OcrLine[], first: readonly OcrLine[]): OcrLine[] {
  const whole = lines.map((line) => wholeNumber(line, first));
  return droppedContacts(whole, first).reduce(inPlace, whole);
}

/** The line, or the first reading's line whose number the second looks cut short in it (as `withWholeNumbers` has it). */
export function wholeNumber(line: OcrLine, first: readonly OcrLine[]): OcrLine {
  if (contactKind(line) !== 'number' || contactsOf(line).length === 0 || fullNumbers(line)) return line;
  const whole = first.find(
    (f) =>
      f.words.length > line.words.length &&
      line.words.every((w) => f.words.includes(w)) &&
      contactsOf(f).length >= contactsOf(line).length &&
      fullNumbers(f),
  );
  return whole ?? line;
}

/**
 * The contact details of the first reading that the second looks dropped or read in part: the
 * words of each first line that are in none of their lines and that their words stand over less
 * than half of ("e. ayse@firma.com" beside a name they read again alone, a web address they
 * could not read a word of), as a line of their own where they hold a contact detail or a part
 * of one. Words they read again are theirs to read.
 */
function droppedContacts(lines: readonly OcrLine[], first: readonly OcrLine[]): OcrLine[] {
  const kept = lines.flatMap((line) => line.words);
  const keptSet = new Set(kept);
  return first.flatMap((line) => {
    const words = line.words.filter((w) => !keptSet.has(w) && covered(w, kept) < 0.5);
    if (words.length === 0) return [];
    const dropped = words.length === line.words.length ? line : { ...line, words, box: boxOfWords(words) };
    // A part of the line's contact detail counts too: the "www" of "www firma com" whose rest they kept.
    const part = contactsOf(line).length > 0 && words.some((w) => contactWord(w.text.replace(/^[^\p{L}\p{N}]+/u, '')));
    return part || contactsOf(dropped).length > 0 ? [dropped] : [];
  });
}

/** The share of a word's width that other words in its row stand over. */
function covered(word: OcrWord, others: readonly OcrWord[]): number {
  const { x0, y0, x1, y1 } = word.box;
  const over = others
    .filter((o) => o.box.y0 < y1 && y0 < o.box.y1)
    .reduce((sum, o) => sum + Math.max(0, Math.min(x1, o.box.x1) - Math.max(x0, o.box.x0)), 0);
  return over / Math.max(1, x1 - x0);
}
