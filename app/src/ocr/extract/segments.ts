import type { Box, OcrLine, OcrWord } from '../lines.ts';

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
  const segments: Segment[] = [];
  for (const line of lines) {
    let run: OcrWord[] = [];
    const flush = () => {
      if (run.length > 0) segments.push(makeSegment(run, line.size));
      run = [];
    };
    for (const word of joinBrokenWords(line.words)) {
      if (separator.test(word.text)) {
        flush();
        continue;
      }
      const previous = run[run.length - 1];
      if (previous && apart(previous, word, line.size)) flush();
      run.push(word);
    }
    flush();
  }
  return segments.sort((a, b) => a.box.y0 - b.box.y0 || a.box.x0 - b.box.x0);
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
  return gap > lineSize * 1.6 || gap > high * 1.5 || (sizeChange && gap > high * 0.9);
}

const textual = (w: OcrWord) => /[\p{L}\p{N}]{2}/u.test(w.text);

/** The engine now and then cuts a word in two ("JAC KSON"); pieces with almost no gap are one word. */
function joinBrokenWords(words: OcrWord[]): OcrWord[] {
  const out: OcrWord[] = [];
  for (const word of words) {
    const previous = out[out.length - 1];
    const gap = previous ? word.box.x0 - previous.box.x1 : Infinity;
    if (previous && gap < Math.min(height(previous), height(word)) * 0.16 && textual(previous) && textual(word)) {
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

function makeSegment(words: OcrWord[], size: number): Segment {
  const box = {
    x0: Math.min(...words.map((w) => w.box.x0)),
    y0: Math.min(...words.map((w) => w.box.y0)),
    x1: Math.max(...words.map((w) => w.box.x1)),
    y1: Math.max(...words.map((w) => w.box.y1)),
  };
  const confidence = words.reduce((sum, w) => sum + w.confidence, 0) / words.length;
  return { text: words.map((w) => w.text).join(' '), words, box, size, confidence };
}
