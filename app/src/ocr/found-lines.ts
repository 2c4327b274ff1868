import { contactKind, contactsOf } from './contact-reading.ts';
import type { GrayImage } from './gray-image.ts';
import type { LineModel, LineScores, ModelChar } from './line-model.ts';
import type { Box, OcrLine, OcrWord } from './lines.ts';
import type { TextBox } from './text-boxes.ts';

/** Found lines read per card: a card full of print must not take many times longer. */
const maxReads = 4;
/** The model's mean probability over a found line's characters from which it is taken for text. */
const minMeanProbability = 0.85;
/** The letters of a line stand about this share of the detector's box, which has some paper around them. */
const letterShare = 0.7;

const within = (word: OcrWord, box: Box) => {
  const x = (word.box.x0 + word.box.x1) / 2;
  const y = (word.box.y0 + word.box.y1) / 2;
  return x >= box.x0 && x <= box.x1 && y >= box.y0 && y <= box.y1;
};

/** The engine's words that stand in `box`, as one line. */
function wordsIn(box: Box, lines: readonly OcrLine[]): OcrLine {
  const words = lines.flatMap((line) => line.words.filter((w) => within(w, box))).sort((a, b) => a.box.x0 - b.box.x0);
  return { words, box, size: (box.y1 - box.y0) * letterShare };
}

/** The share of `box`'s width that `words` cover. */
const coverage = (box: Box, words: readonly OcrWord[]) =>
  words.reduce((sum, w) => sum + Math.max(0, Math.min(box.x1, w.box.x1) - Math.max(box.x0, w.box.x0)), 0) /
  Math.max(1, box.x1 - box.x0);

/** Share of a found line's width that the engine's words must cover for the engine to have read all of it. */
const wholeShare = 0.8;
/** The engine's confidence below which a word of its reading may be anything. */
const unsure = 50;

/**
 * The found lines worth a reading by the model: those in which the engine read no contact
 * detail but signs of one (an "@", a "www", a dotted ending, a run of digits), which it may have
 * read without their dots, then those it read only part of or was unsure of, least read first.
 * Lines that it read whole and was sure of are names, titles and addresses: left alone.
 */
export function linesToRead(found: readonly TextBox[], lines: readonly OcrLine[]): TextBox[] {
  return found
    .map((f) => ({ f, read: wordsIn(f.box, lines) }))
    .filter(({ read }) => contactsOf(read).length === 0)
    .map(({ f, read }) => ({
      f,
      share: coverage(f.box, read.words),
      hint: contactHint(read),
      doubt: read.words.some((w) => w.confidence < unsure),
    }))
    .filter(({ share, hint, doubt }) => hint || doubt || share < wholeShare)
    .sort((a, b) => Number(b.hint) - Number(a.hint) || a.share - b.share)
    .map(({ f }) => f);
}

/** Signs of a contact detail in a reading that found none. */
const contactHint = (line: OcrLine) =>
  /@|\bwww\b|\b(com|net|org|io|tr|de|uk)\b|\d{3}/i.test(line.words.map((w) => w.text).join(' '));

/** Characters the model may read in a found line: contact details are ASCII. */
const printable = (char: string) => char >= ' ' && char <= '~';

/** A line labelled as an e-mail address ("E-posta:", "Mail", "e."), as the model reads it, with or without a space. */
const mailLabel = /^(?:e-?mail|e-?posta|mail|e)\s*[:.]/i;
/** The model's probability for an "@" from which it stands for the one an e-mail line lacks. */
const minAtProbability = 0.1;

/**
 * The model's reading of a found line, with the "@" of an e-mail line where the model thought
 * one likeliest, when it read none: it takes a small or blurred "@" for an "e" or an "S" and
 * leaves the "@" second best there.
 */
export function readingOf(scores: LineScores): ModelChar[] {
  const chars = scores.decode(printable);
  const text = chars.map((c) => c.char).join('');
  if (text.includes('@') || !mailLabel.test(text)) return chars;
  const at = scores
    .decode((char) => char === '@')
    .filter((c) => c.probability >= minAtProbability)
    .sort((a, b) => b.probability - a.probability)[0];
  if (!at) return chars;
  const nearest = chars.reduce((best, c, i) => (Math.abs(c.x - at.x) < Math.abs(chars[best].x - at.x) ? i : best), 0);
  return chars.map((c, i) => (i === nearest ? at : c));
}

/**
 * A web address's "w." label that the model read without the space after it ("w.firma.com"),
 * as a word of its own. The engine's "w.firma.com" may be a "www." with two letters lost, but
 * the model, which reads the whole line, keeps the letters of a "www".
 */
const withoutLabel = (chars: ModelChar[]): ModelChar[][] =>
  /^w\.[a-z0-9-]{3,}\.[a-z]/i.test(chars.map((c) => c.char).join('')) ? [chars.slice(0, 2), chars.slice(2)] : [chars];

/**
 * A found line as the model read it, split into words at the spaces it read, each word's box
 * spanning its characters and its confidence that of its least sure character; none when the
 * model was unsure of it or it holds no whole contact detail (the least a line must hold to be
 * taken: an e-mail or web address, a number of a phone's length).
 */
export function foundLine(chars: readonly ModelChar[], box: Box): OcrLine | null {
  const read = chars.filter((c) => c.char !== ' ');
  if (read.length === 0) return null;
  if (read.reduce((sum, c) => sum + c.probability, 0) / read.length < minMeanProbability) return null;
  const groups: ModelChar[][] = [[]];
  for (const c of chars) {
    if (c.char === ' ') groups.push([]);
    else groups[groups.length - 1].push(c);
  }
  // A character's centre is known, not its width: about a third of the letters' height to each side.
  const half = (box.y1 - box.y0) * letterShare * 0.3;
  const words: OcrWord[] = groups
    .flatMap(withoutLabel)
    .filter((g) => g.length > 0)
    .map((g) => ({
      text: g.map((c) => c.char).join(''),
      box: { x0: g[0].x - half, y0: box.y0, x1: g[g.length - 1].x + half, y1: box.y1 },
      confidence: 100 * Math.min(...g.map((c) => c.probability)),
    }));
  const line: OcrLine = { words, box, size: (box.y1 - box.y0) * letterShare };
  return contactKind(line) && holdsContact(line) ? line : null;
}

/**
 * Whether a line read by the model holds a contact detail, its e-mail label aside: the model
 * reads "e. ayse@firma.com" without the space, and with its "@" misread "e.ayseSfirma.com"
 * passes for no address at all, though the extraction still finds the e-mail address in it.
 */
function holdsContact(line: OcrLine): boolean {
  if (contactsOf(line).length > 0) return true;
  const [first, ...rest] = line.words;
  const unlabelled = first.text.replace(mailLabel, '');
  return (
    unlabelled !== first.text && contactsOf({ ...line, words: [{ ...first, text: unlabelled }, ...rest] }).length > 0
  );
}

/**
 * Reads with the line model, side by side, the found lines in which the engine's first reading
 * found no contact detail (a line beside a column rule, on a band or under a title that it
 * missed, one it lost the middle or the dots of), and gives back those in which the model
 * found one.
 */
export async function readFoundLines(
  model: LineModel,
  image: GrayImage,
  found: readonly TextBox[],
  first: readonly OcrLine[],
): Promise<OcrLine[]> {
  const chosen = linesToRead(found, first).slice(0, maxReads);
  const read = await Promise.all(chosen.map(({ box }) => model.read(image, box)));
  return read.flatMap((scores, i) => foundLine(readingOf(scores), chosen[i].box) ?? []);
}

/** Letters and digits only, in order. */
const squeezed = (text: string) => text.toLowerCase().replace(/[^a-z0-9]/g, '');

/** Whether `short` is `long` with letters left out: "kerem.com" of "kerem.zorlu@firma.com". */
function leftOutOf(short: string, long: string): boolean {
  let at = 0;
  for (const c of long) if (c === short[at]) at++;
  return at === short.length && short.length < long.length;
}

/**
 * Whether the engine's finished reading has no contact detail in a found line's box, or only
 * what is left of the model's with its middle lost ("kerem com", which passes for a web
 * address, of "kerem.zorlu@firma.com").
 */
function unreadByEngine(found: OcrLine, lines: readonly OcrLine[]): boolean {
  // Line by line: two readings of one number side by side ("M. 01227" beside "527) 474 67 92") run together make none.
  const read = lines.flatMap((line) => contactsOf(wordsIn(found.box, [line])));
  const model = squeezed(contactsOf(found).join(' '));
  return read.every((detail) => leftOutOf(squeezed(detail), model));
}

/**
 * The lines with the model's readings of found lines in place of the engine's words under
 * them, where the engine's finished reading (its second looks) still has no contact detail
 * there, or only a part of the model's. A line left without words goes.
 */
export function withFoundLines(lines: readonly OcrLine[], found: readonly OcrLine[]): OcrLine[] {
  const taken = found.filter((f) => unreadByEngine(f, lines));
  if (taken.length === 0) return [...lines];
  const kept = lines.flatMap((line) => {
    const words = line.words.filter((w) => !taken.some((f) => within(w, f.box)));
    if (words.length === line.words.length) return [line];
    return words.length === 0 ? [] : [{ ...line, words }];
  });
  return [...kept, ...taken];
}
