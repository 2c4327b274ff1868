/**
 * OCR benchmark: reads generated business cards with the same code as `npm run ocr`, and prints
 * per-field exact-match accuracy and the time per card, for three sets: flat card images, close
 * photos of the same cards, and phone photos of other cards lying on a desk at an angle.
 *
 *   npx tsx bench/ocr/run.ts [--count N] [--seed S] [--set clean|damaged|desk] [--verbose] [--without-line-model]
 *
 * The cards come from a fixed seed, so figures compare across changes; another seed draws
 * other cards, to check that a change did not just fit the usual ones. The "line order"
 * columns read the same recognised lines with a reader that ignores the layout.
 * `--without-line-model` reads with the engine alone, without the second reading of contact
 * lines, to compare the two on the same machine.
 */

import { cardFromPhoto } from '../../app/src/ocr/card-from-photo.ts';
import { extractFields } from '../../app/src/ocr/extract/extract-fields.ts';
import { createNodeEngine } from '../../app/src/ocr/node-engine.ts';
import { readPhoto } from '../../app/src/ocr/node-image.ts';
import { prepareForRecognition } from '../../app/src/ocr/preprocess.ts';
import { readPreparedCard } from '../../app/src/ocr/recognize-card.ts';
import { msSpread } from './cli.ts';
import { benchmarkSeed, type CardSet, generateCards } from './generate.ts';
import { lineOrderFields } from './line-order.ts';
import { emptyTallies, type Field, fields, score, type Tally } from './score.ts';

interface SetResult {
  tallies: Record<Field, Tally>;
  baseline: Record<Field, Tally>;
  times: number[];
}

const percent = (t: Tally) =>
  t.present === 0 ? '   -  ' : `${((100 * t.correct) / t.present).toFixed(1).padStart(5)}%`;

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  const countAt = args.indexOf('--count');
  const count = countAt >= 0 ? Number(args[countAt + 1]) : 60;
  const verbose = args.includes('--verbose');
  const seedAt = args.indexOf('--seed');
  const seed = seedAt >= 0 ? Number(args[seedAt + 1]) : benchmarkSeed;

  const engine = await createNodeEngine();
  if (args.includes('--without-line-model')) engine.lineModel = undefined;
  const setAt = args.indexOf('--set');
  const allSets: CardSet[] = ['clean', 'damaged', 'desk'];
  const sets = setAt >= 0 ? [args[setAt + 1] as CardSet] : allSets;
  const results = Object.fromEntries(
    allSets.map((set): [CardSet, SetResult] => [set, { tallies: emptyTallies(), baseline: emptyTallies(), times: [] }]),
  ) as Record<CardSet, SetResult>;
  try {
    for (const set of sets) {
      const result = results[set];
      for (const card of await generateCards(count, set, seed)) {
        const start = performance.now();
        const lines = await readPreparedCard(
          engine,
          prepareForRecognition(cardFromPhoto(await readPhoto(card.image)).card),
        );
        const record = extractFields(lines);
        result.times.push(performance.now() - start);
        const wrong = score(result.tallies, card.expected, record);
        score(result.baseline, card.expected, lineOrderFields(lines));
        if (verbose && wrong.length > 0)
          console.error(`${card.id} (${card.layout}, ${card.language})\n  ${wrong.join('\n  ')}`);
      }
    }
  } finally {
    await engine.terminate();
  }

  const { clean, damaged, desk } = results;
  const rows = [
    `OCR benchmark: ${count} flat cards, ${count} close photos of them, ${count} desk photos of others (seed ${seed})`,
    '',
    'field          clean   damaged   desk    line order: clean  damaged  desk     invented (clean/damaged/desk)',
    ...fields.map(
      (f) =>
        `${f.padEnd(13)} ${percent(clean.tallies[f])}   ${percent(damaged.tallies[f])}  ${percent(desk.tallies[f])}              ${percent(clean.baseline[f])}  ${percent(damaged.baseline[f])}  ${percent(desk.baseline[f])}   ${clean.tallies[f].invented}/${damaged.tallies[f].invented}/${desk.tallies[f].invented}`,
    ),
    '',
    `time per card, min/median/max: ${sets.map((set) => `${set} ${msSpread(results[set].times)}`).join(', ')}`,
  ];
  console.log(rows.join('\n'));
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
