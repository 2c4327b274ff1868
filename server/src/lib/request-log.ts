import type { FastifyInstance, FastifyServerOptions } from 'fastify';
import pino from 'pino';

/**
 * The service log: buffered writes, flushed when the process ends, so that logging a busy
 * service does not cost a write to the terminal per line.
 */
export function logOptions(level: string): FastifyServerOptions['logger'] {
  const stream = pino.destination({ dest: 1, sync: false, minLength: 4096 });
  process.once('exit', () => stream.flushSync());
  return {
    level,
    stream,
    // Bearer tokens and passwords never reach the log.
    redact: ['req.headers.authorization', 'req.body.password', 'req.body.refresh_token'],
  };
}

/** One line per answered request (Fastify's own logging writes two, with every header). */
export function logRequests(app: FastifyInstance): void {
  app.addHook('onResponse', (req, reply, done) => {
    req.log.info(
      { method: req.method, url: req.url, status: reply.statusCode, ms: Math.round(reply.elapsedTime * 10) / 10 },
      'request',
    );
    done();
  });
}
