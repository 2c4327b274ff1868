/*
 * Serves password sign-in and the entry to provider sign-in from one controller with one observed
 * state. A password goes from the form through the rules to the auth service, and the resulting
 * session record decides the next screen in `completeSignIn`. Provider sign-in is delegated to an
 * `ExternalLogin`, whose messages come back through a callback into the same `message` field. The
 * remaining methods only navigate.
 */
import {
  email,
  type FormRules,
  fieldFailure,
  formPasses,
  maxLength,
  minLength,
  required,
  type ValidationMessage,
} from '../../directives/form-rules.ts';
import type { Navigator } from '../../platform/navigator.ts';
import type { Observe } from '../../platform/observe.ts';
import type { AppDialogService } from '../../services/app-dialog-service.ts';
import type { AuthService } from '../../services/auth-service.ts';
import type { FailureRecord, LoginData } from '../../services/types.ts';
import type { ScreenController } from '../screen.ts';
import { ExternalLogin, type ExternalLoginDeps } from './external-login.ts';
import { completeSignIn } from './sign-in-completion.ts';

/**
 * The password has no length rule here, so a short one such as 'abc' still reaches the service,
 * which decides. The user name must be an e-mail address, and its upper limit carries its own
 * message text.
 */
export const loginRules: FormRules<LoginData> = {
  userName: [required(), email(), minLength(6), maxLength(50, 'En fazla 50 karakter')],
  password: [required()],
};

export interface LoginCtrlDeps extends ExternalLoginDeps {
  /**
   * Intersected with the inherited type, so the one service object must offer `login` as well as
   * the calls `ExternalLogin` makes.
   */
  authService: Pick<AuthService, 'login'> & ExternalLoginDeps['authService'];
  appDialogService: Pick<AppDialogService, 'showLoading' | 'hideLoading' | 'alert'>;
  navigator: Pick<Navigator, 'go'>;
  observe: Observe;
}

export interface LoginState {
  loginData: LoginData;
  /** The user has tried to submit the form since the screen was entered. */
  submitted: boolean;
  /** The last sign-in failure. */
  message: string;
}

/** The sign-in start screen and the password sign-in screen. */
export class LoginCtrl implements ScreenController {
  readonly state: LoginState;
  private readonly external: ExternalLogin;

  constructor(private readonly deps: LoginCtrlDeps) {
    this.state = deps.observe({ loginData: { userName: '', password: '' }, submitted: false, message: '' });
    // The callback looks up `this.state` when it is called, so a provider failure is written to
    // the observed object and replaces an earlier password failure.
    this.external = new ExternalLogin(deps, (text) => {
      this.state.message = text;
    });
  }

  /**
   * Drops the typed password and any old failure text at each entry, so nothing from an earlier
   * attempt shows up again.
   */
  enter(): void {
    this.state.submitted = false;
    this.state.loginData = { userName: '', password: '' };
    this.state.message = '';
  }

  fieldError(field: keyof LoginData): ValidationMessage | null {
    return this.state.submitted ? fieldFailure(this.state.loginData, loginRules, field) : null;
  }

  submit(): Promise<void> {
    this.state.submitted = true;
    // A failed check resolves rather than rejects: no request is made, and the reasons show
    // through `fieldError` now that `submitted` is true.
    if (!formPasses(this.state.loginData, loginRules)) return Promise.resolve();
    const { authService, appDialogService, navigator } = this.deps;
    appDialogService.showLoading();
    // A shallow copy is sent; as both fields are strings, typing during the request cannot alter
    // what was passed.
    return authService.login({ ...this.state.loginData }).then(
      (record) => {
        appDialogService.hideLoading();
        completeSignIn(navigator, record);
      },
      (failure: FailureRecord) => {
        appDialogService.hideLoading();
        this.state.message = failure.message;
      },
    );
  }

  externalLoginLinkedin(): Promise<void> {
    return this.external.externalLoginLinkedin();
  }

  externalLoginFacebook(): Promise<void> {
    return this.external.externalLoginFacebook();
  }

  /**
   * `ret` names the state that the sign-up screen's back arrow leads to. With 'loginPassword' the
   * user returns to the password screen; an empty string makes `SignupCtrl.enter` fall back to
   * 'login'.
   */
  goSignup(ret: string): void {
    this.deps.navigator.go('signup', { ret });
  }

  goPasswordLogin(): void {
    this.deps.navigator.go('loginPassword');
  }

  goLogin(): void {
    this.deps.navigator.go('login');
  }

  goForgotPassword(): void {
    this.deps.navigator.go('forgotPassword');
  }
}
