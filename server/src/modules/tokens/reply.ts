/*
 * Shapes a user row and a freshly issued token pair into the body that a successful grant answers
 * with.
 */
import type { UserRow } from '../accounts/repository.ts';
import type { TokenReply } from './schemas.ts';
import type { IssuedTokens } from './sessions.ts';

const flag = (value: boolean) => (value ? 'True' : 'False');

export function tokenReply(user: UserRow, tokens: IssuedTokens, accessTtlSeconds: number): TokenReply {
  // Any `company_id` but null gives "True", and a `role_id` of 2 travels as "2".
  return {
    access_token: tokens.accessToken,
    token_type: 'bearer',
    expires_in: accessTtlSeconds,
    refresh_token: tokens.refreshToken,
    userID: user.id,
    userName: user.email,
    isTemp: flag(user.is_temp === 1),
    isCompanyUser: flag(user.company_id !== null),
    userProfileTypeId: String(user.role_id),
  };
}
