import detectorUrl from '@line-model/ch_PP-OCRv4_det_infer.onnx?url';
import modelUrl from '@line-model/ch_PP-OCRv4_rec_infer.onnx?url';
import dictionaryUrl from '@line-model/ppocr_keys_v1.txt?url';
import type { InferenceSession, Tensor } from 'onnxruntime-web';
import wasmUrl from 'onnxruntime-web/ort-wasm-simd-threaded.wasm?url';
import { onFreeWorker, stopStarted } from './free-worker.ts';
import { type LineModel, ppOcrLineModel } from './line-model.ts';
import type { LineModelReply, LineModelRun, LineModelStart, ModelName } from './line-model-worker.ts';
import { measureScan } from './scan-marks.ts';
import { dbTextDetector } from './text-detector.ts';

/**
 * Workers reading lines side by side. Each runs the model on one thread (the page is not
 * cross-origin isolated, so WebAssembly threads are not to be had), so several lines of a
 * card are read at once only with several workers; each holds its own copy of the model.
 */
export function lineModelWorkerCount(cores: number): number {
  return Math.max(1, Math.min(4, Math.floor(cores / 2)));
}

/** What the model's output gives back, as the line model reads it. */
interface Scores {
  data: Float32Array;
  dims: number[];
}

/** One worker with its sessions: `run` runs one input through the named model, one at a time. */
interface ModelWorker {
  run(name: ModelName, input: Scores): Promise<Scores>;
  terminate(): void;
}

function startWorker(model: Uint8Array, detector: Uint8Array): Promise<ModelWorker> {
  const worker = new Worker(new URL('./line-model-worker.ts', import.meta.url), { type: 'module' });
  const waiting = new Map<number, { resolve: (scores: Scores) => void; reject: (error: Error) => void }>();
  let next = 0;
  return new Promise((ready, failed) => {
    const fail = (error: Error) => {
      failed(error);
      for (const { reject } of waiting.values()) reject(error);
      waiting.clear();
      worker.terminate();
    };
    worker.addEventListener('error', (event) => fail(new Error(`line model worker: ${event.message}`)));
    worker.addEventListener('message', (event: MessageEvent<LineModelReply>) => {
      const reply = event.data;
      if ('failed' in reply) return fail(new Error(reply.failed));
      if ('ready' in reply) {
        return ready({
          run(name, input) {
            const id = next++;
            return new Promise((resolve, reject) => {
              waiting.set(id, { resolve, reject });
              worker.postMessage({ id, name, ...input } satisfies LineModelRun, [input.data.buffer]);
            });
          },
          terminate: () => worker.terminate(),
        });
      }
      const answer = waiting.get(reply.id);
      waiting.delete(reply.id);
      if ('error' in reply) answer?.reject(new Error(reply.error));
      else answer?.resolve(reply);
    });
    worker.postMessage({ model, detector, wasmUrl: new URL(wasmUrl, location.href).href } satisfies LineModelStart);
  });
}

/**
 * The line model and its text detector in the browser, run in workers so that the page's thread
 * stays free for the rest of the reading: a card's detection takes one worker while the others
 * read lines. The runtime, its WebAssembly and the models are build assets of the app, so they
 * come from the app's own origin, and only with the scanner that imports this module.
 */
export async function createBrowserLineModel(): Promise<LineModel> {
  const [model, detector, dictionary] = await Promise.all([
    fetchBytes(modelUrl),
    fetchBytes(detectorUrl),
    fetchText(dictionaryUrl),
  ]);
  const starting = Array.from({ length: lineModelWorkerCount(navigator.hardwareConcurrency || 2) }, () =>
    startWorker(model, detector),
  );
  const workers = await Promise.all(starting).catch(async (error: unknown) => {
    await stopStarted(starting);
    throw error;
  });
  const onFree = onFreeWorker(workers);
  // The models ask only for the names, the run and the output's data and shape: the workers'
  // answers have those, and their input tensors go to the workers as they are.
  const session = (name: ModelName) =>
    ({
      inputNames: ['input'],
      outputNames: ['output'],
      run: async (feeds: Record<string, Scores>) => ({
        output: await measureScan(name, () => onFree((worker) => worker.run(name, feeds.input))),
      }),
    }) as unknown as InferenceSession;
  const tensor = (data: Float32Array, dims: number[]) => ({ data, dims }) as unknown as Tensor;
  return {
    ...ppOcrLineModel(session('model'), tensor, dictionary),
    detector: dbTextDetector(session('detector'), tensor),
  };
}

async function fetchBytes(url: string): Promise<Uint8Array> {
  const reply = await fetch(url);
  if (!reply.ok) throw new Error(`${url} answered ${reply.status}`);
  return new Uint8Array(await reply.arrayBuffer());
}

async function fetchText(url: string): Promise<string> {
  const reply = await fetch(url);
  if (!reply.ok) throw new Error(`line model dictionary answered ${reply.status}`);
  return reply.text();
}
