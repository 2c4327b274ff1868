/*
 * Draws grey images whose every pixel follows from a formula, puts them through the steps that
 * prepare a photo for reading, and checks single pixels or one measured number afterwards. Tilt,
 * uneven light, light text on dark, and blur each have their own picture. The points looked at are
 * chosen to fall on known paper or ink, so changing a drawing means choosing its points again.
 */
import { describe, expect, it } from 'vitest';
import { rotate, skewAngle } from '../../src/ocr/deskew.ts';
import { flattenLight } from '../../src/ocr/flatten-light.ts';
import { encodePgm, type GrayImage, resize } from '../../src/ocr/gray-image.ts';
import { invertDarkAreas } from '../../src/ocr/invert-dark.ts';
import { edgeCrispness, sharpen } from '../../src/ocr/sharpen.ts';

/** A grey image drawn pixel by pixel. */
function draw(width: number, height: number, paint: (x: number, y: number) => number): GrayImage {
  const data = new Uint8Array(width * height);
  // The byte array drops fractions: 110 / 4 = 27.5 is stored as 27, which a test below relies on.
  for (let y = 0; y < height; y++) for (let x = 0; x < width; x++) data[y * width + x] = paint(x, y);
  return { width, height, data };
}

/** Dark "words" on rows 30 px apart, every row tilted by `degrees`. */
function textLines(degrees: number): GrayImage {
  const slope = Math.tan((degrees * Math.PI) / 180);
  return draw(600, 400, (x, y) => {
    // The rows turn about x = 300, and a positive angle lowers them to the right: at 2.5 degrees
    // the right edge lies about 13 pixels lower than the middle.
    const row = y - 60 - (x - 300) * slope;
    const inRow = row >= 0 && row < 300 && row % 30 < 12;
    const inWord = x > 40 && x < 560 && x % 70 < 55;
    return inRow && inWord ? 20 : 245;
  });
}

const at = (image: GrayImage, x: number, y: number) => image.data[y * image.width + x];

describe('photo preparation', () => {
  it.each([0, 2.5, -4])('finds a tilt of %s degrees and levels it', (degrees) => {
    const tilted = textLines(degrees);
    const found = skewAngle(tilted);
    expect(Math.abs(found - degrees)).toBeLessThanOrEqual(0.3);
    // Measuring again after `rotate` also checks the sign: turned the wrong way, a tilt of 2.5
    // would come out near 5.
    expect(Math.abs(skewAngle(rotate(tilted, found)))).toBeLessThanOrEqual(0.3);
  });

  it('evens out light falling off across the card, keeping the ink dark', () => {
    // Paper from 110 on the left to 250 on the right, ink a third of the paper's brightness.
    const shaded = draw(480, 240, (x, y) => {
      const paper = 110 + (140 * x) / 480;
      return y % 40 < 10 && x % 60 < 40 ? paper / 3 : paper;
    });
    const flat = flattenLight(shaded);
    // At (50, 25) the paper starts at about 125 and at (450, 25) at about 241; both must end up
    // bright. The ink at (430, 5) starts at about 78, twice as bright as the ink on the left, and
    // must still come out dark.
    expect(at(flat, 50, 25)).toBeGreaterThan(220);
    expect(at(flat, 450, 25)).toBeGreaterThan(220);
    expect(at(flat, 10, 5)).toBeLessThan(100);
    expect(at(flat, 430, 5)).toBeLessThan(100);
  });

  it('turns white text on a dark band dark on light, and leaves bold black text on paper alone', () => {
    const card = draw(600, 400, (x, y) => {
      if (y < 120) return y > 50 && y < 70 && x > 100 && x < 500 && x % 20 < 12 ? 250 : 50;
      return y > 250 && y < 300 && x > 100 && x < 500 && x % 30 < 20 ? 15 : 250;
    });
    const out = invertDarkAreas(card);
    // In the band 50 becomes 205 and the letter's 250 becomes 5. The bold text and the paper below
    // must keep their exact values.
    expect(at(out, 300, 20)).toBeGreaterThan(190);
    expect(at(out, 104, 60)).toBeLessThan(10);
    expect(at(out, 104, 275)).toBe(15);
    expect(at(out, 300, 350)).toBe(250);
  });

  it('turns a dark card with thin light text, where the dark is nearly all of it, dark on light', () => {
    // The light strokes cover 3400 of 240000 pixels, about 1.4 %. That is just enough for the
    // brightest hundredth to be text, which is what tells the rest of the card is dark.
    const card = draw(600, 400, (x, y) => (y % 50 > 30 && y % 50 < 36 && x > 60 && x < 300 && x % 14 < 5 ? 235 : 30));
    const out = invertDarkAreas(card);
    expect(at(out, 500, 200)).toBe(225);
    expect(at(out, 70, 31)).toBe(20);
  });

  it('leaves dark text in a hand-shadow as it is, though the shade is as dark as a band', () => {
    // Paper 240, its right half in shade at 110; the same dark words on both halves.
    const card = draw(600, 400, (x, y) => {
      const paper = x < 300 ? 240 : 110;
      return y % 40 < 12 && x % 50 < 35 ? paper / 4 : paper;
    });
    const out = invertDarkAreas(card);
    // Paper at 110 is under 0.55 × 240 = 132, so brightness alone would have it inverted; the few
    // much darker pixels of the words are what speak against it.
    expect(at(out, 450, 5)).toBe(27);
    expect(at(out, 450, 20)).toBe(110);
    expect(at(out, 100, 5)).toBe(60);
  });

  it('tells a soft photo from a sharp print, and sharpening makes the soft one crisper', () => {
    const sharp = textLines(0);
    // Shrinking to a quarter and enlarging again loses the fine detail at the edges while the
    // layout stays the same, so the two images differ in sharpness and little else.
    const soft = resize(resize(sharp, 150, 100), 600, 400);
    expect(edgeCrispness(sharp)).toBeGreaterThan(0.4);
    expect(edgeCrispness(soft)).toBeLessThan(0.36);
    const sharpened = sharpen(soft);
    expect(edgeCrispness(sharpened)).toBeGreaterThan(edgeCrispness(soft));
    // Paper and ink far from an edge keep their levels.
    expect(at(sharpened, 10, 10)).toBe(at(soft, 10, 10));
  });

  it('resamples to a given size and writes binary PGM', () => {
    const small = resize(textLines(0), 150, 100);
    expect([small.width, small.height, small.data.length]).toEqual([150, 100, 15000]);
    const pgm = encodePgm({ width: 3, height: 2, data: Uint8Array.from([0, 1, 2, 3, 4, 255]) });
    // The header is 3 + 4 + 4 = 11 bytes, and the pixels follow as raw bytes, row by row.
    expect(new TextDecoder().decode(pgm.slice(0, 11))).toBe('P5\n3 2\n255\n');
    expect([...pgm.slice(11)]).toEqual([0, 1, 2, 3, 4, 255]);
  });
});
