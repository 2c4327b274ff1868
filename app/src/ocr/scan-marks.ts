/**
 * Marks on the browser's performance timeline at the stages of a scan ("scan:decoded", …), and
 * a measure of every run of the engine and the line models ("scan:engine", "scan:model",
 * "scan:detector", waiting for a free worker included), so that a profile or the speed benchmark
 * shows where a card's time goes. The timeline is only looked at: a browser that cannot keep it
 * still scans.
 */
export function markScan(stage: string): void {
  try {
    globalThis.performance?.mark(`scan:${stage}`);
  } catch {
    // No timeline here.
  }
}

/** Runs `work` and measures it as one "scan:<name>" span; its result or failure is passed on as it is. */
export async function measureScan<T>(name: string, work: () => Promise<T>): Promise<T> {
  const start = globalThis.performance?.now();
  try {
    return await work();
  } finally {
    try {
      if (start !== undefined) performance.measure(`scan:${name}`, { start, end: performance.now() });
    } catch {
      // A browser without measures between two times.
    }
  }
}
