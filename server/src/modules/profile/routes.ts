/*
 * Connects the profile endpoints to the profile service, which holds the rules and does the
 * writing. Each handler passes on the authenticated user, the checked body where there is one, and
 * a base address for file links. Both services are built once, when the routes are registered.
 */
import type { FastifyInstance } from 'fastify';
import type { Deps } from '../../deps.ts';
import { CardReply } from '../cards/schemas.ts';
import { filesService } from '../files/service.ts';
import { requestBaseUrl } from './addresses.ts';
import { OwnCardBody, PhotoBody, ProfileBody, ProfileReply } from './schemas.ts';
import { profileService } from './service.ts';

/** "api/profile/…": the signed-in user's profile, own card and profile photo. */
export async function profileRoutes(app: FastifyInstance, deps: Deps): Promise<void> {
  const files = filesService(deps.database, deps.storage, deps.config.maxImageBytes, deps.now);
  const profile = profileService({
    database: deps.database,
    storage: deps.storage,
    now: deps.now,
    // Lets the profile service drop replaced card images without depending on the files service
    // itself.
    releaseCardImages: (addresses) => files.releaseCardImages(addresses),
    warn: (err, what) => app.log.warn({ err }, what),
  });
  const auth = { onRequest: app.authenticate };
  const profileReply = { response: { 200: ProfileReply } };

  // The base address is worked out per request, since without a configured publicBaseUrl it comes
  // from the request's protocol and host.
  app.get('/api/profile/info', { ...auth, schema: profileReply }, (req) =>
    profile.info(req.user, requestBaseUrl(deps.config, req)),
  );

  app.post<{ Body: ProfileBody }>(
    '/api/profile/updatebaseprofileinfo',
    { ...auth, schema: { body: ProfileBody, ...profileReply } },
    (req) => profile.updateBase(req.user, req.body, requestBaseUrl(deps.config, req)),
  );

  // Replies with the saved card, not the whole profile as the other routes here do.
  app.post<{ Body: OwnCardBody }>(
    '/api/profile/updatecard',
    { ...auth, schema: { body: OwnCardBody, response: { 200: CardReply } } },
    (req) => profile.updateCard(req.user, req.body, requestBaseUrl(deps.config, req)),
  );

  app.post<{ Body: PhotoBody }>(
    '/api/profile/updateprofilephoto',
    { ...auth, schema: { body: PhotoBody, ...profileReply } },
    (req) => profile.updatePhoto(req.user, req.body, requestBaseUrl(deps.config, req)),
  );
}
