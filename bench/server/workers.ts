import { Database } from '../../server/src/db/database.ts';
import { mixLine, runMix } from './mix.ts';
import { startServiceProcess } from './processes.ts';
import { scratchPostgres, seedUsers } from './seed.ts';
import { showSpread, spread } from './stats.ts';

/**
 * The same user mix on PostgreSQL served by one process and by four (WORKERS=4), in
 * alternating rounds on one scratch database. The machine is shared, and what else runs on it
 * changes from minute to minute: each round's two runs follow each other closely, so the
 * ratio is taken per round and its median given beside the rates.
 */
export async function benchWorkers(serverUrl: string, rounds: number, seconds: number): Promise<void> {
  const scratch = await scratchPostgres(serverUrl);
  try {
    const database = Database.postgres(scratch.url);
    await database.migrate();
    const users = await seedUsers(database, 'Çok İşlem A.Ş.', 200, 150);
    await database.close();
    const rates: Record<1 | 4, number[]> = { 1: [], 4: [] };
    const ratios: number[] = [];
    console.log(`WORKERS on PostgreSQL: the 200-user mix, ${rounds} alternating rounds of ${seconds} s per setting`);
    for (let round = 0; round < rounds; round++) {
      for (const workers of round % 2 === 0 ? ([1, 4] as const) : ([4, 1] as const)) {
        const service = await startServiceProcess({ DATABASE_URL: scratch.url, WORKERS: String(workers) });
        try {
          await runMix(service.url, users, 200, 2);
          const result = await runMix(service.url, users, 200, seconds);
          rates[workers].push(result.rate);
          console.log(`  ${workers} process${workers > 1 ? 'es' : ''}: ${mixLine(result)}`);
        } finally {
          await service.stop();
        }
      }
      ratios.push((rates[4][round] ?? 0) / (rates[1][round] ?? 1));
    }
    const ratio = spread(ratios).median;
    console.log(
      `  req/s min / median / max: 1 process ${showSpread(rates[1])}, 4 processes ${showSpread(rates[4])}; ` +
        `4 / 1 per round ${showSpread(ratios, 2)} (target: median >= 2.5: ${ratio >= 2.5 ? 'met' : 'NOT met'})`,
    );
  } finally {
    await scratch.drop();
  }
}
