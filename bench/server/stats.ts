/** min / median / max of a few figures, for the benchmarks' lines. */
export function spread(values: number[]): { min: number; median: number; max: number } {
  // Sorts a copy, since sort works in place and would reorder the caller's array. For 1, 2, 3, 4
  // the median index is floor(3 / 2) = 1, which gives 2, not 2.5.
  const sorted = [...values].sort((a, b) => a - b);
  return {
    min: sorted[0] ?? 0,
    median: sorted[Math.floor((sorted.length - 1) / 2)] ?? 0,
    max: sorted[sorted.length - 1] ?? 0,
  };
}

export function showSpread(values: number[], digits = 0, unit = ''): string {
  const { min, median, max } = spread(values);
  const f = (n: number) => n.toLocaleString('en-US', { minimumFractionDigits: digits, maximumFractionDigits: digits });
  return `${f(min)} / ${f(median)} / ${f(max)}${unit}`;
}
