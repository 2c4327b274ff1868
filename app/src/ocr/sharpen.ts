import type { GrayImage } from './gray-image.ts';

/**
 * Unsharp masking: adds back `amount` times the difference between the image and a blurred
 * copy of it (two box blurs of `radius`, close to a Gaussian), which restores the edges of
 * letters that a slightly out-of-focus photo spreads out.
 */
export function sharpen(image: GrayImage, radius = 2, amount = 1): GrayImage {
  const { width, height, data } = image;
  const blurred = boxBlur(boxBlur(new Float32Array(data), width, height, radius), width, height, radius);
  const out = new Uint8Array(data.length);
  for (let i = 0; i < data.length; i++) {
    const v = Math.round(data[i] + amount * (data[i] - blurred[i]));
    out[i] = v < 0 ? 0 : Math.min(v, 255);
  }
  return { width, height, data: out };
}

/**
 * A box blur by running sums, along each row, then down the columns a whole row at a time (which
 * keeps to the memory order); the edges repeat their last pixel.
 */
function boxBlur(values: Float32Array, width: number, height: number, radius: number): Float32Array {
  const n = 2 * radius + 1;
  const across = new Float32Array(values.length);
  for (let y = 0; y < height; y++) {
    const row = y * width;
    const last = width - 1;
    let sum = values[row] * (radius + 1);
    for (let d = 1; d <= radius; d++) sum += values[row + Math.min(d, last)];
    // The middle of the row needs no clamping; only its ends repeat their last pixel.
    const clampedFrom = Math.max(0, width - radius - 1);
    const plainTo = Math.min(radius, clampedFrom);
    let x = 0;
    for (; x < plainTo; x++) {
      across[row + x] = sum / n;
      sum += values[row + Math.min(x + radius + 1, last)] - values[row];
    }
    for (; x < clampedFrom; x++) {
      across[row + x] = sum / n;
      sum += values[row + x + radius + 1] - values[row + x - radius];
    }
    for (; x < width; x++) {
      across[row + x] = sum / n;
      sum += values[row + last] - values[row + Math.max(x - radius, 0)];
    }
  }
  const out = new Float32Array(values.length);
  const sums = new Float32Array(width);
  const rowAt = (y: number) => (y < 0 ? 0 : y >= height ? height - 1 : y) * width;
  for (let d = -radius; d <= radius; d++) {
    const row = rowAt(d);
    for (let x = 0; x < width; x++) sums[x] += across[row + x];
  }
  for (let y = 0; y < height; y++) {
    const row = y * width;
    const add = rowAt(y + radius + 1);
    const drop = rowAt(y - radius);
    for (let x = 0; x < width; x++) {
      out[row + x] = sums[x] / n;
      sums[x] += across[add + x] - across[drop + x];
    }
  }
  return out;
}

/**
 * How crisp the image's edges are: the mean second difference over the mean first difference,
 * at pixels on a clear edge. A sharp print gives about 0.45; a phone photo, out of focus by a
 * pixel or two, 0.1 to 0.35, as its edges spread over several pixels.
 */
export function edgeCrispness({ width, height, data }: GrayImage): number {
  let second = 0;
  let first = 0;
  for (let y = 1; y < height - 1; y++) {
    for (let x = 1; x < width - 1; x++) {
      const i = y * width + x;
      const change = Math.abs(data[i + 1] - data[i - 1]) + Math.abs(data[i + width] - data[i - width]);
      if (change < 40) continue;
      second += Math.abs(data[i + 1] + data[i - 1] + data[i + width] + data[i - width] - 4 * data[i]);
      first += change;
    }
  }
  return first === 0 ? 1 : second / first;
}
