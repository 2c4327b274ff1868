/** A rectangle in image pixels; x1 and y1 lie just past the right and bottom edges. */
export interface Box {
  x0: number;
  y0: number;
  x1: number;
  y1: number;
}

export interface OcrWord {
  text: string;
  box: Box;
  /** 0 to 100, as the engine reports it. */
  confidence: number;
}

/** One line of text as the engine found it, in reading order of the words. */
export interface OcrLine {
  words: OcrWord[];
  box: Box;
  /** Height of the line's letters in pixels, from the engine's row measure: what "large text" means. */
  size: number;
}

export const lineText = (line: OcrLine): string => line.words.map((w) => w.text).join(' ');

/** The box around all of `words`. */
export function boxOfWords(words: readonly OcrWord[]): Box {
  return {
    x0: Math.min(...words.map((w) => w.box.x0)),
    y0: Math.min(...words.map((w) => w.box.y0)),
    x1: Math.max(...words.map((w) => w.box.x1)),
    y1: Math.max(...words.map((w) => w.box.y1)),
  };
}

/** The part of the engine's page result that the extraction reads (a subset of tesseract.js's `Page`). */
export interface EnginePage {
  blocks:
    | {
        paragraphs: {
          lines: {
            words: { text: string; confidence: number; bbox: Box }[];
            bbox: Box;
            rowAttributes?: { rowHeight: number; ascenders: number; descenders: number };
          }[];
        }[];
      }[]
    | null;
}

export function linesFromPage(page: EnginePage): OcrLine[] {
  const lines: OcrLine[] = [];
  for (const block of page.blocks ?? []) {
    for (const paragraph of block.paragraphs) {
      for (const line of paragraph.lines) {
        const words = line.words
          .map((w) => ({ text: w.text.trim(), box: w.bbox, confidence: w.confidence }))
          .filter((w) => w.text !== '');
        if (words.length === 0) continue;
        const row = line.rowAttributes;
        const size = row && row.rowHeight > 0 ? row.rowHeight : line.bbox.y1 - line.bbox.y0;
        lines.push({ words, box: line.bbox, size });
      }
    }
  }
  return lines;
}
