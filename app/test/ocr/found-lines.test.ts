import { describe, expect, it } from 'vitest';
import { foundLine, linesToRead, readFoundLines, readingOf, withFoundLines } from '../../src/ocr/found-lines.ts';
import type { LineModel, ModelChar } from '../../src/ocr/line-model.ts';
import { type Box, lineText, type OcrLine } from '../../src/ocr/lines.ts';
import { type TextMap, textBoxes } from '../../src/ocr/text-boxes.ts';
import { detectorInput, detectorInputSize } from '../../src/ocr/text-detector.ts';

/** A probability map of `width` × `height` with the given rectangles [x0, y0, x1, y1, probability] filled in. */
function map(width: number, height: number, areas: [number, number, number, number, number][]): TextMap {
  // The background is 0.02 rather than 0, well under the 0.3 that a later case shows to be too
  // faint.
  const data = new Float32Array(width * height).fill(0.02);
  // The right and bottom ends are exclusive, so [2, 2, 22, 6] covers 20 × 4 pixels. Where areas
  // overlap, the later one wins.
  for (const [x0, y0, x1, y1, p] of areas) for (let y = y0; y < y1; y++) data.fill(p, y * width + x0, y * width + x1);
  return { width, height, data };
}

describe('text boxes from the detector’s probability map', () => {
  it('finds each region of text once, grown back to the text’s size and scaled to the image', () => {
    // Map of 40 × 20 over an image of 400 × 200: ten image pixels a map pixel.
    const found = textBoxes(
      map(40, 20, [
        [2, 2, 22, 6, 0.9], // a line: 20 × 4
        [2, 10, 12, 14, 0.9], // a second line below it
      ]),
      400,
      200,
    );
    // Grown by area × 1.5 / perimeter: 20 · 4 · 1.5 / 48 = 2.5 map pixels to each side of the
    // first, 10 · 4 · 1.5 / 28 ≈ 2.14 of the second; never past the image's edges.
    const round = ({ x0, y0, x1, y1 }: Box) => [x0, y0, x1, y1].map(Math.round);
    // First box: 22 + 2.5 = 24.5 gives 245 and 6 + 2.5 = 8.5 gives 85, while 2 − 2.5 is cut off at
    // 0. The second starts at 10 − 2.14 = 7.86, so 79: the grown boxes overlap by a few pixels and
    // still stay two.
    expect(found.map((f) => round(f.box))).toEqual([
      [0, 0, 245, 85],
      [0, 79, 141, 161],
    ]);
    // The score is the mean over the region's own pixels. Were the 0.02 around it counted in the
    // grown box, it would fall well below 0.9.
    expect(found[0].score).toBeCloseTo(0.9);
  });

  it.each([
    ['a faint region, whose mean stays below the score wanted', [[5, 5, 25, 9, 0.45]]],
    ['a speck thinner than three map pixels', [[5, 5, 25, 7, 0.95]]],
    ['nothing above the threshold', [[5, 5, 25, 9, 0.3]]],
  ] as [string, [number, number, number, number, number][]][])('leaves out %s', (_, areas) => {
    // Map and image have the same size here, so scaling plays no part. Each area breaks one
    // condition: the 0.45 one is large enough, and the 0.95 one is bright but just two rows high.
    expect(textBoxes(map(40, 20, areas), 40, 20)).toEqual([]);
  });

  it('joins pixels that touch at a corner into one region, and keeps apart those a gap divides', () => {
    const touching = textBoxes(
      map(40, 20, [
        [2, 2, 10, 6, 0.9],
        [10, 6, 18, 10, 0.9],
      ]),
      40,
      20,
    );
    // The first area ends at pixel (9, 5) and the second begins at (10, 6), so they meet at a
    // corner and nowhere else.
    expect(touching).toHaveLength(1);
    const apart = textBoxes(
      map(40, 20, [
        [2, 2, 10, 6, 0.9],
        [12, 2, 20, 6, 0.9],
      ]),
      40,
      20,
    );
    // Columns 10 and 11 lie between the two areas, and they have to keep them apart although the
    // grown boxes may reach across.
    expect(apart).toHaveLength(2);
  });
});

describe('the detector’s input', () => {
  it.each([
    [1500, 825, [960, 544]],
    [825, 1500, [544, 960]],
    [300, 40, [960, 128]],
  ])('scales %i × %i to %j, both sides multiples of 32', (width, height, size) => {
    // The longer side becomes 960, for small images too, and the other follows and is rounded to a
    // multiple of 32: 825 × 0.64 = 528 is 16.5 times 32 and goes up to 544; 40 × 3.2 = 128 fits as
    // it is.
    expect(detectorInputSize(width, height)).toEqual(size);
  });

  it('normalises each channel as the model was trained: white paper high, black ink low', () => {
    const image = { width: 2, height: 1, data: new Uint8Array([0, 255]) };
    const { data, dims } = detectorInput(image, 32);
    expect(dims).toEqual([1, 3, 32, 32]);
    const plane = 32 * 32;
    // The channels lie one after another, a whole plane each, so index 0 is the top left of the
    // first channel, under the black pixel: about −2.12. The last place of a plane lies under the
    // white one: about 2.25 in the first channel and 2.64 in the third.
    expect(data[0]).toBeCloseTo(-0.485 / 0.229);
    expect(data[plane - 1]).toBeCloseTo((1 - 0.485) / 0.229);
    expect(data[2 * plane + plane - 1]).toBeCloseTo((1 - 0.406) / 0.225);
  });
});

/** An engine line of words [text, x0, x1], 20 pixels tall from `y`. */
function engineLine(y: number, ...words: [string, number, number][]): OcrLine {
  // The line's box runs from the first word's left to the last word's right, so words must be
  // given from left to right, and at least one.
  return {
    words: words.map(([text, x0, x1]) => ({ text, box: { x0, y0: y, x1, y1: y + 20 }, confidence: 90 })),
    box: { x0: words[0][1], y0: y, x1: words[words.length - 1][2], y1: y + 20 },
    size: 20,
  };
}

/**
 * Takes the `y` of an engine line, not of the box. Tests get that `y` back with `box.y0 + 5`.
 */
const foundAt = (y: number, x0 = 0, x1 = 400, score = 0.9) => ({ box: { x0, y0: y - 5, x1, y1: y + 25 }, score });

/** The model's reading of `text`, a character every 10 pixels from `x0`, each with `probability`. */
function chars(text: string, x0 = 0, probability = 0.97): ModelChar[] {
  // `x` is the middle of the character's 10 pixels: the first one from 0 stands at 5, the second
  // at 15.
  return [...text].map((char, i) => ({ char, x: x0 + i * 10 + 5, probability }));
}

describe('which found lines the model reads', () => {
  const card = [
    engineLine(0, ['Elif', 0, 60], ['Yılmaz', 70, 160]),
    engineLine(40, ['E-posta:', 0, 100], ['com', 350, 400]),
    engineLine(80, ['info@firma.com', 0, 200]),
    engineLine(120, ['Genel', 0, 80], ['Müdür', 90, 170]),
    engineLine(200, ['GEM', 0, 200], ['+s', 210, 400]),
  ];
  // Together the two words cover nearly the whole width of the line at 200, so its low confidence,
  // not a gap, has to bring it into the choice.
  card[4].words[1].confidence = 20;

  it('reads those with signs of a contact detail first, then the least read; never one whose detail the engine read', () => {
    // The boxes at 0 and 80 end near the engine's last word. The others are 400 wide, which leaves
    // the title's two words covering 160 of 400 pixels.
    const found = [0, 40, 80, 120, 160, 200].map((y) => foundAt(y, 0, y === 0 ? 170 : y === 80 ? 200 : 400));
    const order = linesToRead(found, card).map((f) => f.box.y0 + 5);
    // "E-posta: … com" has a sign; the line at 160 was not read at all; the title's is less than
    // half read; the engine was unsure of the one at 200. The name was read whole and surely,
    // the e-mail is the engine's already.
    expect(order).toEqual([40, 160, 120, 200]);
  });

  it('reads four at most a card, side by side', async () => {
    let asked = 0;
    const model: LineModel = {
      async read() {
        asked++;
        return { decode: () => [] };
      },
    };
    const image = { width: 400, height: 600, data: new Uint8Array(400 * 600) };
    // All five boxes lie below the engine's last line, which ends at 220, so each of them counts
    // as unread and nothing but the limit can drop one.
    await readFoundLines(
      model,
      image,
      [300, 340, 380, 420, 460].map((y) => foundAt(y)),
      card,
    );
    expect(asked).toBe(4);
  });
});

describe('a found line as the model read it', () => {
  const box: Box = { x0: 0, y0: 100, x1: 300, y1: 130 };

  it('is split into words at the spaces the model read, each word over its characters', () => {
    const line = foundLine(chars('Tel: +90 532 111 22 33'), box);
    expect(line && lineText(line)).toBe('Tel: +90 532 111 22 33');
    // "+90" is characters 5 to 7, with middles at 55, 65 and 75. The word's box must reach past
    // the outer two, as a middle is not an edge.
    expect(line?.words[1].box.x0).toBeLessThan(55);
    expect(line?.words[1].box.x1).toBeGreaterThan(75);
    expect(line?.box).toEqual(box);
  });

  it('has a "w." label read without its space apart from the address', () => {
    expect(lineText(foundLine(chars('w.yesilvadimakina.com'), box) as OcrLine)).toBe('w. yesilvadimakina.com');
  });

  it('is kept when its e-mail label, read without a space, hid the address whose "@" it misread', () => {
    // With no "@" and no space there is nowhere certain to split, so the text stays one word,
    // label included.
    const line = foundLine(chars('e.asligunesSmavitasotomotiv.com.tr'), box);
    expect(line && lineText(line)).toBe('e.asligunesSmavitasotomotiv.com.tr');
  });

  it.each([
    ['read without confidence', chars('ayse@firma.com.tr', 0, 0.6)],
    ['holding no contact detail', chars('Genel Müdür Yardımcısı')],
    ['holding no contact detail', chars('Ticaret Ltd. Şti.')],
  ])('is left out when %s', (_, read) => {
    // The first case would pass at the default probability of 0.97. The last has dots as an
    // address does, which must not be enough.
    expect(foundLine(read, box)).toBeNull();
  });
});

describe('the "@" of a found e-mail line', () => {
  /** A reading of `text` whose "@" scores, where given as [place, probability], stand beside the best characters. */
  const scores = (text: string, ...ats: [number, number][]) => ({
    // Stands for two ways of asking. A filter that lets "e" through gets the full reading; one
    // that refuses it but takes "@" gets the "@" candidates, at the same `x` as the characters
    // they would replace. `readingOf` has to match the two by that position.
    decode: (allowed: (char: string) => boolean) =>
      allowed('e')
        ? chars(text)
        : ats.map(([i, probability]) => ({ char: '@', x: i * 10 + 5, probability })).filter(() => allowed('@')),
  });
  const text = (read: ModelChar[]) => read.map((c) => c.char).join('');

  it.each([
    [
      'an e-mail line that lost it, where the model thought it likeliest',
      'E-posta:h.orale ilgaz.com',
      [
        [14, 0.18],
        [3, 0.12],
      ],
      'E-posta:h.oral@ ilgaz.com',
    ],
    ['an e-mail line read with its "@"', 'Mail: ali@ilgaz.com', [[8, 0.3]], 'Mail: ali@ilgaz.com'],
    ['a line with no e-mail label', 'www.ilgazemakina.com', [[9, 0.3]], 'www.ilgazemakina.com'],
    ['an "@" the model hardly thought of', 'e. alie ilgaz.com', [[6, 0.05]], 'e. alie ilgaz.com'],
  ] as [string, string, [number, number][], string][])('is put back only in %s', (_, read, ats, want) => {
    // In the first case place 14 is the "e" after "h.oral" and place 3 lies inside the label; 0.18
    // beats 0.12, and one character is swapped while the space after it stays. In the last case
    // the place is just as fitting, but 0.05 is too little.
    expect(text(readingOf(scores(read, ...ats)))).toBe(want);
  });
});

describe('found lines on the card', () => {
  const found = { words: [], box: { x0: 0, y0: 35, x1: 400, y1: 65 }, size: 20 };
  const mail = { ...found, words: [{ text: 'E-posta:h.oral@ilgaz.com', box: found.box, confidence: 95 }] };

  it('take the place of the engine’s words under them, and a line left without words goes', () => {
    const lines = [
      engineLine(0, ['Halil', 0, 60], ['Oral', 70, 130]),
      engineLine(40, ['E-posta:', 0, 100], ['com', 350, 400]),
      engineLine(40, ['Fabrika', 500, 600]),
    ];
    const merged = withFoundLines(lines, [mail]);
    // "Fabrika" is at the same height but starts at 500, beyond the found box's right edge at 400,
    // so it stays. The found line comes after the engine's lines, not at its place on the card.
    expect(merged.map(lineText)).toEqual(['Halil Oral', 'Fabrika', 'E-posta:h.oral@ilgaz.com']);
  });

  it.each([
    // The engine's "oral com" passes for a web address, but is what is left of the model's e-mail address.
    { read: ['E-posta:', 'oral', 'com'], taken: true },
    { read: ['E-posta:', 'h.oral@ilgaz.com'], taken: false },
    // An address of its own, not a part of the model's: the engine's stands.
    { read: ['E-posta:', 'info@ilgaz.com'], taken: false },
  ])('take the place of the finished reading of $read only where it holds part of theirs', ({ read, taken }) => {
    // Words are 100 wide and 120 apart, so even three end at 340, inside the found box. Position
    // is the same in every case and the text alone decides.
    const words = read.map((text, i): [string, number, number] => [text, i * 120, i * 120 + 100]);
    const lines = [engineLine(40, ...words)];
    expect(withFoundLines(lines, [mail])).toEqual(taken ? [mail] : lines);
  });

  it('take the place of two readings of one number side by side, which make no number together', () => {
    const number = { ...found, words: [{ text: 'M.0(527)4746792', box: found.box, confidence: 95 }] };
    // Neither piece is a full number, and their boxes overlap between 130 and 160. Both must go,
    // or the card would keep scraps of a number beside the whole one.
    const lines = [
      engineLine(40, ['M.', 0, 30], ['01227', 40, 160]),
      engineLine(40, ['527)', 130, 190], ['474', 200, 250], ['67', 260, 290], ['92', 300, 330]),
    ];
    expect(withFoundLines(lines, [number])).toEqual([number]);
  });

  it('are read only where the first reading found no contact detail, and kept only when the model found one', async () => {
    const first = [engineLine(0, ['Elif', 0, 60]), engineLine(40, ['info@firma.com', 0, 200])];
    // Keyed by the engine line's `y`. Each entry ends differently: a sure reading with no contact
    // detail, one to keep, and a phone number read at 0.5. The line at 40 has no entry, since it
    // must not be asked for.
    const readings = new Map([
      [0, chars('Elif Yilmaz')],
      [80, chars('www.firma.com.tr')],
      [120, chars('+90 212 555 11 22', 0, 0.5)],
    ]);
    const asked: number[] = [];
    const model: LineModel = {
      async read(_image, box) {
        asked.push(box.y0 + 5);
        return { decode: (allowed) => (readings.get(box.y0 + 5) ?? []).filter((c) => allowed(c.char)) };
      },
    };
    const image = { width: 400, height: 200, data: new Uint8Array(400 * 200) };
    const read = await readFoundLines(model, image, [foundAt(0), foundAt(40), foundAt(80), foundAt(120)], first);
    // Sorted because lines are asked for by need, not from top to bottom; which ones were asked is
    // what counts here.
    expect(asked.sort((a, b) => a - b)).toEqual([0, 80, 120]);
    expect(read.map(lineText)).toEqual(['www.firma.com.tr']);
  });
});
