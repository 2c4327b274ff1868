import { findCardOutline, outlineWorkSide } from '../../ocr/find-card.ts';
import type { Quad } from '../../ocr/pixel-image.ts';

/**
 * The card's outline in a picture (a video frame, a decoded photo), looked for in a copy that
 * the browser shrinks to `workSide` pixels at most, in the picture's own pixels. `canvas` is
 * reused between calls.
 */
export function outlineIn(
  picture: CanvasImageSource,
  width: number,
  height: number,
  canvas: HTMLCanvasElement = document.createElement('canvas'),
  workSide = outlineWorkSide,
): Quad | null {
  const scale = Math.min(1, workSide / Math.max(width, height));
  canvas.width = Math.max(1, Math.round(width * scale));
  canvas.height = Math.max(1, Math.round(height * scale));
  const context = canvas.getContext('2d', { willReadFrequently: true });
  if (!context) return null;
  context.imageSmoothingQuality = 'high';
  context.drawImage(picture, 0, 0, canvas.width, canvas.height);
  const pixels = context.getImageData(0, 0, canvas.width, canvas.height);
  const outline = findCardOutline({ width: canvas.width, height: canvas.height, channels: 4, data: pixels.data });
  const sx = width / canvas.width;
  const sy = height / canvas.height;
  return outline ? (outline.map((p) => ({ x: p.x * sx, y: p.y * sy })) as Quad) : null;
}
