/**
 * Cards photographed sideways (a landscape card shot in portrait): the desk photos taken with
 * the phone turned a quarter, read as `npm run ocr` reads them, against the same photos taken
 * the usual way, the two read alternately in the same run.
 *
 *   npx tsx bench/ocr/upright.ts [--count N] [--seed S] [--verbose]
 *
 * Prints per-field accuracy and the time per card (min/median/max) of both sets, and how
 * many sideways cards were stood upright the right way.
 */
import { cardFromPhoto } from '../../app/src/ocr/card-from-photo.ts';
import type { OcrEngine } from '../../app/src/ocr/engine.ts';
import { createNodeEngine } from '../../app/src/ocr/node-engine.ts';
import { readPhoto } from '../../app/src/ocr/node-image.ts';
import { recognizeCard } from '../../app/src/ocr/recognize-card.ts';
import type { OcrRecord } from '../../app/src/ocr/record.ts';
import { settleTurn } from '../../app/src/ocr/upright-card.ts';
import { msSpread, numberOption } from './cli.ts';
import { benchmarkSeed, type GeneratedCard, generateCards } from './generate.ts';
import { emptyTallies, fields, score } from './score.ts';

async function read(engine: OcrEngine, card: GeneratedCard): Promise<{ record: OcrRecord; turn: number; ms: number }> {
  const start = performance.now();
  const found = await settleTurn(engine, cardFromPhoto(await readPhoto(card.image)));
  const record = await recognizeCard(engine, found.card);
  return { record, turn: found.turn, ms: performance.now() - start };
}

async function main(): Promise<void> {
  const count = numberOption('--count', 20);
  const seed = numberOption('--seed', benchmarkSeed);
  const verbose = process.argv.includes('--verbose');
  const [lying, turned] = await Promise.all([
    generateCards(count, 'desk', seed),
    generateCards(count, 'upright', seed),
  ]);
  const engine = await createNodeEngine();
  const sets = {
    desk: { tallies: emptyTallies(), times: [] as number[] },
    upright: { tallies: emptyTallies(), times: [] as number[] },
  };
  let rightWay = 0;
  try {
    for (let i = 0; i < count; i++) {
      // Alternating, the order flipped every card, so that both sets meet the same load.
      const order = i % 2 === 0 ? (['desk', 'upright'] as const) : (['upright', 'desk'] as const);
      for (const set of order) {
        const card = set === 'desk' ? lying[i] : turned[i];
        const { record, turn, ms } = await read(engine, card);
        sets[set].times.push(ms);
        const wrong = score(sets[set].tallies, card.expected, record);
        // The generator turns even photos clockwise and odd ones counter-clockwise.
        if (set === 'upright' && turn === (i % 2 === 0 ? 270 : 90)) rightWay++;
        if (verbose && wrong.length > 0)
          console.error(`${card.id} (${card.layout}) turn ${turn}\n  ${wrong.join('\n  ')}`);
      }
    }
  } finally {
    await engine.terminate();
  }
  const percent = (set: keyof typeof sets, f: (typeof fields)[number]) => {
    const t = sets[set].tallies[f];
    return t.present === 0 ? '    -' : `${((100 * t.correct) / t.present).toFixed(1).padStart(5)}%`;
  };
  console.log(`Cards photographed sideways: ${count} desk photos each way (seed ${seed})\n`);
  console.log('field          desk  sideways');
  for (const f of fields) console.log(`${f.padEnd(13)} ${percent('desk', f)}  ${percent('upright', f)}`);
  console.log(`\nsideways cards stood upright the right way: ${rightWay}/${count}`);
  console.log(
    `time per card, min/median/max: desk ${msSpread(sets.desk.times)}, sideways ${msSpread(sets.upright.times)}`,
  );
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
