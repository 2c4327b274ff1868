import { sql } from 'kysely';
import type { RouteModule } from '../index.ts';

// A database that does not answer within this is as good as down for a load balancer.
const DATABASE_TIMEOUT_MS = 3000;

/**
 * "GET /healthz" for load balancers and orchestrators: 200 while the process runs and the
 * database answers, 503 otherwise (a stopping service answers 503 as well).
 */
export const healthRoutes: RouteModule = async (app, deps) => {
  app.get('/healthz', { logLevel: 'warn' }, async (req, reply) => {
    reply.header('cache-control', 'no-store');
    let timer: NodeJS.Timeout | undefined;
    try {
      await Promise.race([
        sql`select 1`.execute(deps.database.db),
        new Promise((_, reject) => {
          timer = setTimeout(() => reject(new Error('no answer in time')), DATABASE_TIMEOUT_MS);
        }),
      ]);
      return { status: 'ok' };
    } catch (err) {
      req.log.warn({ err }, 'health check: database unreachable');
      return reply.status(503).send({ status: 'unavailable', message: 'The database does not answer.' });
    } finally {
      clearTimeout(timer);
    }
  });
};
