/*
 * Checks that `takeTurns` makes an app start requests in arrival order and spread them over turns
 * of the event loop, leaving room to accept new connections in between. The first test injects
 * requests and counts turns with `setImmediate`; the second opens real sockets, because injected
 * requests are never accepted by a server. Both assert bounds rather than exact schedules.
 */
import type { AddressInfo } from 'node:net';
import net from 'node:net';
import Fastify from 'fastify';
import { expect, it } from 'vitest';
import { takeTurns } from '../src/lib/turns.ts';

it('starts requests in the order they came, a few per turn of the event loop', async () => {
  const app = Fastify();
  takeTurns(app);
  const started: number[] = [];
  // Counts the turns of the event loop from the first request on.
  let turn = 0;
  const turns: number[] = [];
  // Reschedules itself once per turn and stops when all 20 requests have started, so it does not
  // keep the loop running afterwards.
  const tick = () => {
    turn++;
    if (started.length < 20) setImmediate(tick);
  };
  app.get('/:n', async (req) => {
    started.push(Number((req.params as { n: string }).n));
    turns.push(turn);
    return 'ok';
  });
  await app.ready();
  setImmediate(tick);
  const replies = await Promise.all(Array.from({ length: 20 }, (_, n) => app.inject({ url: `/${n}` })));
  expect(replies.every((r) => r.statusCode === 200)).toBe(true);
  expect(started).toEqual(Array.from({ length: 20 }, (_, n) => n));
  const perTurn = new Map<number, number>();
  for (const t of turns) perTurn.set(t, (perTurn.get(t) ?? 0) + 1);
  // With at most 4 starts per turn, 20 requests need at least 20 / 4 = 5 turns, which the next
  // line checks.
  expect(Math.max(...perTurn.values())).toBeLessThanOrEqual(4);
  expect(perTurn.size).toBeGreaterThanOrEqual(5);
  await app.close();
});

it('accepts a burst of new connections before it serves the requests of those accepted first', async () => {
  const app = Fastify();
  takeTurns(app);
  let accepted = 0;
  const acceptedBy: number[] = [];
  app.server.on('connection', () => {
    accepted++;
  });
  app.get('/', async () => {
    // Notes how many connections had been accepted when this request was served; 60 means that
    // none was still waiting.
    acceptedBy.push(accepted);
    // A request that takes a while, as a card list does: turns are long while any wait.
    const until = performance.now() + 2;
    // Blocks the thread on purpose. Awaiting a timer would free the event loop and the turns would
    // stay short.
    while (performance.now() < until);
    return 'ok';
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = app.server.address() as AddressInfo;
  const clients = 60;
  const answered = await Promise.all(
    Array.from(
      { length: clients },
      () =>
        new Promise<string>((resolve, reject) => {
          // `connection: close` makes the server end the socket after its reply; the promise
          // resolves on that end.
          const socket = net.connect(port, '127.0.0.1', () =>
            socket.write('GET / HTTP/1.1\r\nhost: x\r\nconnection: close\r\n\r\n'),
          );
          let reply = '';
          socket.on('data', (d) => {
            reply += d.toString();
          });
          socket.once('end', () => resolve(reply.split('\r\n')[0] ?? ''));
          socket.once('error', reject);
        }),
    ),
  );
  expect(answered).toEqual(Array(clients).fill('HTTP/1.1 200 OK'));
  // One connection accepted per turn would leave most of them waiting behind the first requests.
  const servedBeforeAll = acceptedBy.filter((n) => n < clients).length;
  expect(servedBeforeAll).toBeLessThanOrEqual(12);
  await app.close();
});
