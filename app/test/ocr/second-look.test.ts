import { describe, expect, it } from 'vitest';
import type { OcrEngine } from '../../src/ocr/engine.ts';
import type { GrayImage } from '../../src/ocr/gray-image.ts';
import { boxOfWords, type OcrLine, type OcrWord } from '../../src/ocr/lines.ts';
import { readCardLines, unreadAreas } from '../../src/ocr/second-look.ts';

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

  it('reads unread ink once, without the words of the lines beside it that it reads again', async () => {
    // A name the first reading missed (a dark bar of ink), and the title under it that it read.
    const image = blank(1500, 850);
    for (let y = 100; y < 136; y++) image.data.fill(0, y * 1500 + 100, y * 1500 + 400);
    const title = word('Engineer', 100, 150, 300, 176);
    const first: OcrLine[] = [{ words: [title], box: title.box, size: 20 }];
    const [area] = unreadAreas(image, first);
    const inArea = (w: OcrWord) =>
      word(w.text, w.box.x0 - area.x0, w.box.y0 - area.y0, w.box.x1 - area.x0, w.box.y1 - area.y0, w.confidence);
    // The look's area takes in the top of the title, which comes back with the name.
    const name = [word('Ada', 100, 100, 200, 136), word('Lovelace', 210, 100, 400, 136)];
    const again = [inArea(word('Enginee', 102, 151, 280, 174, 60))];
    const engine = fakeEngine(first, () => [
      { words: name.map(inArea), box: boxOfWords(name.map(inArea)), size: 30 },
      { words: again, box: boxOfWords(again), size: 20 },
    ]);
    const lines = await readCardLines(engine, { image, plain: image });
    expect(lines.map((l) => l.words.map((w) => w.text).join(' '))).toEqual(['Engineer', 'Ada Lovelace']);
  });
});
