import autocannonModule from 'autocannon';

/** The part of autocannon's result that the benchmarks print. */
export interface LoadResult {
  requests: { average: number };
  latency: { p50: number; p99: number };
  non2xx: number;
  errors: number;
  timeouts: number;
}

type Autocannon = (opts: {
  url: string;
  connections: number;
  duration: number;
  headers?: Record<string, string>;
}) => Promise<LoadResult>;

const autocannon = autocannonModule as unknown as Autocannon;

/** GET load on one address for a bounded time. */
export function load(url: string, seconds: number, headers: Record<string, string> = {}): Promise<LoadResult> {
  return autocannon({ url, connections: 10, duration: seconds, headers });
}
