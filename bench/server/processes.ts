import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

const root = path.resolve(import.meta.dirname, '../..');
const tsx = path.join(root, 'node_modules/.bin/tsx');

export interface Running {
  url: string;
  stop(): Promise<void>;
}

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = net.createServer();
    srv.once('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address() as net.AddressInfo;
      srv.close(() => resolve(port));
    });
  });
}

function stopper(child: ChildProcess, after: () => void = () => {}): () => Promise<void> {
  return async () => {
    if (child.exitCode === null) {
      const exited = new Promise((r) => child.once('exit', r));
      child.kill('SIGTERM');
      await exited;
    }
    after();
  };
}

/**
 * The real service (`main.ts start`, its own process) on a free port. Its log goes nowhere:
 * at info it writes a line per request, which the service pays for all the same.
 */
export async function startServiceProcess(env: NodeJS.ProcessEnv): Promise<Running> {
  const port = await freePort();
  const child = spawn(tsx, ['src/main.ts', 'start'], {
    cwd: path.join(root, 'server'),
    env: { ...process.env, APP_DIR: '', HOST: '127.0.0.1', PORT: String(port), ...env },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const url = `http://127.0.0.1:${port}`;
  const deadline = Date.now() + 60000;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`the service exited with ${child.exitCode}`);
    if (Date.now() > deadline) throw new Error('the service did not start within a minute');
    try {
      if ((await fetch(`${url}/api/account/ping`)).status === 401) break;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  return { url, stop: stopper(child) };
}

export interface FixedRoute {
  path: string;
  contentType: string;
  /** The reply's other headers, but those that Node writes itself (date, length, connection). */
  headers: Record<string, string>;
  body: string;
}

/** The bare reference server (bare.ts) in its own process, answering the given headers and bytes. */
export async function startBare(routes: FixedRoute[]): Promise<Running> {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'pelinor-bare-'));
  const file = path.join(dir, 'routes.json');
  writeFileSync(file, JSON.stringify(routes));
  const child = spawn(tsx, [path.join(import.meta.dirname, 'bare.ts'), file], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const url = await new Promise<string>((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`the bare server exited with ${code}`)));
    child.stdout?.once('data', (d: Buffer) => resolve(d.toString().trim()));
  });
  return { url, stop: stopper(child, () => rmSync(dir, { recursive: true, force: true })) };
}
