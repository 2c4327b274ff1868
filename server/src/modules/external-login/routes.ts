import { Type } from '@sinclair/typebox';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Deps } from '../../deps.ts';
import { notFound } from '../../lib/errors.ts';
import { isProviderName, type ProviderName } from './provider.ts';
import { redirectPageHeaders, redirectPageHtml } from './redirect-page.ts';
import { ExternalLoginReply, ExternalLoginStart, ExternalProfileBody } from './schemas.ts';
import { externalLoginService } from './service.ts';
import { externalLoginTexts } from './texts.ts';

const redirectPath = '/oauth/return';

/** Sign-in with LinkedIn and Facebook: the start settings, the two profile requests and the redirect page. */
export async function externalLoginRoutes(app: FastifyInstance, deps: Deps): Promise<void> {
  const logins = externalLoginService(deps);
  // The address registered at the providers; by default this service's own redirect page.
  const redirectUri = (req: FastifyRequest) =>
    deps.config.externalLogin.redirectUri || `${req.protocol}://${req.host}${redirectPath}`;

  app.get<{ Params: { provider: string } }>(
    '/api/account/externallogin/:provider',
    { schema: { params: Type.Object({ provider: Type.String() }), response: { 200: ExternalLoginStart } } },
    async (req) => {
      if (!isProviderName(req.params.provider)) throw notFound(externalLoginTexts.unknownProvider);
      return logins.start(req.params.provider, redirectUri(req));
    },
  );

  const profileRoute = (path: string, provider: ProviderName) =>
    app.post<{ Body: ExternalProfileBody }>(
      path,
      { bodyLimit: 64 * 1024, schema: { body: ExternalProfileBody, response: { 200: ExternalLoginReply } } },
      async (req, reply) => {
        const answer = await logins.signIn(provider, req.body, redirectUri(req));
        return reply.header('cache-control', 'no-store').send(answer);
      },
    );
  profileRoute('/api/account/linkedinlogin', 'linkedin');
  profileRoute('/api/account/facebooklogin', 'facebook');

  // Its address carries the provider's code: the request is not written to the log.
  app.get(redirectPath, { logLevel: 'silent' }, async (_req, reply) =>
    reply.headers(redirectPageHeaders).send(redirectPageHtml),
  );
}
