import type { OcrEngine } from './engine.ts';
import { splitLine } from './extract/segments.ts';
import type { GrayImage } from './gray-image.ts';
import { type Box, boxOfWords, type OcrLine, type OcrWord } from './lines.ts';
import type { PreparedCard } from './preprocess.ts';

const cell = 6;
/** Second looks of each kind per card: a photo full of texture must not take many times longer. */
const maxLooks = 6;
/** Ink: clearly dark in the prepared image, where paper is white and printed text near black. */
const inkLevel = 80;

/**
 * Reads the card, then looks again at text-shaped patches of ink that the first reading left
 * out (typically white text on a coloured band, which the page layout sometimes skips), each
 * cut out of the plain photo so that the engine sees it as printed. `onFirstReading` is given
 * the first reading's lines at once, and `onLines` every line of the result as soon as it is
 * made (the lines a second look handed on as they were at once, the others as each look ends),
 * each line once, for work that can go on beside the second looks.
 */
export async function readCardLines(
  engine: OcrEngine,
  card: PreparedCard,
  onFirstReading?: (lines: readonly OcrLine[]) => void,
  onLines: (lines: readonly OcrLine[]) => void = () => {},
): Promise<OcrLine[]> {
  const first = await engine.read(card.image);
  onFirstReading?.(first);
  const lines = await rereadBroken(engine, card.image, first, onLines);
  // Asked for together, so that an engine with several workers reads them side by side.
  const unread = unreadAreas(card.image, lines).slice(0, maxLooks);
  const look = async (area: Box) => unreadIn(await readArea(engine, card.plain, area), lines);
  const found = await Promise.all(unread.map((area) => handedOn(look(area), onLines)));
  return [...lines, ...found.flat()];
}

/**
 * The lines of a look at unread ink less the words that `read` has already: the look's area
 * reaches past the ink into the lines beside it, and their words read twice would stand twice
 * in the card's text (a title read again under an unread name, "Chief Technology Chief Technology").
 */
function unreadIn(found: OcrLine[], read: readonly OcrLine[]): OcrLine[] {
  const readBoxes = read.flatMap((line) => line.words.map((w) => w.box));
  const readBefore = (word: OcrWord) => {
    const x = (word.box.x0 + word.box.x1) / 2;
    const y = (word.box.y0 + word.box.y1) / 2;
    return readBoxes.some((b) => x >= b.x0 && x <= b.x1 && y >= b.y0 && y <= b.y1);
  };
  return found.flatMap((line) => {
    const words = line.words.filter((w) => !readBefore(w));
    if (words.length === line.words.length) return [line];
    return words.length === 0 ? [] : [{ ...line, words, box: boxOfWords(words) }];
  });
}

/** The lines that `reading` gives, handed to `onLines` as soon as they are in. */
async function handedOn(reading: Promise<OcrLine[]>, onLines: (lines: readonly OcrLine[]) => void) {
  const lines = await reading;
  onLines(lines);
  return lines;
}

async function readArea(engine: OcrEngine, image: GrayImage, area: Box): Promise<OcrLine[]> {
  const shift = (b: Box): Box => ({ x0: b.x0 + area.x0, y0: b.y0 + area.y0, x1: b.x1 + area.x0, y1: b.y1 + area.y0 });
  return (await engine.read(crop(image, area))).map((line) => ({
    ...line,
    box: shift(line.box),
    words: line.words.map((w) => ({ ...w, box: shift(w.box) })),
  }));
}

const meanConfidence = (words: OcrWord[]) =>
  words.reduce((sum, w) => sum + w.confidence, 0) / Math.max(1, words.length);

/**
 * Runs of words that look misread: broken into letters ("C Ig d e m"), or with words the
 * engine was unsure of. This happens where the page layout ran a line into the one beside it
 * (a name next to a smaller contact line); read alone, such a run usually comes out right.
 */
const tinyWords = (words: OcrWord[]) => words.filter((w) => w.text.replace(/[^\p{L}\p{N}]/gu, '').length <= 2).length;

function looksBroken(words: OcrWord[]): boolean {
  if (words.length >= 3 && tinyWords(words) >= words.length * 0.4) return true;
  return words.some((w) => w.confidence < 40 && w.text.length >= 3) || meanConfidence(words) < 65;
}

/**
 * Reads each broken-looking run again on its own and keeps the new reading when the engine is
 * surer of it. The runs to read are chosen first and read all at once.
 */
async function rereadBroken(
  engine: OcrEngine,
  image: GrayImage,
  lines: OcrLine[],
  onLines: (lines: readonly OcrLine[]) => void,
): Promise<OcrLine[]> {
  const steps: (OcrLine | Promise<OcrLine[]>)[] = [];
  let looks = 0;
  for (const line of lines) {
    const runs = splitLine(line);
    const mixed = mixedSizes(runs);
    for (const joined of runs) {
      // The run's own words, not the split's, which has joined pieces with narrow gaps: the
      // reading hands on what the engine saw, and the extraction draws its own conclusions.
      const run = line.words.filter(
        (w) => w.box.x0 >= joined[0].box.x0 && w.box.x1 <= joined[joined.length - 1].box.x1,
      );
      if (run.length === 0) continue;
      const kept: OcrLine = { ...line, words: run, box: boxOfWords(run) };
      if (looks >= maxLooks || !(mixed || looksBroken(run))) {
        steps.push(kept);
        continue;
      }
      looks++;
      steps.push(handedOn(readRunAlone(engine, image, kept, mixed), onLines));
    }
  }
  onLines(steps.filter((step): step is OcrLine => !(step instanceof Promise)));
  return (await Promise.all(steps)).flat();
}

/** A run read alone, or as the first reading had it (less the words it could not read at all) when that was no better. */
async function readRunAlone(engine: OcrEngine, image: GrayImage, kept: OcrLine, mixed: boolean): Promise<OcrLine[]> {
  const run = kept.words;
  const h = Math.max(...run.map((w) => w.box.y1 - w.box.y0));
  const area = clip(image, {
    x0: kept.box.x0 - h * 0.5,
    y0: kept.box.y0 - h * 0.3,
    x1: kept.box.x1 + h * 0.5,
    y1: kept.box.y1 + h * 0.3,
  });
  const again = (await readArea(engine, image, area)).filter((l) => {
    const middle = (l.box.y0 + l.box.y1) / 2;
    return middle > kept.box.y0 && middle < kept.box.y1;
  });
  const words = again.flatMap((l) => l.words);
  const surer = meanConfidence(words) > meanConfidence(run) + 5;
  const whole = tinyWords(words) < tinyWords(run) && meanConfidence(words) >= meanConfidence(run) - 5;
  // A run of a mixed line, read alone, comes back with its own size: kept unless read worse.
  const sized = mixed && meanConfidence(words) >= meanConfidence(run) - 5;
  if (words.length > 0 && (surer || whole || sized)) return again;
  // Words the engine could not read at all are left out, so that the look for unread ink finds them.
  const sure = run.filter((w) => w.confidence >= 30);
  return sure.length > 0 ? [{ ...kept, words: sure, box: boxOfWords(sure) }] : [];
}

const medianHeight = (words: OcrWord[]) =>
  words.map((w) => w.box.y1 - w.box.y0).sort((a, b) => a - b)[Math.floor(words.length / 2)];

/**
 * Whether the page layout ran lines of clearly different sizes into one (a name beside a
 * contact line): the engine's row measure then fits only one of them, and the extraction
 * reads sizes from it, so each run is read again alone.
 */
function mixedSizes(runs: OcrWord[][]): boolean {
  if (runs.length < 2) return false;
  const heights = runs.map(medianHeight);
  return Math.max(...heights) > Math.min(...heights) * 1.25;
}

function clip(image: GrayImage, box: Box): Box {
  return {
    x0: Math.max(0, Math.floor(box.x0)),
    y0: Math.max(0, Math.floor(box.y0)),
    x1: Math.min(image.width, Math.ceil(box.x1)),
    y1: Math.min(image.height, Math.ceil(box.y1)),
  };
}

/** Boxes around runs of ink, shaped like a line of text, that no recognised word covers. */
export function unreadAreas(image: GrayImage, lines: OcrLine[]): Box[] {
  const gw = Math.ceil(image.width / cell);
  const gh = Math.ceil(image.height / cell);
  const ink = new Uint8Array(gw * gh);
  for (let y = 0; y < image.height; y++) {
    for (let x = 0; x < image.width; x++) {
      if (image.data[y * image.width + x] < inkLevel) ink[Math.floor(y / cell) * gw + Math.floor(x / cell)]++;
    }
  }
  const threshold = Math.ceil(cell * cell * 0.08);
  for (let i = 0; i < ink.length; i++) ink[i] = ink[i] >= threshold ? 1 : 0;
  for (const line of lines) {
    for (const word of line.words) {
      const pad = (word.box.y1 - word.box.y0) * 0.3;
      const x0 = Math.max(0, Math.floor((word.box.x0 - pad / 2) / cell));
      const x1 = Math.min(gw - 1, Math.floor((word.box.x1 + pad / 2) / cell));
      const y0 = Math.max(0, Math.floor((word.box.y0 - pad) / cell));
      const y1 = Math.min(gh - 1, Math.floor((word.box.y1 + pad) / cell));
      for (let y = y0; y <= y1; y++) ink.fill(0, y * gw + x0, y * gw + x1 + 1);
    }
  }
  return sameLine(components(ink, gw, gh))
    .map((c) => ({ x0: c.x0 * cell, y0: c.y0 * cell, x1: (c.x1 + 1) * cell, y1: (c.y1 + 1) * cell, cells: c.cells }))
    .filter((b) => {
      const w = b.x1 - b.x0;
      const h = b.y1 - b.y0;
      const touchesEdge = b.x0 <= 0 || b.y0 <= 0 || b.x1 >= gw * cell || b.y1 >= gh * cell;
      // Text lines are wide and between a small print and a large name in height; rules,
      // logos and the photo's edges are not.
      return !touchesEdge && h >= 14 && h <= 120 && w >= h * 2.5 && b.cells * cell * cell >= w * h * 0.2;
    })
    .map(({ x0, y0, x1, y1 }) => {
      const pad = Math.round((y1 - y0) * 0.5);
      return {
        x0: Math.max(0, x0 - pad),
        y0: Math.max(0, y0 - pad),
        x1: Math.min(image.width, x1 + pad),
        y1: Math.min(image.height, y1 + pad),
      };
    });
}

interface Component {
  x0: number;
  y0: number;
  x1: number;
  y1: number;
  cells: number;
}

/** Connected groups of marked cells (8-neighbourhood), as bounding boxes in cells. */
function components(marks: Uint8Array, gw: number, gh: number): Component[] {
  const seen = new Uint8Array(marks.length);
  const found: Component[] = [];
  const stack: number[] = [];
  for (let start = 0; start < marks.length; start++) {
    if (!marks[start] || seen[start]) continue;
    const c: Component = { x0: gw, y0: gh, x1: 0, y1: 0, cells: 0 };
    stack.push(start);
    seen[start] = 1;
    while (stack.length > 0) {
      const i = stack.pop()!;
      const x = i % gw;
      const y = (i - x) / gw;
      c.cells++;
      c.x0 = Math.min(c.x0, x);
      c.x1 = Math.max(c.x1, x);
      c.y0 = Math.min(c.y0, y);
      c.y1 = Math.max(c.y1, y);
      for (let dy = -1; dy <= 1; dy++) {
        for (let dx = -1; dx <= 1; dx++) {
          const nx = x + dx;
          const ny = y + dy;
          const n = ny * gw + nx;
          if (nx < 0 || ny < 0 || nx >= gw || ny >= gh || !marks[n] || seen[n]) continue;
          seen[n] = 1;
          stack.push(n);
        }
      }
    }
    found.push(c);
  }
  return found;
}

/** Words of one line come out as separate groups; groups side by side at the same height are joined. */
function sameLine(groups: Component[]): Component[] {
  const out = [...groups].sort((a, b) => a.x0 - b.x0);
  for (let i = 0; i < out.length; i++) {
    for (let j = i + 1; j < out.length; j++) {
      const a = out[i];
      const b = out[j];
      const h = Math.max(a.y1 - a.y0, b.y1 - b.y0) + 1;
      const overlap = Math.min(a.y1, b.y1) - Math.max(a.y0, b.y0) + 1;
      if (overlap < h * 0.5 || b.x0 - a.x1 > h * 1.5) continue;
      out[i] = {
        x0: Math.min(a.x0, b.x0),
        y0: Math.min(a.y0, b.y0),
        x1: Math.max(a.x1, b.x1),
        y1: Math.max(a.y1, b.y1),
        cells: a.cells + b.cells,
      };
      out.splice(j, 1);
      j = i;
    }
  }
  return out;
}

function crop(image: GrayImage, box: Box): GrayImage {
  const width = box.x1 - box.x0;
  const height = box.y1 - box.y0;
  const data = new Uint8Array(width * height);
  for (let y = 0; y < height; y++) {
    data.set(image.data.subarray((box.y0 + y) * image.width + box.x0, (box.y0 + y) * image.width + box.x1), y * width);
  }
  return { width, height, data };
}
