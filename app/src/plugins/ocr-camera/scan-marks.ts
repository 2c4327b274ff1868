/**
 * Marks on the browser's performance timeline at the stages of a scan ("scan:decoded", …), and
 * a measure for every reading of the engine ("scan:engine"), so that a profile or the speed
 * benchmark shows where a card's time goes. Where the browser keeps no timeline, nothing is kept.
 */
export function markScan(stage: string): void {
  globalThis.performance?.mark?.(`scan:${stage}`);
}

/** Measures `work` as one "scan:<name>" span on the timeline. */
export async function measureScan<T>(name: string, work: () => Promise<T>): Promise<T> {
  const start = globalThis.performance?.now();
  try {
    return await work();
  } finally {
    if (start !== undefined) globalThis.performance.measure?.(`scan:${name}`, { start, end: performance.now() });
  }
}
