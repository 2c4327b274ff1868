/*
 * Runs a sign-in through LinkedIn or Facebook and ends in the same navigation step as a password
 * sign-in. Both entry points first ask the auth service for the provider's page settings, and a
 * null result ends the flow there. LinkedIn then goes through its app or a web page, Facebook
 * through one login call that answers with a token or a code. Either way the auth service's
 * pending session is handed to `_finish`, which takes down the loading indicator and navigates or
 * shows the failure. The steps share no mutable state; the page settings are passed along as an
 * argument.
 */
import type { FacebookSignIn } from '../../platform/facebook-sign-in.ts';
import type { Navigator } from '../../platform/navigator.ts';
import type { OAuthPage, OAuthPageSettings } from '../../platform/oauth-page.ts';
import type { Translator } from '../../platform/translator.ts';
import { type LinkedinComponent, linkedinRetry } from '../../plugins/linkedin/linkedin-component.ts';
import type { AppDialogService } from '../../services/app-dialog-service.ts';
import { type AuthService, failureText } from '../../services/auth-service.ts';
import type { ExternalProvider, FailureRecord, SessionRecord } from '../../services/types.ts';
import { completeSignIn } from './sign-in-completion.ts';

/** LinkedIn's OpenID Connect sign-in, through the LinkedIn app. */
export const linkedinScopes = 'openid,profile,email';
export const linkedinProfilePath = '/v2/userinfo';

export const facebookPermissions = ['public_profile', 'email'];
/**
 * The braces and commas are Graph API field syntax, so the list is encoded before it goes into the
 * query: `picture{url}` becomes `picture%7Burl%7D` and each comma `%2C`.
 */
export const facebookFields = 'id,gender,email,education,work,first_name,last_name,age_range,about,bio,picture{url}';

/** The outside components that external sign-in runs over. */
export interface ExternalComponents {
  linkedin: LinkedinComponent;
  oauthPage: OAuthPage;
  facebook: FacebookSignIn;
}

export interface ExternalLoginDeps extends ExternalComponents {
  authService: Pick<
    AuthService,
    'externalLoginStart' | 'linkedinLogin' | 'linkedinLoginWithSDK' | 'facebookLoginWithSDK'
  >;
  appDialogService: Pick<AppDialogService, 'showLoading' | 'hideLoading' | 'alert'>;
  navigator: Pick<Navigator, 'go'>;
  translator: Pick<Translator, 'instant'>;
}

/**
 * Sign-in with LinkedIn or Facebook on the sign-in screens. A failure of the provider, of the
 * service or of the token endpoint goes to `showMessage`; a provider that the service has not
 * set up is explained in an alert, as the start screen shows no message.
 */
export class ExternalLogin {
  constructor(
    private readonly deps: ExternalLoginDeps,
    private readonly showMessage: (text: string) => void,
  ) {}

  /**
   * Resolves without a value whether the user was signed in or a handled failure was shown, so a
   * caller cannot tell the outcome from the promise.
   */
  externalLoginLinkedin(): Promise<void> {
    return this._pageSettings('linkedin').then((page) => (page ? this._linkedin(page) : undefined));
  }

  externalLoginFacebook(): Promise<void> {
    return this._pageSettings('facebook').then((page) => (page ? this._facebook(page) : undefined));
  }

  /** The provider's page settings from the service, or null once the refusal is shown. */
  private _pageSettings(provider: ExternalProvider): Promise<OAuthPageSettings | null> {
    const { authService, appDialogService, translator } = this.deps;
    // This indicator covers the settings request alone. Both outcomes hide it before the
    // provider's own login begins, and the later steps show it again for their own waits.
    appDialogService.showLoading();
    return authService.externalLoginStart(provider).then(
      (page) => {
        appDialogService.hideLoading();
        return page;
      },
      (failure: FailureRecord) => {
        appDialogService.hideLoading();
        appDialogService.alert(translator.instant('TEXT_ALERT_WARNING'), failure.message);
        return null;
      },
    );
  }

  private _linkedin(page: OAuthPageSettings): Promise<void> {
    // The component may report an installed app as the number 1 or the string '1', and both are
    // accepted. Other answers, such as 0, '0' or true, lead to the web page.
    return this.deps.linkedin.appInstalled().then(
      (answer) => (answer === 1 || answer === '1' ? this._linkedinWithApp(page) : this._linkedinWithPage(page)),
      // No answer from the component: nothing further happens.
      () => undefined,
    );
  }

  private _linkedinWithApp(page: OAuthPageSettings): Promise<void> {
    const { linkedin, appDialogService, authService } = this.deps;
    // No loading indicator is up while LinkedIn's own login runs, so the rejection handler of this
    // call has nothing to hide.
    return linkedin.login(linkedinScopes).then(
      (login) => {
        appDialogService.showLoading();
        // The profile and the `idToken` of the login before it are sent to the service together.
        // The error handler is the second argument of `then`, so it sees a failed profile request
        // but not a failure inside `_finish`, which reports its own.
        return linkedin.api(linkedinProfilePath).then(
          (profile) => this._finish(authService.linkedinLoginWithSDK(profile, login.idToken)),
          (error: unknown) => {
            appDialogService.hideLoading();
            // `linkedinRetry` is a marker compared by identity, not an error to show. The flow
            // starts over from the app check with the same page settings, so the second round may
            // take the web page instead.
            if (error === linkedinRetry) return this._linkedin(page);
            this.showMessage(failureText(error));
          },
        );
      },
      (error: unknown) => this.showMessage(failureText(error)),
    );
  }

  private _linkedinWithPage(page: OAuthPageSettings): Promise<void> {
    const { oauthPage, appDialogService, authService } = this.deps;
    appDialogService.showLoading();
    // The indicator shown above stays up through the page and the service call; `_finish` hides it
    // on the successful path, the handler below when the page fails.
    return oauthPage.start(page).then(
      (authorization) => this._finish(authService.linkedinLogin(authorization)),
      (error: unknown) => {
        appDialogService.hideLoading();
        this.showMessage(failureText(error));
      },
    );
  }

  private _facebook(page: OAuthPageSettings): Promise<void> {
    const { facebook, appDialogService, authService } = this.deps;
    // The page settings go along because the login may run through a web page, in which case the
    // result's `kind` is not 'token'.
    return facebook.login(facebookPermissions, page).then(
      (login) => {
        appDialogService.showLoading();
        // The phone's component holds a token to read the profile with; the page gives only a code.
        const profile =
          login.kind === 'token'
            ? facebook.graph(`/me?fields=${encodeURIComponent(facebookFields)}`, facebookPermissions)
            : Promise.resolve({});
        // With a code the profile is an empty object, so the service receives `{}` plus the login
        // and both kinds share this one path.
        return profile.then(
          (reply) => this._finish(authService.facebookLoginWithSDK(reply, login)),
          (error: unknown) => {
            appDialogService.hideLoading();
            this.showMessage(failureText(error));
          },
        );
      },
      (error: unknown) => this.showMessage(failureText(error)),
    );
  }

  /**
   * Expects the loading indicator to be up already and hides it on both outcomes, before
   * navigating or showing a message. The rejection value is taken as ready text and shown as it
   * is, unlike provider errors, which pass through `failureText`.
   */
  private _finish(signIn: Promise<SessionRecord>): Promise<void> {
    const { appDialogService, navigator } = this.deps;
    return signIn.then(
      (record) => {
        appDialogService.hideLoading();
        completeSignIn(navigator, record);
      },
      (text: string) => {
        appDialogService.hideLoading();
        this.showMessage(text);
      },
    );
  }
}
