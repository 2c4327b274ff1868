/**
 * Field extraction alone, for quick rounds of work on it: reads the benchmark's cards once with
 * the engine (a few engines at a time), keeps the recognised lines in a cache folder, and from
 * then on runs only the extraction and the scoring, in seconds.
 *
 *   npx tsx bench/ocr/extract-only.ts [--count N] [--seed S[,S…]] [--engines E] [--cache DIR]
 *                                     [--reread] [--verbose] [--misses] [--only desk-012,photo-031]
 *                                     [--without-line-model] [--dump DIR]
 *
 * The cache is `DIR/<seed>-<set>-<count>.json` (DIR is a folder in the system's temp folder
 * unless told); --reread reads the cards again, for instance after a change to the reading.
 * Several seeds print a table each and one of their means: a rule fitted to one seed's cards
 * shows as a gap between them. --verbose lists every card with a wrong field; --only shows the
 * lines and fields of the named cards, and what the engine and the model each read in their contact
 * lines (and --dump writes their lines to DIR as JSON, for a test's fixture or a closer look); --misses sorts the desk photos' wrong fields into what
 * the extraction lost (the value is in the lines read, the line model's readings included) and
 * what the readers misread.
 *
 * The line model reads the contact lines again as `npm run ocr` does; what it saw in each
 * stretch is cached too (`DIR/<seed>-<set>-<count>.model.gz`, beside each card's plain image),
 * so only stretches cut anew cost model time. --without-line-model scores the engine alone.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { cardFromPhoto } from '../../app/src/ocr/card-from-photo.ts';
import { betterReading, contactKind, contactStretches, modelReading } from '../../app/src/ocr/contact-reading.ts';
import { extractFields } from '../../app/src/ocr/extract/extract-fields.ts';
import { readFoundLines, withFoundLines } from '../../app/src/ocr/found-lines.ts';
import type { LineModel } from '../../app/src/ocr/line-model.ts';
import { lineText, type OcrLine, type OcrWord } from '../../app/src/ocr/lines.ts';
import { createNodeEngine } from '../../app/src/ocr/node-engine.ts';
import { readPhoto } from '../../app/src/ocr/node-image.ts';
import { prepareForRecognition } from '../../app/src/ocr/preprocess.ts';
import type { OcrRecord } from '../../app/src/ocr/record.ts';
import {
  changedLines,
  rereadContacts,
  withMargin,
  withRereadLines,
  withWholeNumbers,
} from '../../app/src/ocr/reread-contacts.ts';
import { readCardLines } from '../../app/src/ocr/second-look.ts';
import { CachedLineModel, foundFile, loadGray, saveGray } from './cached-line-model.ts';
import { benchmarkSeed, type CardSet, generateCards } from './generate.ts';
import { emptyTallies, type Field, fields, fieldValue, score, type Tally } from './score.ts';

interface CachedCard {
  id: string;
  layout: string;
  language: string;
  expected: OcrRecord;
  /** The engine's first reading, which the line model reads while the second looks go on. */
  first: OcrLine[];
  lines: OcrLine[];
  /** The size of the plain image the line model cuts the lines from. */
  plainSize: { width: number; height: number };
}

const sets: CardSet[] = ['clean', 'damaged', 'desk'];

function option(args: string[], name: string): string | undefined {
  const at = args.indexOf(name);
  return at >= 0 ? args[at + 1] : undefined;
}

/** Reads every card of a set with `engines` engines side by side; the cards keep their order. */
async function readSet(
  set: CardSet,
  count: number,
  seed: number,
  engines: number,
  images: string,
): Promise<CachedCard[]> {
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
        let first: OcrLine[] = [];
        const lines = await readCardLines(engine, prepared, (read) => {
          first = [...read];
        });
        saveGray(path.join(images, `${card.id}.gray.gz`), prepared.plain);
        out[i] = {
          id: card.id,
          layout: card.layout,
          language: card.language,
          expected: card.expected,
          first,
          lines,
          plainSize: { width: prepared.plain.width, height: prepared.plain.height },
        };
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
  fs.mkdirSync(imageFolder(folder, set, count, seed), { recursive: true });
  fs.rmSync(modelFile(folder, set, count, seed), { force: true });
  fs.rmSync(foundFile(modelFile(folder, set, count, seed)), { force: true });
  const cards = await readSet(set, count, seed, engines, imageFolder(folder, set, count, seed));
  fs.writeFileSync(file, JSON.stringify(cards));
  console.error(`read ${count} ${set} cards in ${((performance.now() - start) / 1000).toFixed(0)} s -> ${file}`);
  return cards;
}

const imageFolder = (folder: string, set: CardSet, count: number, seed: number) =>
  path.join(folder, `${seed}-${set}-${count}-plain`);
const modelFile = (folder: string, set: CardSet, count: number, seed: number) =>
  path.join(folder, `${seed}-${set}-${count}.model.gz`);

const wordKey = (w: OcrWord) => `${w.text}|${w.box.x0},${w.box.y0},${w.box.x1},${w.box.y1}|${w.confidence}`;

/**
 * The card's lines after the line model's second reading, as `readPreparedCard` makes them: the
 * first reading's contact lines, then those of the lines the second looks read anew, and the
 * lines the text detector found where the engine read no contact detail. The cache holds
 * copies, so the final lines' words are made the first reading's own again first.
 */
async function withLineModel(card: CachedCard, model: LineModel): Promise<OcrLine[]> {
  // The cutting needs only the image's size; the cached model reads the image itself when it must.
  const plain = { ...card.plainSize, data: new Uint8Array(0) };
  const firstWords = new Map(card.first.flatMap((line) => line.words.map((w): [string, OcrWord] => [wordKey(w), w])));
  const lines = withWholeNumbers(
    card.lines.map((line) => ({ ...line, words: line.words.map((w) => firstWords.get(wordKey(w)) ?? w) })),
    card.first,
  );
  const early = await rereadContacts(model, plain, card.first);
  const found = (await model.detector?.detect(plain)) ?? [];
  const foundRead = await readFoundLines(model, plain, found, card.first);
  const late = await rereadContacts(model, plain, changedLines(lines, card.first), lines);
  return withFoundLines(withRereadLines(lines, new Map([...early, ...late])), foundRead);
}

/**
 * What each reader made of the first reading's contact lines: the engine's words, the model's in
 * each stretch it reads, and which the choice keeps, to tell a misreading by both readers from
 * a wrong choice between them.
 */
async function showReadings(card: CachedCard, model: LineModel): Promise<void> {
  const plain = { ...card.plainSize, data: new Uint8Array(0) };
  const words = (line: OcrLine) => line.words.map((w) => `${w.text}(${Math.round(w.confidence)})`).join(' ');
  for (const line of card.first) {
    const stretches = contactStretches(line);
    if (stretches.length === 0) continue;
    console.log(`  engine ${words(line)}`);
    const rest = card.first
      .filter((other) => other !== line)
      .map(lineText)
      .join(' ');
    for (const stretch of stretches) {
      const second = modelReading(
        line,
        await model.read(plain, withMargin(plain, stretch, contactKind(line) ?? 'address')),
        stretch,
      );
      const chosen = betterReading(line, second, rest);
      const choice = chosen === line ? 'engine' : chosen === second ? 'model' : 'mended';
      console.log(`   model ${words(second)}   -> ${choice}`);
    }
  }
}

const percent = (correct: number, present: number) =>
  present === 0 ? '    -  ' : `${((100 * correct) / present).toFixed(1).padStart(6)}%`;

type Tallies = Record<Field, Tally>;

function printTable(title: string, tallies: Record<CardSet, Tallies>[]): void {
  console.log(`\n${title}`);
  console.log('field            clean  damaged     desk   invented (clean/damaged/desk)');
  // The mean of the seeds' figures, each seed weighing the same.
  const mean = (set: CardSet, f: Field) => {
    const shares = tallies.filter((t) => t[set][f].present > 0).map((t) => t[set][f].correct / t[set][f].present);
    return shares.length === 0
      ? percent(0, 0)
      : percent(
          shares.reduce((a, b) => a + b, 0),
          shares.length,
        );
  };
  for (const f of fields) {
    const invented = sets.map((s) => tallies.reduce((sum, t) => sum + t[s][f].invented, 0)).join('/');
    console.log(`${f.padEnd(13)} ${sets.map((s) => mean(s, f)).join('  ')}   ${invented}`);
  }
}

/** Lower case that agrees for Turkish and other capitals, without spaces: "IŞIK" and "Işık" meet. */
const plain = (text: string) => text.replace(/İ/g, 'i').replace(/I/g, 'ı').toLowerCase().replace(/\s+/g, '');
const digitsOf = (text: string) => text.replace(/\D/g, '');
const phoneFieldType = { phoneMobile: 'mobile', phoneJob: 'job', phoneFax: 'fax' } as const;

/**
 * Why a field came out wrong: "extraction" when the engine's lines hold the value (the rules
 * lost it), else what the engine did to it: signs only (a lost dot or "@"), digits, the name
 * part or the host of an e-mail address, one line of an address, or letters anywhere. Address
 * lines are looked for one by one, as the extraction joins them from separate lines.
 */
function missKind(card: CachedCard, field: Field): string {
  const want = fieldValue(card.expected, field);
  if (!want) return 'extraction';
  const lines = card.lines.map((l) => l.words.map((w) => w.text).join(' '));
  const all = plain(lines.join(' '));
  if (field in phoneFieldType) {
    const digits = digitsOf(want);
    if (lines.some((l) => digitsOf(l).includes(digits))) return 'extraction';
    return lines.some((l) => digitsOf(l.replace(/[OoD]/g, '0').replace(/[lI|i]/g, '1')).includes(digits))
      ? 'letters for digits'
      : 'digits misread';
  }
  const parts = field === 'address' ? card.expected.address.split(', ') : [want];
  if (parts.every((p) => all.includes(plain(p)))) return 'extraction';
  const bare = (t: string) => t.replace(/[^\p{L}\p{N}]/gu, '');
  if (parts.every((p) => bare(all).includes(bare(plain(p))))) return 'signs';
  if (field === 'email') {
    const [local, host] = want.split('@');
    const [hasLocal, hasHost] = [all.includes(local), all.includes(host.split('.')[0])];
    if (hasLocal && all.includes(host)) return 'lost "@"';
    if (hasLocal !== hasHost) return hasLocal ? 'host misread' : 'name part misread';
    if (!hasLocal) return 'not read';
  }
  if (field === 'webSite' && !all.includes(want.replace(/^www\./, '').split('.')[0])) return 'not read';
  if (field === 'address' && parts.some((p) => all.includes(plain(p)))) return 'a line misread or lost';
  return 'letters';
}

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  const count = Number(option(args, '--count') ?? 60);
  const seeds = (option(args, '--seed') ?? String(benchmarkSeed)).split(',').map(Number);
  const engines = Number(option(args, '--engines') ?? 4);
  const folder = option(args, '--cache') ?? path.join(os.tmpdir(), 'pelinor-extract-lines');
  const only = new Set(option(args, '--only')?.split(',') ?? []);
  const verbose = args.includes('--verbose');
  const reread = args.includes('--reread');
  const misses = args.includes('--misses');
  const useModel = !args.includes('--without-line-model');
  const dump = option(args, '--dump');

  const bySeed: Record<CardSet, Tallies>[] = [];
  const kinds = new Map<string, number>();
  let elapsed = 0;
  for (const seed of seeds) {
    const tallies = Object.fromEntries(sets.map((s) => [s, emptyTallies()])) as Record<CardSet, Tallies>;
    for (const set of sets) {
      const cards = await cachedSet(set, count, seed, engines, folder, reread);
      const models = new CachedLineModel(modelFile(folder, set, count, seed));
      const start = performance.now();
      for (const card of cards) {
        if (useModel) {
          const image = () => loadGray(path.join(imageFolder(folder, set, count, seed), `${card.id}.gray.gz`));
          card.lines = await withLineModel(card, models.forCard(card.id, image));
        }
        const record = extractFields(card.lines);
        let wrong = score(tallies[set], card.expected, record);
        if (misses && set === 'desk') {
          // Each wrong field's cause, counted and shown beside it.
          wrong = wrong.map((line) => {
            const key = `${line.slice(0, line.indexOf(':'))}: ${missKind(card, line.slice(0, line.indexOf(':')) as Field)}`;
            kinds.set(key, (kinds.get(key) ?? 0) + 1);
            return `${line}   [${key.slice(key.indexOf(':') + 2)}]`;
          });
        }
        const tag = seeds.length > 1 ? `${seed}/` : '';
        if (only.has(card.id)) {
          console.log(`== ${tag}${card.id} (${card.layout}, ${card.language})`);
          if (useModel)
            await showReadings(
              card,
              models.forCard(card.id, () =>
                loadGray(path.join(imageFolder(folder, set, count, seed), `${card.id}.gray.gz`)),
              ),
            );
          for (const line of card.lines) {
            const words = line.words.map((w) => `${w.text}(${Math.round(w.confidence)})`).join(' ');
            console.log(`  [${Math.round(line.size)} @ ${line.box.x0},${line.box.y0}-${line.box.x1}] ${words}`);
          }
          console.log(`  ${wrong.join('\n  ') || 'all fields right'}`);
          if (dump) fs.writeFileSync(path.join(dump, `${seed}-${card.id}.lines.json`), JSON.stringify(card.lines));
        } else if (verbose && wrong.length > 0) {
          console.log(`${tag}${card.id} (${card.layout}, ${card.language})\n  ${wrong.join('\n  ')}`);
        }
      }
      elapsed += performance.now() - start;
      models.save();
      if (models.reads > 0) console.error(`line model: ${models.reads} stretches read, ${models.hits} from the cache`);
    }
    bySeed.push(tallies);
    printTable(`extraction on cached lines: ${count} cards a set, seed ${seed}`, [tallies]);
  }
  if (seeds.length > 1) printTable(`mean of seeds ${seeds.join(', ')}`, bySeed);
  if (misses) {
    console.log(`\nwrong fields on desk photos, by cause (${seeds.join(', ')}):`);
    for (const [key, n] of [...kinds].sort((a, b) => a[0].localeCompare(b[0]))) console.log(`  ${key.padEnd(34)} ${n}`);
  }
  console.log(`\nextraction: ${(elapsed / 1000).toFixed(1)} s`);
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
