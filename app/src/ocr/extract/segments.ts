import { type Box, boxOfWords, type OcrLine, type OcrWord } from '../lines.ts';

/**
 * A run of words that belong together: a line, or the part of a line on one side of a wide gap
 * or a separator sign, as cards put several fields side by side ("T: … | F: …", two columns).
 */
export interface Segment {
  text: string;
  words: OcrWord[];
  box: Box;
  /** Letter height of its line, in pixels. */
  size: number;
  /** Mean word confidence, 0 to 100. */
  confidence: number;
}

const separator = /^[|•·●■▪◆⋅¦]+$/;

export function segmentLines(lines: OcrLine[]): Segment[] {
  const whole: Segment[] = [];
  const parts: Segment[] = [];
  for (const line of lines) {
    const runs = splitLine(line)
      .map(withoutSpecks)
      .filter((words) => words.length > 0)
      .map((words) => makeSegment(words, line.size));
    (runs.length === 1 ? whole : parts).push(...runs);
  }
  return [...joinRowNeighbours(whole), ...parts].sort((a, b) => a.box.y0 - b.box.y0 || a.box.x0 - b.box.x0);
}

/**
 * The engine sometimes gives one printed line as two lines side by side ("İç" and "Mimar",
 * "… No: 16/1 Kat:" and "14"): whole lines in one row, of one type size, with no more than a
 * word gap or so between them, are one run. Lines that were split into runs stay as split.
 */
function joinRowNeighbours(segments: Segment[]): Segment[] {
  const out: Segment[] = [];
  for (const segment of [...segments].sort((a, b) => a.box.x0 - b.box.x0)) {
    const i = out.findIndex((left) => sameRow(left, segment));
    if (i >= 0) out[i] = makeSegment([...out[i].words, ...segment.words], Math.max(out[i].size, segment.size));
    else out.push(segment);
  }
  return out;
}

/**
 * Side by side in one row, the second starting close to where the first ends, in type of much
 * the same size; single letters, signs and doubted specks are a logo's, not words.
 */
function sameRow(a: Segment, b: Segment): boolean {
  const overlap = Math.min(a.box.y1, b.box.y1) - Math.max(a.box.y0, b.box.y0);
  const low = Math.min(a.box.y1 - a.box.y0, b.box.y1 - b.box.y0);
  const similar = Math.max(a.size, b.size) / Math.max(1, Math.min(a.size, b.size)) < 1.3;
  const gap = b.box.x0 - a.box.x1;
  const logo = (s: Segment) =>
    s.words.every((w) => !/\p{N}/u.test(w.text) && (w.text.match(/\p{L}/gu) ?? []).length <= 1) ||
    (s.confidence < 60 && s.words.every((w) => w.text.length <= 2));
  // A box the engine drew far too wide for its letters may reach over the next words ("Head"
  // over "of Talent"); a second reading of the same words is no continuation.
  const tooWide = a.box.x1 - a.box.x0 > a.text.length * a.size;
  const inside = b.box.x1 <= a.box.x1 + a.size;
  // A line that starts where a starts is the same words read twice, however they came out.
  const over =
    (tooWide || inside) && b.box.x0 - a.box.x0 > a.size / 2 && !a.text.includes(b.text) && !b.text.includes(a.text);
  const close = (gap > -a.size * 0.3 || over) && gap < a.size * 1.5;
  return similar && !logo(a) && !logo(b) && overlap > low * 0.6 && close;
}

/** The runs of words of one line, split at wide gaps, separator signs and changes of type size. */
export function splitLine(line: OcrLine): OcrWord[][] {
  const runs: OcrWord[][] = [];
  let run: OcrWord[] = [];
  for (const word of joinBrokenWords(line.words)) {
    const previous = run[run.length - 1];
    if (separator.test(word.text) || (previous && apart(previous, word, line.size))) {
      if (run.length > 0) runs.push(run);
      run = separator.test(word.text) ? [] : [word];
    } else {
      run.push(word);
    }
  }
  if (run.length > 0) runs.push(run);
  return runs;
}

/** Specks and logo parts at either end of a run come back as one or two signs the engine doubts. */
function withoutSpecks(words: OcrWord[]): OcrWord[] {
  // Short, doubted, and alone or with a bracket the logo's outline made: "(©", "İSA)".
  const doubtful = (w: OcrWord) =>
    w.confidence < 70 && (w.text.length <= 2 || (w.text.length <= 4 && /[()[\]{}]/.test(w.text)));
  let start = 0;
  let end = words.length;
  // In front, only before a word: before a number it is a label or a digit ("F +1 …", "0 (312) …").
  while (end - start > 2 && doubtful(words[start]) && /^\p{L}{3}/u.test(words[start + 1].text)) start++;
  // Behind an address it is the ending the engine doubted ("contact@firma io").
  const ending = (i: number) => /@|^www/i.test(words[i - 1].text) && /^\p{Ll}{2,3}$/u.test(words[i].text);
  while (end - start > 2 && doubtful(words[end - 1]) && !/\d/.test(words[end - 1].text) && !ending(end - 1)) end--;
  return words.slice(start, end);
}

const height = (w: OcrWord) => w.box.y1 - w.box.y0;

/**
 * Whether two neighbouring words belong to different fields: a gap of several spaces, or a
 * change of type size (the engine sometimes runs a name and the small line beside it into one).
 */
function apart(a: OcrWord, b: OcrWord, lineSize: number): boolean {
  const gap = b.box.x0 - a.box.x1;
  const high = Math.max(height(a), height(b));
  const low = Math.max(1, Math.min(height(a), height(b)));
  const sizeChange = high / low > 1.6 && textual(a) && textual(b);
  // A letter of a logo beside the text it belongs to: one or two signs, in another size.
  const logoLetter = (w: OcrWord) => /^\p{L}{1,2}$/u.test(w.text) && high / low > 1.4 && height(w) === high;
  return gap > lineSize * 1.6 || gap > high * 1.5 || (sizeChange && gap > high * 0.9) || logoLetter(a) || logoLetter(b);
}

const textual = (w: OcrWord) => /[\p{L}\p{N}]{2}/u.test(w.text);

/** The engine now and then cuts a word in two ("JAC KSON"): the halves are put together again. */
function joinBrokenWords(words: OcrWord[]): OcrWord[] {
  const gaps = words.slice(1).map((w, i) => w.box.x0 - words[i].box.x1);
  const out: OcrWord[] = [];
  for (const [i, word] of words.entries()) {
    const previous = out[out.length - 1];
    const otherGaps = gaps.filter((g, j) => j !== i - 1 && g > 0);
    if (previous && halvesOfOneWord(previous, word, otherGaps)) {
      out[out.length - 1] = {
        text: previous.text + word.text,
        box: {
          x0: previous.box.x0,
          y0: Math.min(previous.box.y0, word.box.y0),
          x1: word.box.x1,
          y1: Math.max(previous.box.y1, word.box.y1),
        },
        confidence: Math.min(previous.confidence, word.confidence),
      };
    } else {
      out.push(word);
    }
  }
  return out;
}

/**
 * Whether two neighbouring words are halves of one: almost no gap between them. A gap as wide as
 * the line's other word gaps is a space, however narrow the type sets it ("Larkspur Publishing
 * AG"); a web address cut at its dots is one word all the same.
 */
function halvesOfOneWord(a: OcrWord, b: OcrWord, otherGaps: number[]): boolean {
  const gap = b.box.x0 - a.box.x1;
  const low = Math.min(height(a), height(b));
  // Boxes that overlap much belong to words the engine placed wrongly.
  if (gap < -low * 0.3) return false;
  // A capital cut off the rest of its word ("J ackson") is a half too.
  const capital = /^\p{Lu}$/u.test(a.text) && /^\p{Ll}/u.test(b.text);
  if (!(textual(a) || capital) || !textual(b)) return false;
  // A number and a capitalised word are two words however tightly set ("388 Albion").
  if (/^\p{N}+$/u.test(a.text) && /^\p{Lu}/u.test(b.text)) return false;
  if (/[.,@]$/.test(a.text) || /^[.,@]/.test(b.text)) return gap < low * 0.25;
  if (otherGaps.length === 0) return gap < low * 0.15;
  return gap < low * 0.25 && gap < Math.min(...otherGaps) * 0.6;
}

export function makeSegment(words: OcrWord[], size: number): Segment {
  const box = boxOfWords(words);
  const confidence = words.reduce((sum, w) => sum + w.confidence, 0) / words.length;
  return { text: words.map((w) => w.text).join(' '), words, box, size, confidence };
}

/** Whether a segment holds text at all, and not just a logo, a rule or a texture read as letters. */
export function meaningful(segment: Segment): boolean {
  const alnum = (segment.text.match(/[\p{L}\p{N}]/gu) ?? []).length;
  if (alnum === 0) return false;
  // Logos, lines and textures come back as short strings of low confidence.
  return !(segment.confidence < 45 && alnum < 4);
}
