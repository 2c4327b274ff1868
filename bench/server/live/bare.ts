import Fastify from 'fastify';

// The reference: a bare Fastify process that holds server-sent-event streams by key and, on
// POST /send, writes the same bytes the service writes, with nothing between.
const app = Fastify();
const streams = new Map<string, Set<import('node:http').ServerResponse>>();

app.get<{ Querystring: { key: string } }>('/live', (req, reply) => {
  reply.hijack();
  const res = reply.raw;
  res.writeHead(200, { 'content-type': 'text/event-stream; charset=utf-8', 'cache-control': 'no-store' });
  res.write(': connected\n\n');
  const set = streams.get(req.query.key) ?? new Set();
  set.add(res);
  streams.set(req.query.key, set);
  res.on('close', () => set.delete(res));
});

app.post<{ Body: { key: string; chunk: string } }>('/send', async (req) => {
  for (const res of streams.get(req.body.key) ?? []) res.write(req.body.chunk);
  return {};
});

app.listen({ port: 0, host: '127.0.0.1' }).then((address) => process.send?.({ address }));
