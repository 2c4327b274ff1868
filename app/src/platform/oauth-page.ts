/** What opens a provider's sign-in page; the service hands it out, and it holds no secret. */
export interface OAuthPageSettings {
  authorizeUrl: string;
  clientId: string;
  redirectUri: string;
  scope: string;
}

/** The provider's answer: an authorisation code, and the PKCE verifier it was asked for with. */
export interface OAuthAuthorization {
  code: string;
  codeVerifier: string;
}

/**
 * A provider's OAuth sign-in page in an in-app browser (on the web: a popup window that returns
 * to the service's redirect page). It asks for a code with PKCE and a `state` that it checks;
 * it rejects with a text to show, the provider's own when the provider refused.
 */
export interface OAuthPage {
  start(settings: OAuthPageSettings): Promise<OAuthAuthorization>;
}
