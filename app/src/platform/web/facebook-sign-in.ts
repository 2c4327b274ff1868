import type { FacebookLogin, FacebookSignIn } from '../facebook-sign-in.ts';
import type { OAuthPage, OAuthPageSettings } from '../oauth-page.ts';

/**
 * Facebook sign-in in the browser: Facebook's own page, opened like every OAuth page. No Facebook
 * script is loaded, so no Graph request runs here; the service reads the profile with the code.
 */
export class WebFacebookSignIn implements FacebookSignIn {
  constructor(private readonly page: OAuthPage) {}

  login(_permissions: string[], page: OAuthPageSettings): Promise<FacebookLogin> {
    return this.page.start(page).then((authorization) => ({ kind: 'code', ...authorization }));
  }

  graph(): Promise<Record<string, unknown>> {
    return Promise.reject('Graph requests need the Facebook app component.');
  }
}
