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
  const s1 = summedArea(data, width, height, 1);
  // Each pixel's window, clipped to the image: its first and last rows and columns in the tables.
  const tops = Int32Array.from({ length: height }, (_, y) => Math.max(0, y - radius));
  const bottoms = Int32Array.from({ length: height }, (_, y) => Math.min(height, y + radius + 1));
  const lefts = Int32Array.from({ length: width }, (_, x) => Math.max(0, x - radius));
  const rights = Int32Array.from({ length: width }, (_, x) => Math.min(width, x + radius + 1));
  // Most cards have no dark area at all: the mean alone rules nearly every pixel out, and the
  // tables of squares and cubes for the skew are summed only when a window is dark.
  let s2: Float64Array | null = null;
  let s3: Float64Array | null = null;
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
      s2 ??= summedArea(data, width, height, 2);
      s3 ??= summedArea(data, width, height, 3);
      const variance = Math.max(0, (s2[a] - s2[b] - s2[c] + s2[d]) / n - mean * mean);
      const third = (s3[a] - s3[b] - s3[c] + s3[d]) / n - 3 * mean * variance - mean * mean * mean;
      // A flat window (blank ground, noise only) has no lean either way.
      const skew = variance < 100 ? 0 : Math.fround(third / (variance * Math.sqrt(variance)));
      if (skew <= darkTextSkew) continue;
      const i = y * width + x;
      out ??= Uint8Array.from(data);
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

/**
 * The summed-area tables of the values, their squares and their cubes (as asked for), each one
 * row and column larger than the image. Each power has a loop of its own: a loop that called
 * a function per value would cost several times as much.
 */
function summedArea(data: Uint8Array, width: number, height: number, power: 1 | 2 | 3): Float64Array {
  const w1 = width + 1;
  const sums = new Float64Array(w1 * (height + 1));
  for (let y = 0; y < height; y++) {
    let row = 0;
    const start = (y + 1) * w1 + 1;
    const p0 = y * width;
    if (power === 1) {
      for (let x = 0; x < width; x++) {
        row += data[p0 + x];
        sums[start + x] = sums[start + x - w1] + row;
      }
    } else if (power === 2) {
      for (let x = 0; x < width; x++) {
        const v = data[p0 + x];
        row += v * v;
        sums[start + x] = sums[start + x - w1] + row;
      }
    } else {
      for (let x = 0; x < width; x++) {
        const v = data[p0 + x];
        row += v * v * v;
        sums[start + x] = sums[start + x - w1] + row;
      }
    }
  }
  return sums;
}
