/**
 * The reference: a bare Fastify server in a process of its own that answers each path with
 * headers and bytes fixed in advance, exactly those the service sent. Prints its address on one line.
 *
 *   tsx bench/server/bare.ts <routes.json>   ([{ path, contentType, headers, body }])
 */
import { readFileSync } from 'node:fs';
import Fastify from 'fastify';

const routes = JSON.parse(readFileSync(process.argv[2] ?? '', 'utf8')) as Array<{
  path: string;
  contentType: string;
  headers: Record<string, string>;
  body: string;
}>;
const app = Fastify();
for (const route of routes) {
  const body = Buffer.from(route.body);
  app.get(route.path, (_req, reply) => reply.headers(route.headers).type(route.contentType).send(body));
}
const url = await app.listen({ host: '127.0.0.1', port: 0 });
console.log(url);
process.once('SIGTERM', () => void app.close().then(() => process.exit(0)));
