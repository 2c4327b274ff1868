import type { Box } from './lines.ts';

/** A text detector's output: per pixel of a map laid over the image, how likely it is text, 0 to 1. */
export interface TextMap {
  width: number;
  height: number;
  data: Float32Array;
}

/** A found line of text: its box in the image's pixels, and how sure the detector is of it. */
export interface TextBox {
  box: Box;
  score: number;
}

/**
 * The usual settings of a DB detector's post-processing: pixels above `threshold` are text,
 * a region is kept when its mean probability reaches `minScore` and its shorter side `minSide`
 * map pixels, and it is grown by `unclip` times its area over its perimeter, as the model was
 * trained to find the text's shrunk core.
 */
export const textBoxSettings = { threshold: 0.3, minScore: 0.6, minSide: 3, unclip: 1.5 };

/**
 * The text lines of a probability map as boxes in an image of `width` × `height` pixels: the
 * connected regions of text pixels (8 neighbours), each as its bounding box, grown back to the
 * text's size. The card is level when it is read, so upright boxes stand for its lines.
 */
export function textBoxes(map: TextMap, width: number, height: number, settings = textBoxSettings): TextBox[] {
  const { threshold, minScore, minSide, unclip } = settings;
  const w = map.width;
  const h = map.height;
  const seen = new Uint8Array(w * h);
  const stack = new Int32Array(w * h);
  const sx = width / w;
  const sy = height / h;
  const found: TextBox[] = [];
  for (let start = 0; start < w * h; start++) {
    if (seen[start] || map.data[start] <= threshold) continue;
    let top = 0;
    stack[top++] = start;
    seen[start] = 1;
    let [x0, y0, x1, y1] = [w, h, 0, 0];
    let sum = 0;
    let count = 0;
    while (top > 0) {
      const p = stack[--top];
      const x = p % w;
      const y = (p - x) / w;
      sum += map.data[p];
      count++;
      x0 = Math.min(x0, x);
      x1 = Math.max(x1, x + 1);
      y0 = Math.min(y0, y);
      y1 = Math.max(y1, y + 1);
      for (let dy = -1; dy <= 1; dy++) {
        const ny = y + dy;
        if (ny < 0 || ny >= h) continue;
        for (let dx = -1; dx <= 1; dx++) {
          const nx = x + dx;
          if (nx < 0 || nx >= w) continue;
          const q = ny * w + nx;
          if (seen[q] || map.data[q] <= threshold) continue;
          seen[q] = 1;
          stack[top++] = q;
        }
      }
    }
    const [bw, bh] = [x1 - x0, y1 - y0];
    if (Math.min(bw, bh) < minSide || sum / count < minScore) continue;
    const grow = (bw * bh * unclip) / (2 * (bw + bh));
    found.push({
      box: {
        x0: Math.max(0, (x0 - grow) * sx),
        y0: Math.max(0, (y0 - grow) * sy),
        x1: Math.min(width, (x1 + grow) * sx),
        y1: Math.min(height, (y1 + grow) * sy),
      },
      score: sum / count,
    });
  }
  return found.sort((a, b) => a.box.y0 - b.box.y0 || a.box.x0 - b.box.x0);
}
