/*
 * Runs the real line model on worker threads and checks that answers reach the right caller,
 * whether runs are asked for one by one or all at once, on one thread or spread over several.
 * Expected outputs are not stored: the model's own answers, asked for in turn, serve as the
 * measure. The last group gives it a file that is no model and expects loading and every run to
 * fail with a message naming that file.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { InferenceSession } from 'onnxruntime-web';
import { describe, expect, it } from 'vitest';
import { lineModelFiles } from '../../src/ocr/node-line-model.ts';
import { modelOnThread, modelOnThreads, threadTensor } from '../../src/ocr/node-model-thread.ts';

/** A line-shaped input, wider and with other columns for each seed, as lines of a card are. */
function lineInput(seed: number): { data: Float32Array; dims: number[] } {
  // Seed 1 gives 160 columns, seed 5 gives 320. Different widths make a mixed-up answer show in
  // its dimensions as well as its values.
  const width = 120 + 40 * seed;
  const dims = [1, 3, 48, width];
  const data = new Float32Array(3 * 48 * width);
  // Values are −1 or 1, and the seed shifts the pattern along.
  for (let i = 0; i < data.length; i++) data[i] = Math.sin(i * 0.37 + seed) > 0.6 ? -1 : 1;
  return { data, dims };
}

const run = (session: InferenceSession, seed: number) => {
  const { data, dims } = lineInput(seed);
  return session.run({ input: threadTensor(data, dims) });
};

// Loading the real model onto threads takes seconds when the machine is busy.
const loading = { timeout: 60_000 };

describe('a model on a thread of its own', loading, () => {
  it('answers runs asked for at once each with its own output, as when asked one by one', async () => {
    const { session, ready } = modelOnThread(lineModelFiles().model, 4);
    await ready;
    const seeds = [1, 2, 3, 4];
    const alone = [];
    // Each run is awaited before the next is asked for, so these outputs cannot have been mixed
    // up.
    for (const seed of seeds) alone.push((await run(session, seed)).output);
    // `Promise.all` returns results in the order of the seeds, whichever run ends first, so index
    // i belongs to the same input in both lists.
    const together = (await Promise.all(seeds.map((seed) => run(session, seed)))).map((o) => o.output);
    expect(together.map((o) => o.dims)).toEqual(alone.map((o) => o.dims));
    // Exact equality is fair here, since both rounds use the same session with the same settings.
    expect(together.map((o) => Array.from(o.data as Float32Array))).toEqual(
      alone.map((o) => Array.from(o.data as Float32Array)),
    );
    // If two inputs gave the same output, swapped answers would pass unnoticed.
    expect(Array.from(alone[0].data as Float32Array)).not.toEqual(Array.from(alone[1].data as Float32Array));
  });
});

describe('a model spread over several threads', loading, () => {
  it('gives runs asked for together the outputs a single thread gives them one by one', async () => {
    const one = modelOnThread(lineModelFiles().model, 4);
    const spread = modelOnThreads(lineModelFiles().model, 2, 2);
    await Promise.all([one.ready, spread.ready]);
    // An odd number of runs over two threads, so they cannot be shared out evenly.
    const seeds = [1, 2, 3, 4, 5];
    const alone = [];
    for (const seed of seeds) alone.push((await run(one.session, seed)).output);
    const together = (await Promise.all(seeds.map((seed) => run(spread.session, seed)))).map((o) => o.output);
    expect(together.map((o) => o.dims)).toEqual(alone.map((o) => o.dims));
    // The threads split a run's sums differently, so the last bits of a probability may differ.
    for (const [i, o] of together.entries()) {
      const own = alone[i].data as Float32Array;
      // The largest difference at any place of the output; a single stray value is enough to fail.
      const largest = (o.data as Float32Array).reduce((most, v, j) => Math.max(most, Math.abs(v - own[j])), 0);
      expect(largest).toBeLessThan(1e-4);
    }
  });
});

describe.each([
  ['on one thread', (model: string) => modelOnThread(model, 1)],
  ['spread over two threads', (model: string) => modelOnThreads(model, 2, 1)],
])('a model %s', (_, start) => {
  it('fails its loading and every run with the reason when the model cannot be read', async () => {
    const bad = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'pelinor-model-')), 'broken.onnx');
    fs.writeFileSync(bad, 'not a model');
    const { session, ready } = start(bad);
    await expect(ready).rejects.toThrow(/broken\.onnx/);
    // `allSettled` waits for all three, where `Promise.all` would stop at the first rejection.
    // These runs are asked for after loading has failed, so they must be refused rather than left
    // waiting.
    for (const outcome of await Promise.allSettled([1, 2, 3].map((seed) => run(session, seed))))
      expect(outcome).toMatchObject({ status: 'rejected', reason: { message: expect.stringMatching(/broken\.onnx/) } });
  });
});
