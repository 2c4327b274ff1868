/**
 * What recognition sees on generated benchmark cards, for working on the extraction:
 *
 *   npx tsx bench/ocr/show-lines.ts card-007 photo-031 desk-012 [--seed S] [--save folder]
 *
 * Prints every recognised line (letter height, position, words with their confidence) and the
 * record read from them; with --save, also writes the prepared image the engine was given.
 */
import path from 'node:path';
import sharp from 'sharp';
import { cardFromPhoto } from '../../app/src/ocr/card-from-photo.ts';
import { extractFields } from '../../app/src/ocr/extract/extract-fields.ts';
import { createNodeEngine } from '../../app/src/ocr/node-engine.ts';
import { readPhoto } from '../../app/src/ocr/node-image.ts';
import { prepareForRecognition } from '../../app/src/ocr/preprocess.ts';
import { readPreparedCard } from '../../app/src/ocr/recognize-card.ts';
import { benchmarkSeed, type CardSet, generateCards } from './generate.ts';

/**
 * An id picks its set by prefix: photo-031 gives 'damaged', desk-012 gives 'desk', and any other
 * id falls through to 'clean'.
 */
const setOf = (id: string): CardSet => (id.startsWith('photo') ? 'damaged' : id.startsWith('desk') ? 'desk' : 'clean');

/**
 * Gives the argument right after the flag, so a flag that is absent or stands last yields
 * undefined.
 */
function option(args: string[], name: string): string | undefined {
  const at = args.indexOf(name);
  return at >= 0 ? args[at + 1] : undefined;
}

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  const seed = Number(option(args, '--seed') ?? benchmarkSeed);
  const save = option(args, '--save');
  // An argument right after --seed or --save is that option's value, so `--save desk-1` names a
  // folder and not a card. For the first argument args[-1] is undefined, which matches neither
  // flag.
  const ids = args.filter((a, i) => /^(card|photo|desk)-\d+$/.test(a) && !['--seed', '--save'].includes(args[i - 1]));
  if (ids.length === 0)
    throw new Error('usage: show-lines.ts <card-NNN|photo-NNN|desk-NNN> … [--seed S] [--save folder]');
  const engine = await createNodeEngine();
  try {
    for (const id of ids) {
      const number = Number(id.split('-')[1]);
      // Cards are numbered from zero, so card-007 asks for eight cards and keeps the one at index
      // 7. A high number therefore costs the drawing of all the cards before it.
      const card = (await generateCards(number + 1, setOf(id), seed))[number];
      const prepared = prepareForRecognition(cardFromPhoto(await readPhoto(card.image)).card);
      if (save) {
        const { width, height, data } = prepared.image;
        // The pixels are raw bytes without a header, so sharp must be told the size and the single
        // grey channel. The folder has to exist already, as toFile does not create it.
        await sharp(Buffer.from(data), { raw: { width, height, channels: 1 } })
          .png()
          .toFile(path.join(save, `${id}.png`));
      }
      const lines = await readPreparedCard(engine, prepared);
      console.log(`== ${id} (${card.layout}, ${card.language})`);
      for (const line of lines) {
        const words = line.words.map((w) => `${w.text}(${Math.round(w.confidence)})`).join(' ');
        console.log(`  [${Math.round(line.size)} @ ${line.box.x0},${line.box.y0}] ${words}`);
      }
      console.log(`  expected ${JSON.stringify(card.expected)}`);
      console.log(`  read     ${JSON.stringify(extractFields(lines))}`);
    }
  } finally {
    // Runs after a failed card too, so the engine is shut down before the error reaches the
    // handler below.
    await engine.terminate();
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
