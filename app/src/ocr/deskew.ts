import { type GrayImage, resize } from './gray-image.ts';

const maxAngle = 8;

/**
 * The small rotation of the text lines, in degrees (positive: lines fall to the right), found
 * as the angle at which the ink's row profile is sharpest: along the true line direction the
 * rows alternate between full lines and empty gaps.
 */
export function skewAngle(image: GrayImage): number {
  const scale = Math.min(1, 600 / image.width);
  const small = scale < 1 ? resize(image, Math.round(image.width * scale), Math.round(image.height * scale)) : image;
  const ink = inkPoints(small);
  if (ink.length < 200) return 0;
  let best = 0;
  let bestScore = -1;
  const tryAngles = (from: number, to: number, step: number) => {
    for (let a = from; a <= to + 1e-9; a += step) {
      const score = profileSharpness(ink, small.width, small.height, a);
      if (score > bestScore) {
        bestScore = score;
        best = a;
      }
    }
  };
  tryAngles(-maxAngle, maxAngle, 0.5);
  const coarse = best;
  tryAngles(coarse - 0.5, coarse + 0.5, 0.1);
  return Math.round(best * 10) / 10;
}

/** Coordinates of dark pixels, x and y interleaved. */
function inkPoints({ width, height, data }: GrayImage): Float32Array {
  let sum = 0;
  for (let i = 0; i < data.length; i++) sum += data[i];
  const threshold = (sum / data.length) * 0.6;
  let count = 0;
  for (let i = 0; i < data.length; i++) if (data[i] < threshold) count++;
  const points = new Float32Array(2 * count);
  for (let y = 0, i = 0, k = 0; y < height; y++) {
    for (let x = 0; x < width; x++, i++) {
      if (data[i] < threshold) {
        points[k++] = x;
        points[k++] = y;
      }
    }
  }
  return points;
}

function profileSharpness(ink: Float32Array, width: number, height: number, degrees: number): number {
  const t = (degrees * Math.PI) / 180;
  const sin = Math.sin(t);
  const cos = Math.cos(t);
  const offset = width * Math.abs(sin) + 1;
  const bins = new Float32Array(Math.ceil(height + 2 * offset) + 1);
  for (let i = 0; i < ink.length; i += 2) {
    bins[Math.round(ink[i + 1] * cos - ink[i] * sin + offset)]++;
  }
  let score = 0;
  for (let i = 1; i < bins.length; i++) {
    const d = bins[i] - bins[i - 1];
    score += d * d;
  }
  return score;
}

/** Turns the image by the negative of `degrees` about its centre; uncovered corners become white. */
export function rotate(image: GrayImage, degrees: number): GrayImage {
  const { width, height, data } = image;
  const t = (degrees * Math.PI) / 180;
  const sin = Math.sin(t);
  const cos = Math.cos(t);
  const cx = width / 2;
  const cy = height / 2;
  const out = new Uint8Array(width * height);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      // Where this output pixel comes from in the tilted source.
      const dx = x - cx;
      const dy = y - cy;
      const sx = dx * cos - dy * sin + cx;
      const sy = dx * sin + dy * cos + cy;
      const x0 = Math.floor(sx);
      const y0 = Math.floor(sy);
      if (x0 < 0 || y0 < 0 || x0 >= width - 1 || y0 >= height - 1) {
        out[y * width + x] = 255;
        continue;
      }
      const wx = sx - x0;
      const wy = sy - y0;
      const i = y0 * width + x0;
      const top = data[i] * (1 - wx) + data[i + 1] * wx;
      const bottom = data[i + width] * (1 - wx) + data[i + width + 1] * wx;
      out[y * width + x] = Math.round(top * (1 - wy) + bottom * wy);
    }
  }
  return { width, height, data: out };
}
