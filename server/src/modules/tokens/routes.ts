import type { FastifyError, FastifyInstance } from 'fastify';
import type { Deps } from '../../deps.ts';
import { HttpError } from '../../lib/errors.ts';
import { common, requestLanguage } from '../../lib/messages.ts';
import { GrantError } from './grantError.ts';
import { TokenBody, TokenReply } from './schemas.ts';
import { tokensService } from './service.ts';
import { tokenTexts } from './texts.ts';

/**
 * The token endpoint. It lives in a scope of its own so that every refusal, a body that does
 * not parse included, comes in the endpoint's `{ error, error_description }` form.
 */
export async function tokensRoutes(app: FastifyInstance, deps: Deps): Promise<void> {
  const tokens = tokensService(deps);

  await app.register(async (scope) => {
    scope.setErrorHandler((error: FastifyError | GrantError | HttpError, req, reply) => {
      const lang = requestLanguage(req);
      // The password hashing is the only HttpError here: too much of it waiting.
      if (error instanceof HttpError) {
        return reply
          .status(error.statusCode)
          .send({ error: 'temporarily_unavailable', error_description: error.text[lang] });
      }
      if (error instanceof GrantError) {
        const text = error.text[lang];
        return reply
          .status(error.statusCode)
          .send({ error: error.error, error_description: error.detail ? `${text} ${error.detail}` : text });
      }
      const status = error.statusCode ?? 500;
      if (status >= 400 && status < 500) {
        const text = status === 413 ? common.bodyTooLarge[lang] : tokenTexts.badRequest[lang];
        const detail = error.validation ? ` ${error.message}` : '';
        return reply.status(status).send({ error: 'invalid_request', error_description: `${text}${detail}` });
      }
      req.log.error({ err: error }, 'token request failed');
      return reply.status(500).send({ error: 'server_error', error_description: common.internal[lang] });
    });

    scope.post<{ Body: TokenBody }>(
      '/token',
      { bodyLimit: 16 * 1024, schema: { body: TokenBody, response: { 200: TokenReply } } },
      async (req, reply) => {
        const granted = await tokens.grant(req.body, req.ip);
        // Tokens must not linger in caches between the service and the phone.
        return reply.header('cache-control', 'no-store').header('pragma', 'no-cache').send(granted);
      },
    );
  });
}
