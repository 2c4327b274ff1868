import { type CardInPhoto, cardFromPhoto } from '../../ocr/card-from-photo.ts';
import { flatCardSize, flattenCard } from '../../ocr/flatten-card.ts';
import type { PixelImage, Quad } from '../../ocr/pixel-image.ts';
import { markScan } from '../../ocr/scan-marks.ts';
import type { QuarterTurn } from '../../ocr/turn-upright.ts';
import { settleTurn } from '../../ocr/upright-card.ts';
import { outlineIn } from './outline-in-canvas.ts';
import { fitted, type PhotoSize } from './photo-size.ts';
import type { DecodedPhoto } from './web-ocr-camera.ts';

/** Longest side kept for reading: twice what the recognition scales to, so shrinking loses no detail. */
const readingLongSide = 3000;

function canvasOf(width: number, height: number): HTMLCanvasElement {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  return canvas;
}

function context2d(canvas: HTMLCanvasElement): CanvasRenderingContext2D {
  const context = canvas.getContext('2d', { willReadFrequently: true });
  if (!context) throw new Error('No 2D drawing context');
  context.imageSmoothingQuality = 'high';
  return context;
}

function jpeg(canvas: HTMLCanvasElement, quality: number): Promise<Blob> {
  return new Promise((resolve, reject) =>
    canvas.toBlob(
      (blob) => (blob ? resolve(blob) : reject(new Error('The photo could not be encoded'))),
      'image/jpeg',
      quality,
    ),
  );
}

/**
 * Decodes a photo in the browser, upright by its EXIF orientation, on white where it is
 * transparent, finds the card in it, flattens it and stands its text upright: grey pixels of
 * the flat card for the reading, and the flat card as the reduced JPEG kept with the card. A
 * photo without a card-shaped region (a scan, a card filling the frame) is kept whole, turned
 * as its text needs.
 */
export async function decodePhoto(photo: Blob, size: PhotoSize): Promise<DecodedPhoto> {
  const bitmap = await createImageBitmap(photo, { imageOrientation: 'from-image' });
  markScan('bitmap');
  try {
    const reading = fitted(bitmap.width, bitmap.height, { maxWidth: readingLongSide, maxHeight: readingLongSide });
    const full = canvasOf(reading.width, reading.height);
    const context = context2d(full);
    context.fillStyle = '#ffffff';
    context.fillRect(0, 0, full.width, full.height);
    context.drawImage(bitmap, 0, 0, full.width, full.height);
    const pixels = context.getImageData(0, 0, full.width, full.height);
    const frame = { width: full.width, height: full.height };
    const photoPixels = { ...frame, channels: 4, data: pixels.data };
    markScan('pixels');
    const outline = outlineIn(full, full.width, full.height);
    markScan('outline');
    const found = cardFromPhoto(photoPixels, outline);
    // The reduced photo is needed only when the reading is done: it is made once this thread has
    // nothing else to do, while the engine reads in its workers.
    const reduce = (card: CardInPhoto) => {
      const made = whenIdle().then(() =>
        card.outline ? flatReduced(photoPixels, card.outline, size) : wholeReduced(full, card.turn, size),
      );
      // Its failure is met when the photo is kept; until then it must not count as unhandled.
      made.catch(() => {});
      return made;
    };
    const reduced = reduce(found);
    const decoded: DecodedPhoto = { gray: found.card, reduced, outline: found.outline, frame };
    if (found.sure) return decoded;
    return {
      ...decoded,
      async settle(engine) {
        const settled = await settleTurn(engine, found);
        return settled === found ? decoded : { gray: settled.card, reduced: reduce(settled) };
      },
    };
  } finally {
    bitmap.close();
  }
}

/** Resolves when the page's thread is idle (soon, where the browser cannot tell). */
function whenIdle(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: 1000 });
    else setTimeout(resolve, 0);
  });
}

/** The card inside `outline`, flat, at the size kept, its first corner at the top left. */
function flatReduced(photo: PixelImage, outline: Quad, size: PhotoSize): Promise<Blob> {
  const natural = flatCardSize(outline);
  const kept = fitted(natural.width, natural.height, size);
  const flat = flattenCard(photo, outline, kept.width, kept.height);
  const small = canvasOf(kept.width, kept.height);
  context2d(small).putImageData(new ImageData(new Uint8ClampedArray(flat.data), kept.width, kept.height), 0, 0);
  return jpeg(small, size.jpegQuality);
}

/** The whole photo at the size kept, turned clockwise by `turn`. */
function wholeReduced(full: HTMLCanvasElement, turn: QuarterTurn, size: PhotoSize): Promise<Blob> {
  const sideways = turn === 90 || turn === 270;
  const kept = fitted(sideways ? full.height : full.width, sideways ? full.width : full.height, size);
  const small = canvasOf(kept.width, kept.height);
  const context = context2d(small);
  context.translate(kept.width / 2, kept.height / 2);
  context.rotate((turn * Math.PI) / 180);
  const [w, h] = sideways ? [kept.height, kept.width] : [kept.width, kept.height];
  context.drawImage(full, -w / 2, -h / 2, w, h);
  return jpeg(small, size.jpegQuality);
}
