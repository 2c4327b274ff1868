/*
 * Checks how a photographed card is brought upright, from pure quarter turns on a six-pixel image
 * to drawn cards decoded through sharp. The first group covers the turn guessed from the picture
 * alone, for scans and for a card on a desk. The second hands ready-made guesses to `settleTurn`
 * with a fake engine that counts its reads, so it shows both when the engine is asked and when its
 * answer overrules the guess. Turns are clockwise degrees and outline corners run clockwise from
 * the top left.
 */
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { type CardInPhoto, cardFromPhoto } from '../../src/ocr/card-from-photo.ts';
import type { OcrEngine } from '../../src/ocr/engine.ts';
import type { GrayImage } from '../../src/ocr/gray-image.ts';
import type { OcrLine } from '../../src/ocr/lines.ts';
import { readPhoto } from '../../src/ocr/node-image.ts';
import type { Quad } from '../../src/ocr/pixel-image.ts';
import { type QuarterTurn, turnImage, turnQuad } from '../../src/ocr/turn-upright.ts';
import { settleTurn } from '../../src/ocr/upright-card.ts';
import { englishCard, onDesk, turkishCard } from './card-images.ts';

/**
 * sharp turns clockwise for positive degrees, so 270 here lays the card a quarter
 * counter-clockwise.
 */
const turned = async (card: Promise<Buffer>, degrees: number) =>
  sharp(await card)
    .rotate(degrees)
    .png()
    .toBuffer();

/** A real portrait card: its text runs across the short side. */
function portraitCard(): Promise<Buffer> {
  const line = (y: number, size: number, value: string) =>
    `<text x="50" y="${y}" font-family="DejaVu Sans" font-size="${size}">${value}</text>`;
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="1050">
    <rect width="100%" height="100%" fill="#ffffff"/>
    ${line(200, 44, 'Deniz Arslan')}
    ${line(260, 28, 'Proje Yöneticisi')}
    ${line(600, 30, 'Kuzey Yapı Ltd.')}
    ${line(820, 24, 'Tel: 0212 555 12 34')}
    ${line(870, 24, 'deniz@kuzeyyapi.com')}
    ${line(920, 24, 'Bağdat Cad. 45 Kadıköy')}
  </svg>`;
  return sharp(Buffer.from(svg)).png().toBuffer();
}

describe('turning cards upright', () => {
  it('turns an image and its outline corners by quarters alike', () => {
    // 3 × 2: a b c / d e f
    const image: GrayImage = { width: 3, height: 2, data: Uint8Array.from([1, 2, 3, 4, 5, 6]) };
    // Each case holds the turn, the new width and the pixels row by row. At 90 the 3 × 2 image
    // becomes 2 wide, and its first row is the old left column read from the bottom: 4, then 1.
    const cases: [QuarterTurn, number, number[]][] = [
      [0, 3, [1, 2, 3, 4, 5, 6]],
      [90, 2, [4, 1, 5, 2, 6, 3]],
      [180, 3, [6, 5, 4, 3, 2, 1]],
      [270, 2, [3, 6, 2, 5, 1, 4]],
    ];
    for (const [turn, width, data] of cases) {
      const out = turnImage(image, turn);
      expect({ width: out.width, data: [...out.data] }).toEqual({ width, data });
      // The corner that lands at the top left is the one whose pixel comes first.
      const corners = ['a', 'c', 'f', 'd'] as [string, string, string, string];
      // Pixel values count from 1, so one is taken off to index the letters. At 90 the first pixel
      // is 4, which gives "d", the old bottom left corner.
      expect(turnQuad(corners, turn)[0]).toBe('abcdef'[data[0] - 1]);
    }
  });

  // The expected turn is the one that undoes the given rotation: a card turned by 90 needs 270
  // more to complete the circle.
  it.each([
    ['a scan of a landscape card', turkishCard(), 0],
    ['the card turned a quarter clockwise', turned(turkishCard(), 90), 270],
    ['the card turned a quarter counter-clockwise', turned(englishCard(), 270), 90],
    ['a portrait card', portraitCard(), 0],
  ] as const)('stands the text of %s upright', async (_case, image, turn) => {
    const found = cardFromPhoto(await readPhoto(await image));
    expect(found.turn).toBe(turn);
    // The turned cases are both landscape cards, so they must end up wider than tall; the portrait
    // card has turn 0 and skips this check.
    if (turn !== 0) expect(found.card.width).toBeGreaterThan(found.card.height);
  });

  it('turns the outline of a card lying sideways on a desk, so that its first corner is the text’s top left', async () => {
    // The card turned clockwise: its own top left lies at the top right of the turned image.
    const corners: Quad = [
      { x: 560, y: 160 },
      { x: 1010, y: 190 },
      { x: 990, y: 1000 },
      { x: 540, y: 980 },
    ];
    const found = cardFromPhoto(await readPhoto(await onDesk(await turned(turkishCard(), 90), corners)));
    expect(found.turn).toBe(270);
    const outline = found.outline as Quad;
    // After the 270 turn the outline has to begin at `corners[1]`, where the card's own top left
    // lies. Corner finding is not exact to the pixel, hence the allowance of 12 pixels.
    expect(Math.hypot(outline[0].x - corners[1].x, outline[0].y - corners[1].y)).toBeLessThan(12);
    expect(found.card.width).toBeGreaterThan(found.card.height * 1.5);
  });
});

describe('checking a guessed turn with the engine', () => {
  // A tiny card whose top left pixel is dark when it stands the right way up.
  const card: GrayImage = { width: 4, height: 2, data: Uint8Array.from([0, 255, 255, 255, 255, 255, 255, 200]) };
  const outline: Quad = [
    { x: 0, y: 0 },
    { x: 4, y: 0 },
    { x: 4, y: 2 },
    { x: 0, y: 2 },
  ];
  const word = (text: string, confidence: number) => ({ text, confidence, box: { x0: 0, y0: 0, x1: 1, y1: 1 } });
  /** Reads "Northwind Analytics" surely the right way up, and a few unsure scraps upside down. */
  function engine(): OcrEngine & { reads: number } {
    return {
      reads: 0,
      async read(image) {
        this.reads++;
        // The first pixel is 0 when the card stands upright and 200 after a half turn, so the fake
        // can tell the two ways up without reading anything.
        const upright = image.data[0] === 0;
        const words = upright ? [word('Northwind', 92), word('Analytics', 90)] : [word('sɔ!ʇ', 41), word('pu!', 35)];
        return [{ words, box: { x0: 0, y0: 0, x1: 4, y1: 2 }, size: 1 }] satisfies OcrLine[];
      },
      async terminate() {},
    };
  }
  // `upsideDown` gives the guess a card that is half a turn off, while `turn` still claims what
  // was guessed.
  const found = (turn: QuarterTurn, sure: boolean, upsideDown: boolean): CardInPhoto => ({
    card: upsideDown ? turnImage(card, 180) : card,
    outline,
    turn,
    letters: 20,
    sure,
  });

  // The numbers are the expected engine reads and the final turn. The first two cases are upside
  // down on purpose: with no reads allowed, a sure guess and a turn of 0 must be kept even then.
  it.each([
    ['a turn the letters left no doubt about', found(90, true, true), 0, 90],
    ['a card read as it came', found(0, false, true), 0, 0],
    ['a guessed turn that reads well', found(270, false, false), 2, 270],
    ['a guessed turn that reads upside down', found(90, false, true), 2, 270],
  ] as const)('keeps or corrects %s', async (_case, guess, reads, turn) => {
    const reader = engine();
    const settled = await settleTurn(reader, guess);
    expect(reader.reads).toBe(reads);
    expect(settled.turn).toBe(turn);
    // Only the last case gets here: 90 plus a half turn makes 270. The pixels and the outline must
    // turn along with the number, so the corner opposite the old first one now leads.
    if (turn !== guess.turn) {
      expect(settled.card.data[0]).toBe(0);
      expect(settled.outline?.[0]).toEqual(outline[2]);
    }
  });
});
