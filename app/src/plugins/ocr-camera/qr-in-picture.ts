import jsQR from 'jsqr';

/**
 * Longest side a picture is searched for a QR code in. A code shown on another phone's screen
 * fills a small part of the frame; at this size its modules are still a few pixels wide.
 */
const qrWorkSide = 960;

/**
 * The text of a QR code in a picture (a video frame, a decoded photo), looked for in a copy that
 * the browser shrinks to `qrWorkSide` pixels at most; null when there is none. `canvas` is reused
 * between calls. The live preview looks only for dark codes on light ground, which keeps each look
 * short; a photo is also searched for light codes on dark ground.
 */
export function qrIn(
  picture: CanvasImageSource,
  width: number,
  height: number,
  canvas: HTMLCanvasElement = document.createElement('canvas'),
  thorough = false,
): string | null {
  const scale = Math.min(1, qrWorkSide / Math.max(width, height));
  canvas.width = Math.max(1, Math.round(width * scale));
  canvas.height = Math.max(1, Math.round(height * scale));
  const context = canvas.getContext('2d', { willReadFrequently: true });
  if (!context) return null;
  context.drawImage(picture, 0, 0, canvas.width, canvas.height);
  const pixels = context.getImageData(0, 0, canvas.width, canvas.height);
  const found = jsQR(pixels.data, canvas.width, canvas.height, {
    inversionAttempts: thorough ? 'attemptBoth' : 'dontInvert',
  });
  return found && found.data !== '' ? found.data : null;
}

/** The text of a QR code on a photo the user took or chose; null when there is none. */
export async function qrInPhoto(photo: Blob): Promise<string | null> {
  const bitmap = await createImageBitmap(photo, { imageOrientation: 'from-image' });
  try {
    return qrIn(bitmap, bitmap.width, bitmap.height, undefined, true);
  } finally {
    bitmap.close();
  }
}
