/// <reference lib="webworker" />
import * as ort from 'onnxruntime-web/wasm';

/** The first message: the bytes of the line model and of the text detector, and where the runtime's WebAssembly is. */
export interface LineModelStart {
  model: Uint8Array;
  detector: Uint8Array;
  wasmUrl: string;
}

/** Which of the two models a run is for. */
export type ModelName = 'model' | 'detector';

/** A run: the input of the line model (a line, three channels of 48 rows) or of the detector (a card). */
export interface LineModelRun {
  id: number;
  name: ModelName;
  data: Float32Array;
  dims: number[];
}

export type LineModelReply =
  | { id: number; data: Float32Array; dims: number[] }
  | { id: number; error: string }
  | { ready: true }
  | { failed: string };

const message = (error: unknown) => (error instanceof Error ? error.message : String(error));

// One session of the line model and one of the detector, running what they are sent one after
// another, away from the page.
let sessions: Promise<Record<ModelName, ort.InferenceSession>> | null = null;
self.addEventListener('message', async (event: MessageEvent<LineModelStart | LineModelRun>) => {
  const request = event.data;
  if ('model' in request) {
    ort.env.wasm.numThreads = 1;
    ort.env.wasm.wasmPaths = { wasm: request.wasmUrl };
    sessions = Promise.all([
      ort.InferenceSession.create(request.model),
      ort.InferenceSession.create(request.detector),
    ]).then(([model, detector]) => ({ model, detector }));
    sessions.then(
      () => self.postMessage({ ready: true } satisfies LineModelReply),
      (error: unknown) => self.postMessage({ failed: message(error) } satisfies LineModelReply),
    );
    return;
  }
  const { id, name, data, dims } = request;
  try {
    const loaded = (await (sessions ?? Promise.reject(new Error('line model not started'))))[name];
    const output = await loaded.run({ [loaded.inputNames[0]]: new ort.Tensor('float32', data, dims) });
    const result = output[loaded.outputNames[0]];
    // A copy of its own, so that it can be handed over whole.
    const scores = new Float32Array(result.data as Float32Array);
    self.postMessage({ id, data: scores, dims: result.dims as number[] } satisfies LineModelReply, [scores.buffer]);
  } catch (error) {
    self.postMessage({ id, error: message(error) } satisfies LineModelReply);
  }
});
