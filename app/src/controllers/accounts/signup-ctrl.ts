/*
 * Registers a new account from the sign-up form and then opens the home screen. `enter` records
 * which screen to go back to, and submit checks the form, sends it and reports a refusal in an
 * alert. The typed data outlives a visit: entering again does not clear it, and only a successful
 * registration does. That suits a user who goes back and returns, as long as the controller itself
 * is kept.
 */
import { compareTo } from '../../directives/compare-to.ts';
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
import type { Navigator, StateParams } from '../../platform/navigator.ts';
import type { Observe } from '../../platform/observe.ts';
import type { Translator } from '../../platform/translator.ts';
import type { AppDialogService } from '../../services/app-dialog-service.ts';
import type { AuthService } from '../../services/auth-service.ts';
import type { FailureRecord, Registration } from '../../services/types.ts';
import { appConstants } from '../../settings.ts';
import type { ScreenController } from '../screen.ts';

/**
 * Leaves out the `name` and `surname` that `register` is also given; submit fills those in.
 */
export type RegistrationForm = Pick<Registration, 'email' | 'firstname' | 'lastname' | 'password' | 'confirmPassword'>;

export const signupRules: FormRules<RegistrationForm> = {
  email: [required(), email(), minLength(5), maxLength(50)],
  firstname: [required()],
  lastname: [required()],
  password: [required(), minLength(5), maxLength(25)],
  confirmPassword: [required(), compareTo('password')],
};

export interface SignupCtrlDeps {
  authService: Pick<AuthService, 'register'>;
  appDialogService: Pick<AppDialogService, 'showLoading' | 'hideLoading' | 'alert'>;
  translator: Pick<Translator, 'instant'>;
  navigator: Pick<Navigator, 'go'>;
  observe: Observe;
}

export interface SignupState {
  registration: RegistrationForm;
  submitted: boolean;
  /** The screen the back arrow returns to. */
  ret: string;
}

/**
 * A function rather than a shared constant, so each reset gets a new object and values typed into
 * one form cannot leak into the next.
 */
const emptyRegistration = (): RegistrationForm => ({
  email: '',
  firstname: '',
  lastname: '',
  password: '',
  confirmPassword: '',
});

/** The sign-up screen; a new account goes straight to the personal dashboard. */
export class SignupCtrl implements ScreenController {
  readonly state: SignupState;

  constructor(private readonly deps: SignupCtrlDeps) {
    this.state = deps.observe({ registration: emptyRegistration(), submitted: false, ret: 'login' });
  }

  enter(params: StateParams): void {
    // A missing, empty or non-string parameter falls back to 'login', so `returnClick` has a state
    // name to go to. For example, 'loginPassword' is kept, while undefined or '' becomes 'login'.
    this.state.ret = typeof params.ret === 'string' && params.ret !== '' ? params.ret : 'login';
  }

  fieldError(field: keyof RegistrationForm): ValidationMessage | null {
    return this.state.submitted ? fieldFailure(this.state.registration, signupRules, field) : null;
  }

  returnClick(): void {
    this.deps.navigator.go(this.state.ret);
  }

  submit(): Promise<void> {
    this.state.submitted = true;
    if (!formPasses(this.state.registration, signupRules)) return Promise.resolve();
    const { authService, appDialogService, navigator } = this.deps;
    appDialogService.showLoading();
    // The form's fields are copied, and `name` and `surname` are added as empty strings; the names
    // the user typed travel in `firstname` and `lastname`.
    return authService.register({ ...this.state.registration, name: '', surname: '' }).then(
      () => {
        appDialogService.hideLoading();
        navigator.go(appConstants.homeState);
        // `submitted` is cleared before the form is emptied. In the other order there would be a
        // moment when the blank required fields counted as errors.
        this.state.submitted = false;
        this.state.registration = emptyRegistration();
      },
      (failure: FailureRecord) => {
        appDialogService.hideLoading();
        // The form and `submitted` stay unchanged after a refusal, so the user can edit the
        // entries and the field messages keep following them.
        appDialogService.alert(this.deps.translator.instant('TEXT_ALERT_WARNING'), failure.message);
      },
    );
  }
}
