import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { freePort } from './processes.ts';
import { showSpread, spread } from './stats.ts';

const root = path.resolve(import.meta.dirname, '../..');

/** One `npm start` from the command to the first 200 of the start page, in milliseconds. */
async function timeStart(): Promise<number> {
  const port = await freePort();
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'pelinor-start-'));
  const started = performance.now();
  const child = spawn('npm', ['start'], {
    cwd: root,
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir, DATABASE_URL: '', WORKERS: '' },
    stdio: 'ignore',
    detached: true,
  });
  try {
    for (;;) {
      if (child.exitCode !== null) throw new Error(`npm start exited with ${child.exitCode}`);
      if (performance.now() - started > 120000) throw new Error('npm start gave no start page within two minutes');
      try {
        if ((await fetch(`http://127.0.0.1:${port}/`)).status === 200) return performance.now() - started;
      } catch {
        // not listening yet
      }
      await new Promise((r) => setTimeout(r, 25));
    }
  } finally {
    // npm, tsx and the service form one process group of their own.
    const exited = new Promise((r) => child.once('exit', r));
    if (child.pid !== undefined && child.exitCode === null) process.kill(-child.pid, 'SIGTERM');
    await exited;
    rmSync(dataDir, { recursive: true, force: true });
  }
}

/** `npm start` with the build up to date (brought up to date first, untimed). */
export async function benchStart(rounds: number): Promise<void> {
  const build = spawnSync('npm', ['run', '-s', 'build:changed', '-w', 'app'], { cwd: root, stdio: 'ignore' });
  if (build.status !== 0) throw new Error('the app does not build');
  const times: number[] = [];
  for (let i = 0; i < rounds; i++) times.push(await timeStart());
  const { median } = spread(times);
  console.log(
    `npm start to the first 200 with the build up to date, ${rounds} runs: ${showSpread(
      times.map((ms) => ms / 1000),
      2,
      ' s',
    )} ` + `(target <= 5 s: ${median <= 5000 ? 'met' : 'NOT met'})`,
  );
}
