/**
 * The 4-connected areas of a mask found from its runs: each row's stretches of set pixels are
 * joined with the stretches they touch in the row above, by union-find. Masks of a card photo
 * are mostly long runs, so this touches each pixel once, where a flood fill visits each with
 * its four neighbours.
 */
export interface MaskRuns {
  count: number;
  /** Per run: its row, and its first and one-past-last column. */
  row: Int32Array;
  start: Int32Array;
  end: Int32Array;
  /**
   * Per run, after `runsOf`: the first run of its area in row order, so that areas compare in
   * the order a row-by-row scan meets them.
   */
  area: Int32Array;
}

/**
 * The runs of the pixels whose value is at most `limit`, or, with `above`, of those whose value
 * is more than it.
 */
export function runsOf(values: Uint8Array, width: number, height: number, limit: number, above = false): MaskRuns {
  const most = Math.ceil(width / 2) * height;
  const row = new Int32Array(most);
  const start = new Int32Array(most);
  const end = new Int32Array(most);
  const parent = new Int32Array(most);
  let count = 0;
  let previousFrom = 0;
  let previousTo = 0;
  for (let y = 0; y < height; y++) {
    const base = y * width;
    const from = count;
    let touching = previousFrom;
    let x = 0;
    while (x < width) {
      if (above) while (x < width && values[base + x] <= limit) x++;
      else while (x < width && values[base + x] > limit) x++;
      if (x === width) break;
      const first = x;
      if (above) while (x < width && values[base + x] > limit) x++;
      else while (x < width && values[base + x] <= limit) x++;
      const run = count++;
      row[run] = y;
      start[run] = first;
      end[run] = x;
      parent[run] = run;
      // The runs above that share a column with this one; the last of them may reach on under the next run too.
      while (touching < previousTo && end[touching] <= first) touching++;
      for (let upper = touching; upper < previousTo && start[upper] < x; upper++) join(parent, run, upper);
    }
    previousFrom = from;
    previousTo = count;
  }
  // Roots are each area's smallest run, and a run's parent never comes after it: one pass in
  // order resolves them all.
  for (let run = 0; run < count; run++) parent[run] = parent[parent[run]];
  return { count, row, start, end, area: parent };
}

function root(parent: Int32Array, run: number): number {
  let r = run;
  while (parent[r] !== r) {
    parent[r] = parent[parent[r]];
    r = parent[r];
  }
  return r;
}

/** Joins two areas under the smaller of their roots. */
function join(parent: Int32Array, a: number, b: number): void {
  const ra = root(parent, a);
  const rb = root(parent, b);
  if (ra < rb) parent[rb] = ra;
  else if (rb < ra) parent[ra] = rb;
}
