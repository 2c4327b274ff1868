import { type Static, Type } from '@sinclair/typebox';

const Text = (maxLength: number) => Type.Optional(Type.String({ maxLength, pattern: '^[^\\u0000]*$' }));

/**
 * The external profile record the app posts: the profile the phone saw (kept only as the app's
 * own account of it), `clientId`, `jsonData`, and the proof of the sign-in that the service
 * checks at the provider: an authorisation code with its PKCE verifier, or the phone
 * component's token (a LinkedIn ID token, a Facebook access token).
 */
export const ExternalProfileBody = Type.Object(
  {
    clientId: Text(200),
    jsonData: Text(32 * 1024),
    code: Text(2048),
    codeVerifier: Text(128),
    idToken: Text(8192),
    accessToken: Text(2048),
  },
  { additionalProperties: true },
);
export type ExternalProfileBody = Static<typeof ExternalProfileBody>;

/** What the app needs to start the provider's sign-in page; no secret is in it. */
export const ExternalLoginStart = Type.Object({
  clientId: Type.String(),
  authorizeUrl: Type.String(),
  redirectUri: Type.String(),
  scope: Type.String(),
});
export type ExternalLoginStart = Static<typeof ExternalLoginStart>;

/** The confirmed user name and provider key, and the one-time proof for the external grant. */
export const ExternalLoginReply = Type.Object({
  userName: Type.String(),
  providerKey: Type.String(),
  grantProof: Type.String(),
  expiresIn: Type.Integer(),
});
export type ExternalLoginReply = Static<typeof ExternalLoginReply>;
