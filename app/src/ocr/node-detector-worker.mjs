// The text detector's model on a thread of its own, with a runtime of its own: a card's
// detection takes a quarter of a second of computing that would otherwise hold up the thread
// that hands the engine its work. Plain JavaScript, as Node starts a worker without the
// TypeScript loader of its parent. Messages: in {id, data, dims}, the model's input; out
// {id, data, dims}, its output, or {id, error}; {failed} when the model cannot be loaded.
import fs from 'node:fs';
import { parentPort, workerData } from 'node:worker_threads';
import * as ort from 'onnxruntime-web';

const message = (error) => (error instanceof Error ? error.message : String(error));

ort.env.wasm.numThreads = workerData.threads;
const session = ort.InferenceSession.create(fs.readFileSync(workerData.model), {
  extra: { session: { intra_op: { allow_spinning: '0' } } },
});
session.catch((error) => parentPort.postMessage({ failed: message(error) }));
parentPort.on('message', async ({ id, data, dims }) => {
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
