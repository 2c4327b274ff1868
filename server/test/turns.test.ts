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
  expect(Math.max(...perTurn.values())).toBeLessThanOrEqual(4);
  expect(perTurn.size).toBeGreaterThanOrEqual(5);
  await app.close();
});
