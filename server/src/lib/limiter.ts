/** Thrown when more work waits than the limiter queues. */
export class QueueFullError extends Error {}

/**
 * Runs at most `concurrency` tasks at a time, the others in the order they came; refuses a
 * task when `maxQueued` already wait, so a flood cannot pile up without end.
 */
export function limiter(concurrency: number, maxQueued: number) {
  let running = 0;
  const waiting: Array<() => void> = [];

  // A finished task hands its place straight to the next waiting one.
  const next = () => {
    const resume = waiting.shift();
    if (resume) resume();
    else running--;
  };

  return async function run<T>(task: () => Promise<T>): Promise<T> {
    if (running >= concurrency) {
      if (waiting.length >= maxQueued) throw new QueueFullError('too many tasks waiting');
      await new Promise<void>((resolve) => waiting.push(resolve));
    } else {
      running++;
    }
    try {
      return await task();
    } finally {
      next();
    }
  };
}
