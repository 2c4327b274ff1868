import { Worker } from 'node:worker_threads';
import type { InferenceSession, Tensor } from 'onnxruntime-web';
import { dbTextDetector, type TextDetector } from './text-detector.ts';

/** Threads of the detector's runtime: a card is looked at in about a quarter of a second on four. */
const detectorThreads = 4;

/** The model's input or output as it goes between the threads. */
interface Scores {
  data: Float32Array;
  dims: number[];
}

type Reply = ({ id: number } & Scores) | { id: number; error: string } | { failed: string };

/**
 * The text detector in Node: its model runs on a worker thread, the preparation of its input
 * and the reading of its output here. The thread keeps the process alive only while a card is
 * being looked at, so that a program that is done can end without closing it.
 */
export function createNodeDetector(model: string): TextDetector {
  const worker = new Worker(new URL('./node-detector-worker.mjs', import.meta.url), {
    workerData: { model, threads: detectorThreads },
  });
  worker.unref();
  const pending = new Map<number, { resolve: (output: Scores) => void; reject: (error: Error) => void }>();
  let next = 0;
  let broken: Error | null = null;
  const fail = (error: Error) => {
    broken = error;
    for (const { reject } of pending.values()) reject(error);
    pending.clear();
    worker.unref();
  };
  worker.on('message', (reply: Reply) => {
    if ('failed' in reply) return fail(new Error(`text detector: ${reply.failed}`));
    const waiting = pending.get(reply.id);
    pending.delete(reply.id);
    if (pending.size === 0) worker.unref();
    if ('error' in reply) waiting?.reject(new Error(reply.error));
    else waiting?.resolve(reply);
  });
  worker.on('error', fail);
  const run = (input: Scores) => {
    if (broken) return Promise.reject(broken);
    const id = next++;
    worker.ref();
    return new Promise<Scores>((resolve, reject) => {
      pending.set(id, { resolve, reject });
      worker.postMessage({ id, ...input }, [input.data.buffer as ArrayBuffer]);
    });
  };
  // The detector asks only for the names, the run and the output's data and shape.
  const session = {
    inputNames: ['input'],
    outputNames: ['output'],
    run: async (feeds: Record<string, Scores>) => ({ output: await run(feeds.input) }),
  } as unknown as InferenceSession;
  return dbTextDetector(session, (data, dims) => ({ data, dims }) as unknown as Tensor);
}
