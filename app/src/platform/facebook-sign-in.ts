import type { OAuthAuthorization, OAuthPageSettings } from './oauth-page.ts';

/** A signed-in Facebook user: the phone component's access token, or a code of the sign-in page. */
export type FacebookLogin = { kind: 'token'; accessToken: string } | ({ kind: 'code' } & OAuthAuthorization);

/**
 * The phone's Facebook sign-in component. Without it (on the web) the sign-in runs on Facebook's
 * page, which is why `login` is given that page's settings. Both operations reject with a text.
 */
export interface FacebookSignIn {
  login(permissions: string[], page: OAuthPageSettings): Promise<FacebookLogin>;
  /** A Graph request with the token of the sign-in; only after a `login` that gave a token. */
  graph(path: string, permissions: string[]): Promise<Record<string, unknown>>;
}
