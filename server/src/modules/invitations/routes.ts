/*
 * Two authenticated POST routes through which one user creates a code and another uses it. The
 * invitation service keeps the codes, and the share service starts the exchange once a code has
 * been taken.
 */
import { type Static, Type } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import type { Deps } from '../../deps.ts';
import { shareService } from '../share/service.ts';
import { invitationService } from './service.ts';

const UseBody = Type.Object(
  { code: Type.String({ minLength: 1, maxLength: 100 }), senderIsCompany: Type.Optional(Type.Boolean()) },
  { additionalProperties: true },
);
/**
 * Fastify serialises the 200 reply by this schema, so a member added in the service is dropped
 * until it is declared here too.
 */
const InvitationReply = Type.Object({ code: Type.String(), expiresIn: Type.Integer() });

/** "api/share/invitation…": exchanging cards by a QR code when the radar finds nobody. */
export async function invitationRoutes(app: FastifyInstance, deps: Deps): Promise<void> {
  const shares = shareService(deps);
  const invitations = invitationService({
    database: deps.database,
    now: deps.now,
    ttlSeconds: deps.config.exchange.invitationTtl,
    // Must reject when the share is refused: that rejection is what makes the service give the
    // code back.
    startShare: (user, ownerId, senderIsCompany) => shares.start(user, ownerId, senderIsCompany),
  });
  const auth = { onRequest: app.authenticate };

  app.post('/api/share/invitation', { ...auth, schema: { response: { 200: InvitationReply } } }, (req) =>
    invitations.create(req.user),
  );

  app.post<{ Body: Static<typeof UseBody> }>(
    '/api/share/invitation/use',
    { ...auth, schema: { body: UseBody } },
    async (req) => {
      // A used, expired or unknown code ends as 410, the user's own code as 400.
      await invitations.use(req.user, req.body.code, req.body.senderIsCompany);
      return {};
    },
  );
}
