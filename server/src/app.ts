import formbody from '@fastify/formbody';
import Fastify, { type FastifyError, type FastifyInstance, LogController } from 'fastify';
import type { Config } from './config.ts';
import type { Database } from './db/database.ts';
import type { Deps } from './deps.ts';
import { serveApp } from './lib/assets.ts';
import { compressReplies } from './lib/compression.ts';
import { HttpError } from './lib/errors.ts';
import { common, requestLanguage } from './lib/messages.ts';
import { logOptions, logRequests } from './lib/request-log.ts';
import { takeTurns } from './lib/turns.ts';
import { type LogDestination, requestId, requestIdHeader } from './logging.ts';
import { authPlugin } from './modules/auth/authenticate.ts';
import { routeModules } from './modules/index.ts';
import { PushDispatcher, type PushTransport } from './modules/push/dispatcher.ts';
import { securityPlugin } from './security.ts';
import { createStorage } from './storage/index.ts';

export interface BuildOptions {
  config: Config;
  database: Database;
  now?: () => number;
  logger?: boolean;
  /** Where the log goes instead of standard output. */
  logStream?: LogDestination;
  /** Transports the service delivers pushes through besides its own; tests record pushes this way. */
  pushTransports?: PushTransport[];
}

/** The whole service as one Fastify instance; `main.ts` listens on it, tests inject into it. */
export async function buildApp(opts: BuildOptions): Promise<FastifyInstance> {
  const app = Fastify({
    logger: opts.logger ? logOptions(opts.config.logLevel, opts.logStream) : false,
    // One line per request from `logRequests` in place of Fastify's two.
    logController: new LogController({ disableRequestLogging: true }),
    genReqId: requestId,
    bodyLimit: opts.config.bodyLimit,
    trustProxy: opts.config.trustProxy,
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, allErrors: false } },
  });
  const deps: Deps = {
    config: opts.config,
    database: opts.database,
    storage: createStorage(opts.config),
    push: new PushDispatcher((transport, err) => app.log.error({ err, transport }, 'push delivery failed')),
    now: opts.now ?? Date.now,
  };
  for (const transport of opts.pushTransports ?? []) deps.push.use(transport);

  app.setErrorHandler((error: FastifyError | HttpError, req, reply) => {
    const lang = requestLanguage(req);
    if (error instanceof HttpError) {
      const text = error.text[lang];
      return reply.status(error.statusCode).send({ message: error.detail ? `${text} ${error.detail}` : text });
    }
    const status = error.statusCode ?? 500;
    if (status === 413) return reply.status(413).send({ message: common.bodyTooLarge[lang] });
    if (status >= 400 && status < 500) {
      const detail = error.validation ? ` ${error.message}` : '';
      return reply.status(status).send({ message: `${common.badRequest[lang]}${detail}` });
    }
    req.log.error({ err: error }, 'request failed');
    return reply.status(500).send({ message: common.internal[lang] });
  });

  takeTurns(app);
  await app.register(requestIdHeader);
  await app.register(securityPlugin, { config: opts.config });
  if (opts.logger) logRequests(app);
  compressReplies(app);
  await app.register(formbody);
  // JSON bodies are read as bytes and decoded once, then parsed by Fastify's own parser: for an
  // upload of megabytes that is several milliseconds less than joining pieces of text.
  app.removeContentTypeParser('application/json');
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.addContentTypeParser('application/json', { parseAs: 'buffer' }, (req, body, done) =>
    parseJson(req, body.toString(), done),
  );
  await app.register(authPlugin, { database: opts.database, now: deps.now });
  for (const register of routeModules) await register(app, deps);

  await serveApp(app, opts.config.appDir);
  app.setNotFoundHandler((req, reply) => {
    reply.status(404).send({ message: common.notFound[requestLanguage(req)] });
  });
  return app;
}
