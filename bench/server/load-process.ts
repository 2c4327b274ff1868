/**
 * The load generator, run in a process of its own so that it takes no time from the servers
 * it measures. Reads one job (JSON) from the command line and prints its figures as JSON.
 *
 *   tsx bench/server/load-process.ts '{"kind":"fixed",...}'
 */
import autocannonModule from 'autocannon';
import type { FixedJob, LoadJob, LoadResult, UploadJob } from './load.ts';
import { runMix } from './mix-client.ts';
import { runUploads } from './upload-client.ts';

interface AutocannonResult {
  requests: { average: number; total: number };
  latency: { p50: number; p99: number; max: number };
  statusCodeStats: Record<string, { count: number }>;
  errors: number;
  timeouts: number;
}
type Autocannon = (opts: {
  url: string;
  connections: number;
  duration: number;
  headers?: Record<string, string>;
}) => Promise<AutocannonResult>;
const autocannon = autocannonModule as unknown as Autocannon;

async function fixed(job: FixedJob): Promise<LoadResult> {
  const r = await autocannon({
    url: job.url,
    connections: job.connections,
    duration: job.seconds,
    headers: job.headers,
  });
  const statuses: Record<string, number> = {};
  for (const [code, { count }] of Object.entries(r.statusCodeStats)) statuses[code] = count;
  return {
    rate: r.requests.average,
    total: r.requests.total,
    p50: r.latency.p50,
    p99: r.latency.p99,
    max: r.latency.max,
    over1s: null,
    statuses,
    errors: r.errors + r.timeouts,
  };
}

const job = JSON.parse(process.argv[2] ?? '{}') as LoadJob | UploadJob;
const result = job.kind === 'fixed' ? await fixed(job) : job.kind === 'mix' ? await runMix(job) : await runUploads(job);
process.stdout.write(`${JSON.stringify(result)}\n`);
