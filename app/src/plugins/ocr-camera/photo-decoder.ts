import { cardFromPhoto } from '../../ocr/card-from-photo.ts';
import { flatCardSize, flattenCard } from '../../ocr/flatten-card.ts';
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
 * transparent, finds the card in it and flattens it: grey pixels of the flat card for the
 * reading, and the flat card as the reduced JPEG kept with the card. A photo without a
 * card-shaped region (a scan, a card filling the frame) is kept whole.
 */
export async function decodePhoto(photo: Blob, size: PhotoSize): Promise<DecodedPhoto> {
  const bitmap = await createImageBitmap(photo, { imageOrientation: 'from-image' });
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
    const { card, outline } = cardFromPhoto(photoPixels, outlineIn(full, full.width, full.height));

    if (!outline) {
      const kept = fitted(bitmap.width, bitmap.height, size);
      const small = canvasOf(kept.width, kept.height);
      context2d(small).drawImage(full, 0, 0, small.width, small.height);
      return { gray: card, reduced: await jpeg(small, size.jpegQuality), outline, frame };
    }
    const natural = flatCardSize(outline);
    const kept = fitted(natural.width, natural.height, size);
    const flat = flattenCard(photoPixels, outline, kept.width, kept.height);
    const small = canvasOf(kept.width, kept.height);
    context2d(small).putImageData(new ImageData(new Uint8ClampedArray(flat.data), kept.width, kept.height), 0, 0);
    return { gray: card, reduced: await jpeg(small, size.jpegQuality), outline, frame };
  } finally {
    bitmap.close();
  }
}
