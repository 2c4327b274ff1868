/*
 * Takes the token from the screen's parameters and sets a new password with it. Entry must come
 * before submit, since `enter` is where the token is stored; the form is then checked locally and
 * sent together with that token. Success shows the service's text in an alert and moves to
 * password sign-in, while a failure stays on the screen as a message.
 */
import { compareTo } from '../../directives/compare-to.ts';
import {
  type FormRules,
  fieldFailure,
  formPasses,
  maxLength,
  minLength,
  required,
  type ValidationMessage,
} from '../../directives/form-rules.ts';
import type { Navigator, StateParams } from '../../platform/navigator.ts';
import type { Observe } from '../../platform/observe.ts';
import type { Translator } from '../../platform/translator.ts';
import type { AppDialogService } from '../../services/app-dialog-service.ts';
import type { PasswordResetService } from '../../services/password-reset-service.ts';
import type { FailureRecord } from '../../services/types.ts';
import type { ScreenController } from '../screen.ts';

interface NewPasswordForm {
  password: string;
  confirmPassword: string;
}

/**
 * The mismatch is reported on the second field: with 'abcdef' and 'abcdeg' the first passes its
 * own rules and `confirmPassword` fails. The length limits need no repeating there, since equal
 * values share their length.
 */
export const resetPasswordRules: FormRules<NewPasswordForm> = {
  password: [required(), minLength(5), maxLength(25)],
  confirmPassword: [required(), compareTo('password')],
};

export interface ResetPasswordCtrlDeps {
  passwordResetService: Pick<PasswordResetService, 'resetPassword'>;
  appDialogService: Pick<AppDialogService, 'showLoading' | 'hideLoading' | 'alert'>;
  navigator: Pick<Navigator, 'go'>;
  translator: Pick<Translator, 'instant'>;
  observe: Observe;
}

export interface ResetPasswordState {
  form: NewPasswordForm;
  submitted: boolean;
  message: string;
}

/** The screen a reset link opens: a new password, typed twice. */
export class ResetPasswordCtrl implements ScreenController {
  readonly state: ResetPasswordState;
  /**
   * Kept outside the observed state, as the form has no field for it.
   */
  private token = '';

  constructor(private readonly deps: ResetPasswordCtrlDeps) {
    this.state = deps.observe({ form: { password: '', confirmPassword: '' }, submitted: false, message: '' });
  }

  enter(params: StateParams): void {
    // Route parameters are not known to be strings, so the type is checked at run time. Anything
    // else resets the token, and one from an earlier visit is not carried over.
    this.token = typeof params.token === 'string' ? params.token : '';
    this.state.form = { password: '', confirmPassword: '' };
    this.state.submitted = false;
    this.state.message = '';
  }

  fieldError(field: keyof NewPasswordForm): ValidationMessage | null {
    return this.state.submitted ? fieldFailure(this.state.form, resetPasswordRules, field) : null;
  }

  submit(): Promise<void> {
    this.state.submitted = true;
    if (!formPasses(this.state.form, resetPasswordRules)) return Promise.resolve();
    const { passwordResetService, appDialogService, navigator, translator } = this.deps;
    appDialogService.showLoading();
    const { password, confirmPassword } = this.state.form;
    // Both passwords are sent, so the service receives the confirmation as well as the new
    // password.
    return passwordResetService.resetPassword(this.token, password, confirmPassword).then(
      (text) => {
        appDialogService.hideLoading();
        // The text goes into an alert rather than into `state`, because the next call leaves this
        // screen.
        appDialogService.alert(translator.instant('TEXT_PASSWORD_RESET_DONE_TITLE'), text);
        navigator.go('loginPassword');
      },
      (failure: FailureRecord) => {
        appDialogService.hideLoading();
        // The form and the token are left as they were, so the user can correct the input and
        // submit again without reopening the link.
        this.state.message = failure.message;
      },
    );
  }

  goLogin(): void {
    this.deps.navigator.go('login');
  }
}
