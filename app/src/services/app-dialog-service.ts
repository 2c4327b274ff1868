import type { Dialogs } from '../platform/dialogs.ts';

/** The loading overlay and the alert dialog that every screen uses. */
export class AppDialogService {
  constructor(private readonly dialogs: Dialogs) {}

  /** Shows the spinner over the current screen; not counted, one `hideLoading` hides it. */
  showLoading(): void {
    this.dialogs.showLoading();
  }

  hideLoading(): void {
    this.dialogs.hideLoading();
  }

  /** Shows the message as plain text with one closing button; returns at once. */
  alert(title: string, message: string): void {
    this.dialogs.alert(title, message);
  }
}
