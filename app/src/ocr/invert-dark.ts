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
  const { means, skews } = windowStatistics(image, Math.max(8, Math.round(Math.max(width, height) / 25)));
  let out: Uint8Array | null = null;
  for (let i = 0; i < data.length; i++) {
    if (means[i] < limit && skews[i] > darkTextSkew) {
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
  for (const v of data) histogram[v]++;
  const wanted = data.length * share;
  let seen = 0;
  for (let v = 0; v < 256; v++) {
    seen += histogram[v];
    if (seen >= wanted) return v;
  }
  return 255;
}

/**
 * The mean and the skewness (the third standardised moment) of every pixel's square
 * neighbourhood, by summed-area tables of the values and of their squares and cubes.
 */
function windowStatistics(image: GrayImage, radius: number): { means: Float32Array; skews: Float32Array } {
  const { width, height, data } = image;
  const w1 = width + 1;
  const s1 = new Float64Array(w1 * (height + 1));
  const s2 = new Float64Array(w1 * (height + 1));
  const s3 = new Float64Array(w1 * (height + 1));
  for (let y = 0; y < height; y++) {
    let r1 = 0;
    let r2 = 0;
    let r3 = 0;
    for (let x = 0; x < width; x++) {
      const v = data[y * width + x];
      r1 += v;
      r2 += v * v;
      r3 += v * v * v;
      const i = (y + 1) * w1 + x + 1;
      const above = i - w1;
      s1[i] = s1[above] + r1;
      s2[i] = s2[above] + r2;
      s3[i] = s3[above] + r3;
    }
  }
  const means = new Float32Array(width * height);
  const skews = new Float32Array(width * height);
  for (let y = 0; y < height; y++) {
    const top = Math.max(0, y - radius) * w1;
    const bottom = Math.min(height, y + radius + 1) * w1;
    const rows = Math.min(height, y + radius + 1) - Math.max(0, y - radius);
    for (let x = 0; x < width; x++) {
      const left = Math.max(0, x - radius);
      const right = Math.min(width, x + radius + 1);
      const n = rows * (right - left);
      const a = bottom + right;
      const b = top + right;
      const c = bottom + left;
      const d = top + left;
      const mean = (s1[a] - s1[b] - s1[c] + s1[d]) / n;
      const variance = Math.max(0, (s2[a] - s2[b] - s2[c] + s2[d]) / n - mean * mean);
      const third = (s3[a] - s3[b] - s3[c] + s3[d]) / n - 3 * mean * variance - mean * mean * mean;
      means[y * width + x] = mean;
      // A flat window (blank ground, noise only) has no lean either way.
      skews[y * width + x] = variance < 100 ? 0 : third / (variance * Math.sqrt(variance));
    }
  }
  return { means, skews };
}
