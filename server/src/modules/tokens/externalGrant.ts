import type { Database } from '../../db/database.ts';
import { tokenHash } from '../../lib/tokens.ts';
import { type UserRow, usersRepository } from '../accounts/repository.ts';
import { normalEmail } from '../accounts/rules.ts';
import { grantProofsRepository } from '../external-login/repository.ts';
import { GrantError } from './grantError.ts';
import type { TokenBody } from './schemas.ts';
import { type IssuedTokens, type Lifetimes, sessionsRepository as sessions } from './sessions.ts';
import { tokenTexts } from './texts.ts';

/**
 * The external grant: user name, provider and provider key count only together with the proof
 * that the service gave when the provider confirmed that very user. The proof is spent by
 * being presented, so it opens at most one session, and only the one it was made for.
 */
export async function externalGrant(
  database: Database,
  body: TokenBody,
  now: number,
  life: Lifetimes,
): Promise<{ user: UserRow; tokens: IssuedTokens }> {
  if (!body.grant_proof) throw new GrantError('invalid_request', tokenTexts.externalProofRequired);
  const proofHash = tokenHash(body.grant_proof);
  const userName = normalEmail(body.username ?? '');
  const granted = await database.transaction(async (tx) => {
    const proof = await grantProofsRepository.take(tx, proofHash);
    if (
      !proof ||
      proof.expires_at <= now ||
      proof.provider !== body.login_provider ||
      proof.provider_key !== body.provider_key
    ) {
      return null;
    }
    const user = await usersRepository.findById(tx, proof.user_id);
    if (!user || user.email !== userName || !(await sessions.lockUser(tx, database.dialect, user.id))) return null;
    return { user, tokens: await sessions.start(tx, user.id, now, life) };
  });
  // Refused after the transaction, so that the proof stays spent.
  if (!granted) throw new GrantError('invalid_grant', tokenTexts.externalProofInvalid);
  return granted;
}
