import { type LoadResult, type MixSample, type MixStep, runMixPart } from './load.ts';
import type { BenchUser } from './seed.ts';

/** What each user does in turn: mostly small reads, card lists sent back by their tag, some writes. */
export const userRound: MixStep[] = [
  { method: 'GET', path: '/api/account/ping' },
  { method: 'GET', path: '/api/personal/cards/myall', conditional: true },
  { method: 'GET', path: '/api/company/dashboard/load' },
  { method: 'GET', path: '/api/personal/cards/categories' },
  { method: 'GET', path: '/api/personal/dashboard/load' },
  { method: 'GET', path: '/api/personal/cards/myall', conditional: true },
  { method: 'GET', path: '/api/company/cards/myall', conditional: true },
  {
    method: 'POST',
    path: '/api/personal/cards/add',
    body: { firstname: 'Yeni', lastname: 'Kart', companyName: 'Ölçüm A.Ş.', email: 'yeni@olcum.test' },
  },
  { method: 'GET', path: '/api/account/ping' },
  { method: 'GET', path: '/api/personal/cards/myall', conditional: true },
];

// One generator process keeps up with a few thousand requests a second; with 4 service
// processes that would be the limit, so the users are shared among several.
const generators = 4;

/** `connections` users at once for `seconds`, spread over generator processes of their own. */
export async function runMix(
  url: string,
  users: BenchUser[],
  connections: number,
  seconds: number,
): Promise<LoadResult> {
  const tokens = users.map((u) => u.token);
  const share = Math.ceil(connections / generators);
  const parts = await Promise.all(
    Array.from({ length: generators }, (_, g) => {
      const first = g * share;
      const count = Math.min(share, connections - first);
      const own = Array.from({ length: count }, (_, i) => tokens[(first + i) % tokens.length] ?? '');
      return runMixPart({ kind: 'mix', url, seconds, connections: count, tokens: own, steps: userRound, first });
    }),
  );
  return merged(parts);
}

function merged(parts: MixSample[]): LoadResult {
  const latencies = parts.flatMap((p) => p.latencies).sort((a, b) => a - b);
  const statuses: Record<string, number> = {};
  for (const part of parts) {
    for (const [code, n] of Object.entries(part.statuses)) statuses[code] = (statuses[code] ?? 0) + n;
  }
  const seconds = Math.max(...parts.map((p) => p.seconds));
  const at = (q: number) => latencies[Math.min(latencies.length - 1, Math.floor(q * latencies.length))] ?? 0;
  return {
    rate: latencies.length / seconds,
    total: latencies.length,
    p50: at(0.5),
    p99: at(0.99),
    max: latencies[latencies.length - 1] ?? 0,
    over1s: latencies.filter((ms) => ms > 1000).length,
    statuses,
    errors: parts.reduce((n, p) => n + p.errors, 0),
  };
}

/** Requests that failed or were answered with anything but 200 or 304. */
export function mixFailures(r: LoadResult): number {
  return Object.entries(r.statuses)
    .filter(([code]) => code !== '200' && code !== '304')
    .reduce((n, [, count]) => n + count, r.errors);
}

export function mixLine(r: LoadResult): string {
  return (
    `${Math.round(r.rate).toLocaleString('en-US')} req/s, p50 ${r.p50.toFixed(1)} ms, p99 ${r.p99.toFixed(1)} ms, ` +
    `max ${r.max.toFixed(0)} ms, over 1 s: ${r.over1s}, errors ${mixFailures(r)} ` +
    `(${Object.entries(r.statuses)
      .map(([code, n]) => `${n.toLocaleString('en-US')}×${code}`)
      .join(', ')})`
  );
}
