/**
 * Runs `work` on every item with a pool of workers (engines, processes), each taking the next
 * item as soon as it is free, and hands each result to `done` in the items' order as soon as
 * all before it are in. A failed item gives its error to `done` instead; the others go on.
 */
export async function inPool<W, T, R>(
  workers: readonly W[],
  items: readonly T[],
  work: (worker: W, item: T) => Promise<R>,
  done: (item: T, outcome: { ok: true; value: R } | { ok: false; error: unknown }) => void,
): Promise<void> {
  const outcomes = new Map<number, { ok: true; value: R } | { ok: false; error: unknown }>();
  let next = 0;
  let reported = 0;
  const report = () => {
    while (outcomes.has(reported)) {
      const outcome = outcomes.get(reported) as { ok: true; value: R } | { ok: false; error: unknown };
      outcomes.delete(reported);
      done(items[reported], outcome);
      reported++;
    }
  };
  await Promise.all(
    workers.map(async (worker) => {
      while (next < items.length) {
        const index = next++;
        try {
          outcomes.set(index, { ok: true, value: await work(worker, items[index]) });
        } catch (error) {
          outcomes.set(index, { ok: false, error });
        }
        report();
      }
    }),
  );
}
