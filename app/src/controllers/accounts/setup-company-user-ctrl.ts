/*
 * Completes a temporary company account with a name and a password, the step that `completeSignIn`
 * sends temporary sessions to. The form is checked for matching passwords and then passed to the
 * auth service, and success leads on to the company home through the share screen. Going back
 * instead ends the session before returning to the start screen.
 */
import { compareTo } from '../../directives/compare-to.ts';
import { type FormRules, fieldFailure, formPasses, type ValidationMessage } from '../../directives/form-rules.ts';
import type { Navigator } from '../../platform/navigator.ts';
import type { Observe } from '../../platform/observe.ts';
import type { AppDialogService } from '../../services/app-dialog-service.ts';
import type { AuthService } from '../../services/auth-service.ts';
import type { FailureRecord, TempUserSetup } from '../../services/types.ts';
import { appConstants } from '../../settings.ts';

/** Only the two passwords are checked here; the service judges the rest. */
export const setupRules: FormRules<TempUserSetup> = {
  confirmPassword: [compareTo('password')],
};

export interface SetupCompanyUserCtrlDeps {
  authService: Pick<AuthService, 'setupTempUser' | 'logOut'>;
  appDialogService: Pick<AppDialogService, 'showLoading' | 'hideLoading' | 'alert'>;
  navigator: Pick<Navigator, 'go'>;
  observe: Observe;
}

export interface SetupCompanyUserState {
  setupData: TempUserSetup;
  submitted: boolean;
}

/** A temporary company account gets the user's own name and password. */
export class SetupCompanyUserCtrl {
  /**
   * There is no `enter` here, so the form is set up once in the constructor and lasts as long as
   * the controller does.
   */
  readonly state: SetupCompanyUserState;

  constructor(private readonly deps: SetupCompanyUserCtrlDeps) {
    this.state = deps.observe({
      setupData: { firstname: '', lastname: '', password: '', confirmPassword: '' },
      submitted: false,
    });
  }

  /**
   * `setupRules` has an entry for `confirmPassword` alone, so a refused name is reported by the
   * service through the alert, not under its field.
   */
  fieldError(field: keyof TempUserSetup): ValidationMessage | null {
    return this.state.submitted ? fieldFailure(this.state.setupData, setupRules, field) : null;
  }

  /** The back arrow: a temporary session is not kept. */
  goLogin(): void {
    // The session ends before the navigation, so logging out has been called by the time the
    // sign-in screen is asked for.
    this.deps.authService.logOut();
    this.deps.navigator.go('login');
  }

  submit(): Promise<void> {
    this.state.submitted = true;
    if (!formPasses(this.state.setupData, setupRules)) return Promise.resolve();
    const { authService, appDialogService, navigator } = this.deps;
    appDialogService.showLoading();
    return authService.setupTempUser({ ...this.state.setupData }).then(
      () => {
        appDialogService.hideLoading();
        // Same route and parameter as `completeSignIn` uses for a company user. The target is
        // fixed, because this setup concerns company accounts and no session record is read here.
        navigator.go('app.tabs.share', { redirectView: appConstants.homeStateCompany });
      },
      (failure: FailureRecord) => {
        appDialogService.hideLoading();
        // This state has no `message` field, so failures are shown in an alert. The form keeps its
        // values for another try.
        appDialogService.alert('Hata', failure.message);
      },
    );
  }
}
