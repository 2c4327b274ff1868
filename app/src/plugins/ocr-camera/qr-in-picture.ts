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

export type CodeSearch = keyof typeof searches;

/** The size of the copy of a `width` × `height` picture that a search looks in. */
export function searchSize(width: number, height: number, search: CodeSearch): { width: number; height: number } {
  const scale = Math.min(1, searches[search].side / Math.max(width, height));
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/** The text of a QR code in RGBA pixels of a picture's copy at its search size; null when there is none. */
export function qrInPixels(data: Uint8ClampedArray, width: number, height: number, search: CodeSearch): string | null {
  const found = jsQR(data, width, height, { inversionAttempts: searches[search].inversionAttempts });
  return found && found.data !== '' ? found.data : null;
}

/**
 * The text of a QR code in a picture (a video frame, a decoded photo), looked for in a copy that
 * the browser shrinks; null when there is none. `canvas` is reused between calls.
 */
export function qrIn(
  picture: CanvasImageSource,
  width: number,
  height: number,
  canvas: HTMLCanvasElement = document.createElement('canvas'),
  search: CodeSearch = 'live',
): string | null {
  const size = searchSize(width, height, search);
  canvas.width = size.width;
  canvas.height = size.height;
  const context = canvas.getContext('2d', { willReadFrequently: true });
  if (!context) return null;
  context.drawImage(picture, 0, 0, canvas.width, canvas.height);
  const pixels = context.getImageData(0, 0, canvas.width, canvas.height);
  return qrInPixels(pixels.data, canvas.width, canvas.height, search);
}
