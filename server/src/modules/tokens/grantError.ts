import type { Texts } from '../../lib/messages.ts';

/** OAuth error codes this endpoint answers with. */
export type GrantErrorCode =
  'invalid_request' | 'invalid_client' | 'invalid_grant' | 'unsupported_grant_type' | 'server_error';

/**
 * A refusal of the token endpoint. Unlike other routes it answers `{ error, error_description }`,
 * which is what the app shows for a refused sign-in.
 */
export class GrantError extends Error {
  constructor(
    readonly error: GrantErrorCode,
    readonly text: Texts,
    readonly statusCode = 400,
    readonly detail?: string,
  ) {
    super(text.en);
  }
}
