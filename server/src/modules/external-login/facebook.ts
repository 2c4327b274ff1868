import { createHmac } from 'node:crypto';
import type { ExternalLoginConfig } from '../../config.ts';
import type { ConfirmedProfile, ProviderProof, ProviderVerifier } from './provider.ts';
import { providerJson, refused, textField } from './provider-fetch.ts';

/** The profile fields the app has always asked Facebook for. */
export const facebookFields = 'id,gender,email,education,work,first_name,last_name,age_range,about,bio,picture{url}';

/**
 * Facebook's Graph API: an authorisation code of our sign-in page is exchanged with the app
 * secret; a token, from that exchange or from the phone's Facebook component, must be one that
 * Facebook issued to our app (debug-token), and the profile is read with an `appsecret_proof`.
 */
export function facebookVerifier(config: ExternalLoginConfig['facebook']): ProviderVerifier {
  const graph = (path: string, query: Record<string, string>) =>
    providerJson('facebook', `${config.graphUrl}${path}?${new URLSearchParams(query)}`, {
      headers: { accept: 'application/json' },
    });

  async function exchange(code: string, codeVerifier: string, redirectUri: string): Promise<string> {
    const { ok, body } = await graph('oauth/access_token', {
      client_id: config.appId,
      client_secret: config.appSecret,
      redirect_uri: redirectUri,
      code,
      code_verifier: codeVerifier,
    });
    const token = textField(body, 'access_token');
    if (!ok || !token) throw refused('facebook');
    return token;
  }

  async function fromToken(token: string): Promise<ConfirmedProfile> {
    const debug = await graph('debug_token', {
      input_token: token,
      access_token: `${config.appId}|${config.appSecret}`,
    });
    const data = debug.body.data as Record<string, unknown> | undefined;
    // A token that another app obtained says nothing about who signs in to ours.
    if (!debug.ok || !data || data.is_valid !== true || String(data.app_id) !== config.appId) throw refused('facebook');
    const me = await graph('me', {
      fields: facebookFields,
      access_token: token,
      appsecret_proof: createHmac('sha256', config.appSecret).update(token).digest('hex'),
    });
    const key = textField(me.body, 'id');
    if (!me.ok || !key || key !== String(data.user_id)) throw refused('facebook');
    const email = textField(me.body, 'email');
    return {
      provider: 'facebook',
      key,
      email: email || null,
      // Graph gives the e-mail field only for an address that Facebook has confirmed.
      emailVerified: email !== '',
      firstname: textField(me.body, 'first_name'),
      lastname: textField(me.body, 'last_name'),
      profile: me.body,
    };
  }

  return {
    configured: Boolean(config.appId && config.appSecret),
    async confirm(proof: ProviderProof) {
      const token =
        proof.kind === 'code' ? await exchange(proof.code, proof.codeVerifier, proof.redirectUri) : proof.token;
      return fromToken(token);
    },
  };
}
