import { findCardOutline } from './find-card.ts';
import { flatCardSize, flattenCard } from './flatten-card.ts';
import { type GrayImage, grayFromPixels, grayOfArea } from './gray-image.ts';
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
 * The part of the photo under the card, with a margin for the neighbours that each sample of
 * the flattening weighs: only this part is turned grey.
 */
export function areaUnder(outline: Quad, photo: { width: number; height: number }) {
  return {
    x0: Math.max(0, Math.floor(Math.min(...outline.map((p) => p.x))) - 2),
    y0: Math.max(0, Math.floor(Math.min(...outline.map((p) => p.y))) - 2),
    x1: Math.min(photo.width, Math.ceil(Math.max(...outline.map((p) => p.x))) + 3),
    y1: Math.min(photo.height, Math.ceil(Math.max(...outline.map((p) => p.y))) + 3),
  };
}

/**
 * Finds the card in a photo, flattens it and stands its text upright. `outline` may be given
 * when the card was already looked for (on a smaller copy, scaled to this photo's pixels).
 */
export function cardFromPhoto(photo: PixelImage, outline: Quad | null = findCardOutline(photo)): CardInPhoto {
  let card: GrayImage;
  if (outline) {
    const { x0, y0, x1, y1 } = areaUnder(outline, photo);
    const area = grayOfArea(photo, x0, y0, x1, y1);
    const { width, height } = flatCardSize(outline, recognitionSize);
    const flat = flattenCard({ ...area, channels: 1 }, outline, width, height, { x: x0, y: y0 });
    card = { width, height, data: flat.data as Uint8Array };
  } else {
    card = grayFromPixels(photo.data, photo.width, photo.height);
  }
  const { turn, letters, sure } = textTurn(card);
  return { card: turnImage(card, turn), outline: outline && turnQuad(outline, turn), turn, letters, sure };
}
