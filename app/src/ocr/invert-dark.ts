import type { GrayImage } from './gray-image.ts';

/**
 * Turns light-on-dark areas (a coloured band with the company in white, a dark card) into dark
 * on light, as the engine reads only the latter well. An area counts as dark where the mean
 * brightness around a pixel, over a window wider than any line of text, stays well below the
 * paper's: dark text alone never darkens a window that much.
 */
export function invertDarkAreas(image: GrayImage): GrayImage {
  const { width, height, data } = image;
  // The light level is the paper's on a light card and the letters' on a dark one, where the
  // paper is most of the card: in both, nearly all other pixels are darker.
  const limit = percentile(data, 0.99) * 0.55;
  const means = boxMeans(image, Math.max(8, Math.round(Math.max(width, height) / 25)));
  let out: Uint8Array | null = null;
  for (let i = 0; i < data.length; i++) {
    if (means[i] < limit) {
      out ??= Uint8Array.from(data);
      out[i] = 255 - data[i];
    }
  }
  return out ? { width, height, data: out } : image;
}

function percentile(data: Uint8Array, share: number): number {
  const histogram = new Uint32Array(256);
  for (const v of data) histogram[v]++;
  const wanted = data.length * share;
  let seen = 0;
  for (let v = 0; v < 256; v++) {
    seen += histogram[v];
    if (seen >= wanted) return v;
  }
  return 255;
}

/** The mean of every pixel's square neighbourhood, by a summed-area table. */
function boxMeans(image: GrayImage, radius: number): Float32Array {
  const { width, height, data } = image;
  const w1 = width + 1;
  const sums = new Float64Array(w1 * (height + 1));
  for (let y = 0; y < height; y++) {
    let row = 0;
    for (let x = 0; x < width; x++) {
      row += data[y * width + x];
      sums[(y + 1) * w1 + x + 1] = sums[y * w1 + x + 1] + row;
    }
  }
  const means = new Float32Array(width * height);
  for (let y = 0; y < height; y++) {
    const top = Math.max(0, y - radius);
    const bottom = Math.min(height, y + radius + 1);
    for (let x = 0; x < width; x++) {
      const left = Math.max(0, x - radius);
      const right = Math.min(width, x + radius + 1);
      const sum = sums[bottom * w1 + right] - sums[top * w1 + right] - sums[bottom * w1 + left] + sums[top * w1 + left];
      means[y * width + x] = sum / ((bottom - top) * (right - left));
    }
  }
  return means;
}
