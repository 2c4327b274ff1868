import { randomUUID } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';

/** Where log lines go; the service writes to standard output, tests read them back. */
export interface LogDestination {
  write(line: string): void;
}

// Query parameters that could carry a secret (an event stream cannot send a bearer header).
const SECRET_PARAMETER = /token|password|secret|code|key/i;

/** The request's address with the values of secret-looking query parameters hidden. */
export function loggedUrl(url: string): string {
  const query = url.indexOf('?');
  if (query < 0) return url;
  const params = new URLSearchParams(url.slice(query + 1));
  for (const name of new Set(params.keys())) {
    if (SECRET_PARAMETER.test(name)) params.set(name, 'hidden');
  }
  return `${url.slice(0, query)}?${params.toString()}`;
}

// A request id a proxy in front already gave is kept, when it looks like one.
const FORWARDED_ID = /^[A-Za-z0-9._:-]{8,100}$/;

export function requestId(req: IncomingMessage): string {
  const forwarded = req.headers['x-request-id'];
  return typeof forwarded === 'string' && FORWARDED_ID.test(forwarded) ? forwarded : randomUUID();
}

/** Every reply names its request id, so a user's report can be found in the log. */
export const requestIdHeader = fp(
  async (app: FastifyInstance) => {
    app.addHook('onRequest', (req, reply, done) => {
      reply.header('x-request-id', req.id);
      done();
    });
  },
  { name: 'request-id-header' },
);
