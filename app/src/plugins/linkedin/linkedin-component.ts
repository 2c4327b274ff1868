/** What the LinkedIn app component gives on a sign-in: LinkedIn's ID token for our app. */
export interface LinkedinLogin {
  idToken: string;
}

/**
 * The LinkedIn app component, bridge service `VantrelLinkedin`. Its operations reject with an
 * error text; "401_TRY_AGAIN" from `api` means that LinkedIn refused the token and a new
 * `login` is needed.
 */
export interface LinkedinComponent {
  /** 1 (the number or the text) exactly when the LinkedIn app is on the phone. */
  appInstalled(): Promise<unknown>;
  /** Signs in through the LinkedIn app with the comma-separated scopes. */
  login(scopes: string): Promise<LinkedinLogin>;
  /** A LinkedIn API request with the token of the sign-in; the reply as an object. */
  api(path: string): Promise<Record<string, unknown>>;
}

export const linkedinRetry = '401_TRY_AGAIN';
