import { type LoadResult, runLoad } from './load.ts';
import { type FixedRoute, startBare } from './processes.ts';
import { showSpread, spread } from './stats.ts';

// Headers that the bare server's Node writes itself, as the service's does.
const ownHeaders = new Set(['date', 'connection', 'keep-alive', 'content-length', 'transfer-encoding', 'content-type']);

/**
 * Each route of the service against a bare Fastify route that sends the same bytes, headers
 * included, in alternating rounds (service first, then bare first), 10 connections, one user.
 * Both get the same request, bearer header and all. The service's request id, new for each
 * reply, goes to the bare route as the one it sent first: as many bytes, made once.
 */
export async function benchRatios(serviceUrl: string, token: string, rounds: number, seconds: number): Promise<void> {
  const headers = { authorization: `Bearer ${token}` };
  const targets = [
    { name: 'ping', path: '/api/account/ping' },
    { name: 'dashboard', path: '/api/company/dashboard/load' },
    { name: 'card list, 1,000 cards', path: '/api/personal/cards/myall' },
  ];
  const routes: FixedRoute[] = [];
  for (const target of targets) {
    const reply = await fetch(`${serviceUrl}${target.path}`, {
      headers: { ...headers, 'accept-encoding': 'identity' },
    });
    if (!reply.ok) throw new Error(`${target.path} answered ${reply.status}: ${await reply.text()}`);
    const sent = [...reply.headers].filter(([name]) => !ownHeaders.has(name));
    routes.push({
      path: target.path,
      contentType: reply.headers.get('content-type') ?? '',
      headers: Object.fromEntries(sent),
      body: await reply.text(),
    });
  }
  const bare = await startBare(routes);
  try {
    console.log(
      `Service against a bare Fastify route with the same bytes: ${rounds} alternating rounds of ${seconds} s, 10 connections`,
    );
    console.log('  req/s as min / median / max; ratio = service / bare per round (target >= 0.5)');
    for (const [i, target] of targets.entries()) {
      const service = (s: number) =>
        runLoad({ kind: 'fixed', url: `${serviceUrl}${target.path}`, connections: 10, seconds: s, headers });
      const reference = (s: number) =>
        runLoad({ kind: 'fixed', url: `${bare.url}${target.path}`, connections: 10, seconds: s, headers });
      await service(1);
      await reference(1);
      const own: LoadResult[] = [];
      const ref: LoadResult[] = [];
      for (let round = 0; round < rounds; round++) {
        if (round % 2 === 0) {
          own.push(await service(seconds));
          ref.push(await reference(seconds));
        } else {
          ref.push(await reference(seconds));
          own.push(await service(seconds));
        }
      }
      const failed = own.reduce((n, r) => n + r.errors + (r.total - (r.statuses['200'] ?? 0)), 0);
      const ratios = own.map((r, k) => r.rate / (ref[k]?.rate ?? 1));
      const bytes = Buffer.byteLength(routes[i]?.body ?? '');
      console.log(
        `  ${`${target.name} (${bytes.toLocaleString('en-US')} B)`.padEnd(34)} service ${showSpread(own.map((r) => r.rate))}` +
          `   bare ${showSpread(ref.map((r) => r.rate))}   ratio ${showSpread(ratios, 2)}` +
          `   ${spread(ratios).median >= 0.5 ? 'met' : 'NOT met'}${failed ? `   (${failed} not 200)` : ''}`,
      );
    }
  } finally {
    await bare.stop();
  }
}
