/*
 * Registers the share endpoints on the Fastify app, each behind the `authenticate` hook and with a
 * schema for its body. Handlers hold no rules of their own: they turn ids into numbers and hand
 * the signed-in user to `radar` or to the one share service built at registration.
 */
import type { FastifyInstance } from 'fastify';
import type { Deps } from '../../deps.ts';
import { PositionBody } from '../location/schemas.ts';
import { radar } from './radar.ts';
import { CompleteBody, RadarReply, RejectBody, SharingIsValidBody, StartBody } from './schemas.ts';
import { shareService } from './service.ts';

/** "api/share/…": the radar and the share requests between users. */
export async function shareRoutes(app: FastifyInstance, deps: Deps): Promise<void> {
  const shares = shareService(deps);
  const auth = { onRequest: app.authenticate };

  // The body's `long` becomes `lng`, the name the position type uses.
  app.post<{ Body: PositionBody }>(
    '/api/share/nearestwithlocation',
    { ...auth, schema: { body: PositionBody, response: { 200: RadarReply } } },
    (req) =>
      radar(deps.database, deps.config.exchange, req.user, { lat: req.body.lat, lng: req.body.long }, deps.now()),
  );

  app.post<{ Body: StartBody }>('/api/share/start', { ...auth, schema: { body: StartBody } }, async (req) => {
    // The id may arrive as text, so "42" becomes 42 before the service compares it with numeric
    // user ids.
    await shares.start(req.user, Number(req.body.targetUserId), req.body.senderIsCompany);
    return {};
  });

  app.post<{ Body: CompleteBody }>('/api/share/complete', { ...auth, schema: { body: CompleteBody } }, (req) =>
    shares.complete(req.user, Number(req.body.transactionId), req.body.receiverIsCompany),
  );

  // Start and reject answer an empty object, as the service returns nothing for them.
  app.post<{ Body: RejectBody }>('/api/share/reject', { ...auth, schema: { body: RejectBody } }, async (req) => {
    await shares.reject(req.user, Number(req.body.transactionId));
    return {};
  });

  app.post<{ Body: SharingIsValidBody }>(
    '/api/share/sharingisvalid',
    { ...auth, schema: { body: SharingIsValidBody } },
    (req) => shares.sharingIsValid(req.user, Number(req.body.notifId)),
  );
}
