/*
 * Drives the change-password form: the rules decide whether it may be sent, and the auth service
 * is asked only when they pass. Success closes the modal, while a refusal keeps it open with its
 * text in the observed state.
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
import type { Observe } from '../../platform/observe.ts';
import type { Translator } from '../../platform/translator.ts';
import type { AppDialogService } from '../../services/app-dialog-service.ts';
import type { AuthService } from '../../services/auth-service.ts';
import type { FailureRecord, PasswordChange } from '../../services/types.ts';

/**
 * The old password has no length limits here, so one of 4 characters still reaches the service,
 * which judges it.
 */
export const changePasswordRules: FormRules<PasswordChange> = {
  oldPassword: [required()],
  newPassword: [required(), minLength(5), maxLength(25)],
  confirmPassword: [required(), compareTo('newPassword')],
};

export interface ChangePasswordCtrlDeps {
  authService: Pick<AuthService, 'changePassword'>;
  appDialogService: Pick<AppDialogService, 'showLoading' | 'hideLoading' | 'alert'>;
  translator: Pick<Translator, 'instant'>;
  observe: Observe;
  /** Provided by the settings screen that opened this one. */
  closeChangePasswordModal: () => void;
}

export interface ChangePasswordState {
  pass: PasswordChange;
  /**
   * Set by the first submit and not set back, so field messages keep following the input
   * afterwards.
   */
  submitted: boolean;
  /** The last refusal. */
  error: string;
}

/** The change-password screen, a modal built anew at each opening. */
export class ChangePasswordCtrl {
  readonly state: ChangePasswordState;

  constructor(private readonly deps: ChangePasswordCtrlDeps) {
    this.state = deps.observe({
      pass: { oldPassword: '', newPassword: '', confirmPassword: '' },
      submitted: false,
      error: '',
    });
  }

  /**
   * Null means either that nothing was submitted yet or that the field passes.
   */
  fieldError(field: keyof PasswordChange): ValidationMessage | null {
    return this.state.submitted ? fieldFailure(this.state.pass, changePasswordRules, field) : null;
  }

  close(): void {
    this.deps.closeChangePasswordModal();
  }

  /**
   * Resolves after a refusal or a failed rule too, so callers learn the outcome from the state and
   * not from a rejection.
   */
  submit(): Promise<void> {
    this.state.submitted = true;
    if (!formPasses(this.state.pass, changePasswordRules)) return Promise.resolve();
    const { authService, appDialogService, translator } = this.deps;
    appDialogService.showLoading();
    // Sends a copy, so typing during the request can't alter what was submitted.
    return authService.changePassword({ ...this.state.pass }).then(
      () => {
        appDialogService.hideLoading();
        // The alert is not waited for; the modal closes right after it is requested.
        appDialogService.alert(translator.instant('TEXT_ALERT_SUCCESS'), translator.instant('TEXT_PASSWORD_CHANGED'));
        this.close();
      },
      (failure: FailureRecord) => {
        appDialogService.hideLoading();
        // Joined without a separator, so any space between the texts must come from the
        // translation.
        this.state.error = translator.instant('TEXT_PASSWORD_CHANGE_FAILED') + failure.message;
      },
    );
  }
}
