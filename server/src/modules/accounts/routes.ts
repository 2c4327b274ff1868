import { Type } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import type { Deps } from '../../deps.ts';
import { attemptCounter } from '../../lib/attempts.ts';
import { HttpError } from '../../lib/errors.ts';
import { AccountReply, ChangePasswordBody, RegisterBody, SetupUserBody } from './schemas.ts';
import { accountsService } from './service.ts';
import { tooManySignUps } from './texts.ts';

// Account forms are a few short texts; anything larger is refused before it is parsed.
const bodyLimit = 16 * 1024;

/** "api/account/…" and the company user set-up. */
export async function accountsRoutes(app: FastifyInstance, deps: Deps): Promise<void> {
  // Each sign-up costs a memory-hard hash: an address gets a few per window, counted before the hash.
  const signups = attemptCounter(deps.database, deps.now);
  const accounts = accountsService(deps.database, deps.now, async (address) => {
    const { signupMaxPerAddress, signupWindow } = deps.config;
    await signups.sweep(['signup:'], signupWindow * 1000);
    const wait = await signups.reserve(`signup:${address}`, signupMaxPerAddress, signupWindow * 1000);
    if (wait > 0) throw new HttpError(429, tooManySignUps(wait));
  });
  // On request, so that a stranger learns nothing from how his body would have been judged.
  const auth = { onRequest: app.authenticate };
  const authEvenTemporary = { onRequest: app.authenticateEvenTemporary };

  app.get(
    '/api/account/ping',
    {
      ...authEvenTemporary,
      schema: { response: { 200: Type.Object({ userID: Type.Integer(), userName: Type.String() }) } },
    },
    async (req) => ({ userID: req.user.id, userName: req.user.email }),
  );

  app.post<{ Body: RegisterBody }>(
    '/api/account/register',
    { bodyLimit, schema: { body: RegisterBody, response: { 200: AccountReply } } },
    (req) => accounts.register(req.body, req.ip),
  );

  app.post<{ Body: ChangePasswordBody }>(
    '/api/account/changepassword',
    { ...auth, bodyLimit, schema: { body: ChangePasswordBody, response: { 200: AccountReply } } },
    (req) => accounts.changePassword(req.user, req.body),
  );

  app.post<{ Body: SetupUserBody }>(
    '/api/company/account/setupuser',
    { ...authEvenTemporary, bodyLimit, schema: { body: SetupUserBody, response: { 200: AccountReply } } },
    (req) => accounts.setupUser(req.user, req.body),
  );
}
