/*
 * Confirms who signs in through LinkedIn and returns the result as a `ConfirmedProfile`. A proof
 * takes one of two paths: a code is traded for an access token that opens the userinfo endpoint,
 * while an ID token is verified locally by its signature and claims. Both end in `fromClaims`, so
 * the profile has the same shape either way. Failed checks on either path end in the same
 * `refused('linkedin')` error.
 */
import { createRemoteJWKSet, type JWTPayload, jwtVerify } from 'jose';
import type { ExternalLoginConfig } from '../../config.ts';
import type { ConfirmedProfile, ProviderProof, ProviderVerifier } from './provider.ts';
import { providerJson, refused, textField } from './provider-fetch.ts';

/** The OpenID Connect claims LinkedIn gives for the scopes "openid profile email". */
function fromClaims(claims: Record<string, unknown>): ConfirmedProfile {
  // `sub` is the account's identifier at the provider; without it there is nothing to tie a login
  // to, whatever else was sent.
  const key = textField(claims, 'sub');
  if (!key) throw refused('linkedin');
  // Takes out the claims that describe the token rather than the person, so `profile` keeps only
  // the rest.
  const { iss, aud, exp, iat, nbf, nonce, at_hash, auth_time, jti, ...profile } = claims;
  // `emailVerified` accepts the boolean or the text 'true'; a missing claim or any other value
  // counts as unverified.
  return {
    provider: 'linkedin',
    key,
    email: textField(claims, 'email') || null,
    emailVerified: claims.email_verified === true || claims.email_verified === 'true',
    firstname: textField(claims, 'given_name'),
    lastname: textField(claims, 'family_name'),
    profile,
  };
}

/**
 * LinkedIn's sign-in is OpenID Connect: an authorisation code of our sign-in page is exchanged
 * with the client secret and the profile is read from the userinfo endpoint; an ID token from
 * the phone's LinkedIn component is checked against LinkedIn's published keys.
 */
export function linkedinVerifier(config: ExternalLoginConfig['linkedin'], now: () => number): ProviderVerifier {
  // Created once per verifier because jose fetches the key set when first needed and caches it for
  // later tokens. A fetch is given up after ten seconds.
  const keys = createRemoteJWKSet(new URL(config.jwksUrl), { timeoutDuration: 10_000 });

  async function fromCode(code: string, codeVerifier: string, redirectUri: string): Promise<ConfirmedProfile> {
    const exchange = await providerJson('linkedin', config.tokenUrl, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded', accept: 'application/json' },
      body: new URLSearchParams({
        grant_type: 'authorization_code',
        code,
        redirect_uri: redirectUri,
        client_id: config.clientId,
        client_secret: config.clientSecret,
        code_verifier: codeVerifier,
      }),
    });
    const accessToken = textField(exchange.body, 'access_token');
    if (!exchange.ok || !accessToken) throw refused('linkedin');
    const userinfo = await providerJson('linkedin', config.userinfoUrl, {
      headers: { authorization: `Bearer ${accessToken}`, accept: 'application/json' },
    });
    if (!userinfo.ok) throw refused('linkedin');
    return fromClaims(userinfo.body);
  }

  async function fromIdToken(idToken: string): Promise<ConfirmedProfile> {
    let payload: JWTPayload;
    try {
      // The signature, issuer and audience must all match, and expiry is judged by the injected
      // `now` rather than the system clock. `exp` is required because jose checks it only when
      // present.
      ({ payload } = await jwtVerify(idToken, keys, {
        issuer: config.issuer,
        audience: config.clientId,
        requiredClaims: ['sub', 'exp'],
        currentDate: new Date(now()),
      }));
    } catch {
      // Any failure lands here, including one to fetch the keys, so the caller cannot tell an
      // expired token from an unreachable key set.
      throw refused('linkedin');
    }
    return fromClaims(payload);
  }

  return {
    configured: Boolean(config.clientId && config.clientSecret),
    confirm(proof: ProviderProof) {
      return proof.kind === 'code'
        ? fromCode(proof.code, proof.codeVerifier, proof.redirectUri)
        : fromIdToken(proof.token);
    },
  };
}
