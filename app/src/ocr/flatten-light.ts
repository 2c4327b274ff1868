import type { GrayImage } from './gray-image.ts';

/**
 * Evens out uneven light: estimates the paper's brightness around every pixel (the brightest
 * values of coarse cells, smoothed) and divides by it, so that paper becomes white everywhere
 * and ink keeps its contrast to the paper next to it. Then stretches the darkest ink to black.
 */
export function flattenLight(image: GrayImage): GrayImage {
  const { width, height, data } = image;
  const cell = Math.max(8, Math.round(Math.max(width, height) / 24));
  const gw = Math.ceil(width / cell);
  const gh = Math.ceil(height / cell);
  const grid = new Float32Array(gw * gh);
  for (let gy = 0; gy < gh; gy++) {
    for (let gx = 0; gx < gw; gx++) {
      grid[gy * gw + gx] = cellBackground(image, gx * cell, gy * cell, cell);
    }
  }
  // Bands and dark cards are inverted before this step, so what is still dark over a wide area
  // is shade, and the paper's level is followed into it closely.
  const smooth = smoothGrid(smoothGrid(grid, gw, gh), gw, gh);

  const out = new Uint8Array(width * height);
  const histogram = new Uint32Array(256);
  // Where each column falls between the grid's cell centres, worked out once for all rows.
  const lefts = new Int32Array(width);
  const rights = new Int32Array(width);
  const across = new Float64Array(width);
  for (let x = 0; x < width; x++) {
    const fx = Math.min(Math.max((x + 0.5) / cell - 0.5, 0), gw - 1);
    lefts[x] = Math.floor(fx);
    rights[x] = Math.min(lefts[x] + 1, gw - 1);
    across[x] = fx - lefts[x];
  }
  // The grid's rows interpolated along each image row, worked out once for the image rows
  // between the same two grid rows.
  const upperRow = new Float64Array(width);
  const lowerRow = new Float64Array(width);
  let interpolated = -1;
  for (let y = 0; y < height; y++) {
    const fy = Math.min(Math.max((y + 0.5) / cell - 0.5, 0), gh - 1);
    const y0 = Math.floor(fy);
    const wy = fy - y0;
    if (y0 !== interpolated) {
      interpolated = y0;
      const upper = y0 * gw;
      const lower = Math.min(y0 + 1, gh - 1) * gw;
      for (let x = 0; x < width; x++) {
        const wx = across[x];
        upperRow[x] = smooth[upper + lefts[x]] * (1 - wx) + smooth[upper + rights[x]] * wx;
        lowerRow[x] = smooth[lower + lefts[x]] * (1 - wx) + smooth[lower + rights[x]] * wx;
      }
    }
    for (let x = 0, i = y * width; x < width; x++, i++) {
      const bg = upperRow[x] * (1 - wy) + lowerRow[x] * wy;
      const v = Math.min(255, Math.round((data[i] * 255) / Math.max(bg, 24)));
      out[i] = v;
      histogram[v]++;
    }
  }
  stretch(out, histogram);
  return { width, height, data: out };
}

/** The 90th percentile of a cell: the paper, even where ink covers much of the cell. */
function cellBackground(image: GrayImage, left: number, top: number, cell: number): number {
  const histogram = new Uint32Array(256);
  const right = Math.min(left + cell, image.width);
  const bottom = Math.min(top + cell, image.height);
  for (let y = top; y < bottom; y++) {
    for (let x = left; x < right; x++) histogram[image.data[y * image.width + x]]++;
  }
  const wanted = (right - left) * (bottom - top) * 0.9;
  let seen = 0;
  for (let v = 0; v < 256; v++) {
    seen += histogram[v];
    if (seen >= wanted) return v;
  }
  return 255;
}

function smoothGrid(grid: Float32Array, gw: number, gh: number): Float32Array {
  const out = new Float32Array(grid.length);
  for (let y = 0; y < gh; y++) {
    for (let x = 0; x < gw; x++) {
      let sum = 0;
      let n = 0;
      for (let dy = -1; dy <= 1; dy++) {
        for (let dx = -1; dx <= 1; dx++) {
          const yy = y + dy;
          const xx = x + dx;
          if (yy < 0 || yy >= gh || xx < 0 || xx >= gw) continue;
          sum += grid[yy * gw + xx];
          n++;
        }
      }
      out[y * gw + x] = sum / n;
    }
  }
  return out;
}

/** Maps the 0.5th percentile to black, keeping white white. */
function stretch(data: Uint8Array, histogram: Uint32Array): void {
  const wanted = data.length * 0.005;
  let seen = 0;
  let low = 0;
  while (low < 255 && seen + histogram[low] < wanted) seen += histogram[low++];
  if (low >= 200 || low === 0) return;
  const scale = 255 / (255 - low);
  const table = new Uint8Array(256);
  for (let v = 0; v < 256; v++) table[v] = Math.max(0, Math.min(255, Math.round((v - low) * scale)));
  for (let i = 0; i < data.length; i++) data[i] = table[data[i]];
}
