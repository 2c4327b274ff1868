import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import type { OcrRecord } from '../../app/src/ocr/record.ts';
import { type CardData, expectedRecord, makeCardData, photoVocabulary } from './card-data.ts';
import { cardSvg } from './card-svg.ts';
import { photograph } from './damage.ts';
import { deskPhoto } from './desk-photo.ts';
import { Random } from './random.ts';

/** The seed of the benchmark's cards: fixed, so that figures compare from one change to the next. */
export const benchmarkSeed = 20260115;

/** "upright": the desk photos taken with the phone held in portrait, so that the cards lie sideways in them. */
export type CardSet = 'clean' | 'damaged' | 'desk' | 'upright';

export interface GeneratedCard {
  id: string;
  layout: string;
  language: 'tr' | 'en';
  /** "clean": the flat card; "damaged": a close, slightly turned photo of it; "desk": a phone photo of another card on a desk. */
  kind: CardSet;
  image: Buffer;
  data: CardData;
  expected: OcrRecord;
}

const setPrefix: Record<CardSet, string> = { clean: 'card', damaged: 'photo', desk: 'desk', upright: 'upright' };

/**
 * A desk photo of the card; with `turnedAs`, taken with the phone held the other way (in
 * portrait): the same photo turned a quarter clockwise for even numbers, counter-clockwise for
 * odd ones, and saved once more as a JPEG of high quality.
 */
async function deskImage(png: Buffer, rng: Random, turnedAs: number | null): Promise<Buffer> {
  const { image } = await deskPhoto(png, rng);
  if (turnedAs === null) return image;
  return sharp(image)
    .rotate(turnedAs % 2 === 0 ? 90 : 270)
    .jpeg({ quality: 92 })
    .toBuffer();
}

/**
 * `count` cards, half Turkish and half English, layouts in turn. A damaged card is the photo
 * of the clean one with the same number, so the two sets differ only by the damage. Desk
 * photos show cards of their own, drawn from other words, faces and layouts.
 */
export async function generateCards(count: number, kind: CardSet, seed = benchmarkSeed): Promise<GeneratedCard[]> {
  const cards: GeneratedCard[] = [];
  const desk = kind === 'desk' || kind === 'upright';
  for (let i = 0; i < count; i++) {
    const rng = new Random(desk ? seed * 3 + i * 6151 : seed + i * 7919);
    const language = i % 2 === 0 ? 'tr' : 'en';
    const data = desk ? makeCardData(rng, language, photoVocabulary) : makeCardData(rng, language);
    const { svg, layout } = cardSvg(data, rng, Math.floor(i / 2), desk);
    // Desk photos show the card larger than it is drawn: a sharper card to photograph.
    const png = await sharp(Buffer.from(svg), desk ? { density: 144 } : {})
      .png()
      .toBuffer();
    const image =
      kind === 'clean'
        ? png
        : kind === 'damaged'
          ? await photograph(png, new Random(seed ^ (i * 104729 + 1)))
          : await deskImage(png, new Random(seed ^ (i * 15485863 + 7)), kind === 'upright' ? i : null);
    cards.push({
      id: `${setPrefix[kind]}-${String(i).padStart(3, '0')}`,
      layout,
      language,
      kind,
      image,
      data,
      expected: expectedRecord(data),
    });
  }
  return cards;
}

/** `npx tsx bench/ocr/generate.ts <folder> [count]` writes the cards and their expected records for a look. */
async function main(): Promise<void> {
  const [folder, count = '12'] = process.argv.slice(2);
  if (!folder) throw new Error('usage: generate.ts <folder> [count]');
  fs.mkdirSync(folder, { recursive: true });
  for (const kind of ['clean', 'damaged', 'desk'] as const) {
    for (const card of await generateCards(Number(count), kind)) {
      const file = path.join(folder, `${card.id}.${kind === 'clean' ? 'png' : 'jpg'}`);
      fs.writeFileSync(file, card.image);
      fs.writeFileSync(`${file}.json`, `${JSON.stringify({ layout: card.layout, ...card.expected }, null, 2)}\n`);
    }
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  main().catch((err: unknown) => {
    console.error(err);
    process.exit(1);
  });
}
