/*
 * Stores the position a phone reports, one row per user, and clears out old rows. The sweep runs
 * when the app is ready and then hourly, so a position can outlast its day by up to about an hour.
 */
import type { FastifyInstance } from 'fastify';
import type { Deps } from '../../deps.ts';
import { locationRepository } from './repository.ts';
import { PositionBody } from './schemas.ts';

const dayMs = 24 * 3600_000;

/** "api/profile/updatelocation": the phone reports where it is; only the last position is kept, for a day. */
export async function locationRoutes(app: FastifyInstance, deps: Deps): Promise<void> {
  // Failures are logged here, since a rejection would go unhandled in the timer and fail the start
  // in `onReady`.
  const sweep = () =>
    locationRepository
      .dropOlderThan(deps.database.db, deps.now() - dayMs)
      .catch((err: unknown) => app.log.error({ err }, 'dropping old positions failed'));
  const timer = setInterval(sweep, 3600_000);
  // Keeps the timer from holding the process open.
  timer.unref();
  app.addHook('onReady', sweep);
  app.addHook('onClose', async () => clearInterval(timer));

  app.post<{ Body: PositionBody }>(
    '/api/profile/updatelocation',
    { onRequest: app.authenticate, schema: { body: PositionBody } },
    async (req) => {
      await locationRepository.store(
        deps.database.db,
        req.user.id,
        { lat: req.body.lat, lng: req.body.long },
        deps.now(),
      );
      return {};
    },
  );
}
