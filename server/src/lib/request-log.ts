import type { FastifyInstance, FastifyServerOptions } from 'fastify';
import pino from 'pino';
import { type LogDestination, loggedUrl } from '../logging.ts';

/**
 * The service log: buffered writes, flushed when the process ends, so that logging a busy
 * service does not cost a write to the terminal per line. Tests pass a stream of their own.
 */
export function logOptions(level: string, destination?: LogDestination): FastifyServerOptions['logger'] {
  return { level, stream: destination ?? bufferedStdout(), ...hidden };
}

function bufferedStdout(): LogDestination {
  const stream = pino.destination({ dest: 1, sync: false, minLength: 4096 });
  process.once('exit', () => stream.flushSync());
  return stream;
}

// Bearer tokens and passwords never reach the log.
const hidden = { redact: ['req.headers.authorization', 'req.body.password', 'req.body.refresh_token'] };

/** One line per answered request (Fastify's own logging writes two, with every header). */
export function logRequests(app: FastifyInstance): void {
  app.addHook('onResponse', (req, reply, done) => {
    req.log.info(
      {
        method: req.method,
        url: loggedUrl(req.url),
        status: reply.statusCode,
        ms: Math.round(reply.elapsedTime * 10) / 10,
      },
      'request',
    );
    done();
  });
}
