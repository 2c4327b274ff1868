import { type LoadResult, type MixStep, runLoad } from './load.ts';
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

export function runMix(url: string, users: BenchUser[], connections: number, seconds: number): Promise<LoadResult> {
  return runLoad({ kind: 'mix', url, seconds, connections, tokens: users.map((u) => u.token), steps: userRound });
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
