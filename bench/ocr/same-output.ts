/**
 * Fingerprints of everything the preparation hands on — the card's corners, its turn and a hash
 * of the prepared and the plain image — for every card of the given seeds and sets, so that a
 * change meant to leave the output as it was can be checked against the code before it:
 *
 *   npx tsx bench/ocr/same-output.ts --save /tmp/before.json     # on the old code
 *   npx tsx bench/ocr/same-output.ts --check /tmp/before.json    # on the new: lists every difference
 *
 * `--seeds 20260115,424242,777` and `--count 60` are the defaults; `--photos folder` keeps the
 * generated photos there, so later runs skip drawing them. `--read` reads every card too, with
 * the engine and the line model as `npm run ocr` does, and adds the lines read (words, boxes,
 * confidences) and the fields extracted, for a change to the reading itself; `--count 20` is
 * its default, as each card then takes about a second.
 */

import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { cardFromPhoto } from '../../app/src/ocr/card-from-photo.ts';
import type { OcrEngine } from '../../app/src/ocr/engine.ts';
import { extractFields } from '../../app/src/ocr/extract/extract-fields.ts';
import type { GrayImage } from '../../app/src/ocr/gray-image.ts';
import type { OcrLine } from '../../app/src/ocr/lines.ts';
import { createNodeEngine } from '../../app/src/ocr/node-engine.ts';
import { readPhoto } from '../../app/src/ocr/node-image.ts';
import { type PreparedCard, prepareForRecognition } from '../../app/src/ocr/preprocess.ts';
import { readPreparedCard } from '../../app/src/ocr/recognize-card.ts';
import { numberOption, textOption } from './cli.ts';
import { type CardSet, generateCards } from './generate.ts';

const sets: CardSet[] = ['clean', 'damaged', 'desk', 'upright'];

const hash = (image: GrayImage) =>
  `${image.width}x${image.height}:${createHash('sha1').update(image.data).digest('hex').slice(0, 16)}`;

/** The photos of one seed and set, drawn once and then read from `folder` when one is given. */
async function photos(
  count: number,
  set: CardSet,
  seed: number,
  folder?: string,
): Promise<{ id: string; image: Buffer }[]> {
  const file = folder && path.join(folder, `${seed}-${set}-${count}`);
  if (file && fs.existsSync(file)) {
    return fs
      .readdirSync(file)
      .sort()
      .map((name) => ({ id: name, image: fs.readFileSync(path.join(file, name)) }));
  }
  const cards = await generateCards(count, set, seed);
  if (file) {
    fs.mkdirSync(file, { recursive: true });
    for (const card of cards) fs.writeFileSync(path.join(file, card.id), card.image);
  }
  return cards.map(({ id, image }) => ({ id, image }));
}

const box = ({ x0, y0, x1, y1 }: OcrLine['box']) => [x0, y0, x1, y1].map((v) => Math.round(v * 10) / 10).join(',');

/** The card as read: every line's words with their boxes and confidences, and the fields taken from them. */
async function reading(engine: OcrEngine, prepared: PreparedCard): Promise<{ lines: string; record: string }> {
  const lines = await readPreparedCard(engine, prepared);
  const words = lines.map((line) =>
    line.words.map((w) => `${w.text}@${box(w.box)}~${w.confidence.toFixed(2)}`).join(' '),
  );
  return {
    lines: createHash('sha1').update(words.join('\n')).digest('hex').slice(0, 16),
    record: JSON.stringify(extractFields(lines)),
  };
}

async function main(): Promise<void> {
  const save = textOption('--save');
  const check = textOption('--check');
  if (!save === !check) throw new Error('give either --save <file> or --check <file>');
  const seeds = (textOption('--seeds') ?? '20260115,424242,777').split(',').map(Number);
  const read = process.argv.includes('--read');
  const count = numberOption('--count', read ? 20 : 60);
  const folder = textOption('--photos');
  const prints: Record<string, string> = {};
  const engine = read ? await createNodeEngine() : null;
  try {
    for (const seed of seeds) {
      for (const set of sets) {
        for (const { id, image } of await photos(count, set, seed, folder)) {
          const found = cardFromPhoto(await readPhoto(image));
          const prepared = prepareForRecognition(found.card);
          prints[`${seed}/${id}`] = JSON.stringify({
            outline: found.outline,
            turn: found.turn,
            letters: found.letters,
            sure: found.sure,
            card: hash(found.card),
            image: hash(prepared.image),
            plain: hash(prepared.plain),
            ...(engine ? await reading(engine, prepared) : {}),
          });
        }
      }
    }
  } finally {
    await engine?.terminate();
  }
  if (save) {
    fs.writeFileSync(save, JSON.stringify(prints, null, 1));
    console.log(`${Object.keys(prints).length} cards saved to ${save}`);
    return;
  }
  const before = JSON.parse(fs.readFileSync(check as string, 'utf8')) as Record<string, string>;
  let differ = 0;
  for (const [key, print] of Object.entries(prints)) {
    if (before[key] === print) continue;
    differ++;
    console.log(`${key}\n  before ${before[key]}\n  now    ${print}`);
  }
  const missing = Object.keys(before).filter((key) => !(key in prints)).length;
  console.log(`${Object.keys(prints).length} cards: ${differ} differ, ${missing} of the saved ones not read`);
  if (differ > 0 || missing > 0) process.exitCode = 1;
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
