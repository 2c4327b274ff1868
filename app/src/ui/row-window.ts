/** One row of a long list as it is drawn: its place in the list, its top and its height. */
export interface WindowRow {
  index: number;
  start: number;
  size: number;
}

/**
 * Where each row of a list starts, with the list's height as the last entry: `starts[i]` is
 * the top of row `i` and `starts[n]` the height of all `n` rows.
 */
export function rowStarts(count: number, height: (index: number) => number): Float64Array {
  const starts = new Float64Array(count + 1);
  for (let i = 0; i < count; i++) starts[i + 1] = (starts[i] as number) + height(i);
  return starts;
}

/** The row that the point `offset` pixels from the list's top falls in. */
function rowAt(starts: Float64Array, offset: number): number {
  let low = 0;
  let high = starts.length - 2;
  while (low < high) {
    const middle = (low + high + 1) >> 1;
    if ((starts[middle] as number) <= offset) low = middle;
    else high = middle - 1;
  }
  return low;
}

/**
 * The rows to draw for a view of `height` pixels scrolled `top` pixels down the list, with
 * `overscan` rows more on either side, so that a fast scroll does not show a gap first.
 */
export function rowWindow(starts: Float64Array, top: number, height: number, overscan: number): WindowRow[] {
  const count = starts.length - 1;
  if (count <= 0) return [];
  const first = Math.max(0, rowAt(starts, top) - overscan);
  const last = Math.min(count - 1, rowAt(starts, top + Math.max(height, 0)) + overscan);
  const rows: WindowRow[] = [];
  for (let index = first; index <= last; index++) {
    const start = starts[index] as number;
    rows.push({ index, start, size: (starts[index + 1] as number) - start });
  }
  return rows;
}
