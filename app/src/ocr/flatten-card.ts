import { homography } from './homography.ts';
import type { PixelImage, Point, Quad } from './pixel-image.ts';

const distance = (a: { x: number; y: number }, b: { x: number; y: number }) => Math.hypot(a.x - b.x, a.y - b.y);

/**
 * The size of the flat card in the proportions of the outline (the mean of opposite sides: close
 * enough at the slants a hand holds a phone), with `longSide` pixels along its longer side, or
 * as large as it shows in the photo.
 */
export function flatCardSize(quad: Quad, longSide?: number): { width: number; height: number } {
  const across = (distance(quad[0], quad[1]) + distance(quad[3], quad[2])) / 2;
  const down = (distance(quad[0], quad[3]) + distance(quad[1], quad[2])) / 2;
  const scale = longSide === undefined ? 1 : longSide / Math.max(across, down, 1);
  return { width: Math.max(1, Math.round(across * scale)), height: Math.max(1, Math.round(down * scale)) };
}

/**
 * The card inside `quad` warped to a flat `width` × `height` rectangle, bilinearly, in the
 * source's channels. Where the source is shrunk by more than half, each output pixel averages
 * a small grid of samples, so that fine print does not alias. `origin` is where the source's
 * first pixel lies in the photo that `quad` is measured in, when the source is a part of it
 * (the part of the photo around the card).
 */
export function flattenCard(
  source: PixelImage,
  quad: Quad,
  width: number,
  height: number,
  origin: Point = { x: 0, y: 0 },
): PixelImage {
  const { channels, data } = source;
  const sw = source.width;
  const sh = source.height;
  const toPhoto = homography(
    [
      { x: 0, y: 0 },
      { x: width, y: 0 },
      { x: width, y: height },
      { x: 0, y: height },
    ],
    quad,
  );
  const [a, b, c, d, e, f, g, h] = toPhoto;
  const shrink = Math.max(distance(quad[0], quad[1]) / width, distance(quad[0], quad[3]) / height);
  const samples = shrink > 2 ? 2 : 1;
  const out = new Uint8Array(width * height * channels);
  const ox = origin.x;
  const oy = origin.y;
  const maxU = sw - 1;
  const maxV = sh - 1;
  const weight = 1 / (samples * samples);
  const sums = new Float64Array(channels);
  const offsets = Array.from({ length: samples }, (_, s) => (s + 0.5) / samples);
  const row = sw * channels;
  if (channels === 1) {
    // Grey, as the reading has it: the same sums as below, without the loop over channels, and
    // each product of a coefficient with a sample's column or row worked out once.
    const across = width * samples;
    const ax = new Float64Array(across);
    const dx = new Float64Array(across);
    const gx = new Float64Array(across);
    const rowSums = new Float64Array(width);
    for (let x = 0, k = 0; x < width; x++) {
      for (let sx = 0; sx < samples; sx++, k++) {
        const px = x + offsets[sx];
        ax[k] = a * px;
        dx[k] = d * px;
        gx[k] = g * px;
      }
    }
    for (let y = 0; y < height; y++) {
      for (let sy = 0; sy < samples; sy++) {
        const py = y + offsets[sy];
        const by = b * py;
        const ey = e * py;
        const hy = h * py;
        for (let x = 0, k = 0; x < width; x++) {
          // Summed in the order of the rows and then the columns of samples, as below.
          let sum = sy === 0 ? 0 : rowSums[x];
          for (let sx = 0; sx < samples; sx++, k++) {
            const w = gx[k] + hy + 1;
            let u = (ax[k] + by + c) / w - 0.5 - ox;
            let v = (dx[k] + ey + f) / w - 0.5 - oy;
            u = u < 0 ? 0 : Math.min(u, maxU);
            v = v < 0 ? 0 : Math.min(v, maxV);
            const x0 = u | 0;
            const y0 = v | 0;
            const right = x0 < maxU ? 1 : 0;
            const down = y0 < maxV ? row : 0;
            const wx = u - x0;
            const i = y0 * sw + x0;
            const top = data[i] + (data[i + right] - data[i]) * wx;
            const bottom = data[i + down] + (data[i + down + right] - data[i + down]) * wx;
            sum += top + (bottom - top) * (v - y0);
          }
          rowSums[x] = sum;
        }
      }
      for (let x = 0; x < width; x++) out[y * width + x] = rowSums[x] * weight + 0.5;
    }
    return { width, height, channels, data: out };
  }
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const o = (y * width + x) * channels;
      // The sample points' corners in the photo, the same for every channel.
      for (let sy = 0; sy < samples; sy++) {
        const py = y + offsets[sy];
        for (let sx = 0; sx < samples; sx++) {
          const px = x + offsets[sx];
          const w = g * px + h * py + 1;
          let u = (a * px + b * py + c) / w - 0.5 - ox;
          let v = (d * px + e * py + f) / w - 0.5 - oy;
          u = u < 0 ? 0 : Math.min(u, maxU);
          v = v < 0 ? 0 : Math.min(v, maxV);
          const x0 = u | 0;
          const y0 = v | 0;
          const right = x0 < maxU ? channels : 0;
          const down = y0 < maxV ? row : 0;
          const wx = u - x0;
          const wy = v - y0;
          const base = (y0 * sw + x0) * channels;
          for (let k = 0; k < channels; k++) {
            const i = base + k;
            const top = data[i] + (data[i + right] - data[i]) * wx;
            const bottom = data[i + down] + (data[i + down + right] - data[i + down]) * wx;
            sums[k] += top + (bottom - top) * wy;
          }
        }
      }
      for (let k = 0; k < channels; k++) {
        out[o + k] = sums[k] * weight + 0.5;
        sums[k] = 0;
      }
    }
  }
  return { width, height, channels, data: out };
}
