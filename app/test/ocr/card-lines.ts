import type { OcrLine } from '../../src/ocr/lines.ts';

/** A line of a made-up card: its text, type size in pixels, and where it starts. */
export interface PrintedLine {
  text: string;
  size?: number;
  x?: number;
  /** Top of the line; by default the next free place under the previous line. */
  y?: number;
  confidence?: number;
}

/**
 * Recognised lines as the engine would give them for the printed lines: one word box per word,
 * widths from the letter count, a normal word space between them. A run of three or more
 * spaces in a text prints as a wide gap, as between two columns.
 */
export function cardLines(...printed: PrintedLine[]): OcrLine[] {
  let nextY = 40;
  return printed.map((p) => {
    const size = p.size ?? 24;
    const y = p.y ?? nextY;
    nextY = y + size * 1.6;
    let x = p.x ?? 40;
    const words = [];
    for (const [i, part] of p.text.split(/( {3,})/).entries()) {
      if (i % 2 === 1) {
        x += size * 8;
        continue;
      }
      for (const text of part.split(' ').filter(Boolean)) {
        const width = Math.round(text.length * size * 0.55);
        words.push({
          text,
          confidence: p.confidence ?? 92,
          box: { x0: x, y0: y, x1: x + width, y1: y + size },
        });
        x += width + Math.round(size * 0.35);
      }
    }
    const box = { x0: words[0].box.x0, y0: y, x1: words[words.length - 1].box.x1, y1: y + size };
    return { words, box, size: size * 1.25 };
  });
}
