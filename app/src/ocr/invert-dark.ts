import type { GrayImage } from './gray-image.ts';

/**
 * Turns light-on-dark areas (a coloured band with the company in white, a dark card) into dark
 * on light, as the engine reads only the latter well. An area counts as dark where the mean
 * brightness around a pixel, over a window wider than any line of text, stays well below the
 * paper's: dark text alone never darkens a window that much. A hand's shadow darkens paper as
 * much, but the text in it is still darker than what is around it: where the window's values
 * lean clearly towards dark (a few dark letters on much lighter ground), it is left as it is.
 */
export function invertDarkAreas(image: GrayImage): GrayImage {
  const { width, height, data } = image;
  // The light level is the paper's on a light card and the letters' on a dark one, where the
  // paper is most of the card: in both, nearly all other pixels are darker.
  const limit = percentile(data, 0.99) * 0.55;
  const clearlyAbove = limit * (1 + 2 ** -19);
  const radius = Math.max(8, Math.round(Math.max(width, height) / 25));
  const w1 = width + 1;
  const s1 = summedArea(data, width, height);
  // Each pixel's window, clipped to the image: its first and last rows and columns in the tables.
  const tops = Int32Array.from({ length: height }, (_, y) => Math.max(0, y - radius));
  const bottoms = Int32Array.from({ length: height }, (_, y) => Math.min(height, y + radius + 1));
  const lefts = Int32Array.from({ length: width }, (_, x) => Math.max(0, x - radius));
  const rights = Int32Array.from({ length: width }, (_, x) => Math.min(width, x + radius + 1));
  // Most cards have no dark area at all: the mean alone rules nearly every pixel out, and the
  // sums of squares and cubes for the skew are kept only for the rows with a dark window.
  const powers = new Powers(data, width);
  let out: Uint8Array | null = null;
  for (let y = 0; y < height; y++) {
    const top = tops[y] * w1;
    const bottom = bottoms[y] * w1;
    const rows = bottoms[y] - tops[y];
    for (let x = 0; x < width; x++) {
      const left = lefts[x];
      const right = rights[x];
      const n = rows * (right - left);
      const a = bottom + right;
      const b = top + right;
      const c = bottom + left;
      const d = top + left;
      const sum = s1[a] - s1[b] - s1[c] + s1[d];
      // Clearly light without the division: the margin is far more than its rounding could move.
      if (sum >= clearlyAbove * n) continue;
      const mean = sum / n;
      if (Math.fround(mean) >= limit) continue;
      powers.over(tops[y], bottoms[y]);
      const variance = Math.max(0, (powers.squares[right] - powers.squares[left]) / n - mean * mean);
      const third = (powers.cubes[right] - powers.cubes[left]) / n - 3 * mean * variance - mean * mean * mean;
      // A flat window (blank ground, noise only) has no lean either way.
      const skew = variance < 100 ? 0 : Math.fround(third / (variance * Math.sqrt(variance)));
      if (skew <= darkTextSkew) continue;
      const i = y * width + x;
      out ??= data.slice();
      out[i] = 255 - data[i];
    }
  }
  return out ? { width, height, data: out } : image;
}

/** Windows skewed below this hold dark text on lighter ground; blank ground and light text give more. */
const darkTextSkew = -0.6;

function percentile(data: Uint8Array, share: number): number {
  const histogram = new Uint32Array(256);
  for (let i = 0; i < data.length; i++) histogram[data[i]]++;
  const wanted = data.length * share;
  let seen = 0;
  for (let v = 0; v < 256; v++) {
    seen += histogram[v];
    if (seen >= wanted) return v;
  }
  return 255;
}

/** The summed-area table of the values, one row and column larger than the image. */
function summedArea(data: Uint8Array, width: number, height: number): Float64Array {
  const w1 = width + 1;
  const sums = new Float64Array(w1 * (height + 1));
  for (let y = 0; y < height; y++) {
    let row = 0;
    const start = (y + 1) * w1 + 1;
    const p0 = y * width;
    for (let x = 0; x < width; x++) {
      row += data[p0 + x];
      sums[start + x] = sums[start + x - w1] + row;
    }
  }
  return sums;
}

/**
 * The sums of the values' squares and cubes over a band of rows, along a row: `squares[x]` and
 * `cubes[x]` hold the sums over the band's columns before `x`. The band's column sums follow it
 * down the image, a row in and a row out, so that a dark area costs its rows rather than two
 * tables of the whole image. Whole numbers, which doubles hold exactly: the same sums the tables gave.
 */
class Powers {
  readonly squares: Float64Array;
  readonly cubes: Float64Array;
  private readonly columnSquares: Float64Array;
  private readonly columnCubes: Float64Array;
  private top = 0;
  private bottom = 0;

  constructor(
    private readonly data: Uint8Array,
    private readonly width: number,
  ) {
    this.squares = new Float64Array(width + 1);
    this.cubes = new Float64Array(width + 1);
    this.columnSquares = new Float64Array(width);
    this.columnCubes = new Float64Array(width);
  }

  /** Makes the sums those of rows `top` up to (not including) `bottom`; the bands only move down. */
  over(top: number, bottom: number): void {
    if (top === this.top && bottom === this.bottom) return;
    if (this.bottom <= top) {
      this.columnSquares.fill(0);
      this.columnCubes.fill(0);
      this.top = this.bottom = top;
    }
    for (; this.bottom < bottom; this.bottom++) this.addRow(this.bottom, 1);
    for (; this.top < top; this.top++) this.addRow(this.top, -1);
    const { width, columnSquares, columnCubes, squares, cubes } = this;
    for (let x = 0; x < width; x++) {
      squares[x + 1] = squares[x] + columnSquares[x];
      cubes[x + 1] = cubes[x] + columnCubes[x];
    }
  }

  private addRow(y: number, sign: 1 | -1): void {
    const { data, width, columnSquares, columnCubes } = this;
    for (let x = 0, i = y * width; x < width; x++, i++) {
      const v = data[i];
      const square = v * v;
      columnSquares[x] += sign * square;
      columnCubes[x] += sign * square * v;
    }
  }
}
