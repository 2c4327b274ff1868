/**
 * OCR benchmark: reads generated business cards, clean and photographed, with the same code
 * as `npm run ocr`, and prints per-field exact-match accuracy and the time per card.
 *
 *   npx tsx bench/ocr/run.ts [--count N] [--seed S] [--verbose]
 *
 * The cards come from a fixed seed, so figures compare across changes; another seed draws
 * other cards, to check that a change did not just fit the usual ones. The "line order"
 * columns read the same recognised lines with a reader that ignores the layout.
 */

import { extractFields } from '../../app/src/ocr/extract/extract-fields.ts';
import { createNodeEngine } from '../../app/src/ocr/node-engine.ts';
import { readGrayImage } from '../../app/src/ocr/node-image.ts';
import { prepareForRecognition } from '../../app/src/ocr/preprocess.ts';
import { readCardLines } from '../../app/src/ocr/second-look.ts';
import { benchmarkSeed, type GeneratedCard, generateCards } from './generate.ts';
import { lineOrderFields } from './line-order.ts';
import { emptyTallies, type Field, fields, score, type Tally } from './score.ts';

interface SetResult {
  tallies: Record<Field, Tally>;
  baseline: Record<Field, Tally>;
  times: number[];
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted.length === 0 ? 0 : sorted[Math.floor(sorted.length / 2)];
};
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
  const results: Record<'clean' | 'damaged', SetResult> = {
    clean: { tallies: emptyTallies(), baseline: emptyTallies(), times: [] },
    damaged: { tallies: emptyTallies(), baseline: emptyTallies(), times: [] },
  };
  try {
    for (const damaged of [false, true]) {
      const cards: GeneratedCard[] = await generateCards(count, damaged, seed);
      const result = results[damaged ? 'damaged' : 'clean'];
      for (const card of cards) {
        const start = performance.now();
        const lines = await readCardLines(engine, prepareForRecognition(await readGrayImage(card.image)));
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

  const rows = [
    `OCR benchmark: ${count} clean and ${count} photographed cards (seed ${seed})`,
    '',
    'field          clean   damaged   line order: clean  damaged   invented (clean/damaged)',
    ...fields.map((f) => {
      const c = results.clean;
      const d = results.damaged;
      return `${f.padEnd(13)} ${percent(c.tallies[f])}   ${percent(d.tallies[f])}              ${percent(c.baseline[f])}  ${percent(d.baseline[f])}   ${c.tallies[f].invented}/${d.tallies[f].invented}`;
    }),
    '',
    `median time per card: clean ${median(results.clean.times).toFixed(0)} ms, damaged ${median(results.damaged.times).toFixed(0)} ms`,
  ];
  console.log(rows.join('\n'));
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
