import { grayFromPixels } from '../../ocr/gray-image.ts';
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
 * transparent: grey pixels for the reading and the reduced JPEG for the card.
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
    const pixels = context.getImageData(0, 0, full.width, full.height).data;
    const gray = grayFromPixels(pixels, full.width, full.height);

    const kept = fitted(bitmap.width, bitmap.height, size);
    const small = canvasOf(kept.width, kept.height);
    context2d(small).drawImage(full, 0, 0, small.width, small.height);
    return { gray, reduced: await jpeg(small, size.jpegQuality) };
  } finally {
    bitmap.close();
  }
}
