/*
 * Checks that a card can be located in a photo and flattened into an upright gray image. The tests
 * draw a synthetic card, lay it on a coloured desk at known corners, and read the result back as
 * pixels, so the expected outline is known exactly. Some tests call the finder or the warp
 * directly, while others go through the combined step and compare its card with the mark, the
 * photo's size or a separate warp. Cases with no complete card outline expect null.
 */
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { cardFromPhoto } from '../../src/ocr/card-from-photo.ts';
import { findCardOutline } from '../../src/ocr/find-card.ts';
import { flattenCard } from '../../src/ocr/flatten-card.ts';
import { grayFromPixels } from '../../src/ocr/gray-image.ts';
import { readPhoto } from '../../src/ocr/node-image.ts';
import type { PixelImage, Quad } from '../../src/ocr/pixel-image.ts';
import { deskCorners, englishCard, onDesk, turkishCard } from './card-images.ts';

/**
 * Corners are paired by index, so order counts as well as position: a correct outline that starts
 * at another corner gives a large distance. The result is the worst corner, not an average, so one
 * bad corner is enough to fail.
 */
const farthest = (found: Quad, wanted: Quad) =>
  Math.max(...found.map((p, i) => Math.hypot(p.x - wanted[i].x, p.y - wanted[i].y)));

/** A card with a black square in its top left corner, to see which way round it comes out. */
function markedCard(paper: string): Promise<Buffer> {
  // The mark spans 40 to 160 both ways, so its centre is (100, 100), about 0.14 of the width and
  // 0.25 of the height. The orientation test samples at those fractions, so moving the mark means
  // changing them too.
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="700" height="400">
    <rect width="100%" height="100%" fill="${paper}"/>
    <rect x="40" y="40" width="120" height="120" fill="#000"/>
    <rect x="220" y="260" width="420" height="24" fill="#333"/>
  </svg>`;
  return sharp(Buffer.from(svg)).png().toBuffer();
}

/**
 * Runs clockwise from the top left. The top edge is about 834 pixels long and the bottom about
 * 1183, which gives strong perspective.
 */
const steep: Quad = [
  { x: 420, y: 180 },
  { x: 1250, y: 260 },
  { x: 1380, y: 1010 },
  { x: 200, y: 930 },
];

describe('finding the card in a photo', () => {
  it.each([
    ['a white card on dark wood', '#ffffff', [110, 72, 44], deskCorners],
    ['a white card on a pale desk, its edge weak', '#fbfaf6', [214, 208, 196], deskCorners],
    ['a dark card on a grey desk', '#1d2a44', [128, 128, 124], deskCorners],
    ['a dark purple card on a near-black desk', '#221a2c', [28, 27, 30], deskCorners],
    ['a card seen steeply, not filling the frame evenly', '#f6f1e6', [52, 74, 112], steep],
  ] as const)('finds the corners of %s', async (_case, paper, desk, corners) => {
    // The table is `as const`, which makes the desk colour a readonly tuple; spreading it gives a
    // mutable array.
    const photo = await readPhoto(await onDesk(await markedCard(paper), corners, [...desk]));
    const outline = findCardOutline(photo);
    // This assertion stops the test on null but does not narrow the type, hence the cast below.
    expect(outline).not.toBeNull();
    // Within a few pixels of the 1600 × 1200 photo: well inside the margin any card leaves round its text.
    expect(farthest(outline as Quad, corners)).toBeLessThan(16);
  });

  it('finds the corners in a photo whose shrunk copy has rows of no whole number of words', async () => {
    // 1218 × 1614 shrinks to 302 × 400: rows of the copy that do not start on whole four-byte words.
    const portrait: Quad = [
      { x: 260, y: 300 },
      { x: 980, y: 340 },
      { x: 940, y: 1330 },
      { x: 220, y: 1290 },
    ];
    const size = { width: 1218, height: 1614 };
    const photo = await readPhoto(await onDesk(await markedCard('#ffffff'), portrait, [110, 72, 44], size));
    const outline = findCardOutline(photo);
    expect(outline).not.toBeNull();
    expect(farthest(outline as Quad, portrait)).toBeLessThan(16);
  });

  it('finds nothing on a flat scan, where the card is the whole image', async () => {
    expect(findCardOutline(await readPhoto(await turkishCard()))).toBeNull();
  });

  it('finds nothing when the card runs off the photo', async () => {
    // Both left corners have a negative x, so the card's left edge is outside the picture.
    const offEdge: Quad = [
      { x: -200, y: 200 },
      { x: 1100, y: 260 },
      { x: 1060, y: 1000 },
      { x: -240, y: 940 },
    ];
    expect(findCardOutline(await readPhoto(await onDesk(await markedCard('#ffffff'), offEdge)))).toBeNull();
  });

  it('flattens the card upright, the mark of its top left corner in that corner', async () => {
    const photo = await readPhoto(await onDesk(await markedCard('#ffffff')));
    const { card, outline } = cardFromPhoto(photo);
    expect(outline).not.toBeNull();
    // The card's proportions, 7 : 4, come back from the slanted outline to within a few per cent.
    expect(card.width / card.height).toBeGreaterThan(1.6);
    expect(card.width / card.height).toBeLessThan(1.9);
    // Reads one byte per pixel at a fraction of the card's size. On a 700 × 400 card, (0.14, 0.25)
    // is row 100, column 98, index 70098.
    const at = (fx: number, fy: number) =>
      card.data[Math.round(fy * card.height) * card.width + Math.round(fx * card.width)];
    // Dark here and light at the other two points rules out a half turn and a mirror image either
    // way: each would move the mark off this point.
    expect(at(0.14, 0.25)).toBeLessThan(90);
    expect(at(0.86, 0.25)).toBeGreaterThan(150);
    expect(at(0.14, 0.85)).toBeGreaterThan(150);
  });

  it('warps every channel along the outline', () => {
    // A 4 × 4 RGB photo whose right half is red: the flat copy of its right half is red throughout.
    const data = new Uint8Array(4 * 4 * 3);
    // Only the first byte of each pixel is set; green and blue stay 0.
    for (let y = 0; y < 4; y++) for (let x = 2; x < 4; x++) data[(y * 4 + x) * 3] = 255;
    const photo: PixelImage = { width: 4, height: 4, channels: 3, data };
    const right: Quad = [
      { x: 2, y: 0 },
      { x: 4, y: 0 },
      { x: 4, y: 4 },
      { x: 2, y: 4 },
    ];
    // The outline runs from x = 2 to x = 4, the image's full width, so corners lie on pixel edges.
    // Any blending with black column 1 would pull a red value below 255.
    const flat = flattenCard(photo, right, 2, 2);
    expect([...flat.data]).toEqual([255, 0, 0, 255, 0, 0, 255, 0, 0, 255, 0, 0]);
  });

  it.each([
    ['inside the photo', deskCorners],
    [
      'reaching past its edges',
      [
        { x: -6, y: 30 },
        { x: 1604, y: -3 },
        { x: 1590, y: 1203 },
        { x: 12, y: 1180 },
      ] as Quad,
    ],
  ])(
    'flattens the card from the part of the photo under it as from the whole photo, outline %s',
    async (_case, corners) => {
      const photo = await readPhoto(await onDesk(await markedCard('#f6f1e6'), deskCorners, [110, 72, 44]));
      const { card } = cardFromPhoto(photo, corners);
      // The warp needs a channel count, and gray has one byte per pixel.
      const whole = { ...grayFromPixels(photo.data, photo.width, photo.height), channels: 1 };
      // Reusing the card's own width and height keeps both buffers the same length, so the
      // comparison is byte for byte with no tolerance.
      const flat = flattenCard(whole, corners, card.width, card.height);
      expect(Buffer.from(card.data).equals(Buffer.from(flat.data))).toBe(true);
    },
  );

  it('leaves a photo alone where it finds no card', async () => {
    const photo = await readPhoto(await englishCard());
    const { card, outline } = cardFromPhoto(photo);
    expect(outline).toBeNull();
    // Compares the size only, not the pixel values.
    expect([card.width, card.height]).toEqual([photo.width, photo.height]);
  });
});
