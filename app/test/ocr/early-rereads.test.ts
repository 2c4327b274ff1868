import { describe, expect, it } from 'vitest';
import type { OcrEngine } from '../../src/ocr/engine.ts';
import type { GrayImage } from '../../src/ocr/gray-image.ts';
import type { LineModel, LineScores, ModelChar } from '../../src/ocr/line-model.ts';
import type { Box, OcrLine } from '../../src/ocr/lines.ts';
import { readPreparedCard } from '../../src/ocr/recognize-card.ts';
import {
  changedLines,
  linesToReread,
  rereadContacts,
  withRereadLines,
  withWholeNumbers,
} from '../../src/ocr/reread-contacts.ts';
import { readCardLines } from '../../src/ocr/second-look.ts';
import { cardLines } from './card-lines.ts';

const blank: GrayImage = { width: 1200, height: 800, data: new Uint8Array(1200 * 800).fill(255) };
const card = { image: blank, plain: blank };

/** Phone lines the engine was unsure of, so that the second looks read each again alone. */
const phones = (count: number) =>
  cardLines(
    { text: 'Ayşe Yılmaz', size: 40 },
    ...Array.from({ length: count }, (_, i) => ({
      text: `T: 0212 555 12 3${i}`,
      confidence: 50,
    })),
  );

/**
 * A line as a second look reads it alone, in the card's pixels: a little lower than the first
 * reading had it, with the same words, surer of them.
 */
const readAlone = (line: OcrLine, confidence: number): OcrLine => {
  const words = line.words.map((w) => ({ ...w, confidence, box: { ...w.box, y0: w.box.y0 + 2, y1: w.box.y1 + 2 } }));
  return { ...line, words, box: { ...line.box, y0: line.box.y0 + 2, y1: line.box.y1 + 2 } };
};

/** The cut-out a second look hands the engine for a run, as the look cuts it (half a height aside, a third above). */
const cutOut = (line: OcrLine) => {
  const h = Math.max(...line.words.map((w) => w.box.y1 - w.box.y0));
  return { x: Math.floor(line.box.x0 - h * 0.5), y: Math.floor(line.box.y0 - h * 0.3) };
};

const inCutOut = (line: OcrLine, at: { x: number; y: number }): OcrLine => {
  const move = (b: Box): Box => ({ x0: b.x0 - at.x, y0: b.y0 - at.y, x1: b.x1 - at.x, y1: b.y1 - at.y });
  return { ...line, box: move(line.box), words: line.words.map((w) => ({ ...w, box: move(w.box) })) };
};

const nextTask = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * An engine that reads `first` for the card and, for the n-th second look, the n-th of
 * `alone`, each in its cut-out. The looks end when `release` lets them, in the order it gives.
 */
function fakeEngine(
  first: OcrLine[],
  alone: OcrLine[],
  release: (ends: (() => void)[]) => Promise<void>,
  log: string[],
): OcrEngine {
  const ends: (() => void)[] = [];
  let reads = 0;
  return {
    async read() {
      const look = reads++;
      if (look === 0) return first;
      const line = alone[look - 1];
      await new Promise<void>((resolve) => {
        ends[look - 1] = () => {
          log.push(`look ${look - 1} ended`);
          resolve();
        };
        if (ends.filter(Boolean).length === alone.length) void release(ends);
      });
      return [inCutOut(line, cutOut(first[look]))];
    },
    async terminate() {},
  };
}

const boxKey = (box: Box) => `${box.x0},${box.y0},${box.x1},${box.y1}`;

/** A reading of the words of `line` within `box`, each character over its place in the word, each "5" read as a "6". */
function scoresFor(line: OcrLine, box: Box): LineScores {
  const words = line.words.filter((w) => (w.box.x0 + w.box.x1) / 2 >= box.x0 && (w.box.x0 + w.box.x1) / 2 <= box.x1);
  const chars = words.flatMap((w, i): ModelChar[] => {
    const step = (w.box.x1 - w.box.x0) / w.text.length;
    const space: ModelChar[] = i > 0 ? [{ char: ' ', x: w.box.x0 - 2, probability: 0.97 }] : [];
    const letters = [...w.text.replaceAll('5', '6')].map((char, j) => ({
      char,
      x: w.box.x0 + (j + 0.5) * step,
      probability: 0.97,
    }));
    return [...space, ...letters];
  });
  return { decode: (allowed) => chars.filter((c) => allowed(c.char)) };
}

/** A model that logs every box it is asked for and reads it as the first reading's line under it; `fails` boxes fail. */
function fakeModel(first: OcrLine[], log: string[], fails: Box[] = []): LineModel & { boxes: string[] } {
  const boxes: string[] = [];
  return {
    boxes,
    async read(_image, box) {
      boxes.push(boxKey(box));
      log.push(`model ${boxKey(box)}`);
      if (fails.some((f) => boxKey(f) === boxKey(box))) throw new Error('model worker lost');
      const middle = (box.y0 + box.y1) / 2;
      const line = first.find((l) => middle >= l.box.y0 - 4 && middle <= l.box.y1 + 4) ?? first[0];
      return scoresFor(line, box);
    },
  };
}

/** The reading as it was made with the late rereads asked for once all second looks were done. */
async function readInTurn(engine: OcrEngine, model: LineModel): Promise<OcrLine[]> {
  let first: readonly OcrLine[] = [];
  const lines = withWholeNumbers(
    await readCardLines(engine, card, (read) => {
      first = read;
    }),
    first,
  );
  const early = await rereadContacts(model, card.plain, first);
  const late = await rereadContacts(model, card.plain, changedLines(lines, first), lines);
  return withRereadLines(lines, new Map([...early, ...late]));
}

describe("the line model's rereads of the lines the second looks change", () => {
  it('asks for a line a look read anew as soon as that look ends, before the other looks do', async () => {
    const first = phones(2);
    const alone = [readAlone(first[1], 70), readAlone(first[2], 72)];
    const log: string[] = [];
    // The first phone's look ends at once; the second's only in a later task.
    const engine = fakeEngine(
      first,
      alone,
      async (ends) => {
        ends[0]();
        await nextTask();
        ends[1]();
      },
      log,
    );
    engine.lineModel = fakeModel(first, log);
    await readPreparedCard(engine, card);
    const [firstPhone] = linesToReread(blank, [alone[0]]);
    const asked = log.indexOf(`model ${boxKey(firstPhone.boxes[0])}`);
    expect(asked).toBeGreaterThan(log.indexOf('look 0 ended'));
    expect(asked).toBeLessThan(log.indexOf('look 1 ended'));
  });

  it('reads the card as when the rereads waited for all looks, each box once, the unused ones failing harmlessly', async () => {
    // Five changed phone lines, coming in most sure first: the one that came in first is chosen
    // at once and gives way when the fifth, less sure than it, comes in.
    const first = phones(5);
    const alone = first.slice(1).map((line, i) => readAlone(line, 70 + i));
    const inReverse = async (ends: (() => void)[]) => {
      for (const end of [...ends].reverse()) {
        end();
        await nextTask();
      }
    };
    const [givenWay] = linesToReread(blank, [alone[4]]);
    const log: string[] = [];
    const engine = fakeEngine(first, alone, inReverse, log);
    const model = fakeModel(first, log, givenWay.boxes);
    engine.lineModel = model;
    const lines = await readPreparedCard(engine, card);

    const before = fakeEngine(first, alone, inReverse, []);
    const expected = await readInTurn(before, fakeModel(first, []));
    expect(lines).toEqual(expected);
    // The model's readings were taken: the phones read with sixes.
    expect(lines.map((l) => l.words.map((w) => w.text).join(' '))).toContain('T: 0212 666 12 30');
    expect(model.boxes).toContain(boxKey(givenWay.boxes[0]));
    expect(new Set(model.boxes).size).toBe(model.boxes.length);
  });
});
