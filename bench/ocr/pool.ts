/**
 * `npm run ocr` on many images: a pool of engines against a single engine, in the same run.
 *
 *   npx tsx bench/ocr/pool.ts [--images N] [--rounds R]
 *
 * Writes N desk photos (10 unless told) to a fresh folder, then runs the command R times each
 * way (3 unless told), the two ways alternating, each run a process of its own from start to
 * its last record, and prints min/median/max of the wall time and the ratio of the medians.
 */
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { numberOption } from './cli.ts';
import { benchmarkSeed, generateCards } from './generate.ts';

const run = promisify(execFile);
const appDir = path.resolve(import.meta.dirname, '../../app');

async function timed(args: string[]): Promise<number> {
  const start = performance.now();
  const { stdout } = await run(process.execPath, ['--import', 'tsx', 'scripts/ocr.ts', ...args], {
    cwd: appDir,
    maxBuffer: 1 << 24,
  });
  const elapsed = performance.now() - start;
  const records = stdout.trimEnd().split('\n');
  if (records.some((line) => line === 'null')) throw new Error('an image was not read');
  return elapsed;
}

const spread = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return { min: sorted[0], median: sorted[Math.floor(sorted.length / 2)], max: sorted[sorted.length - 1] };
};

async function main(): Promise<void> {
  const images = numberOption('--images', 10);
  const rounds = numberOption('--rounds', 3);
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'pelinor-ocr-pool-'));
  try {
    const files: string[] = [];
    for (const card of await generateCards(images, 'desk', benchmarkSeed)) {
      const file = path.join(folder, `${card.id}.jpg`);
      fs.writeFileSync(file, card.image);
      files.push(file);
    }
    const single: number[] = [];
    const pooled: number[] = [];
    for (let round = 0; round < rounds; round++) {
      // Alternating, and the order flipped every round, so that neither way always runs on a warmer machine.
      const ways = round % 2 === 0 ? ['single', 'pool'] : ['pool', 'single'];
      for (const way of ways) {
        if (way === 'single') single.push(await timed(['--engines', '1', ...files]));
        else pooled.push(await timed(files));
      }
    }
    const show = (name: string, values: number[]) => {
      const { min, median, max } = spread(values);
      return `${name.padEnd(14)} ${(min / 1000).toFixed(2)} / ${(median / 1000).toFixed(2)} / ${(max / 1000).toFixed(2)} s`;
    };
    console.log(`npm run ocr on ${images} desk photos, ${rounds} rounds each way (min / median / max)`);
    console.log(show('single engine', single));
    console.log(show('engine pool', pooled));
    console.log(`speed-up (median): ${(spread(single).median / spread(pooled).median).toFixed(2)}×`);
  } finally {
    fs.rmSync(folder, { recursive: true, force: true });
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
