/*
 * Seeds the cards, fetches the list once, and gives the parsed result to a local Fastify route, so
 * both sides answer with the same data. The two are then loaded one after the other, never
 * together.
 */
import Fastify from 'fastify';
import { type BenchService, seedCards } from './fixture.ts';
import { type LoadResult, load } from './load.ts';

const CARDS = 1000;

export interface MyAllFigures {
  service: LoadResult;
  bare: LoadResult;
  bytes: number;
}

/**
 * "myall" of 1,000 cards through the whole service (token check, two queries, reply
 * schema) against a bare Fastify route that sends the same JSON, in the same process.
 */
export async function benchMyAll(service: BenchService, seconds: number): Promise<MyAllFigures> {
  await seedCards(service, CARDS);
  const headers = { authorization: `Bearer ${service.token}` };
  const address = `${service.url}/api/personal/cards/myall`;
  const reply = await fetch(address, { headers });
  if (!reply.ok) throw new Error(`myall answered ${reply.status}: ${await reply.text()}`);
  const body = await reply.text();
  const cards: unknown[] = JSON.parse(body);
  // A short or cut-off list would make the comparison meaningless, so the run stops before
  // measuring.
  if (cards.length !== CARDS) throw new Error(`myall gave ${cards.length} cards, expected ${CARDS}`);

  const bare = Fastify();
  bare.get('/myall', async () => cards);
  const bareUrl = await bare.listen({ host: '127.0.0.1', port: 0 });
  try {
    // One second of load whose figures are dropped, so that each server is warm before its
    // measured run.
    await load(address, 1, headers);
    const serviceResult = await load(address, seconds, headers);
    await load(`${bareUrl}/myall`, 1);
    const bareResult = await load(`${bareUrl}/myall`, seconds);
    return { service: serviceResult, bare: bareResult, bytes: Buffer.byteLength(body) };
  } finally {
    await bare.close();
  }
}
