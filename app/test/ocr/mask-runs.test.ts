/*
 * Checks the grouping of a mask's horizontal runs into connected areas against a pixel-by-pixel
 * flood fill. Both results are turned into label images numbered in the same scan order, so they
 * can be compared directly whatever ids `runsOf` gives its areas. Seeded noise supplies many
 * tangled shapes, and one small mask drawn by hand covers the hard cases.
 */
import { describe, expect, it } from 'vitest';
import { runsOf } from '../../src/ocr/mask-runs.ts';

/** Labels by a plain 4-connected flood fill, numbered in the order a row-by-row scan meets the areas. */
function floodLabels(on: Uint8Array, width: number): Int32Array {
  const labels = new Int32Array(on.length);
  let next = 0;
  for (let seed = 0; seed < on.length; seed++) {
    if (!on[seed] || labels[seed]) continue;
    // Labelled when pushed, not when popped, so no pixel enters the stack twice.
    labels[seed] = ++next;
    const stack = [seed];
    while (stack.length > 0) {
      const i = stack.pop() as number;
      const x = i % width;
      // Left and right need a check against the row's ends, or the fill would leak into the
      // neighbouring row. Above and below may run out of the array, which the range check in the
      // loop catches.
      const neighbours = [x > 0 ? i - 1 : -1, x < width - 1 ? i + 1 : -1, i - width, i + width];
      for (const j of neighbours) {
        if (j >= 0 && j < on.length && on[j] && !labels[j]) {
          labels[j] = next;
          stack.push(j);
        }
      }
    }
  }
  return labels;
}

/** The same labels from the runs: each area numbered by when its first run comes. */
function runLabels(values: Uint8Array, width: number, height: number, limit: number, above: boolean): Int32Array {
  const { count, row, start, end, area } = runsOf(values, width, height, limit, above);
  const numbers = new Map<number, number>();
  const labels = new Int32Array(width * height);
  for (let run = 0; run < count; run++) {
    // Ids are renumbered by first appearance. This matches the flood fill because the runs are
    // expected row by row and from left to right.
    if (!numbers.has(area[run])) numbers.set(area[run], numbers.size + 1);
    // `end` is exclusive, as `fill` takes it: a run of one pixel at column 4 is 4 to 5.
    labels.fill(numbers.get(area[run]) as number, row[run] * width + start[run], row[run] * width + end[run]);
  }
  return labels;
}

function noise(width: number, height: number, seed: number): Uint8Array {
  let state = seed;
  return Uint8Array.from({ length: width * height }, () => {
    state = (state * 1103515245 + 12345) >>> 0;
    return state >>> 24;
  });
}

describe('areas of a mask from its runs', () => {
  it.each([
    { width: 1, height: 1, limit: 128 },
    { width: 7, height: 1, limit: 100 },
    { width: 1, height: 9, limit: 140 },
    { width: 13, height: 11, limit: 128 },
    { width: 31, height: 17, limit: 90 },
    { width: 64, height: 33, limit: 170 },
  ])('match a flood fill on $width × $height noise below and above $limit', ({ width, height, limit }) => {
    for (let seed = 1; seed <= 5; seed++) {
      const values = noise(width, height, seed * 7919 + width);
      for (const above of [false, true]) {
        // A value equal to the limit belongs to the lower side, so the two masks are exact
        // complements.
        const on = values.map((v) => Number(above ? v > limit : v <= limit));
        expect(runLabels(values, width, height, limit, above)).toEqual(floodLabels(on, width));
      }
    }
  });

  it('joins areas that meet only further down, and keeps diagonal neighbours apart', () => {
    // Two arms that meet in the bottom row (a U), and a pixel touching the U only at a corner.
    const mask = Uint8Array.from([1, 0, 1, 0, 0, 1, 0, 1, 0, 1, 1, 1, 1, 1, 0]);
    const { count, area } = runsOf(mask, 5, 3, 0, true);
    // One run for each arm in the first row, both arms and the lone pixel in the second, and the
    // bottom bar in the third: 2 + 3 + 1.
    expect(count).toBe(6);
    expect(new Set(area).size).toBe(2);
    // Runs 0 and 1 are the tops of the arms. They are found to be one area when the last row is
    // reached, so ids given earlier have to be brought together.
    expect(area[0]).toBe(area[1]);
    // Run 4 is the pixel at column 4 of the middle row; the bar ends at column 3 one row below.
    expect(area[4]).not.toBe(area[0]);
  });
});
