import { spawn } from 'node:child_process';
import path from 'node:path';

const root = path.resolve(import.meta.dirname, '../..');
const tsx = path.join(root, 'node_modules/.bin/tsx');

/** The same GET again and again on a few connections (autocannon). */
export interface FixedJob {
  kind: 'fixed';
  url: string;
  connections: number;
  seconds: number;
  headers?: Record<string, string>;
}

/** One step of a user's round: a request, sent with the user's token. */
export interface MixStep {
  method: 'GET' | 'POST';
  path: string;
  body?: unknown;
  /** Sends the tag of the last reply to this path as `If-None-Match`, as the app does. */
  conditional?: boolean;
}

/** Each connection is one user who goes through the steps in turn, over and over. */
export interface MixJob {
  kind: 'mix';
  url: string;
  seconds: number;
  tokens: string[];
  connections: number;
  steps: MixStep[];
  /** The number of the first of these users among all, which sets the step he starts with. */
  first: number;
}

/** What one mix generator saw: every latency in ms, so that several can be merged exactly. */
export interface MixSample {
  latencies: number[];
  statuses: Record<string, number>;
  errors: number;
  seconds: number;
}

/** The same upload one after another on one kept-alive connection; the body is read from a file. */
export interface UploadJob {
  kind: 'upload';
  url: string;
  token: string;
  bodyFile: string;
  runs: number;
}

export type LoadJob = FixedJob | MixJob;

export interface LoadResult {
  /** Replies per second over the run. */
  rate: number;
  total: number;
  p50: number;
  p99: number;
  max: number;
  /** Replies that took longer than a second; counted by the mix client only. */
  over1s: number | null;
  statuses: Record<string, number>;
  errors: number;
}

/** Runs the job in a load generator process of its own and gives its figures. */
export function runLoad(job: FixedJob): Promise<LoadResult> {
  return inOwnProcess(job);
}

/** One share of a mix, run by a generator process of its own. */
export function runMixPart(job: MixJob): Promise<MixSample> {
  return inOwnProcess(job);
}

/** Milliseconds per upload, measured by a client in a process of its own. */
export function runUploads(job: UploadJob): Promise<number> {
  return inOwnProcess(job);
}

function inOwnProcess<T>(job: LoadJob | UploadJob): Promise<T> {
  return new Promise((resolve, reject) => {
    const child = spawn(tsx, [path.join(import.meta.dirname, 'load-process.ts'), JSON.stringify(job)], {
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let out = '';
    child.stdout.on('data', (d: Buffer) => {
      out += d.toString();
    });
    child.once('exit', (code) => {
      if (code !== 0) return reject(new Error(`load generator exited with ${code}`));
      resolve(JSON.parse(out.trim().split('\n').pop() ?? '{}') as T);
    });
  });
}
