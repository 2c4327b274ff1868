import type { PixelImage } from './pixel-image.ts';

/** An 8-bit grey image, row after row; 0 is black, 255 white. */
export interface GrayImage {
  width: number;
  height: number;
  data: Uint8Array;
}

/** Luma (BT.601) of interleaved RGB or RGBA pixels; alpha is ignored. */
export function grayFromPixels(pixels: Uint8Array | Uint8ClampedArray, width: number, height: number): GrayImage {
  const channels = pixels.length / (width * height);
  if (channels !== 1 && channels !== 3 && channels !== 4)
    throw new Error(`unexpected pixel layout (${channels} channels)`);
  return grayOfArea({ width, height, channels, data: pixels }, 0, 0, width, height);
}

/**
 * Luma of the photo's pixels from column `x0` and row `y0` up to (not including) `x1` and `y1`,
 * as `grayFromPixels` gives them: the part of the photo that is read, without the rest.
 */
export function grayOfArea(photo: PixelImage, x0: number, y0: number, x1: number, y1: number): GrayImage {
  const width = x1 - x0;
  const height = y1 - y0;
  const { channels, data: pixels } = photo;
  const data = new Uint8Array(width * height);
  for (let y = 0, i = 0; y < height; y++) {
    let p = ((y0 + y) * photo.width + x0) * channels;
    if (channels === 1) {
      data.set(pixels.subarray(p, p + width), i);
      i += width;
      continue;
    }
    for (let x = 0; x < width; x++, i++, p += channels) {
      data[i] = (pixels[p] * 77 + pixels[p + 1] * 150 + pixels[p + 2] * 29) >> 8;
    }
  }
  return { width, height, data };
}

/** Bilinear resampling; when shrinking by more than two, averages boxes first so that no detail aliases. */
export function resize(image: GrayImage, width: number, height: number): GrayImage {
  let src = image;
  while (src.width >= width * 2 && src.height >= height * 2) src = halve(src);
  if (src.width === width && src.height === height) return src;
  const out = new Uint8Array(width * height);
  const sx = src.width / width;
  const sy = src.height / height;
  for (let y = 0; y < height; y++) {
    const fy = Math.min(Math.max((y + 0.5) * sy - 0.5, 0), src.height - 1);
    const y0 = Math.floor(fy);
    const y1 = Math.min(y0 + 1, src.height - 1);
    const wy = fy - y0;
    for (let x = 0; x < width; x++) {
      const fx = Math.min(Math.max((x + 0.5) * sx - 0.5, 0), src.width - 1);
      const x0 = Math.floor(fx);
      const x1 = Math.min(x0 + 1, src.width - 1);
      const wx = fx - x0;
      const top = src.data[y0 * src.width + x0] * (1 - wx) + src.data[y0 * src.width + x1] * wx;
      const bottom = src.data[y1 * src.width + x0] * (1 - wx) + src.data[y1 * src.width + x1] * wx;
      out[y * width + x] = Math.round(top * (1 - wy) + bottom * wy);
    }
  }
  return { width, height, data: out };
}

function halve(image: GrayImage): GrayImage {
  const width = image.width >> 1;
  const height = image.height >> 1;
  const out = new Uint8Array(width * height);
  const w = image.width;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = 2 * y * w + 2 * x;
      out[y * width + x] = (image.data[i] + image.data[i + 1] + image.data[i + w] + image.data[i + w + 1] + 2) >> 2;
    }
  }
  return { width, height, data: out };
}

/** Binary PGM ("P5"), a format the engine reads without a decoder of its own. */
export function encodePgm(image: GrayImage): Uint8Array {
  const header = new TextEncoder().encode(`P5\n${image.width} ${image.height}\n255\n`);
  const out = new Uint8Array(header.length + image.data.length);
  out.set(header);
  out.set(image.data, header.length);
  return out;
}
