import type { App } from '../app.ts';
import type { Dialogs, ModalHandle } from '../platform/dialogs.ts';
import type { Navigator } from '../platform/navigator.ts';
import type { AuthService } from '../services/auth-service.ts';
import type { LanguageService } from '../services/language-service.ts';
import type { ScreenController } from './screen.ts';

export interface SettingsCtrlDeps {
  languageService: Pick<LanguageService, 'changeLanguage'>;
  authService: Pick<AuthService, 'logOut'>;
  navigator: Pick<Navigator, 'go'>;
  dialogs: Pick<Dialogs, 'modal'>;
  app: Pick<App, 'globals'>;
}

export const changePasswordModalName = 'changePassword';

/** The languages offered, with the keys of their names. */
export const languageChoices = [
  { code: 'en', labelKey: 'BUTTON_TEXT_EN' },
  { code: 'tr', labelKey: 'BUTTON_TEXT_TR' },
] as const;

/** The settings screen: language, password change and sign-out. */
export class SettingsCtrl implements ScreenController {
  private changePasswordModal: ModalHandle | null = null;

  constructor(private readonly deps: SettingsCtrlDeps) {}

  /** The marked choice is the one equal to the application-wide language. */
  isMarked(code: string): boolean {
    return this.deps.app.globals.appLanguage === code;
  }

  changeLanguage(code: string): void {
    void this.deps.languageService.changeLanguage(code);
  }

  openChangePasswordModal(): void {
    this.closeChangePasswordModal();
    const modal = this.deps.dialogs.modal(
      changePasswordModalName,
      { closeChangePasswordModal: () => this.closeChangePasswordModal() },
      () => {
        if (this.changePasswordModal === modal) this.changePasswordModal = null;
      },
    );
    this.changePasswordModal = modal;
  }

  closeChangePasswordModal(): void {
    const modal = this.changePasswordModal;
    this.changePasswordModal = null;
    modal?.close();
  }

  /** Moves to the sign-in screen at once; the sign-out finishes its clean-up on its own. */
  logOut(): void {
    this.deps.authService.logOut();
    this.deps.navigator.go('login');
  }

  destroy(): void {
    this.closeChangePasswordModal();
  }
}
