/*
 * Checks that an engine over two workers shares out reads asked for together, gives each caller
 * the answer for its own image and keeps going after one read fails. The image's width steers the
 * fake workers: it sets the delay in milliseconds, comes back as the text and, at 13, makes the
 * read throw. Both workers write to one log, so the order of its entries shows which of them ran
 * when.
 */
import type Tesseract from 'tesseract.js';
import { describe, expect, it } from 'vitest';
import { tesseractEngine } from '../../src/ocr/engine.ts';

/** A worker that reads a PGM as one word, the image's width, after a delay set per width; 13 wide fails. */
function fakeWorker(name: string, log: string[]) {
  const recognize = async (image: Uint8Array) => {
    // A PGM begins with its format mark, then width and height parted by whitespace, so the second
    // piece is the width.
    const width = new TextDecoder().decode(image.subarray(0, 20)).split(/\s+/)[1];
    log.push(`${name} starts ${width}`);
    await new Promise((resolve) => setTimeout(resolve, Number(width)));
    log.push(`${name} ends ${width}`);
    if (width === '13') throw new Error('unreadable');
    const bbox = { x0: 0, y0: 0, x1: 1, y1: 1 };
    return {
      data: { blocks: [{ paragraphs: [{ lines: [{ bbox, words: [{ text: width, bbox, confidence: 90 }] }] }] }] },
    };
  };
  let terminated = false;
  const terminate = async () => {
    terminated = true;
  };
  const worker = { recognize, terminate };
  return { worker: worker as unknown as Tesseract.Worker, terminated: () => terminated };
}

const image = (width: number) => ({ width, height: 1, data: new Uint8Array(width) });

describe('an engine of several workers', () => {
  it('reads what is asked together side by side, each answer for its own image, and goes on after a failure', async () => {
    const log: string[] = [];
    const a = fakeWorker('a', log);
    const b = fakeWorker('b', log);
    const engine = tesseractEngine([a.worker, b.worker], (pgm) => pgm as unknown as Tesseract.ImageLike);
    const reads = [40, 13, 5, 6].map((width) => engine.read(image(width)).then((lines) => lines[0].words[0].text));
    const outcomes = await Promise.allSettled(reads);
    expect(outcomes.map((o) => (o.status === 'fulfilled' ? o.value : String(o.reason)))).toEqual([
      '40',
      'Error: unreadable',
      '5',
      '6',
    ]);
    // Two at once; the worker whose reading failed took the next ones while the other was busy.
    expect(
      log
        .slice(0, 2)
        .map((entry) => entry.slice(2))
        .sort(),
    ).toEqual(['starts 13', 'starts 40']);
    // Either worker may get the 13, so the test takes the name from the entry's first character;
    // names must stay one letter long.
    const failed = log.find((entry) => entry.endsWith('starts 13'))?.[0];
    const busy = failed === 'a' ? 'b' : 'a';
    expect(log.indexOf(`${failed} starts 5`)).toBeGreaterThan(log.indexOf(`${failed} ends 13`));
    // The failed worker is free for the 6 after about 13 + 5 ms, well before the 40 ms read ends.
    expect(log.indexOf(`${failed} starts 6`)).toBeLessThan(log.indexOf(`${busy} ends 40`));
    await engine.terminate();
    expect([a.terminated(), b.terminated()]).toEqual([true, true]);
  });
});
