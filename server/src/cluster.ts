import cluster from 'node:cluster';
import type { Config } from './config.ts';
import { openDatabase } from './db/open.ts';

/**
 * Several service processes on one port (WORKERS, PostgreSQL only): this process migrates the
 * database once, starts the workers, starts a new one for any that ends, and stops them all
 * on SIGINT or SIGTERM. Each worker is a whole service; they share nothing but the database.
 */
export async function startWorkers(config: Config, address: string): Promise<void> {
  const database = await openDatabase(config);
  await database.close();

  let stopping = false;
  const listening = new Set<number>();
  cluster.on('listening', (worker) => {
    listening.add(worker.id);
    if (listening.size === config.workers)
      console.log(`Pelinor is running at ${address} in ${config.workers} processes`);
  });
  cluster.on('exit', (worker, code, signal) => {
    if (stopping) return;
    // One that never listened would fail again at once: the settings or the port are wrong.
    if (!listening.has(worker.id)) {
      console.error(`a service process could not start (${signal ?? code}); stopping`);
      stop(1);
      return;
    }
    console.error(`service process ${worker.process.pid} ended (${signal ?? code}); starting another`);
    listening.delete(worker.id);
    cluster.fork();
  });

  function stop(exitCode: number): void {
    stopping = true;
    const workers = Object.values(cluster.workers ?? {}).filter((w) => w !== undefined);
    let left = workers.length;
    if (left === 0) process.exit(exitCode);
    for (const worker of workers) {
      worker.once('exit', () => {
        if (--left === 0) process.exit(exitCode);
      });
      worker.process.kill('SIGTERM');
    }
  }
  process.once('SIGINT', () => stop(0));
  process.once('SIGTERM', () => stop(0));
  for (let i = 0; i < config.workers; i++) cluster.fork();
}
