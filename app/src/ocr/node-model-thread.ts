import { Worker } from 'node:worker_threads';
import type { InferenceSession, Tensor } from 'onnxruntime-web';
import { onFreeWorker } from './free-worker.ts';

/** A model's input or output as it goes between the threads. */
export interface ThreadTensor {
  data: Float32Array;
  dims: number[];
}

type Reply = ({ id: number } & ThreadTensor) | { id: number; error: string } | { ready: true } | { failed: string };

/** Makes the tensors a session on a thread takes: plain data and shape, moved, not copied. */
export const threadTensor = (data: Float32Array, dims: number[]) => ({ data, dims }) as unknown as Tensor;

/**
 * A model session whose runs compute on a worker thread (`node-model-worker.mjs`) with `threads`
 * WebAssembly threads of its own; `warmUp` is the shape of an input run once at load. The
 * thread keeps the process alive only while a run is under way, so that a program that is done
 * can end without closing it. The session offers the names, the run and the output's data and
 * shape, which is all the line model and the text detector ask of one; `ready` settles once the
 * model is loaded and warm, or fails with the reason it could not be loaded.
 */
export function modelOnThread(
  model: string,
  threads: number,
  warmUp?: number[],
): { session: InferenceSession; ready: Promise<void> } {
  const worker = new Worker(new URL('./node-model-worker.mjs', import.meta.url), {
    workerData: { model, threads, warmUp },
  });
  let loaded: (error?: Error) => void = () => {};
  const ready = new Promise<void>((resolve, reject) => {
    loaded = (error) => (error ? reject(error) : resolve());
  });
  const pending = new Map<number, { resolve: (output: ThreadTensor) => void; reject: (error: Error) => void }>();
  let next = 0;
  let broken: Error | null = null;
  const fail = (error: Error) => {
    broken = error;
    for (const { reject } of pending.values()) reject(error);
    pending.clear();
    worker.unref();
    loaded(error);
  };
  worker.on('message', (reply: Reply) => {
    if ('failed' in reply) return fail(new Error(`${model}: ${reply.failed}`));
    if ('ready' in reply) {
      if (pending.size === 0) worker.unref();
      return loaded();
    }
    const waiting = pending.get(reply.id);
    pending.delete(reply.id);
    if (pending.size === 0) worker.unref();
    if ('error' in reply) waiting?.reject(new Error(reply.error));
    else waiting?.resolve(reply);
  });
  worker.on('error', fail);
  const run = (input: ThreadTensor) => {
    if (broken) return Promise.reject(broken);
    const id = next++;
    worker.ref();
    return new Promise<ThreadTensor>((resolve, reject) => {
      pending.set(id, { resolve, reject });
      worker.postMessage({ id, ...input }, [input.data.buffer as ArrayBuffer]);
    });
  };
  const session = {
    inputNames: ['input'],
    outputNames: ['output'],
    run: async (feeds: Record<string, ThreadTensor>) => ({ output: await run(feeds.input) }),
  } as unknown as InferenceSession;
  return { session, ready };
}

/**
 * A model session whose runs spread over `count` threads of `threads` WebAssembly threads each,
 * each run on the next free one: runs asked for together compute side by side, where on one
 * thread they would wait for each other. `ready` settles once every thread is loaded and warm.
 */
export function modelOnThreads(
  model: string,
  count: number,
  threads: number,
  warmUp?: number[],
): { session: InferenceSession; ready: Promise<void> } {
  const started = Array.from({ length: count }, () => modelOnThread(model, threads, warmUp));
  const onFree = onFreeWorker(started.map(({ session }) => session));
  const session = {
    inputNames: ['input'],
    outputNames: ['output'],
    run: (feeds: InferenceSession.FeedsType) => onFree((free) => free.run(feeds)),
  } as unknown as InferenceSession;
  return { session, ready: Promise.all(started.map(({ ready }) => ready)).then(() => {}) };
}
