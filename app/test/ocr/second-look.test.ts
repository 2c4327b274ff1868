import { describe, expect, it } from 'vitest';
import type { OcrEngine } from '../../src/ocr/engine.ts';
import type { GrayImage } from '../../src/ocr/gray-image.ts';
import type { OcrLine, OcrWord } from '../../src/ocr/lines.ts';
import { readCardLines } from '../../src/ocr/second-look.ts';

const word = (text: string, x0: number, y0: number, x1: number, y1: number, confidence = 95): OcrWord => ({
  text,
  box: { x0, y0, x1, y1 },
  confidence,
});

const blank = (width: number, height: number): GrayImage => ({
  width,
  height,
  data: new Uint8Array(width * height).fill(255),
});

/** An engine that gives `first` for the whole card and `alone` for any cut-out of it. */
function fakeEngine(first: OcrLine[], alone: () => OcrLine[]): OcrEngine & { reads: number } {
  return {
    reads: 0,
    async read() {
      this.reads++;
      return this.reads === 1 ? first : alone();
    },
    async terminate() {},
  };
}

describe('the second look at what the first reading got wrong', () => {
  it('reads a name run into a smaller contact line again alone, keeping its words apart', async () => {
    // A tall name and, far to its right, a small e-mail line, which the page layout made one line of;
    // "Sibel" and "Ünal" stand closer than the split of a line would keep apart.
    const first: OcrLine[] = [
      {
        words: [
          word('Sibel', 90, 150, 200, 195),
          word('Ünal', 208, 146, 300, 195),
          word('E:', 780, 172, 800, 190),
          word('s@d.com', 806, 170, 1000, 195),
        ],
        box: { x0: 90, y0: 146, x1: 1000, y1: 195 },
        size: 33,
      },
    ];
    // Read alone, the name comes back with its own row measure (the e-mail's cut-out finds it too
    // but the look keeps only what lies on the run it looked at).
    const engine = fakeEngine(first, () => [
      {
        words: [word('Sibel', 20, 14, 130, 58), word('Ünal', 138, 10, 230, 58)],
        box: { x0: 20, y0: 10, x1: 230, y1: 58 },
        size: 54,
      },
    ]);
    const lines = await readCardLines(engine, { image: blank(1500, 850), plain: blank(1500, 850) });
    const name = lines.find((l) => l.words[0].text === 'Sibel');
    expect(name?.words.map((w) => w.text)).toEqual(['Sibel', 'Ünal']);
    expect(name?.size).toBe(54);
  });
});
