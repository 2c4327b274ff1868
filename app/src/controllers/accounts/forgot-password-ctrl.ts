/*
 * Holds the form for requesting a password reset and sends the address to the reset service. Input
 * is checked against the rules on submit, and a request goes out only when they pass. The
 * service's answer ends up in `sent` or `message` of the observed state, and the user stays on the
 * screen in both cases. Entering the screen clears what the last visit left.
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
import type { PasswordResetService } from '../../services/password-reset-service.ts';
import type { FailureRecord } from '../../services/types.ts';
import type { ScreenController } from '../screen.ts';

interface ForgotForm {
  email: string;
}

export const forgotPasswordRules: FormRules<ForgotForm> = {
  email: [required(), email(), minLength(5), maxLength(50)],
};

export interface ForgotPasswordCtrlDeps {
  passwordResetService: Pick<PasswordResetService, 'requestReset'>;
  appDialogService: Pick<AppDialogService, 'showLoading' | 'hideLoading'>;
  navigator: Pick<Navigator, 'go'>;
  observe: Observe;
}

export interface ForgotPasswordState {
  form: ForgotForm;
  submitted: boolean;
  /** The server's answer once the link was asked for. */
  sent: string;
  /** The last failure. */
  message: string;
}

/** "Forgot password?": asks the service to mail a reset link to the address. */
export class ForgotPasswordCtrl implements ScreenController {
  readonly state: ForgotPasswordState;

  constructor(private readonly deps: ForgotPasswordCtrlDeps) {
    // The object returned by `observe` is the one to keep and write to; later changes go through
    // `this.state`, not through the literal passed in.
    this.state = deps.observe({ form: { email: '' }, submitted: false, sent: '', message: '' });
  }

  enter(): void {
    // The form is replaced by a new object, so code holding on to the old `form` would no longer
    // see what is typed.
    this.state.form = { email: '' };
    this.state.submitted = false;
    this.state.sent = '';
    this.state.message = '';
  }

  /**
   * Returns null until the first submit, so an untouched empty field shows no error. After that
   * the rules run on the current form at each call, and a message goes away once its field is
   * corrected.
   */
  fieldError(field: keyof ForgotForm): ValidationMessage | null {
    return this.state.submitted ? fieldFailure(this.state.form, forgotPasswordRules, field) : null;
  }

  submit(): Promise<void> {
    // Set before the check, because a failed check must already make `fieldError` report the
    // reasons.
    this.state.submitted = true;
    if (!formPasses(this.state.form, forgotPasswordRules)) return Promise.resolve();
    const { passwordResetService, appDialogService } = this.deps;
    appDialogService.showLoading();
    return passwordResetService.requestReset(this.state.form.email).then(
      (text) => {
        appDialogService.hideLoading();
        // A success after a failed attempt removes the old failure text, so the two do not appear
        // together.
        this.state.message = '';
        this.state.sent = text;
      },
      (failure: FailureRecord) => {
        appDialogService.hideLoading();
        this.state.message = failure.message;
      },
    );
  }

  goPasswordLogin(): void {
    this.deps.navigator.go('loginPassword');
  }
}
