import { randomUUID } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import type { Config } from './config.ts';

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

/**
 * The service's log: one line per request with its id. A request is logged by these four
 * fields only, so no header (the bearer token), body (passwords) or secret query value can
 * reach the log, whoever logs it.
 */
export function loggerOptions(config: Pick<Config, 'logLevel'>, stream?: LogDestination) {
  return {
    level: config.logLevel,
    ...(stream ? { stream } : {}),
    serializers: {
      req: (req: FastifyRequest) => ({
        method: req.method,
        url: loggedUrl(req.url),
        host: req.host,
        remoteAddress: req.ip,
      }),
    },
  };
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
    app.addHook('onRequest', async (req, reply) => {
      reply.header('x-request-id', req.id);
    });
  },
  { name: 'request-id-header' },
);
