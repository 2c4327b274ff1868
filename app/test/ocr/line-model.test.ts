import type { InferenceSession, Tensor } from 'onnxruntime-web';
import { describe, expect, it } from 'vitest';
import type { GrayImage } from '../../src/ocr/gray-image.ts';
import { ppOcrLineModel } from '../../src/ocr/line-model.ts';

/** The dictionary: entry 1 is "5", 2 "s", 3 "@", 4 an ideograph; 0 is the blank, 5 the space. */
const dictionary = '5\ns\n@\n口\n';
const classes = 6;

/**
 * A session that answers, per column step, the scores given as [class, score] pairs (the
 * others 0), and remembers the input's shape.
 */
function fakeSession(steps: [number, number][][]): InferenceSession & { dims?: readonly number[] } {
  const session = {
    inputNames: ['x'],
    outputNames: ['out'],
    dims: undefined as readonly number[] | undefined,
    async run(feeds: Record<string, Tensor>) {
      session.dims = feeds.x.dims;
      const data = new Float32Array(steps.length * classes);
      steps.forEach((scores, t) => {
        for (const [c, s] of scores) data[t * classes + c] = s;
      });
      return { out: { dims: [1, steps.length, classes], data } };
    },
  };
  return session as unknown as InferenceSession & { dims?: readonly number[] };
}

const tensor = (data: Float32Array, dims: number[]) => ({ data, dims }) as unknown as Tensor;
const image: GrayImage = { width: 200, height: 40, data: new Uint8Array(200 * 40).fill(255) };
const box = { x0: 100, y0: 0, x1: 180, y1: 40 };

describe('the line model', () => {
  it('gives the input at the height the model reads, its width after the line', async () => {
    const session = fakeSession([[[0, 1]]]);
    await ppOcrLineModel(session, tensor, dictionary).read(image, box);
    expect(session.dims).toEqual([1, 3, 48, 96]);
  });

  it('reads the best character per step, once per run, a blank parting two alike', async () => {
    // "5", "5" again (one character), blank, "5" (a second one), blank, "s" unsure.
    const steps: [number, number][][] = [
      [[1, 0.9]],
      [[1, 0.8]],
      [[0, 0.9]],
      [[1, 0.7]],
      [[0, 1]],
      [[2, 0.6]],
      [[0, 1]],
      [[0, 1]],
    ];
    const chars = (await ppOcrLineModel(fakeSession(steps), tensor, dictionary).read(image, box)).decode(() => true);
    expect(chars.map((c) => c.char).join('')).toBe('55s');
    // Eight steps over the 80 pixels of the line from x = 100: ten pixels a step, at its centre.
    expect(chars.map((c) => c.x)).toEqual([105, 135, 155]);
    expect(chars.map((c) => c.probability)).toEqual([expect.closeTo(0.9), expect.closeTo(0.7), expect.closeTo(0.6)]);
  });

  it('reads only the characters allowed, taking the best allowed one where another scored higher', async () => {
    const steps: [number, number][][] = [
      [
        [2, 0.6],
        [1, 0.3],
      ],
      [[0, 1]],
      [
        [4, 0.9],
        [3, 0.1],
      ],
      [[5, 0.8]],
    ];
    const scores = await ppOcrLineModel(fakeSession(steps), tensor, dictionary).read(image, box);
    expect(scores.decode((c) => /[0-9]/.test(c)).map((c) => c.char)).toEqual(['5']);
    expect(scores.decode((c) => c >= ' ' && c <= '~').map((c) => c.char)).toEqual(['s', '@', ' ']);
  });
});
