import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import type { OcrRecord } from '../../app/src/ocr/record.ts';
import { type CardData, expectedRecord, makeCardData } from './card-data.ts';
import { cardSvg } from './card-svg.ts';
import { photograph } from './damage.ts';
import { Random } from './random.ts';

/** The seed of the benchmark's cards: fixed, so that figures compare from one change to the next. */
export const benchmarkSeed = 20260115;

export interface GeneratedCard {
  id: string;
  layout: string;
  language: 'tr' | 'en';
  damaged: boolean;
  image: Buffer;
  data: CardData;
  expected: OcrRecord;
}

/**
 * `count` cards, half Turkish and half English, layouts in turn; a damaged card is the photo
 * of the clean one with the same number, so the two sets differ only by the damage.
 */
export async function generateCards(count: number, damaged: boolean, seed = benchmarkSeed): Promise<GeneratedCard[]> {
  const cards: GeneratedCard[] = [];
  for (let i = 0; i < count; i++) {
    const rng = new Random(seed + i * 7919);
    const language = i % 2 === 0 ? 'tr' : 'en';
    const data = makeCardData(rng, language);
    const { svg, layout } = cardSvg(data, rng, Math.floor(i / 2));
    const png = await sharp(Buffer.from(svg)).png().toBuffer();
    const image = damaged ? await photograph(png, new Random(seed ^ (i * 104729 + 1))) : png;
    cards.push({
      id: `${damaged ? 'photo' : 'card'}-${String(i).padStart(3, '0')}`,
      layout,
      language,
      damaged,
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
  for (const damaged of [false, true]) {
    for (const card of await generateCards(Number(count), damaged)) {
      const file = path.join(folder, `${card.id}.${damaged ? 'jpg' : 'png'}`);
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
