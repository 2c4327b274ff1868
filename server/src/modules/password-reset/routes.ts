import { type Static, Type } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import type { Deps } from '../../deps.ts';
import { createMailer } from '../../lib/mailer.ts';
import { requestLanguage } from '../../lib/messages.ts';
import { passwordResetService } from './service.ts';
import { resetTexts } from './texts.ts';

const Text = Type.String({ maxLength: 1000, pattern: '^[^\\u0000]*$' });
const ForgotBody = Type.Object({ email: Text }, { additionalProperties: true });
const ResetBody = Type.Object(
  { token: Type.String({ minLength: 1, maxLength: 100 }), password: Text, confirmPassword: Text },
  { additionalProperties: true },
);
const MessageReply = Type.Object({ message: Type.String() });
const bodyLimit = 16 * 1024;

/** "Forgot password?": a reset link by e-mail, and the new password set from that link. */
export async function passwordResetRoutes(app: FastifyInstance, deps: Deps): Promise<void> {
  const { config } = deps;
  const resets = passwordResetService({
    database: deps.database,
    mailer: createMailer({ smtpUrl: config.smtpUrl, from: config.mailFrom, dataDir: config.dataDir }),
    now: deps.now,
    ttlSeconds: config.passwordResetTtl,
    onMailError: (err) => app.log.error({ err }, 'password-reset mail not sent'),
  });
  // The link in the mail never takes the request's Host header, which anyone can set: a
  // forged one would send the victim a link to the forger's site, carrying the token.
  const appBaseUrl = config.publicBaseUrl || `http://localhost:${config.port}/`;

  app.post<{ Body: Static<typeof ForgotBody> }>(
    '/api/account/forgotpassword',
    { bodyLimit, schema: { body: ForgotBody, response: { 200: MessageReply } } },
    async (req) => {
      const lang = requestLanguage(req);
      await resets.requestReset(req.body.email, lang, appBaseUrl);
      return { message: resetTexts.linkSent[lang] };
    },
  );

  app.post<{ Body: Static<typeof ResetBody> }>(
    '/api/account/resetpassword',
    { bodyLimit, schema: { body: ResetBody, response: { 200: MessageReply } } },
    async (req) => {
      await resets.resetPassword(req.body.token, req.body.password, req.body.confirmPassword);
      return { message: resetTexts.passwordChanged[requestLanguage(req)] };
    },
  );
}
