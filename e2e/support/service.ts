/*
 * Starts the real server as a child process and hands back a handle to reach it, run admin
 * commands and stop it. A free port and a fresh data folder go into one environment, which the
 * server and the admin commands share, so both work on the same data. The handle is returned only
 * once the ping address answers.
 */
import { type ChildProcess, spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

const root = path.resolve(import.meta.dirname, '../..');
const serverDir = path.join(root, 'server');
const tsx = path.join(root, 'node_modules/.bin/tsx');

export interface RunningService {
  url: string;
  dataDir: string;
  env: NodeJS.ProcessEnv;
  /** Runs an admin command against this service's database and returns its standard output. */
  admin(...args: string[]): string;
  stop(): Promise<void>;
}

/**
 * Listening on port 0 makes the system pick an unused port. The probe closes before the promise
 * resolves, so the service can bind the same number.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = net.createServer();
    srv.once('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address() as net.AddressInfo;
      srv.close(() => resolve(port));
    });
  });
}

async function waitFor(url: string, child: ChildProcess, log: () => string): Promise<void> {
  const deadline = Date.now() + 60000;
  while (Date.now() < deadline) {
    // An exited child can never answer, so this fails at once with its output instead of polling
    // for the full 60 seconds.
    if (child.exitCode !== null) throw new Error(`service exited early:\n${log()}`);
    try {
      const res = await fetch(url);
      // A 401 or 404 also proves that the server is up; only a 5xx answer keeps the loop going.
      if (res.status < 500) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`service did not start in time:\n${log()}`);
}

/** The real service with the built app, on a free loopback port and a fresh data folder (SQLite). */
export async function startService(extraEnv: NodeJS.ProcessEnv = {}): Promise<RunningService> {
  const port = await freePort();
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'pelinor-e2e-'));
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    DATABASE_URL: '',
    PORT: String(port),
    HOST: '127.0.0.1',
    DATA_DIR: dataDir,
    LOG_LEVEL: 'warn',
    ...extraEnv,
  };
  let output = '';
  const child = spawn(tsx, ['src/main.ts', 'start'], { cwd: serverDir, env, stdio: ['ignore', 'pipe', 'pipe'] });
  child.stdout?.on('data', (d: Buffer) => {
    output += d.toString();
  });
  child.stderr?.on('data', (d: Buffer) => {
    output += d.toString();
  });
  const url = `http://127.0.0.1:${port}/`;
  await waitFor(`${url}api/account/ping`, child, () => output);
  return {
    url,
    dataDir,
    env,
    admin(...args: string[]) {
      const run = spawnSync(tsx, ['src/main.ts', ...args], { cwd: serverDir, env, encoding: 'utf8' });
      if (run.status !== 0) throw new Error(`admin ${args.join(' ')} failed: ${run.stderr}`);
      return run.stdout;
    },
    async stop() {
      child.kill('SIGTERM');
      await new Promise((r) => child.once('exit', r));
      // The folder goes only after the process has exited, because a running server may still have
      // files open in it.
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
