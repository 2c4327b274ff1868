/*
 * Compares the fast inversion of dark areas with a slow one that sums every window afresh, and
 * requires the same bytes from both. Test cards are drawn from a seed, with dark bands, letters
 * and a little noise, so a failure repeats exactly. Any change to the thresholds or the window in
 * `invertDarkAreas` has to be made in the slow version too.
 */
import { describe, expect, it } from 'vitest';
import type { GrayImage } from '../../src/ocr/gray-image.ts';
import { invertDarkAreas } from '../../src/ocr/invert-dark.ts';

/**
 * The inversion worked out window by window, from sums over each pixel's clipped window: what
 * the running sums must give exactly.
 */
function invertedPlainly({ width, height, data }: GrayImage): Uint8Array {
  const sorted = [...data].sort((a, b) => a - b);
  // Paper white is taken at the 99th percentile, so a few glaring pixels don't set it. With 7410
  // pixels that is index 7335 of the sorted values.
  const limit = sorted[Math.ceil(data.length * 0.99) - 1] * 0.55;
  // All cards below are small enough for the minimum of 8, so a full window is 17 × 17 and most
  // are clipped at an edge.
  const radius = Math.max(8, Math.round(Math.max(width, height) / 25));
  const out = Uint8Array.from(data);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      let n = 0;
      let s1 = 0;
      let s2 = 0;
      let s3 = 0;
      for (let yy = Math.max(0, y - radius); yy < Math.min(height, y + radius + 1); yy++) {
        for (let xx = Math.max(0, x - radius); xx < Math.min(width, x + radius + 1); xx++) {
          const v = data[yy * width + xx];
          n++;
          s1 += v;
          s2 += v * v;
          s3 += v * v * v;
        }
      }
      const mean = s1 / n;
      // Rounded to 32 bits before comparing: a mean a hair below the limit can round up to it, and
      // then the pixel must stay.
      if (Math.fround(mean) >= limit) continue;
      const variance = Math.max(0, s2 / n - mean * mean);
      // The third central moment from plain sums: the mean cube, less 3 · mean · variance, less
      // the mean cubed.
      const third = s3 / n - 3 * mean * variance - mean * mean * mean;
      // A nearly even area has no meaningful skew. Counting it as 0 lets a flat dark area be
      // inverted.
      const skew = variance < 100 ? 0 : Math.fround(third / (variance * Math.sqrt(variance)));
      // A strongly negative skew means a few values far darker than the rest, as with dark ink on
      // shaded paper, and such a pixel is left alone.
      if (skew > -0.6) out[y * width + x] = 255 - data[y * width + x];
    }
  }
  return out;
}

/** Paper with dark bands of light letters here and there, dark letters elsewhere, and noise. */
function card(width: number, height: number, seed: number): GrayImage {
  let state = seed;
  const noise = () => {
    state = (state * 1103515245 + 12345) >>> 0;
    // Adds 0 to 8, so the brightest value is 243 and nothing wraps round in the byte array.
    return (state >>> 24) % 9;
  };
  const data = new Uint8Array(width * height);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const band = (y + seed) % 40 < 17 && x < width * 0.7;
      const letter = x % 5 < 2 && y % 7 < 4;
      data[y * width + x] = (band ? (letter ? 235 : 40) : letter && x > width / 2 ? 30 : 230) + noise();
    }
  }
  return { width, height, data };
}

describe('inverting dark areas', () => {
  it.each([
    [37, 23],
    [61, 9],
    [19, 71],
    [130, 57],
  ])('inverts the same pixels as window-by-window sums on a %i × %i card', (width, height) => {
    for (const seed of [3, 11]) {
      const image = card(width, height, seed);
      const inverted = invertDarkAreas(image);
      // Without this, a card on which nothing was inverted would pass the comparison and prove
      // nothing.
      expect(inverted.data).not.toEqual(image.data);
      expect(inverted.data).toEqual(invertedPlainly(image));
    }
  });

  it('gives back the image itself when nothing is dark', () => {
    const image = card(40, 30, 5);
    image.data.fill(200);
    // The same object comes back, not a copy, so a caller that writes to the result may be writing
    // to its input.
    expect(invertDarkAreas(image)).toBe(image);
  });
});
