import { findCardOutline } from './find-card.ts';
import { flatCardSize, flattenCard } from './flatten-card.ts';
import { type GrayImage, grayFromPixels } from './gray-image.ts';
import type { PixelImage, Quad } from './pixel-image.ts';
import { recognitionSize } from './preprocess.ts';

export interface CardInPhoto {
  /** The card alone, flat and in grey, at the size the recognition reads; the whole photo when no card was found. */
  card: GrayImage;
  /** Where the card lies in the photo, or null when the photo shows nothing card-shaped (a flat scan). */
  outline: Quad | null;
}

/**
 * Finds the card in a photo and flattens it. `outline` may be given when the card was already
 * looked for (on a smaller copy, scaled to this photo's pixels).
 */
export function cardFromPhoto(photo: PixelImage, outline: Quad | null = findCardOutline(photo)): CardInPhoto {
  const gray = grayFromPixels(photo.data, photo.width, photo.height);
  if (!outline) return { card: gray, outline: null };
  const { width, height } = flatCardSize(outline, recognitionSize);
  const flat = flattenCard({ ...gray, channels: 1 }, outline, width, height);
  return { card: { width, height, data: flat.data as Uint8Array }, outline };
}
