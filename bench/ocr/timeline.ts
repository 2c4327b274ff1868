/**
 * When each piece of a card's reading runs: decoding, finding and flattening the card,
 * preparation, then every engine read (E), line-model read (M) and detector look (D) as
 * start-end in ms from the card's start, for the slowest cards of a set; and, for all cards,
 * min/median/max of when the engine and the line model finished their last work, and how long
 * the model went on after the engine. Shows which of them the slowest cards wait for.
 *
 *   npx tsx bench/ocr/timeline.ts [--count N] [--seed S] [--set clean|damaged|desk] [--show K]
 */
import { cardFromPhoto } from '../../app/src/ocr/card-from-photo.ts';
import { extractFields } from '../../app/src/ocr/extract/extract-fields.ts';
import { createNodeEngine } from '../../app/src/ocr/node-engine.ts';
import { readPhoto } from '../../app/src/ocr/node-image.ts';
import { prepareForRecognition } from '../../app/src/ocr/preprocess.ts';
import { readPreparedCard } from '../../app/src/ocr/recognize-card.ts';
import { msSpread, numberOption } from './cli.ts';
import { benchmarkSeed, type CardSet, generateCards } from './generate.ts';

interface CardTimes {
  id: string;
  total: number;
  events: string[];
  /** When the last engine read and the last line-model or detector run ended. */
  engineEnd: number;
  modelEnd: number;
  prepared: number;
}

async function main(): Promise<void> {
  const count = numberOption('--count', 30);
  const seed = numberOption('--seed', benchmarkSeed);
  const show = numberOption('--show', 6);
  const setAt = process.argv.indexOf('--set');
  const set = (setAt >= 0 ? process.argv[setAt + 1] : 'desk') as CardSet;

  const engine = await createNodeEngine();
  const model = engine.lineModel;
  let start = 0;
  let current: CardTimes = { id: '', total: 0, events: [], engineEnd: 0, modelEnd: 0, prepared: 0 };
  const since = () => performance.now() - start;
  /** Wraps a reader so that each of its runs is logged with its start and end. */
  function timed<A extends unknown[], R>(
    kind: 'E' | 'M' | 'D',
    run: (...args: A) => Promise<R>,
    size: (...args: A) => string,
  ) {
    return async (...args: A): Promise<R> => {
      const from = since();
      const result = await run(...args);
      const to = since();
      current.events.push(`${kind} ${size(...args).padEnd(10)} ${from.toFixed(0)}-${to.toFixed(0)}`);
      if (kind === 'E') current.engineEnd = Math.max(current.engineEnd, to);
      else current.modelEnd = Math.max(current.modelEnd, to);
      return result;
    };
  }
  engine.read = timed('E', engine.read.bind(engine), (image) => `${image.width}x${image.height}`);
  if (model) {
    model.read = timed(
      'M',
      model.read.bind(model),
      (_image, box) => `${Math.round(box.x1 - box.x0)}x${Math.round(box.y1 - box.y0)}`,
    );
    const detector = model.detector;
    if (detector)
      detector.detect = timed('D', detector.detect.bind(detector), (image) => `${image.width}x${image.height}`);
  }

  const cards: CardTimes[] = [];
  try {
    for (const card of await generateCards(count, set, seed)) {
      start = performance.now();
      current = { id: card.id, total: 0, events: [], engineEnd: 0, modelEnd: 0, prepared: 0 };
      const photo = await readPhoto(card.image);
      const decoded = since();
      const flat = cardFromPhoto(photo).card;
      const found = since();
      const prepared = prepareForRecognition(flat);
      current.prepared = since();
      current.events.unshift(
        `decoded ${decoded.toFixed(0)}, card found and flat ${found.toFixed(0)}, prepared ${current.prepared.toFixed(0)}`,
      );
      extractFields(await readPreparedCard(engine, prepared));
      current.total = since();
      cards.push(current);
    }
  } finally {
    await engine.terminate();
  }

  const slowest = [...cards].sort((a, b) => b.total - a.total).slice(0, show);
  for (const card of slowest) console.log(`${card.id} ${card.total.toFixed(0)} ms\n  ${card.events.join('\n  ')}`);
  console.log(`\n${set}, ${cards.length} cards, seed ${seed}, min/median/max:`);
  console.log(`  prepared            ${msSpread(cards.map((c) => c.prepared))}`);
  console.log(`  last engine read    ${msSpread(cards.map((c) => c.engineEnd))}`);
  console.log(`  last model run      ${msSpread(cards.map((c) => c.modelEnd))}`);
  // What the card waits for the model once the engine is done: the part that more model threads shorten.
  console.log(`  model after engine  ${msSpread(cards.map((c) => Math.max(0, c.modelEnd - c.engineEnd)))}`);
  console.log(`  card done           ${msSpread(cards.map((c) => c.total))}`);
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
