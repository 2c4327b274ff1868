/**
 * Marks on the browser's performance timeline at the stages of a scan ("scan:decoded", …), and
 * a measure of every run of the engine and the line models ("scan:engine", "scan:model",
 * "scan:detector", waiting for a free worker included), so that a profile or the speed benchmark
 * shows where a card's time goes. The timeline is only looked at: a browser that cannot keep it
 * still scans. Each scan's entries replace the last one's, so that they do not pile up.
 */
const used = new Set<string>();

function onTimeline(record: (performance: Performance) => void): void {
  try {
    if (globalThis.performance) record(globalThis.performance);
  } catch {
    // A browser without user timing, or without measures between two times.
  }
}

/** Clears the last scan's entries and marks the start of a new one. */
export function startScan(): void {
  onTimeline((timeline) => {
    for (const name of used) {
      timeline.clearMarks(name);
      timeline.clearMeasures(name);
    }
  });
  markScan('photo');
}

export function markScan(stage: string): void {
  used.add(`scan:${stage}`);
  onTimeline((timeline) => timeline.mark(`scan:${stage}`));
}

/** Runs `work` and measures it as one "scan:<name>" span; its result or failure is passed on as it is. */
export async function measureScan<T>(name: string, work: () => Promise<T>): Promise<T> {
  const start = globalThis.performance?.now();
  try {
    return await work();
  } finally {
    used.add(`scan:${name}`);
    onTimeline((timeline) => {
      if (start !== undefined) timeline.measure(`scan:${name}`, { start, end: timeline.now() });
    });
  }
}
