import { findCardOutline, outlineWorkSide } from '../../ocr/find-card.ts';
import type { PixelImage, Quad } from '../../ocr/pixel-image.ts';

/** A picture's pixels shrunk to a work size, and how to take an outline found in them back to the picture. */
export interface PictureSample {
  pixels: PixelImage;
  /** The outline, found in `pixels`, in the picture's own pixels. */
  back(outline: Quad | null): Quad | null;
}

/**
 * A copy of a picture (a video frame, a decoded photo) that the browser shrinks to `workSide`
 * pixels at most, drawn in `canvas`; null when the canvas cannot be drawn in.
 */
export function samplePicture(
  picture: CanvasImageSource,
  width: number,
  height: number,
  canvas: HTMLCanvasElement,
  workSide: number,
): PictureSample | null {
  const scale = Math.min(1, workSide / Math.max(width, height));
  canvas.width = Math.max(1, Math.round(width * scale));
  canvas.height = Math.max(1, Math.round(height * scale));
  const context = canvas.getContext('2d', { willReadFrequently: true });
  if (!context) return null;
  context.imageSmoothingQuality = 'high';
  context.drawImage(picture, 0, 0, canvas.width, canvas.height);
  const { data } = context.getImageData(0, 0, canvas.width, canvas.height);
  const sx = width / canvas.width;
  const sy = height / canvas.height;
  return {
    pixels: { width: canvas.width, height: canvas.height, channels: 4, data },
    back: (outline) => (outline ? (outline.map((p) => ({ x: p.x * sx, y: p.y * sy })) as Quad) : null),
  };
}

/**
 * The card's outline in a picture, looked for in a copy shrunk to `workSide` pixels at most, in
 * the picture's own pixels. `canvas` is reused between calls.
 */
export function outlineIn(
  picture: CanvasImageSource,
  width: number,
  height: number,
  canvas: HTMLCanvasElement = document.createElement('canvas'),
  workSide = outlineWorkSide,
): Quad | null {
  const sample = samplePicture(picture, width, height, canvas, workSide);
  return sample ? sample.back(findCardOutline(sample.pixels)) : null;
}
