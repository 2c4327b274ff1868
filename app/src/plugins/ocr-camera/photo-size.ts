/** How the reduced photo is made from the bridge call's quality and target size. */
export interface PhotoSize {
  /** 0 to 1, for the JPEG encoder. */
  jpegQuality: number;
  /** The reduced photo fits inside these, keeping its proportions. */
  maxWidth: number;
  maxHeight: number;
}

/** Longer side of the reduced photo when the caller names no size: sharp on a phone, small to upload. */
export const reducedLongSide = 1400;

/** Above this the JPEG grows much larger without looking any better. */
const bestJpegQuality = 0.85;

/**
 * Quality 1 to 100 (0, a missing or an unusable value counts as 100) scales the JPEG quality
 * up to its best; a target side of -1 or 0 means "no limit", the reduced size then applies to the
 * longer side.
 */
export function photoSize(quality: number, targetWidth: number, targetHeight: number): PhotoSize {
  const q = Number.isFinite(quality) && quality > 0 ? Math.min(quality, 100) : 100;
  const side = (value: number) => (Number.isFinite(value) && value > 0 ? Math.round(value) : reducedLongSide);
  return { jpegQuality: (bestJpegQuality * q) / 100, maxWidth: side(targetWidth), maxHeight: side(targetHeight) };
}

/** The size of a `width` × `height` picture scaled down (never up) to fit `size`. */
export function fitted(width: number, height: number, size: Pick<PhotoSize, 'maxWidth' | 'maxHeight'>) {
  const scale = Math.min(1, size.maxWidth / width, size.maxHeight / height);
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}
