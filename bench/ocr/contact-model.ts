/**
 * The line model's second reading of contact lines, measured on its own: reads each card once
 * with the engine, then scores the contact fields of the engine's lines and of the same lines
 * after the model's second look, and times the second look per card.
 *
 *   npx tsx bench/ocr/contact-model.ts [--set desk|damaged|clean] [--count N] [--seed S] [--image plain|prepared] [--verbose]
 */
import { cardFromPhoto } from '../../app/src/ocr/card-from-photo.ts';
import { extractFields } from '../../app/src/ocr/extract/extract-fields.ts';
import { lineText } from '../../app/src/ocr/lines.ts';
import { createNodeEngine } from '../../app/src/ocr/node-engine.ts';
import { readPhoto } from '../../app/src/ocr/node-image.ts';
import { prepareForRecognition } from '../../app/src/ocr/preprocess.ts';
import { rereadContacts, withRereadLines } from '../../app/src/ocr/reread-contacts.ts';
import { readCardLines } from '../../app/src/ocr/second-look.ts';
import { textOption } from './cli.ts';
import { benchmarkSeed, type CardSet, generateCards } from './generate.ts';
import { emptyTallies, type Field, score, type Tally } from './score.ts';

/**
 * Both the filter on wrong answers and the rows of the printed table come from this list, in this
 * order.
 */
const contactFields: Field[] = ['email', 'webSite', 'phoneMobile', 'phoneJob', 'phoneFax'];

/**
 * A field that no card carries has no rate, so it prints a dash instead of dividing by zero. With
 * 57 correct of 60 present it gives 95.0, padded to five characters before the percent sign.
 */
const percent = (t: Tally) =>
  t.present === 0 ? '  -  ' : `${((100 * t.correct) / t.present).toFixed(1).padStart(5)}%`;
/**
 * Relies on the strings returned by `score` starting with the field's name and a colon. The colon
 * stops a name from matching a longer one that begins the same way.
 */
const isContact = (wrong: string) => contactFields.some((f) => wrong.startsWith(`${f}:`));

async function main(): Promise<void> {
  const set = (textOption('--set') ?? 'desk') as CardSet;
  const count = Number(textOption('--count') ?? 60);
  const seed = Number(textOption('--seed') ?? benchmarkSeed);
  // Any value other than `plain` makes the model read `prepared.image`. The engine's own reading
  // is the same either way.
  const usePlain = (textOption('--image') ?? 'plain') === 'plain';
  const verbose = process.argv.includes('--verbose');
  const engine = await createNodeEngine();
  const { lineModel } = engine;
  if (!lineModel) throw new Error('no line model');
  // One pair of tallies serves the whole run: `score` gets them for every card, and the table
  // reads them after the loop.
  const before = emptyTallies();
  const after = emptyTallies();
  const times: number[] = [];
  try {
    for (const card of await generateCards(count, set, seed)) {
      const prepared = prepareForRecognition(cardFromPhoto(await readPhoto(card.image)).card);
      // Read once and used for both scores, so a difference between the two columns comes from the
      // second look and not from another engine run.
      const lines = await readCardLines(engine, prepared);
      // The clock starts after the engine's reading and covers the model's reading plus the
      // merging of its lines.
      const start = performance.now();
      const reread = withRereadLines(
        lines,
        await rereadContacts(lineModel, usePlain ? prepared.plain : prepared.image, lines),
      );
      times.push(performance.now() - start);
      // The call is needed even without `--verbose`, because it also feeds the tally. The filter
      // only narrows what may be printed.
      const wrong = score(before, card.expected, extractFields(lines)).filter(isContact);
      const wrong2 = score(after, card.expected, extractFields(reread)).filter(isContact);
      if (verbose && (wrong.length > 0 || wrong2.length > 0)) {
        console.error(`${card.id} (${card.layout})`);
        if (wrong.length > 0) console.error(`  engine: ${wrong.join('; ')}`);
        if (wrong2.length > 0) console.error(`  reread: ${wrong2.join('; ')}`);
        const confidences = (words: { confidence: number }[]) => words.map((w) => Math.round(w.confidence)).join(',');
        reread.forEach((line, i) => {
          // Compares by identity, at the same index: a line that is still the same object was not
          // replaced and is left out of the listing.
          if (line === lines[i]) return;
          console.error(`    ${lineText(lines[i])} [${confidences(lines[i].words)}]`);
          console.error(`    -> ${lineText(line)} [${confidences(line.words)}]`);
        });
      }
    }
  } finally {
    await engine.terminate();
  }
  console.log(
    `contact fields on ${count} ${set} cards (seed ${seed}, model reads the ${usePlain ? 'plain' : 'prepared'} image)`,
  );
  console.log('field         engine  reread');
  for (const f of contactFields) console.log(`${f.padEnd(12)} ${percent(before[f])}  ${percent(after[f])}`);
  // Sorted as numbers, since the default sort compares text. For 60 cards the median is index 30,
  // the upper of the two middle times.
  const sorted = [...times].sort((a, b) => a - b);
  console.log(
    `second look per card, min/median/max: ${sorted[0].toFixed(0)}/${sorted[Math.floor(sorted.length / 2)].toFixed(0)}/${sorted[sorted.length - 1].toFixed(0)} ms`,
  );
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
