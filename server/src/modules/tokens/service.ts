/*
 * Answers the token endpoint's requests: `grant` checks the client, picks the path by grant type,
 * and each path ends in a token reply or a `GrantError`. Password sign-in verifies the password
 * outside any transaction and opens the session in a short one. Refresh looks up the token's hash
 * and swaps the pair within a single transaction.
 */
import type { Deps } from '../../deps.ts';
import { hashPassword, verifyPassword } from '../../lib/password.ts';
import { newToken, tokenHash } from '../../lib/tokens.ts';
import { type UserRow, usersRepository } from '../accounts/repository.ts';
import { normalEmail } from '../accounts/rules.ts';
import { externalGrant } from './externalGrant.ts';
import { GrantError } from './grantError.ts';
import { loginThrottle } from './loginThrottle.ts';
import { tokenReply } from './reply.ts';
import type { TokenBody, TokenReply } from './schemas.ts';
import { type IssuedTokens, sessionsRepository as sessions } from './sessions.ts';
import { tokenTexts, tooManyFailures } from './texts.ts';

type RefreshOutcome = { kind: 'ok'; user: UserRow; tokens: IssuedTokens } | { kind: 'ended' } | { kind: 'reused' };

/** The token endpoint's grants: password sign-in, external sign-in and refresh-token rotation. */
export function tokensService({ database, config, now }: Deps) {
  const throttle = loginThrottle(database, config, now);
  const life = { accessMs: config.accessTokenTtl * 1000, refreshMs: config.refreshTokenTtl * 1000 };
  // The config's lifetime is in seconds and goes out unchanged: 3600 stays 3600 here, while `life`
  // holds 3,600,000 ms.
  const reply = (user: UserRow, tokens: IssuedTokens) => tokenReply(user, tokens, config.accessTokenTtl);

  // Unknown accounts cost one hash as well, so the answer's timing does not tell which exist.
  let dummyHash: Promise<string> | null = null;
  // The promise is kept rather than its result, so calls that arrive together share one dummy
  // hash.
  const spendHashTime = async (password: string): Promise<false> => {
    dummyHash ??= hashPassword(newToken());
    await verifyPassword(password, await dummyHash);
    return false;
  };

  async function passwordGrant(body: TokenBody, address: string): Promise<TokenReply> {
    const userName = normalEmail(body.username ?? '');
    const password = body.password ?? '';
    if (!userName || !password) throw new GrantError('invalid_request', tokenTexts.credentialsRequired);

    const keys = throttle.keys(userName, address);
    const wait = await throttle.wait(keys);
    // Rounded up so the user is not told to return too early: 61,000 ms reads as 2 minutes.
    if (wait > 0) throw new GrantError('invalid_grant', tooManyFailures(Math.ceil(wait / 60_000)));

    const user = await usersRepository.findByEmail(database.db, userName);
    const valid = user ? await verifyPassword(password, user.password_hash) : await spendHashTime(password);
    if (!user || !valid) {
      await throttle.fail(keys);
      throw new GrantError('invalid_grant', tokenTexts.invalidCredentials);
    }
    // The account may have vanished since it was read above; the lock then finds no row, and the
    // null ends in the same refusal as a wrong password.
    const tokens = await database.transaction(async (tx) =>
      (await sessions.lockUser(tx, database.dialect, user.id)) ? sessions.start(tx, user.id, now(), life) : null,
    );
    if (!tokens) throw new GrantError('invalid_grant', tokenTexts.invalidCredentials);
    await throttle.clearAccount(keys);
    return reply(user, tokens);
  }

  async function refreshGrant(body: TokenBody): Promise<TokenReply> {
    if (!body.refresh_token) throw new GrantError('invalid_request', tokenTexts.refreshRequired);
    const hash = tokenHash(body.refresh_token);
    const t = now();
    const outcome = await database.transaction(async (tx): Promise<RefreshOutcome> => {
      const session = await sessions.findByRefresh(tx, hash);
      if (session) {
        // A session ended by a newer sign-in stops here, so its old device is refused without
        // ending the new session.
        if (session.ended_reason !== null || session.refresh_expires_at <= t) return { kind: 'ended' };
        // The session was read before this lock, so `rotate` checks hash and end reason again; its
        // null falls through to the spent-token lookup.
        await sessions.lockUser(tx, database.dialect, session.user_id);
        const tokens = await sessions.rotate(tx, { id: session.id, userId: session.user_id }, hash, t, life);
        const user = tokens && (await usersRepository.findById(tx, session.user_id));
        if (tokens && user) return { kind: 'ok', user, tokens };
      }
      // A refresh token that was exchanged already is in a second pair of hands: end them all.
      const owner = await sessions.spentBy(tx, hash);
      // A hash known neither as current nor as spent ends nobody's session.
      if (owner === null) return { kind: 'ended' };
      await sessions.endAll(tx, owner, 'reused');
      return { kind: 'reused' };
    });
    // Thrown only after the commit, since throwing inside the transaction would undo `endAll`.
    // Both refusals read the same to the client.
    if (outcome.kind !== 'ok') throw new GrantError('invalid_grant', tokenTexts.sessionEnded);
    return reply(outcome.user, outcome.tokens);
  }

  return {
    // Not async: the first refusals throw at once instead of rejecting, so call it under `await`
    // inside an async function.
    grant(body: TokenBody, address: string): Promise<TokenReply> {
      if (body.client_id !== config.clientId) throw new GrantError('invalid_client', tokenTexts.invalidClient);
      if (body.grant_type === 'refresh_token') return refreshGrant(body);
      if (body.grant_type !== 'password') throw new GrantError('unsupported_grant_type', tokenTexts.unsupportedGrant);
      // The app sends a password grant with a provider and its key once LinkedIn or Facebook vouched for the user.
      if (body.login_provider && body.provider_key) {
        return externalGrant(database, body, now(), life).then(({ user, tokens }) => reply(user, tokens));
      }
      return passwordGrant(body, address);
    },
  };
}
