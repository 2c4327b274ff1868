/// <reference lib="webworker" />
import * as ort from 'onnxruntime-web/wasm';

/** The first message: the model's bytes and where the runtime's WebAssembly is. */
export interface LineModelStart {
  model: Uint8Array;
  wasmUrl: string;
}

/** A line to read: the model's input, three channels of 48 rows. */
export interface LineModelRun {
  id: number;
  data: Float32Array;
  dims: number[];
}

export type LineModelReply =
  | { id: number; data: Float32Array; dims: number[] }
  | { id: number; error: string }
  | { ready: true }
  | { failed: string };

const message = (error: unknown) => (error instanceof Error ? error.message : String(error));

// One session of the line model, reading the lines it is sent one after another, away from the page.
let session: Promise<ort.InferenceSession> | null = null;
self.addEventListener('message', async (event: MessageEvent<LineModelStart | LineModelRun>) => {
  const request = event.data;
  if ('model' in request) {
    ort.env.wasm.numThreads = 1;
    ort.env.wasm.wasmPaths = { wasm: request.wasmUrl };
    session = ort.InferenceSession.create(request.model);
    session.then(
      () => self.postMessage({ ready: true } satisfies LineModelReply),
      (error: unknown) => self.postMessage({ failed: message(error) } satisfies LineModelReply),
    );
    return;
  }
  const { id, data, dims } = request;
  try {
    const loaded = await (session ?? Promise.reject(new Error('line model not started')));
    const output = await loaded.run({ [loaded.inputNames[0]]: new ort.Tensor('float32', data, dims) });
    const result = output[loaded.outputNames[0]];
    // A copy of its own, so that it can be handed over whole.
    const scores = new Float32Array(result.data as Float32Array);
    self.postMessage({ id, data: scores, dims: result.dims as number[] } satisfies LineModelReply, [scores.buffer]);
  } catch (error) {
    self.postMessage({ id, error: message(error) } satisfies LineModelReply);
  }
});
