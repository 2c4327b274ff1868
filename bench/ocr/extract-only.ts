/**
 * Field extraction alone, for quick rounds of work on it: reads the benchmark's cards once with
 * the engine (a few engines at a time), keeps the recognised lines in a cache folder, and from
 * then on runs only the extraction and the scoring, in seconds.
 *
 *   npx tsx bench/ocr/extract-only.ts [--count N] [--seed S] [--engines E] [--cache DIR]
 *                                     [--reread] [--verbose] [--only desk-012,photo-031]
 *
 * The cache is `DIR/<seed>-<set>-<count>.json` (DIR is a folder in the system's temp folder
 * unless told); --reread reads the cards again, for instance after a change to the reading.
 * --verbose lists every card with a wrong field; --only shows the lines and fields of the
 * named cards.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { cardFromPhoto } from '../../app/src/ocr/card-from-photo.ts';
import { extractFields } from '../../app/src/ocr/extract/extract-fields.ts';
import type { OcrLine } from '../../app/src/ocr/lines.ts';
import { createNodeEngine } from '../../app/src/ocr/node-engine.ts';
import { readPhoto } from '../../app/src/ocr/node-image.ts';
import { prepareForRecognition } from '../../app/src/ocr/preprocess.ts';
import type { OcrRecord } from '../../app/src/ocr/record.ts';
import { readCardLines } from '../../app/src/ocr/second-look.ts';
import { benchmarkSeed, type CardSet, generateCards } from './generate.ts';
import { emptyTallies, fields, score } from './score.ts';

interface CachedCard {
  id: string;
  layout: string;
  language: string;
  expected: OcrRecord;
  lines: OcrLine[];
}

const sets: CardSet[] = ['clean', 'damaged', 'desk'];

function option(args: string[], name: string): string | undefined {
  const at = args.indexOf(name);
  return at >= 0 ? args[at + 1] : undefined;
}

/** Reads every card of a set with `engines` engines side by side; the cards keep their order. */
async function readSet(set: CardSet, count: number, seed: number, engines: number): Promise<CachedCard[]> {
  const cards = await generateCards(count, set, seed);
  const out: CachedCard[] = new Array(cards.length);
  let next = 0;
  const worker = async () => {
    const engine = await createNodeEngine();
    try {
      while (next < cards.length) {
        const i = next++;
        const card = cards[i];
        const prepared = prepareForRecognition(cardFromPhoto(await readPhoto(card.image)).card);
        const lines = await readCardLines(engine, prepared);
        out[i] = { id: card.id, layout: card.layout, language: card.language, expected: card.expected, lines };
      }
    } finally {
      await engine.terminate();
    }
  };
  await Promise.all(Array.from({ length: Math.min(engines, cards.length) }, worker));
  return out;
}

async function cachedSet(
  set: CardSet,
  count: number,
  seed: number,
  engines: number,
  folder: string,
  reread: boolean,
): Promise<CachedCard[]> {
  const file = path.join(folder, `${seed}-${set}-${count}.json`);
  if (!reread && fs.existsSync(file)) return JSON.parse(fs.readFileSync(file, 'utf8')) as CachedCard[];
  const start = performance.now();
  const cards = await readSet(set, count, seed, engines);
  fs.mkdirSync(folder, { recursive: true });
  fs.writeFileSync(file, JSON.stringify(cards));
  console.error(`read ${count} ${set} cards in ${((performance.now() - start) / 1000).toFixed(0)} s -> ${file}`);
  return cards;
}

const percent = (correct: number, present: number) =>
  present === 0 ? '    -  ' : `${((100 * correct) / present).toFixed(1).padStart(6)}%`;

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  const count = Number(option(args, '--count') ?? 60);
  const seed = Number(option(args, '--seed') ?? benchmarkSeed);
  const engines = Number(option(args, '--engines') ?? 4);
  const folder = option(args, '--cache') ?? path.join(os.tmpdir(), 'pelinor-extract-only');
  const only = new Set(option(args, '--only')?.split(',') ?? []);
  const verbose = args.includes('--verbose');
  const reread = args.includes('--reread');

  const tallies = Object.fromEntries(sets.map((s) => [s, emptyTallies()])) as Record<
    CardSet,
    ReturnType<typeof emptyTallies>
  >;
  const start = performance.now();
  for (const set of sets) {
    for (const card of await cachedSet(set, count, seed, engines, folder, reread)) {
      const record = extractFields(card.lines);
      const wrong = score(tallies[set], card.expected, record);
      if (only.has(card.id)) {
        console.log(`== ${card.id} (${card.layout}, ${card.language})`);
        for (const line of card.lines) {
          const words = line.words.map((w) => `${w.text}(${Math.round(w.confidence)})`).join(' ');
          console.log(`  [${Math.round(line.size)} @ ${line.box.x0},${line.box.y0}-${line.box.x1}] ${words}`);
        }
        console.log(`  ${wrong.join('\n  ') || 'all fields right'}`);
      } else if (verbose && wrong.length > 0) {
        console.log(`${card.id} (${card.layout}, ${card.language})\n  ${wrong.join('\n  ')}`);
      }
    }
  }
  const elapsed = performance.now() - start;
  console.log(`\nextraction on cached lines: ${count} cards a set, seed ${seed}`);
  console.log('field            clean  damaged     desk   invented (clean/damaged/desk)');
  for (const f of fields) {
    const cells = sets.map((s) => percent(tallies[s][f].correct, tallies[s][f].present)).join('  ');
    console.log(`${f.padEnd(13)} ${cells}   ${sets.map((s) => tallies[s][f].invented).join('/')}`);
  }
  console.log(`\n${(elapsed / 1000).toFixed(1)} s`);
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
