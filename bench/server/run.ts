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
import { startServiceProcess } from './processes.ts';
import { benchRatios } from './ratios.ts';
import { seedUsers } from './seed.ts';

const rounds = Number(process.env.BENCH_ROUNDS ?? 5);
const seconds = Number(process.env.BENCH_SECONDS ?? 3);

async function main(): Promise<void> {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'pelinor-bench-'));
  try {
    const database = Database.sqlite(path.join(dataDir, 'pelinor.sqlite'));
    await database.migrate();
    const [single] = await seedUsers(database, 1, 1000);
    await database.close();
    if (!single) throw new Error('no user seeded');
    const service = await startServiceProcess({ DATA_DIR: dataDir, DATABASE_URL: '' });
    try {
      await benchRatios(service.url, single.token, rounds, seconds);
    } finally {
      await service.stop();
    }
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
