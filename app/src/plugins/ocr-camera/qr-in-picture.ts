import jsQR from 'jsqr';

/**
 * How a picture is searched for a QR code: a live preview frame often and quickly (a copy of
 * 640 pixels at most, about 10 ms on a laptop, dark codes on light ground only, as a phone
 * screen shows them); a photo once and thoroughly (a larger copy, light codes on dark ground too).
 * A code shown on another phone's screen still has modules a few pixels wide at the smaller size.
 */
const searches = {
  live: { side: 640, inversionAttempts: 'dontInvert' },
  photo: { side: 1200, inversionAttempts: 'attemptBoth' },
} as const;

/**
 * The text of a QR code in a picture (a video frame, a decoded photo), looked for in a copy that
 * the browser shrinks; null when there is none. `canvas` is reused between calls.
 */
export function qrIn(
  picture: CanvasImageSource,
  width: number,
  height: number,
  canvas: HTMLCanvasElement = document.createElement('canvas'),
  search: keyof typeof searches = 'live',
): string | null {
  const { side, inversionAttempts } = searches[search];
  const scale = Math.min(1, side / Math.max(width, height));
  canvas.width = Math.max(1, Math.round(width * scale));
  canvas.height = Math.max(1, Math.round(height * scale));
  const context = canvas.getContext('2d', { willReadFrequently: true });
  if (!context) return null;
  context.drawImage(picture, 0, 0, canvas.width, canvas.height);
  const pixels = context.getImageData(0, 0, canvas.width, canvas.height);
  const found = jsQR(pixels.data, canvas.width, canvas.height, { inversionAttempts });
  return found && found.data !== '' ? found.data : null;
}

/** The text of a QR code on a photo the user took or chose; null when there is none. */
export async function qrInPhoto(photo: Blob): Promise<string | null> {
  const bitmap = await createImageBitmap(photo, { imageOrientation: 'from-image' });
  try {
    return qrIn(bitmap, bitmap.width, bitmap.height, undefined, 'photo');
  } finally {
    bitmap.close();
  }
}
