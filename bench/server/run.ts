/**
 * Service benchmarks; figures only, nothing here passes or fails on time.
 *
 *   npm run bench -w server        BENCH_ROUNDS, BENCH_SECONDS, BENCH_MIX_SECONDS bound the runs;
 *                                  BENCH_DATABASE_URL (or DATABASE_URL) adds the PostgreSQL runs.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Database } from '../../server/src/db/database.ts';
import { benchFlood } from './flood.ts';
import { mixFailures, mixLine, runMix } from './mix.ts';
import { startServiceProcess } from './processes.ts';
import { benchRatios } from './ratios.ts';
import { seedUsers } from './seed.ts';
import { benchStart } from './start.ts';
import { benchUpload } from './upload.ts';
import { benchWorkers } from './workers.ts';

const rounds = Number(process.env.BENCH_ROUNDS ?? 5);
const seconds = Number(process.env.BENCH_SECONDS ?? 3);
const uploads = Number(process.env.BENCH_UPLOADS ?? 4);
const mixSeconds = Number(process.env.BENCH_MIX_SECONDS ?? 60);

/**
 * The first two service processes share one SQLite directory, seeded before either starts; the
 * PostgreSQL and start benchmarks run after it is gone. Each resource is released in a finally of
 * its own, so a failing benchmark still stops its process before the directory is removed.
 */
async function main(): Promise<void> {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'pelinor-bench-'));
  try {
    const database = Database.sqlite(path.join(dataDir, 'pelinor.sqlite'));
    await database.migrate();
    const [single] = await seedUsers(database, 'Tek A.Ş.', 1, 1000);
    const crowd = await seedUsers(database, 'Kalabalık A.Ş.', 200, 150);
    // Closed before the service process opens the same SQLite file.
    await database.close();
    if (!single) throw new Error('no user seeded');
    const service = await startServiceProcess({ DATA_DIR: dataDir, DATABASE_URL: '' });
    try {
      await benchRatios(service.url, single.token, rounds, seconds);
      const mix = await runMix(service.url, crowd, 200, mixSeconds);
      console.log(
        `200 users at once for ${mixSeconds} s on SQLite, each one request after another (bench/server/mix.ts)`,
      );
      console.log(`  ${mixLine(mix)}`);
      // All three must hold: a p99 of 180 ms with one request over 1 s is still not met.
      const mixMet = mixFailures(mix) === 0 && mix.over1s === 0 && mix.p99 <= 250;
      console.log(`  target: 0 errors, 0 over 1 s, p99 <= 250 ms: ${mixMet ? 'met' : 'NOT met'}`);
      await benchUpload(service.url, single.token, rounds, uploads);
    } finally {
      await service.stop();
    }
    // The sign-up limit would stop a flood from one address early; here the hashing itself is measured.
    const flooded = await startServiceProcess({
      DATA_DIR: dataDir,
      DATABASE_URL: '',
      SIGNUP_MAX_PER_ADDRESS: '100000',
    });
    try {
      // Half the rounds, but two at least: the default 5 gives 2, and 8 gives 4.
      const flood = await benchFlood(flooded.url, single.token, Math.max(2, Math.floor(rounds / 2)), 40);
      console.log('file download (1200x800 JPEG) while 40 sign-ups arrive at once, against none; rounds alternate');
      for (const [name, s] of [
        ['no sign-ups', flood.quiet],
        ['40 sign-ups', flood.flooded],
      ] as const) {
        console.log(
          `  ${name.padEnd(13)} min ${s.min.toFixed(1)} ms   median ${s.median.toFixed(1)} ms   max ${s.max.toFixed(1)} ms`,
        );
      }
      console.log(`  sign-ups done: ${flood.signedUp}`);
    } finally {
      await flooded.stop();
    }
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
  // With || an empty BENCH_DATABASE_URL falls through to DATABASE_URL, which ?? would not do.
  const postgres = process.env.BENCH_DATABASE_URL || process.env.DATABASE_URL;
  // At least 3 rounds of 10 s, however low the settings: the default 3 s gives max(10, 9) = 10,
  // and 4 s gives 12.
  if (postgres) await benchWorkers(postgres, Math.max(3, rounds), Math.max(10, seconds * 3));
  else
    console.log(
      'WORKERS: set BENCH_DATABASE_URL (or DATABASE_URL) to a PostgreSQL server to measure 1 against 4 processes',
    );
  // Three starts whatever BENCH_ROUNDS says; the median is then the middle one.
  await benchStart(3);
}

// A throw in a benchmark skips the ones after it and ends here with code 1, once the finally
// blocks have run; a missed target is only printed.
main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
