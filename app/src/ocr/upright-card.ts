import type { CardInPhoto } from './card-from-photo.ts';
import type { OcrEngine } from './engine.ts';
import { type GrayImage, resize } from './gray-image.ts';
import type { OcrLine } from './lines.ts';
import { turnImage, turnQuad } from './turn-upright.ts';

/** Long side of the copy the engine reads to check a turn: the card's text still legible, read fast. */
const trialSide = 600;
/**
 * Share of the card's letters that a reading the right way up gets with fair confidence, at
 * least; upside down, the engine is sure of hardly any.
 */
const uprightShare = 0.4;

/** How surely a reading is text: the letters of the words the engine is fairly sure of. */
export function readingScore(lines: OcrLine[]): number {
  let score = 0;
  for (const line of lines) {
    for (const word of line.words) {
      const letters = word.text.replace(/[^\p{L}\p{N}@]/gu, '').length;
      if (word.confidence >= 60 && letters >= 2) score += letters * (word.confidence / 100);
    }
  }
  return score;
}

function trialCopy(card: GrayImage): GrayImage {
  const scale = Math.min(1, trialSide / Math.max(card.width, card.height));
  return resize(card, Math.max(1, Math.round(card.width * scale)), Math.max(1, Math.round(card.height * scale)));
}

/**
 * Checks with the engine the quarter turn that the text's shape suggested: a card turned by a
 * quarter may have been turned either way, and the shape of the letters can mislead. A small
 * copy is read as turned and the other way up; unless enough of the first reads as text, the
 * better reading wins. Cards read as they came, or whose letters left no doubt, are
 * left as they are.
 */
export async function settleTurn(engine: OcrEngine, found: CardInPhoto): Promise<CardInPhoto> {
  if (found.sure || (found.turn !== 90 && found.turn !== 270)) return found;
  const copy = trialCopy(found.card);
  // Both at once, side by side on the engine's workers: the second is often not needed, but
  // waiting for the first to tell would make the cards that need it take twice as long.
  const readingAsTurned = engine.read(copy);
  const readingFlipped = engine.read(turnImage(copy, 180));
  readingFlipped.catch(() => {});
  const asTurned = readingScore(await readingAsTurned);
  if (asTurned >= found.letters * uprightShare) return found;
  const flipped = readingScore(await readingFlipped);
  if (flipped <= asTurned) return found;
  return {
    ...found,
    card: turnImage(found.card, 180),
    outline: found.outline && turnQuad(found.outline, 180),
    turn: found.turn === 90 ? 270 : 90,
  };
}
