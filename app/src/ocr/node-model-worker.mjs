// One recognition model on a thread of its own, with a runtime of its own: a model's run
// computes for a tenth to a quarter of a second, which on the thread that hands the engine its
// work would hold up the engine's finished reads. Plain JavaScript, as Node starts a worker
// without the TypeScript loader of its parent. Runs go one after another: the runtime loses
// the output of a run that starts while another is under way.
// Messages: in {id, data, dims}, the model's input; out {id, data, dims}, its output, or
// {id, error}; {ready} once the model is loaded and warm, or {failed} when it cannot be loaded.
import fs from 'node:fs';
import { parentPort, workerData } from 'node:worker_threads';
import * as ort from 'onnxruntime-web';

const message = (error) => (error instanceof Error ? error.message : String(error));

ort.env.wasm.numThreads = workerData.threads;
// Idle threads sleep rather than spin: the engine's workers want the cores between two runs.
const session = ort.InferenceSession.create(fs.readFileSync(workerData.model), {
  extra: { session: { intra_op: { allow_spinning: '0' } } },
}).then(async (loaded) => {
  // The runtime starts its threads at the first run; that is done here, not on the first card.
  const { warmUp } = workerData;
  if (warmUp)
    await loaded.run({
      [loaded.inputNames[0]]: new ort.Tensor('float32', new Float32Array(warmUp.reduce((a, b) => a * b, 1)), warmUp),
    });
  return loaded;
});
session.then(
  () => parentPort.postMessage({ ready: true }),
  (error) => parentPort.postMessage({ failed: message(error) }),
);

let last = Promise.resolve();
parentPort.on('message', ({ id, data, dims }) => {
  last = last.then(async () => {
    try {
      const loaded = await session;
      const output = await loaded.run({ [loaded.inputNames[0]]: new ort.Tensor('float32', data, dims) });
      const result = output[loaded.outputNames[0]];
      const scores = new Float32Array(result.data);
      parentPort.postMessage({ id, data: scores, dims: result.dims }, [scores.buffer]);
    } catch (error) {
      parentPort.postMessage({ id, error: message(error) });
    }
  });
});
