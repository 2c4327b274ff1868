/**
 * Runs each piece of work on the next free one of `workers`, in the order asked for, so that
 * work asked for together runs side by side. A worker is free again once its work settles,
 * failed or not.
 */
export function onFreeWorker<W>(workers: readonly W[]): <R>(work: (worker: W) => Promise<R>) => Promise<R> {
  const idle = [...workers];
  const waiting: ((worker: W) => void)[] = [];
  return async (work) => {
    const worker = idle.pop() ?? (await new Promise<W>((resolve) => waiting.push(resolve)));
    try {
      return await work(worker);
    } finally {
      const next = waiting.shift();
      if (next) next(worker);
      else idle.push(worker);
    }
  };
}

/** Lets go of the workers of `starting` that did start, once one of them failed to. */
export async function stopStarted(starting: readonly Promise<{ terminate(): unknown }>[]): Promise<void> {
  for (const s of await Promise.allSettled(starting)) if (s.status === 'fulfilled') await s.value.terminate();
}
