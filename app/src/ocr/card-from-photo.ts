import { findCardOutline } from './find-card.ts';
import { flatCardSize, flattenCard } from './flatten-card.ts';
import { type GrayImage, grayFromPixels } from './gray-image.ts';
import type { PixelImage, Quad } from './pixel-image.ts';
import { recognitionSize } from './preprocess.ts';
import { type QuarterTurn, textTurn, turnImage, turnQuad } from './turn-upright.ts';

export interface CardInPhoto {
  /** The card alone, flat, upright and in grey, at the size the recognition reads; the whole photo when no card was found. */
  card: GrayImage;
  /**
   * Where the card lies in the photo, or null when the photo shows nothing card-shaped (a flat
   * scan). Its first corner is the upright card's top left.
   */
  outline: Quad | null;
  /** The clockwise turn that stood the card's text upright. */
  turn: QuarterTurn;
  /** Letter-sized patches of ink on the card. */
  letters: number;
  /** Whether the letters' shape left no doubt about the turn. */
  sure: boolean;
}

/**
 * Finds the card in a photo, flattens it and stands its text upright. `outline` may be given
 * when the card was already looked for (on a smaller copy, scaled to this photo's pixels).
 */
export function cardFromPhoto(photo: PixelImage, outline: Quad | null = findCardOutline(photo)): CardInPhoto {
  const gray = grayFromPixels(photo.data, photo.width, photo.height);
  let card = gray;
  if (outline) {
    const { width, height } = flatCardSize(outline, recognitionSize);
    card = { width, height, data: flattenCard({ ...gray, channels: 1 }, outline, width, height).data as Uint8Array };
  }
  const { turn, letters, sure } = textTurn(card);
  return { card: turnImage(card, turn), outline: outline && turnQuad(outline, turn), turn, letters, sure };
}
