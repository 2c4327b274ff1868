import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { lineModelFiles } from '../../src/ocr/node-line-model.ts';
import { modelOnThread, threadTensor } from '../../src/ocr/node-model-thread.ts';

/** A line-shaped input, wider and with other columns for each seed, as lines of a card are. */
function lineInput(seed: number): { data: Float32Array; dims: number[] } {
  const width = 120 + 40 * seed;
  const dims = [1, 3, 48, width];
  const data = new Float32Array(3 * 48 * width);
  for (let i = 0; i < data.length; i++) data[i] = Math.sin(i * 0.37 + seed) > 0.6 ? -1 : 1;
  return { data, dims };
}

const run = (session: ReturnType<typeof modelOnThread>['session'], seed: number) => {
  const { data, dims } = lineInput(seed);
  return session.run({ input: threadTensor(data, dims) });
};

describe('a model on a thread of its own', () => {
  it('answers runs asked for at once each with its own output, as when asked one by one', async () => {
    const { session, ready } = modelOnThread(lineModelFiles().model, 4);
    await ready;
    const seeds = [1, 2, 3, 4];
    const alone = [];
    for (const seed of seeds) alone.push((await run(session, seed)).output);
    const together = (await Promise.all(seeds.map((seed) => run(session, seed)))).map((o) => o.output);
    expect(together.map((o) => o.dims)).toEqual(alone.map((o) => o.dims));
    expect(together.map((o) => Array.from(o.data as Float32Array))).toEqual(
      alone.map((o) => Array.from(o.data as Float32Array)),
    );
    expect(Array.from(alone[0].data as Float32Array)).not.toEqual(Array.from(alone[1].data as Float32Array));
  });

  it('fails its loading and every run with the reason when the model cannot be read', async () => {
    const bad = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'pelinor-model-')), 'broken.onnx');
    fs.writeFileSync(bad, 'not a model');
    const { session, ready } = modelOnThread(bad, 1);
    await expect(ready).rejects.toThrow(/broken\.onnx/);
    await expect(run(session, 1)).rejects.toThrow(/broken\.onnx/);
  });
});
